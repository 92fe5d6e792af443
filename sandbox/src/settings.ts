import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import type { SandboxSettings } from './context.js';

/** The sandbox package folder (…/sandbox), whatever the working directory. */
const sandboxRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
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
  signIn: SignInLimits;
  connections: ConnectionLimits;
  /** How long a session token is accepted after the sign-in that issued it. */
  tokenLifetimeMs: number;
  /**
   * The bearer token the operator console wants when the sandbox listens beyond loopback;
   * empty when unset (then the console is not served at all off loopback).
   */
  adminToken: string;
}

/**
 * How hard the sign-in paths are to abuse. A four-digit code has 10,000 values, so what keeps
 * it from being guessed is the budget of wrong codes per number, which no resend or new login
 * refills; the cooldown keeps a number from being flooded with texts, and the per-address
 * limit keeps one client from walking through many numbers.
 */
export interface SignInLimits {
  /**
   * Wrong codes one address may send for a number within `wrongCodeWindowMs` before that
   * address is locked out of the number; other addresses keep their own budget.
   */
  wrongCodeBudget: number;
  /**
   * Wrong codes a number may get from all addresses together within the window before it is
   * locked for everyone: the last line against guessing from many addresses.
   */
  wrongCodeNumberMax: number;
  wrongCodeWindowMs: number;
  /** Least time between two texts to one number. */
  resendCooldownMs: number;
  /** Calls to the sign-in paths one address may make within `addressWindowMs`. */
  addressMax: number;
  addressWindowMs: number;
}

/**
 * How long a client may take, and how many connections one address may hold. A client that
 * trickles its headers or its body keeps a file handle and a parser busy for as long as it
 * likes unless something ends it; these end it while every other client is still answered.
 */
export interface ConnectionLimits {
  /** Time to receive a request's headers. */
  headersTimeoutMs: number;
  /** Time to receive a whole request, body included (a photo over a slow network fits). */
  requestTimeoutMs: number;
  /** How long an idle kept-alive connection waits for its next request. */
  keepAliveTimeoutMs: number;
  /** Open connections (HTTP and sockets) one address may hold at once. */
  perAddress: number;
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
  signIn?: Partial<SignInLimits>;
  connections?: Partial<ConnectionLimits>;
  tokenLifetimeMs?: number;
  adminToken?: string;
}

/** A whole number of the environment, at least `min`; anything else stops the start with its name. */
function envInt(name: string, fallback: number, min = 0): number {
  const text = env(name, String(fallback)).trim();
  const n = Number(text);
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(n) || n < min) {
    throw new Error(`${name} must be a whole number of at least ${min}, not "${text}"`);
  }
  return n;
}

function loadSignInLimits(overrides: Partial<SignInLimits> = {}): SignInLimits {
  return {
    wrongCodeBudget: envInt('SANDBOX_SIGNIN_WRONG_CODES', 10, 1),
    wrongCodeNumberMax: envInt('SANDBOX_SIGNIN_WRONG_CODES_NUMBER_MAX', 50, 1),
    wrongCodeWindowMs: envInt('SANDBOX_SIGNIN_WRONG_CODES_WINDOW_MS', 60 * 60_000, 1),
    resendCooldownMs: envInt('SANDBOX_SIGNIN_RESEND_COOLDOWN_MS', 30_000),
    addressMax: envInt('SANDBOX_SIGNIN_ADDRESS_MAX', 60, 1),
    addressWindowMs: envInt('SANDBOX_SIGNIN_ADDRESS_WINDOW_MS', 60_000, 1),
    ...overrides,
  };
}

function loadConnectionLimits(overrides: Partial<ConnectionLimits> = {}): ConnectionLimits {
  const limits = {
    headersTimeoutMs: envInt('SANDBOX_HEADERS_TIMEOUT_MS', 10_000, 1),
    requestTimeoutMs: envInt('SANDBOX_REQUEST_TIMEOUT_MS', 60_000, 1),
    keepAliveTimeoutMs: envInt('SANDBOX_KEEP_ALIVE_TIMEOUT_MS', 5_000, 1),
    // Room for a soak's hundreds of sockets from one machine; an attacker's thousands are cut.
    perAddress: envInt('SANDBOX_CONNECTIONS_PER_ADDRESS', 500, 1),
    ...overrides,
  };
  // Node refuses a headers time-out longer than the whole request's.
  limits.headersTimeoutMs = Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs);
  return limits;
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
    signIn: loadSignInLimits(opts.signIn),
    connections: loadConnectionLimits(opts.connections),
    tokenLifetimeMs: opts.tokenLifetimeMs ?? envInt('SANDBOX_TOKEN_DAYS', 30, 1) * 24 * 60 * 60_000,
    adminToken: opts.adminToken ?? env('SANDBOX_ADMIN_TOKEN', ''),
  };
}
