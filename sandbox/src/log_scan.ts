import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { TEST_CARDS } from './gateway/cards.js';
import { cardLike } from './log.js';
import { loadSettings } from './settings.js';

/**
 * Reads what a test run wrote (the app's console per journey, the sandbox's log) and finds
 * what must never be there: session tokens, the payload passphrase, the gateway token, card
 * numbers, one-time codes, and the customers' own data the run's database holds (plates,
 * positions, what they wrote, push device tokens). The sandbox's own "SMS to" line, and the auth emulator's line
 * that plays the same part for the Firebase path, are where codes belong; anywhere else a
 * code is a leak.
 */

export const HIT_KINDS = [
  'session token', 'passphrase', 'gateway token', 'card number', 'one-time code',
  'plate number', 'position', 'free text', 'device token',
] as const;
export type HitKind = (typeof HIT_KINDS)[number];

export interface Hit {
  kind: HitKind;
  file: string;
  line: number;
  /** The line with every found value masked. */
  excerpt: string;
}

export interface ScanSecrets {
  passphrase: string;
  gatewayToken: string;
  /** sha256 (hex) of every session token the sandbox issued; the database keeps only these. */
  tokenHashes: ReadonlySet<string>;
  /** Codes the sandbox sent (read from its "SMS to" lines and its database). */
  codes: ReadonlySet<string>;
  testCards: readonly string[];
  /** Customer data of the run, by kind: each value is looked for as it stands. */
  personal?: Partial<Record<PersonalKind, ReadonlySet<string>>>;
}

type PersonalKind = 'plate number' | 'position' | 'free text' | 'device token';

export interface ScanReport {
  files: number;
  lines: number;
  hits: Hit[];
  perKind: Record<HitKind, number>;
}

const SMS_LINE = /^\[sandbox\] SMS to \+\d{1,4} \d{4,15}: your Tulvo code is (\d{4,8})$/;
const EMULATOR_CODE_LINE = /^\[firebase\] .*\buse the code (\d{4,8})\b/;

/** A line where a code belongs: the SMS the sandbox "sends", or the emulator's equivalent. */
export function isOwnCodeLine(line: string): boolean {
  return SMS_LINE.test(line) || EMULATOR_CODE_LINE.test(line);
}

/** The codes named by the sandbox's "SMS to" lines of a log text. */
export function codesFromSandboxLog(text: string): string[] {
  const out: string[] = [];
  for (const line of text.split(/\r?\n/)) {
    const m = SMS_LINE.exec(line) ?? EMULATOR_CODE_LINE.exec(line);
    if (m?.[1]) out.push(m[1]);
  }
  return out;
}

const sha256 = (s: string) => createHash('sha256').update(s, 'utf8').digest('hex');

