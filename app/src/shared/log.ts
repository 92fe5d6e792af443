/**
 * Diagnostics only. Every value passes through `redact` first, so a caller may hand over a
 * request, a form or a raw answer without thinking about what secret it carries.
 */

const REDACTED = '[redacted]';

/**
 * Keys whose values are never written, at any depth: credentials, one-time codes, the push
 * device token, whatever names or reaches a person (name, number, e-mail, birth date,
 * address, card, plate), where the customer is (a position names a home as well as an
 * address does) and what they wrote in their own words (chat, notes, reasons). Keys are compared without case, "-", "_" or spaces, so "first_name",
 * "firstName" and "First-Name" are one key; "items[0][phone]" and "user.email" count by their
 * parts.
 */
const SECRET_KEY_PART =
  /token|authori[sz]ation|passphrase|passw(?:or)?d|secret|apikey|key$|^otp|otp$|fcm|deviceid|registrationid|phone|mobile|msisdn|mail|birth|address|cardnumber|cardno|cvv|cvc|expiry|expiration|iban|(?<!tem)plate(?:no|number|code)?$|latitude|longitude|^user(?:lat|lng|long|lon)$|instruction|reason$|^notes?$|comment|messagebody|chatmessage/;
const SECRET_KEY_WHOLE = new Set([
  'auth', 'signature',
  'code', 'pin', 'passcode', 'verificationcode', 'verifycode', 'smscode', 'authcode', 'securitycode',
  'name', 'firstname', 'lastname', 'surname', 'fullname', 'middlename', 'givenname', 'familyname',
  'username', 'nickname', 'holdername', 'cardholder', 'cardholdername', 'customername', 'recipientname',
  'dob', 'pan', 'number', 'exp', 'expmonth', 'expyear',
  'plate', 'plateno', 'platenumber', 'platecode', 'vehicleplate', 'carplate',
  'lat', 'lng', 'lon', 'long', 'coords', 'coordinate', 'coordinates', 'position', 'geo',
]);

function isSecretKey(key: string): boolean {
  return key
    .split(/[.[\]]+/)
    .some((part) => {
      const k = part.toLowerCase().replace(/[\s_-]+/g, '');
      return k !== '' && (SECRET_KEY_WHOLE.has(k) || SECRET_KEY_PART.test(k));
    });
}

/** Configured secret values (passphrase, gateway token, keys); registered by the settings module. */
const secretSources: Array<() => Array<string | undefined>> = [];

export function addSecretSource(source: () => Array<string | undefined>): void {
  secretSources.push(source);
}

