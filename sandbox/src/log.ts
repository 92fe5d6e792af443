import fs from 'node:fs';
import path from 'node:path';
import { luhnValid } from './gateway/cards.js';

/**
 * The sandbox's one way to write a line: to the console and, when SANDBOX_LOG_FILE names a
 * file, appended to it as well, so a test run can read afterwards what the sandbox said.
 *
 * The lines are the sandbox's own texts, but some carry an error's message, and a message may
 * quote what a request sent. So every line loses the configured secrets (passphrase, gateway
 * token), bearer values, anything shaped like a session token, card numbers and codes quoted as
 * fields before it is written. The "SMS to" line keeps its code: it stands in for the text message itself.
 */

const REDACTED = '[redacted]';
const secrets = new Set<string>();

/** Values no line may show; registered by the server from its settings. */
export function addLogSecrets(values: Array<string | undefined>): void {
  // Short values would blank ordinary words; the configured secrets are long.
  for (const v of values) if (v && v.length >= 8) secrets.add(v);
}

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// A session token is 32 random bytes in base64url: 43 characters of that alphabet, alone.
const TOKEN_SHAPE = /(?<![\w-])[\w-]{43}(?![\w-])/g;
// otp=1234, "code": "1234": a code quoted from a request. The "SMS to" line tells its code in
// words ("your Tulvo code is 1234") and is left as it is.
const CODE_MEMBER = /\b(otp|code|pin|passcode|verification[_ -]?code|sms[_ -]?code)(\\?["']?\s*[:=]\s*\\?["']?)\d{4,8}\b/gi;
// 13 to 19 digits, grouped by spaces or dashes or not.
const DIGIT_RUN = /(?<!\d)\d(?:[ -]?\d){12,18}(?!\d)/g;

/**
 * A run of 13 to 19 digits that a card could carry: Luhn-valid and not a millisecond timestamp
 * (13 digits from 2001 to 2090, which no card number of that length starts like).
 */
export function cardLike(digits: string): boolean {
  if (digits.length < 13 || digits.length > 19 || !luhnValid(digits)) return false;
  const n = Number(digits);
  return !(digits.length === 13 && n >= 1e12 && n < 3.8e12);
}

export function redactLogLine(line: string, values: Iterable<string> = secrets): string {
  let t = line;
  // Longest first, so a secret that contains another goes whole.
  for (const s of [...values].sort((a, b) => b.length - a.length)) t = t.replace(new RegExp(escapeRegExp(s), 'g'), REDACTED);
  return t
    .replace(/\b(Bearer)\s+(?!\[redacted\])[^\s"',;}\]]+/gi, `$1 ${REDACTED}`)
    .replace(TOKEN_SHAPE, (m) => (/\d/.test(m) && /[A-Za-z]/.test(m) ? REDACTED : m))
    .replace(DIGIT_RUN, (m) => (cardLike(m.replace(/[ -]/g, '')) ? REDACTED : m))
    .replace(CODE_MEMBER, `$1$2${REDACTED}`);
}

function logFile(): string | null {
  const f = process.env.SANDBOX_LOG_FILE;
  return f === undefined || f === '' ? null : path.resolve(f);
}

let fileBroken = false;

export function writeLog(line: string, stream: 'out' | 'err' = 'out'): void {
  const text = redactLogLine(line);
  if (stream === 'err') console.error(text);
  else console.log(text);
  const file = logFile();
  if (file === null || fileBroken) return;
  try {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.appendFileSync(file, text.endsWith('\n') ? text : `${text}\n`);
  } catch (err) {
    // One report, then the console alone: a log file must never stop the sandbox.
    fileBroken = true;
    console.error(`[sandbox] SANDBOX_LOG_FILE ${file} cannot be written (${(err as Error).message}); logging to the console only`);
  }
}
