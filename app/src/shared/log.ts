/**
 * Diagnostics only. Every value passes through `redact` first, so a caller may hand over a
 * request, a form or a raw answer without thinking about what secret it carries.
 */

const REDACTED = '[redacted]';

/** Keys whose values are never written, at any depth. */
const SECRET_KEY = /token|authorization|passphrase|password|secret|api[_-]?key|^key$|^vapidkey$/i;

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

export function redactText(text: string, secrets: string[] = secretValues()): string {
  let t = text;
  for (const s of secrets) t = t.replace(new RegExp(escapeRegExp(s), 'g'), REDACTED);
  return (
    t
      // "Bearer abc" wherever it stands (header dumps, messages)
      .replace(/\b(Bearer)\s+[^\s"',;}\]]+/gi, `$1 ${REDACTED}`)
      // "token": "abc" inside JSON text (a raw answer body)
      .replace(
        /("[\w-]*(?:token|authorization|passphrase|password|secret|api[_-]?key)[\w-]*"\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d[\d.eE+-]*)/gi,
        `$1"${REDACTED}"`,
      )
      // token=abc in a query string or form text
      .replace(
        /([?&;\s]|^)([\w-]*(?:token|passphrase|password|secret|api[_-]?key|key)[\w-]*=)[^&\s#"']*/gi,
        `$1$2${REDACTED}`,
      )
  );
}

type Entries = Iterable<[string, unknown]>;

function fromEntries(entries: Entries, secrets: string[], seen: WeakSet<object>, depth: number): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of entries) {
    const value = SECRET_KEY.test(k) ? REDACTED : walk(v, secrets, seen, depth + 1);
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
 * A production build writes debug lines only for a profile that asked for them (localStorage
 * "tulvo.debug" = "1"): whole answers are large to copy and redact, and the console keeps them.
 */
function debugWanted(): boolean {
  if (!import.meta.env?.PROD) return true;
  try {
    return globalThis.localStorage?.getItem('tulvo.debug') === '1';
  } catch {
    return false;
  }
}

/** One diagnostic line: a short label and the data (request address, fields, answer). */
export function log(label: string, data?: unknown): void {
  if (sink === consoleSink && !debugWanted()) return;
  sink('debug', redactText(label), data === undefined ? undefined : redact(data));
}

/** The same line for something the developer should notice (a broken deployment file). */
export function logWarning(label: string, data?: unknown): void {
  sink('warn', redactText(label), data === undefined ? undefined : redact(data));
}