const TOKEN_ALPHABET_RUN = /[\w-]{24,}/g;
// Exactly the shape of an issued token: 43 characters of base64url standing alone.
const TOKEN_SHAPE = /(?<![\w-])[\w-]{43}(?![\w-])/g;
const BEARER = /\bBearer\s+([^\s"',;}\]]+)/gi;
// "token": "…", token=… with a value that is not the redaction mark
const TOKEN_MEMBER = /\b[\w-]*token[\w-]*\\?"?\s*[:=]\s*\\?["']?([\w.|:-]{16,})/gi;

// Plain, grouped in fours, or 4-6-5: how card numbers are written.
const CARD_RUN = /(?<![\d.])(?:\d{13,19}|\d{4}(?:[ -]\d{4}){3}(?:[ -]?\d{1,3})?|\d{4}[ -]\d{6}[ -]\d{4,5})(?![\d.])/g;

const CODE_MEMBER = /\b(?:otp|code|pin|passcode|verification[_ -]?code|sms[_ -]?code)\\?["']?\s*[:=]\s*\\?["']?(\d{4,8})\b/gi;
const CODE_IN_WORDS = /\b(?:otp|code|pin|passcode)\s+(?:is\s+|was\s+)?(\d{4,8})\b/gi;
const CODE_CONTEXT = /otp|code|verif|sms|pin\b/i;

/** The line with every found value masked, so the report does not repeat the leaks. */
function mask(line: string, values: string[]): string {
  let cut = line;
  for (const value of [...values].sort((a, b) => b.length - a.length)) {
    const shown = value.length <= 6 ? '*'.repeat(value.length) : `${value.slice(0, 2)}…${value.slice(-2)}`;
    cut = cut.split(value).join(`«${shown}»`);
  }
  return cut.length > 240 ? `${cut.slice(0, 240)}…` : cut;
}

const WORD_CHAR = /[\p{L}\p{N}]/u;

/** Whether `value` stands in `line` on its own, not as a piece of a longer number or word ("1234" in "+974 661234"). */
function containsWhole(line: string, value: string): boolean {
  for (let at = line.indexOf(value); at >= 0; at = line.indexOf(value, at + 1)) {
    const before = line[at - 1] ?? '';
    const after = line[at + value.length] ?? '';
    if (!WORD_CHAR.test(before) && !WORD_CHAR.test(after)) return true;
  }
  return false;
}

/** Every hit in one line of text; `sandboxLog` tells whether own code lines may stand. */
export function scanLine(line: string, secrets: ScanSecrets, sandboxLog: boolean): Array<{ kind: HitKind; value: string }> {
  const hits: Array<{ kind: HitKind; value: string }> = [];
  const add = (kind: HitKind, value: string) => {
    if (!hits.some((h) => h.kind === kind && h.value === value)) hits.push({ kind, value });
  };

  if (secrets.passphrase && line.includes(secrets.passphrase)) add('passphrase', secrets.passphrase);

  const gw = secrets.gatewayToken;
  for (const [run] of line.matchAll(TOKEN_ALPHABET_RUN)) {
    // Even a piece of the gateway token is a leak: 24 characters of it are already telling.
    if (gw.length >= 24) {
      for (let i = 0; i + 24 <= run.length; i++) {
        if (gw.includes(run.slice(i, i + 24))) {
          add('gateway token', run.slice(i, i + 24));
          break;
        }
      }
    }
    if (run.length >= 43 && secrets.tokenHashes.size > 0) {
      for (let i = 0; i + 43 <= run.length; i++) {
        const piece = run.slice(i, i + 43);
        if (secrets.tokenHashes.has(sha256(piece))) add('session token', piece);
      }
    }
  }
  for (const [m] of line.matchAll(TOKEN_SHAPE)) {
    if (/\d/.test(m) && /[A-Za-z]/.test(m) && !(gw && gw.includes(m))) add('session token', m);
  }
  for (const [, value = ''] of line.matchAll(BEARER)) if (!value.startsWith('[redacted')) add('session token', value);
  for (const [, value = ''] of line.matchAll(TOKEN_MEMBER)) if (!(gw && gw.includes(value))) add('session token', value);

  for (const card of secrets.testCards) {
    const grouped = card.replace(/(\d{4})(?=\d)/g, '$1 ');
    if (line.includes(card)) add('card number', card);
    else if (line.includes(grouped)) add('card number', grouped);
    else if (line.includes(grouped.replace(/ /g, '-'))) add('card number', grouped.replace(/ /g, '-'));
  }
  for (const [run] of line.matchAll(CARD_RUN)) {
    const digits = run.replace(/[ -]/g, '');
    if (cardLike(digits)) add('card number', run);
  }

  if (!(sandboxLog && isOwnCodeLine(line))) {
    for (const [kind, values] of Object.entries(secrets.personal ?? {}) as [PersonalKind, ReadonlySet<string>][]) {
      for (const value of values) if (containsWhole(line, value)) add(kind, value);
    }
    for (const [, code = ''] of line.matchAll(CODE_MEMBER)) add('one-time code', code);
    for (const [, code = ''] of line.matchAll(CODE_IN_WORDS)) add('one-time code', code);
    if (secrets.codes.size > 0 && CODE_CONTEXT.test(line)) {
      for (const [digits] of line.matchAll(/(?<!\d)\d{4,8}(?!\d)/g)) if (secrets.codes.has(digits)) add('one-time code', digits);
    }
  }
  return hits;
}

export function scanText(text: string, file: string, secrets: ScanSecrets, sandboxLog: boolean): { lines: number; hits: Hit[] } {
  const lines = text.split(/\r?\n/);
  if (lines[lines.length - 1] === '') lines.pop();
  const hits: Hit[] = [];
  lines.forEach((line, i) => {
    const found = scanLine(line, secrets, sandboxLog);
    if (found.length === 0) return;
    const excerpt = mask(line, found.map((h) => h.value));
    for (const h of found) hits.push({ kind: h.kind, file, line: i + 1, excerpt });
  });
  return { lines: lines.length, hits };
}

export interface ScanInput {
  /** Files of the app's console, one per journey. */
  consoleFiles: string[];
  /** The sandbox's log file(s). */
  sandboxLogs: string[];
  secrets: ScanSecrets;
}

export function scanFiles({ consoleFiles, sandboxLogs, secrets }: ScanInput): ScanReport {
  const perKind = Object.fromEntries(HIT_KINDS.map((k) => [k, 0])) as Record<HitKind, number>;
  const hits: Hit[] = [];
  let lines = 0;
  const all: Array<[string, boolean]> = [...consoleFiles.map((f) => [f, false] as [string, boolean]), ...sandboxLogs.map((f) => [f, true] as [string, boolean])];
  for (const [file, sandboxLog] of all) {
    const r = scanText(fs.readFileSync(file, 'utf8'), file, secrets, sandboxLog);
    lines += r.lines;
    for (const h of r.hits) {
      hits.push(h);
      perKind[h.kind]++;
    }
  }
  return { files: all.length, lines, hits, perKind };
}

/** The run's databases: the one in `dataDir`, or one in each folder inside it (a sandbox per worker). */
function databaseFiles(dataDir: string | undefined): string[] {
  if (!dataDir || !fs.existsSync(dataDir)) return [];
  const own = path.join(dataDir, 'sandbox.sqlite');
  if (fs.existsSync(own)) return [own];
  return fs
    .readdirSync(dataDir, { withFileTypes: true })
    .filter((e) => e.isDirectory())
    .map((e) => path.join(dataDir, e.name, 'sandbox.sqlite'))
    .filter((f) => fs.existsSync(f));
}

export interface SecretSources {
  /**
   * The sandbox's data folder of the run, or a folder of such folders (their databases hold
   * the issued tokens' digests and the customers' data).
   */
  dataDir?: string;
  sandboxLogs?: string[];
}

/**
 * What the run's sandbox would have used: its settings as the same environment gives them
 * (the defaults unless overridden), the tokens and codes its database holds, the codes its
 * log says it sent, and the gateway's test cards.
 */
export function collectSecrets({ dataDir, sandboxLogs = [] }: SecretSources): ScanSecrets & { database: boolean } {
  const settings = loadSettings();
  const tokenHashes = new Set<string>();
  const codes = new Set<string>();
  const personal = { 'plate number': new Set<string>(), position: new Set<string>(), 'free text': new Set<string>(), 'device token': new Set<string>() };
  let database = false;
  for (const dbFile of databaseFiles(dataDir)) {
    const db = new Database(dbFile, { readonly: true, fileMustExist: true });
    try {
      for (const r of db.prepare('SELECT hash FROM tokens').all() as { hash: string }[]) tokenHashes.add(r.hash);
      for (const r of db.prepare('SELECT code FROM otps').all() as { code: string }[]) codes.add(r.code);
      readPersonal(db, personal);
      database = true;
    } finally {
      db.close();
    }
  }
  for (const f of sandboxLogs) for (const c of codesFromSandboxLog(fs.readFileSync(f, 'utf8'))) codes.add(c);
  return {
    passphrase: settings.payloadPassphrase,
    gatewayToken: settings.gatewayToken,
    tokenHashes,
    codes,
    testCards: Object.keys(TEST_CARDS),
    personal,
    database,
  };
}

const texts = (db: Database.Database, sql: string): string[] => {
  try {
    return (db.prepare(sql).raw().all() as unknown[][]).map((r) => String(r[0] ?? '').trim());
  } catch {
    // a folder from before a table existed has none of its values
    return [];
  }
};

/**
 * The customers' own values of the run. Short ones are left out: a plate of three digits or a
 * note "ok" would match ordinary text, and a position is only telling with its decimals.
 */
function readPersonal(db: Database.Database, into: Record<PersonalKind, Set<string>>): void {
  const keep = (kind: PersonalKind, values: string[], min: number) => {
    for (const v of values) if (v.length >= min) into[kind].add(v);
  };
  keep('plate number', texts(db, 'SELECT plate FROM vehicles'), 4);
  keep('device token', texts(db, "SELECT device_id FROM tokens WHERE device_id <> ''"), 16);
  keep(
    'position',
    [...texts(db, 'SELECT last_lat FROM carts WHERE last_lat IS NOT NULL'), ...texts(db, 'SELECT last_lng FROM carts WHERE last_lng IS NOT NULL')].filter((v) =>
      /^-?\d{1,3}\.\d{4,}$/.test(v),
    ),
    7,
  );
  const listed = new Set(texts(db, 'SELECT reason FROM cancel_reasons'));
  keep(
    'free text',
    [
      ...texts(db, "SELECT message_body FROM live_chat_messages WHERE sender_type = 'user'"),
      ...texts(db, 'SELECT cancel_reason FROM orders WHERE cancel_reason IS NOT NULL'),
      ...texts(db, "SELECT instruction FROM order_items WHERE instruction <> ''"),
      ...texts(db, "SELECT instruction FROM cart_items WHERE instruction <> ''"),
    ].filter((v) => !listed.has(v)),
    8,
  );
}
