import { addSecretSource, logWarning } from '@/shared/log';

/** Firebase web options of the deployment; `authEmulatorUrl` points phone sign-in at a local emulator. */
interface FirebaseSettings {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket?: string;
  authDomain?: string;
  measurementId?: string;
  /** Web push only: without it the web build has no push token. */
  vapidKey?: string;
  authEmulatorUrl?: string;
}

type GatewayMode = 'sandbox' | 'myfatoorah';

export interface Settings {
  /** Ends in "api/"; every path is appended to it without a separating slash. */
  apiBaseUrl: string;
  /** Path "socket", query ending in "user_id="; see `socketAddressFor`. */
  socketUrl: string;
  webSiteUrl: string;
  pusherKey: string;
  pusherCluster: string;
  pusherHost: string;
  pusherPort: number;
  pusherForceTLS: boolean;
  firebase: FirebaseSettings;
  gatewayMode: GatewayMode;
  gatewayToken: string;
  directionsUrl: string;
  directionsKey: string;
  tilesUrl: string;
  iosStoreLink: string;
  androidStoreLink: string;
  /** 32 lower-case letters and digits, the same as the socket server's. */
  payloadPassphrase: string;
}

/**
 * The sandbox's own passphrase: it protects nothing outside a developer's machine. A real
 * deployment sets its own in config.json.
 */
const SANDBOX_PASSPHRASE = 'tulvosandbox0passphrase000000001';

function origin(): string {
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin;
  return 'http://localhost:8080';
}

/** Build defaults: the sandbox that serves the app on its own origin. */
export function buildDefaults(): Settings {
  const base = origin();
  const url = new URL(base);
  const tls = url.protocol === 'https:';
  return {
    apiBaseUrl: `${base}/api/`,
    socketUrl: `${base}/socket?user_id=`,
    webSiteUrl: `${base}/`,
    pusherKey: 'tulvo-sandbox-key',
    pusherCluster: 'mt1',
    pusherHost: url.hostname,
    pusherPort: url.port ? Number(url.port) : tls ? 443 : 80,
    pusherForceTLS: tls,
    firebase: {
      apiKey: 'sandbox-firebase-api-key',
      appId: '1:000000000000:web:0000000000000000000000',
      messagingSenderId: '000000000000',
      projectId: 'tulvo-sandbox',
      storageBucket: 'tulvo-sandbox.appspot.com',
      authDomain: 'tulvo-sandbox.firebaseapp.com',
    },
    gatewayMode: 'sandbox',
    gatewayToken: 'sandbox-gateway-token',
    directionsUrl: `${base}/maps/api/directions/json`,
    directionsKey: 'sandbox-directions-key',
    tilesUrl: `${base}/tiles/{z}/{x}/{y}.png`,
    iosStoreLink: 'https://apps.apple.com/qa/app/tulvo/id0000000000',
    androidStoreLink: 'https://play.google.com/store/apps/details?id=qa.tulvo.customer',
    payloadPassphrase: SANDBOX_PASSPHRASE,
  };
}

type Check = (v: unknown) => boolean;

const isText: Check = (v) => typeof v === 'string';
const isFilled: Check = (v) => typeof v === 'string' && v.length > 0;
const isHttpUrl: Check = (v) => {
  if (typeof v !== 'string') return false;
  try {
    return /^https?:$/.test(new URL(v).protocol);
  } catch {
    return false;
  }
};

const checks: { [K in keyof Settings]: Check } = {
  apiBaseUrl: (v) => isHttpUrl(v) && (v as string).endsWith('api/'),
  socketUrl: (v) => {
    if (typeof v !== 'string') return false;
    try {
      const u = new URL(v);
      return /^(https?|wss?):$/.test(u.protocol) && /(^|\/)socket\/?$/.test(u.pathname) && v.endsWith('user_id=');
    } catch {
      return false;
    }
  },
  webSiteUrl: isHttpUrl,
  pusherKey: isFilled,
  pusherCluster: isText,
  pusherHost: isText,
  pusherPort: (v) => typeof v === 'number' && Number.isInteger(v) && v > 0 && v < 65536,
  pusherForceTLS: (v) => typeof v === 'boolean',
  firebase: (v) => {
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
    const o = v as Record<string, unknown>;
    const required = ['apiKey', 'appId', 'messagingSenderId', 'projectId'];
    const optional = ['storageBucket', 'authDomain', 'measurementId', 'vapidKey'];
    return (
      required.every((k) => isFilled(o[k])) &&
      optional.every((k) => o[k] === undefined || isText(o[k])) &&
      (o.authEmulatorUrl === undefined || isHttpUrl(o.authEmulatorUrl))
    );
  },
  gatewayMode: (v) => v === 'sandbox' || v === 'myfatoorah',
  gatewayToken: isText,
  directionsUrl: isHttpUrl,
  directionsKey: isText,
  tilesUrl: isText,
  iosStoreLink: isText,
  androidStoreLink: isText,
  payloadPassphrase: (v) => typeof v === 'string' && /^[a-z0-9]{32}$/.test(v),
};

