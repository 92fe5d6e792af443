import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import type { SandboxSettings } from './context.js';

/** The sandbox package folder (…/sandbox), whatever the working directory. */
export const sandboxRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** The repository root (…/), where app/ lives. */
export const repoRoot = path.resolve(sandboxRoot, '..');

/**
 * Values the app's config.json needs beside the ones other sandbox parts read. All of them are
 * sandbox-only: none of them unlocks anything outside this machine, and each one can be
 * replaced through the environment.
 */
export interface ServerSettings extends SandboxSettings {
  /** National numbers starting with this text sign in through the Firebase path. */
  firebasePrefix: string;
  firebaseAuthEmulatorUrl: string;
  firebaseAppId: string;
  firebaseMessagingSenderId: string;
  iosStoreLink: string;
  androidStoreLink: string;
  /** Largest accepted profile photo, in bytes. */
  maxPhotoBytes: number;
  /** Which catalogue a reseed lays down: the demo one, or the demo one plus the large one. */
  seed: SeedKind;
}

export type SeedKind = 'demo' | 'large';

/** A deterministic filler for the gateway token, so that no real-looking key is committed. */
function sandboxGatewayToken(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  let out = '';
  let block = createHash('sha256').update('tulvo-sandbox-gateway').digest();
  while (out.length < 710) {
    for (const byte of block) out += alphabet[byte % alphabet.length];
    block = createHash('sha256').update(block).digest();
  }
  return out.slice(0, 710);
}

function env(name: string, fallback: string): string {
  const v = process.env[name];
  return v === undefined || v === '' ? fallback : v;
}

export interface SettingsOptions {
  port?: number;
  host?: string;
  dataDir?: string;
  orderStepMs?: number;
  seed?: SeedKind;
}

function seedKind(text: string): SeedKind {
  if (text === 'demo' || text === 'large') return text;
  throw new Error(`SANDBOX_SEED must be "demo" or "large", not "${text}"`);
}

export function loadSettings(opts: SettingsOptions = {}): ServerSettings {
  const host = opts.host ?? env('HOST', '127.0.0.1');
  const port = opts.port ?? Number(env('PORT', '8080'));
  const passphrase = env('SANDBOX_PAYLOAD_PASSPHRASE', 'tulvosandbox0passphrase000000001');
  if (!/^[a-z0-9]{32}$/.test(passphrase)) {
    throw new Error('SANDBOX_PAYLOAD_PASSPHRASE must be 32 lower-case letters and digits');
  }
  // The command line reads SANDBOX_SPEED itself; a sandbox started from code has no timers unless asked.
  const orderStepMs = Math.max(0, opts.orderStepMs ?? 0);
  return {
    host,
    port,
    origin: `http://${host === '0.0.0.0' || host === '::' ? 'localhost' : host}:${port}`,
    dataDir: opts.dataDir ?? env('SANDBOX_DATA_DIR', path.join(sandboxRoot, 'data')),
    payloadPassphrase: passphrase,
    pusherAppId: env('SANDBOX_PUSHER_APP_ID', 'tulvo-sandbox'),
    pusherKey: env('SANDBOX_PUSHER_KEY', 'tulvo-sandbox-key'),
    pusherCluster: env('SANDBOX_PUSHER_CLUSTER', 'mt1'),
    gatewayToken: env('SANDBOX_GATEWAY_TOKEN', sandboxGatewayToken()),
    directionsKey: env('SANDBOX_DIRECTIONS_KEY', 'sandbox-directions-key'),
    orderStepMs,
    supportReplyMs: Number(env('SANDBOX_SUPPORT_REPLY_MS', '1500')) || 0,
    firebasePrefix: env('SANDBOX_FIREBASE_PREFIX', '5550'),
    firebaseAuthEmulatorUrl: env('SANDBOX_FIREBASE_AUTH_EMULATOR', 'http://127.0.0.1:9099'),
    firebaseAppId: env('SANDBOX_FIREBASE_APP_ID', '1:000000000000:web:0000000000000000000000'),
    firebaseMessagingSenderId: env('SANDBOX_FIREBASE_SENDER_ID', '000000000000'),
    iosStoreLink: env('SANDBOX_IOS_STORE_LINK', 'https://apps.apple.com/qa/app/tulvo/id0000000000'),
    androidStoreLink: env('SANDBOX_ANDROID_STORE_LINK', 'https://play.google.com/store/apps/details?id=qa.tulvo.customer'),
    maxPhotoBytes: 5 * 1024 * 1024,
    seed: opts.seed ?? seedKind(env('SANDBOX_SEED', 'demo')),
  };
}