function secretValues(): string[] {
  const out = new Set<string>();
  const add = (v: string | undefined) => {
    // Very short values would blank out ordinary text; real secrets are long.
    if (v && v.length >= 6) out.add(v);
  };
  for (const source of secretSources) {
    try {
      source().forEach(add);
    } catch {
      // a source that cannot answer yet has nothing to hide yet
    }
  }
  // Longest first, so a secret containing another is removed whole.
  return [...out].sort((a, b) => b.length - a.length);
}

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// "key": value inside JSON text (a raw answer body)
const JSON_MEMBER = /"((?:[^"\\]|\\.){1,80})"(\s*:\s*)(?:"(?:[^"\\]|\\.)*"|-?\d[\d.eE+-]*|true|false)/g;
// \"key\": \"value\" : JSON text carried inside a JSON string (an answer quoting a request)
const ESCAPED_JSON_MEMBER = /(\\+)"([\w\s.-]{1,80})\1"(\s*:\s*)(?:\1"(?:(?!\1").)*\1"|-?\d[\d.eE+-]*)/g;
// key=value of a query or form text, key: value of a message or an object's printout
const TEXT_MEMBER = /(^|[^\w.[\]-])([A-Za-z][\w.[\]-]{0,80})(\s*[:=]\s*)('(?:[^'\\]|\\.)*'|"(?:[^"\\]|\\.)*"|[^\s?&#,;'"}\])]*)/g;
// "your code is 1234", "otp 1234": a one-time code told in words
const CODE_IN_WORDS = /\b(otp|code|pin|passcode)(\s+(?:is\s+|was\s+)?|\s*#\s*)(\d{4,8})\b/gi;
const EMAIL = /[\w.+-]+@[\w-]+(?:\.[\w-]+)+/g;
// 13 to 19 digits, grouped or not: what a card number looks like in free text
const CARD_LIKE = /(^|\D)(\d(?:[ -]?\d){12,18})(?!\d)/g;
// Push registration tokens under whatever key a plugin gives them ("value", "registrationId"):
// Firebase's "<instance>:<token>" and Apple's 64 hexadecimal digits.
const PUSH_TOKEN = /(?<![\w-])(?:[\w-]{11,}:[\w-]{60,}|[0-9a-fA-F]{64})(?![\w-])/g;

/** JSON text read and redacted as the record it is, so nested members go by their keys too. */
function redactJsonText(text: string, secrets: string[]): string | null {
  const whole = text.trim();
  const first = whole[0];
  const last = whole[whole.length - 1];
  if (!((first === '{' && last === '}') || (first === '[' && last === ']'))) return null;
  try {
    return JSON.stringify(walk(JSON.parse(whole), secrets, new WeakSet(), 0));
  } catch {
    return null;
  }
}

export function redactText(text: string, secrets: string[] = secretValues()): string {
  let t = redactJsonText(text, secrets) ?? text;
  for (const s of secrets) t = t.replace(new RegExp(escapeRegExp(s), 'g'), REDACTED);
  return (
    t
      // "Bearer abc" wherever it stands (header dumps, messages)
      .replace(/\b(Bearer)\s+(?!\[redacted\])[^\s"',;}\]]+/gi, `$1 ${REDACTED}`)
      .replace(JSON_MEMBER, (m, key: string, sep: string) => (isSecretKey(key) ? `"${key}"${sep}"${REDACTED}"` : m))
      .replace(ESCAPED_JSON_MEMBER, (m, q: string, key: string, sep: string) =>
        isSecretKey(key) ? `${q}"${key}${q}"${sep}${q}"${REDACTED}${q}"` : m,
      )
      .replace(TEXT_MEMBER, (m, before: string, key: string, sep: string, value: string) =>
        isSecretKey(key) && value !== '' && !value.includes('[redacted')
          ? `${before}${key}${sep}${REDACTED}`
          : m,
      )
      .replace(CODE_IN_WORDS, `$1$2${REDACTED}`)
      .replace(EMAIL, REDACTED)
      .replace(CARD_LIKE, `$1${REDACTED}`)
      .replace(PUSH_TOKEN, REDACTED)
  );
}

type Entries = Iterable<[string, unknown]>;

function fromEntries(entries: Entries, secrets: string[], seen: WeakSet<object>, depth: number): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of entries) {
    const value = isSecretKey(k) ? REDACTED : walk(v, secrets, seen, depth + 1);
    // Repeated form keys keep every value.
    if (k in out) {
      const prev = out[k];
      out[k] = Array.isArray(prev) ? [...prev, value] : [prev, value];
    } else {
      out[k] = value;
    }
  }
  return out;
}

function walk(v: unknown, secrets: string[], seen: WeakSet<object>, depth: number): unknown {
  if (typeof v === 'string') return redactText(v, secrets);
  if (v === null || typeof v !== 'object') {
    return typeof v === 'function' ? '[function]' : v;
  }
  if (depth > 12) return '[too deep]';
  if (seen.has(v)) return '[circular]';
  seen.add(v);
  try {
    if (typeof Blob !== 'undefined' && v instanceof Blob) {
      const name = (v as { name?: unknown }).name;
      return `[file ${typeof name === 'string' ? redactText(name, secrets) : ''}(${v.size} bytes)]`;
    }
    if (typeof FormData !== 'undefined' && v instanceof FormData) {
      return fromEntries(v.entries() as Entries, secrets, seen, depth);
    }
    if (v instanceof URLSearchParams) return fromEntries(v.entries(), secrets, seen, depth);
    if (typeof Headers !== 'undefined' && v instanceof Headers) return fromEntries(v.entries(), secrets, seen, depth);
    if (v instanceof URL) return redactText(v.href, secrets);
    if (v instanceof Map) {
      return fromEntries(
        [...v.entries()].map(([k, x]) => [String(k), x] as [string, unknown]),
        secrets,
        seen,
        depth,
      );
    }
    if (v instanceof Set) return [...v].map((x) => walk(x, secrets, seen, depth + 1));
    if (ArrayBuffer.isView(v) || v instanceof ArrayBuffer) return `[${v.byteLength} bytes]`;
    if (v instanceof Error) {
      return { name: v.name, message: redactText(v.message, secrets) };
    }
    if (Array.isArray(v)) return v.map((x) => walk(x, secrets, seen, depth + 1));
    return fromEntries(Object.entries(v), secrets, seen, depth);
  } finally {
    seen.delete(v);
  }
}

/** The redacted copy of anything a caller may log. */
export function redact(data: unknown): unknown {
  return walk(data, secretValues(), new WeakSet(), 0);
}

export type LogSink = (level: 'debug' | 'warn', label: string, data: unknown) => void;

const consoleSink: LogSink = (level, label, data) => {
  if (data === undefined) console[level](label);
  else console[level](label, data);
};

let sink: LogSink = consoleSink;

/** Tests read the lines instead of the console; `null` restores the console. */
export function setLogSink(s: LogSink | null): void {
  sink = s ?? consoleSink;
}

/**
 * Debug lines are for development only: a production build writes none (Vite folds
 * `import.meta.env.DEV` to false there, whatever the profile stores). Warnings are always
 * written, redacted like everything else.
 */
function debugLines(): boolean {
  return typeof import.meta.env === 'undefined' || import.meta.env.DEV !== false;
}

/** One diagnostic line: a short label and the data (request address, fields, answer). */
export function log(label: string, data?: unknown): void {
  if (!debugLines()) return;
  sink('debug', redactText(label), data === undefined ? undefined : redact(data));
}

/** The same line for something the developer should notice (a broken deployment file). */
export function logWarning(label: string, data?: unknown): void {
  sink('warn', redactText(label), data === undefined ? undefined : redact(data));
}