export interface SettingsReadResult {
  settings: Settings;
  /** Keys of the file that were refused; their build defaults are used. */
  rejected: string[];
  /** Why the file as a whole could not be used, or null. */
  problem: string | null;
}

/** Merges a parsed config.json over the defaults, key by key. */
export function readSettings(json: unknown, defaults: Settings = buildDefaults()): SettingsReadResult {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    return { settings: defaults, rejected: [], problem: 'its content is not a JSON object' };
  }
  const out: Settings = { ...defaults, firebase: { ...defaults.firebase } };
  const rejected: string[] = [];
  const o = json as Record<string, unknown>;
  for (const key of Object.keys(checks) as Array<keyof Settings>) {
    if (!(key in o)) continue;
    if (checks[key](o[key])) {
      (out as unknown as Record<string, unknown>)[key] = key === 'firebase' ? { ...(o[key] as object) } : o[key];
    } else {
      rejected.push(key);
    }
  }
  return { settings: out, rejected, problem: null };
}

export type ConfigFetcher = (url: string) => Promise<{ ok: boolean; status: number; text(): Promise<string> }>;

const defaultFetcher: ConfigFetcher = (url) => fetch(url, { cache: 'no-store' });

function configUrl(): string {
  return `${import.meta.env?.BASE_URL ?? '/'}config.json`;
}

/** The settings in force: build defaults until `loadSettings` has read config.json. */
export let settings: Readonly<Settings> = buildDefaults();

/**
 * Whether the last `loadSettings` had an answer for config.json, whatever it was. False only
 * when the request itself failed (no network, the host not answering): then the service the
 * defaults point at is out of reach as well, and the start waits for the connection.
 */
export let settingsAnswered = true;

addSecretSource(() => [
  settings.payloadPassphrase,
  settings.gatewayToken,
  settings.directionsKey,
  settings.pusherKey,
  settings.firebase.apiKey,
]);

/**
 * Reads config.json beside index.html once at start. Anything unusable (no file, not JSON,
 * a key of the wrong type) keeps the build default for it and is reported in one line that
 * names the keys, never their values.
 */
export async function loadSettings(fetcher: ConfigFetcher = defaultFetcher): Promise<Readonly<Settings>> {
  const defaults = buildDefaults();
  const url = configUrl();
  let problem: string | null = null;
  let result: SettingsReadResult = { settings: defaults, rejected: [], problem: null };
  let answered = true;
  try {
    let res: Awaited<ReturnType<ConfigFetcher>>;
    try {
      res = await fetcher(url);
    } catch (e) {
      answered = false;
      throw e;
    }
    if (!res.ok) {
      problem = `it could not be read (HTTP ${res.status})`;
    } else {
      const text = await res.text();
      let json: unknown;
      try {
        json = JSON.parse(text);
      } catch {
        problem = 'it is not valid JSON';
      }
      if (problem === null) {
        result = readSettings(json, defaults);
        problem = result.problem;
      }
    }
  } catch (e) {
    problem = `it could not be fetched (${e instanceof Error ? e.message : String(e)})`;
  }
  settings = result.settings;
  settingsAnswered = answered;
  if (problem !== null) {
    logWarning(`settings: ${url} is not used because ${problem}; the build defaults apply`);
  } else if (result.rejected.length > 0) {
    logWarning(
      `settings: ${url} has keys of the wrong form (${result.rejected.join(', ')}); their build defaults apply`,
    );
  }
  return settings;
}

/** Tests set the values they need; the returned function puts the previous ones back. */
export function overrideSettings(values: Partial<Settings>): () => void {
  const previous = settings;
  settings = { ...settings, ...values };
  return () => {
    settings = previous;
  };
}

/** The socket address of one user: the configured address, the id and the user type. */
export function socketAddressFor(userId: number | string): string {
  return `${settings.socketUrl}${userId}&user_type=user`;
}
