// What the phone builds are made of, shared by `npm run native:sync` (native_sync.mjs) and its
// checks (native_sync.test.mjs): where the projects keep the built app, the version both stores
// read, and the rules a phone's settings file must meet.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const appDir = join(root, 'app');

/** Where each project keeps the copied build; config.json goes beside its index.html. */
export const webCopies = {
  android: join(appDir, 'android/app/src/main/assets/public'),
  ios: join(appDir, 'ios/App/App/public'),
};

export const iosProject = join(appDir, 'ios/App/App.xcodeproj/project.pbxproj');

/** Node 22 for the Capacitor CLI alone, installed from its own lock file on first use. */
export const capNodeDir = join(root, 'tools/cap-node');
export const capNode = join(capNodeDir, 'node_modules/node/bin/node');
export const capCli = join(root, 'node_modules/@capacitor/cli/bin/capacitor');

/**
 * The version both stores show, written once: app/package.json's "version" (major.minor.patch).
 * The build number is derived from it (major·10000 + minor·100 + patch), so it rises with every
 * release. android/app/build.gradle reads the same file; native:sync writes the iOS project's.
 */
export function nativeVersion() {
  const { version } = JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8'));
  const m = /^(\d+)\.(\d+)\.(\d+)/.exec(String(version));
  if (!m) throw new Error(`app/package.json's version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = m.slice(1).map(Number);
  if (minor > 99 || patch > 99) throw new Error(`app/package.json's version "${version}": minor and patch must stay below 100 for the build number`);
  return { name: `${major}.${minor}.${patch}`, code: major * 10000 + minor * 100 + patch };
}

/** The keys and value types the app reads from config.json, as app/config.example.json lists them. */
export function exampleSettings() {
  return JSON.parse(readFileSync(join(appDir, 'config.example.json'), 'utf8'));
}

/** Hosts that are the phone itself (or, on the Android emulator, the machine it runs on). */
const LOOPBACK = /^(localhost|.*\.localhost|127(\.\d{1,3}){3}|0\.0\.0\.0|\[?::1?\]?|\[::ffff:127(\.\d{1,3}){3}\]|10\.0\.2\.2)$/i;

function hostOf(value) {
  try {
    return new URL(value).hostname;
  } catch {
    return null;
  }
}

/** Every string inside a value with the path of keys that leads to it. */
function* strings(value, path) {
  if (typeof value === 'string') yield [path, value];
  else if (value && typeof value === 'object') for (const [k, v] of Object.entries(value)) yield* strings(v, path ? `${path}.${k}` : k);
}

const URL_KEYS = ['apiBaseUrl', 'socketUrl', 'webSiteUrl', 'directionsUrl', 'tilesUrl'];

/**
 * Why a settings file cannot go into a phone build (an empty list when it can). A phone reads
 * its settings from the copy packed into the build, so an address of the phone itself would
 * point every install at nothing, and a plain-HTTP one is blocked by both systems.
 */
export function settingsProblems(settings, example = exampleSettings()) {
  if (typeof settings !== 'object' || settings === null || Array.isArray(settings)) return ['the file does not hold a JSON object'];
  const problems = [];
  for (const key of Object.keys(example)) {
    if (!(key in settings)) problems.push(`"${key}" is missing`);
    else if (typeof settings[key] !== typeof example[key]) problems.push(`"${key}" must be a ${typeof example[key]}`);
  }
  for (const key of Object.keys(settings)) if (!(key in example)) problems.push(`"${key}" is not a setting the app reads`);
  for (const key of ['apiKey', 'appId', 'messagingSenderId', 'projectId']) {
    if (typeof settings.firebase?.[key] !== 'string' || settings.firebase[key] === '') problems.push(`"firebase.${key}" must be filled in`);
  }
  if (typeof settings.payloadPassphrase === 'string' && !/^[a-z0-9]{32}$/.test(settings.payloadPassphrase)) {
    problems.push('"payloadPassphrase" must be 32 lower-case letters and digits, the same as the server\'s');
  }
  for (const key of URL_KEYS) {
    const value = settings[key];
    if (typeof value !== 'string') continue;
    if (hostOf(value) === null) problems.push(`"${key}" is not an address`);
    else if (!/^(https|wss):/.test(value)) problems.push(`"${key}" must be an https address: phones refuse plain-HTTP services`);
  }
  if (typeof settings.apiBaseUrl === 'string' && !settings.apiBaseUrl.endsWith('api/')) problems.push('"apiBaseUrl" must end in "api/"');
  for (const [path, value] of strings(settings, '')) {
    const host = path === 'pusherHost' ? value : hostOf(value);
    if (host && LOOPBACK.test(host)) problems.push(`"${path}" points at ${host}, which on a phone is the phone itself`);
  }
  return problems;
}

/** The copied build of each project, read back: what a phone would start. */
export function syncedCopies() {
  return Object.fromEntries(
    Object.entries(webCopies).map(([name, dir]) => {
      const index = join(dir, 'index.html');
      const config = join(dir, 'config.json');
      return [name, { dir, index: existsSync(index) ? readFileSync(index, 'utf8') : null, config: existsSync(config) ? JSON.parse(readFileSync(config, 'utf8')) : null }];
    }),
  );
}
