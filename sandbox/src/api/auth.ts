import { randomInt, timingSafeEqual } from 'node:crypto';
import '@fastify/rate-limit';
import { ApiError, ok, sendEnvelope } from '../http/core.js';
import { say, wait, type Said } from '../http/texts.js';
import { addNotification } from '../db/notifications.js';
import type { Form } from '../http/core.js';
import { type Api, type RouteOptions, issueToken, route } from './common.js';
import { profileRecord } from './user_profile.js';

const CODE_LIFETIME_MS = 10 * 60_000;
const MAX_ATTEMPTS = 5;

/** Sign-in refusals carry their reasons under "errors", each a list of messages. */
function refuse(field: 'phone' | 'otp', message: Said, status = 422): ApiError {
  return new ApiError(status, message, { [field]: [message] });
}

const lockMessage = (msLeft: number) => say('codeLocked', wait(msLeft));
const cooldownMessage = (msLeft: number) => say('codeCooldown', wait(msLeft));
const addressLimitMessage = (msLeft: number) => say('addressLimited', wait(msLeft));

interface Number_ {
  phone: string;
  countryCode: string;
}

/** The national number (spaces dropped) and the dial code of a sign-in request. */
function readNumber(form: Form): Number_ {
  const phone = form.text('phone', '').replace(/\s+/g, '');
  const countryCode = form.text('country_code', '').trim();
  if (phone === '') throw refuse('phone', say('fieldRequired', 'phone'));
  if (countryCode === '') throw refuse('phone', say('fieldRequired', 'country_code'));
  if (!/^\+\d{1,4}$/.test(countryCode)) throw refuse('phone', say('fieldFormat', 'country_code'));
  if (!/^\d+$/.test(phone)) throw refuse('phone', say('phoneDigitsOnly'));
  if (countryCode === '+974' ? phone.length !== 8 : phone.length < 6 || phone.length > 15) {
    throw refuse('phone', say(countryCode === '+974' ? 'phoneQatar' : 'phoneLength'));
  }
  return { phone, countryCode };
}

export function registerAuth(api: Api): void {
  const db = api.ctx.db;
  const s = api.settings;
  const limits = s.signIn;

  // One counter per address and sign-in path: a client busy signing up does not use up its
  // own log-ins, and the rest of the API is never limited, so a busy client of the catalogue is
  // not slowed. Its refusal names "phone" as well, the field every sign-in screen shows a
  // refusal of.
  const limited = (path: string): RouteOptions => ({
    onRequest: api.app.rateLimit({
      max: limits.addressMax,
      timeWindow: limits.addressWindowMs,
      keyGenerator: (request) => `${path}|${request.ip}`,
      errorResponseBuilder: (_request, context) => refuse('phone', addressLimitMessage(context.ttl), 429),
    }),
  });

  /**
   * When the number is locked for `address`: its own wrong codes spent the address's budget,
   * or everybody's together reached the number's ceiling. The moment the oldest wrong code that
   * counts leaves the window; null while the address may still try. A stranger guessing from
   * one address locks that address out, never the customer on theirs.
   */
  const lockedUntil = (n: Number_, address: string, now: number): number | null => {
    const since = now - limits.wrongCodeWindowMs;
    const own = db
      .prepare('SELECT at FROM otp_failures WHERE country_code = ? AND phone = ? AND address = ? AND at > ? ORDER BY at DESC LIMIT ?')
      .all(n.countryCode, n.phone, address, since, limits.wrongCodeBudget) as { at: number }[];
    const all = db
      .prepare('SELECT at FROM otp_failures WHERE country_code = ? AND phone = ? AND at > ? ORDER BY at DESC LIMIT ?')
      .all(n.countryCode, n.phone, since, limits.wrongCodeNumberMax) as { at: number }[];
    const ends = [own.length >= limits.wrongCodeBudget ? own : null, all.length >= limits.wrongCodeNumberMax ? all : null]
      .filter((rows): rows is { at: number }[] => rows !== null)
      .map((rows) => rows[rows.length - 1]!.at + limits.wrongCodeWindowMs);
    return ends.length === 0 ? null : Math.max(...ends);
  };

  /** Whether the number is locked for every address (its ceiling reached). */
  const lockedForAll = (n: Number_, now: number): boolean =>
    (db.prepare('SELECT COUNT(*) AS c FROM otp_failures WHERE country_code = ? AND phone = ? AND at > ?').get(
      n.countryCode, n.phone, now - limits.wrongCodeWindowMs,
    ) as { c: number }).c >= limits.wrongCodeNumberMax;

  const refuseWhileLocked = (n: Number_, address: string, field: 'phone' | 'otp', now: number) => {
    const until = lockedUntil(n, address, now);
    if (until !== null) throw refuse(field, lockMessage(until - now), 429);
  };

  const countWrongCode = db.transaction((n: Number_, address: string, now: number) => {
    db.prepare('DELETE FROM otp_failures WHERE country_code = ? AND phone = ? AND at <= ?').run(n.countryCode, n.phone, now - limits.wrongCodeWindowMs);
    db.prepare('INSERT INTO otp_failures (country_code, phone, at, address) VALUES (?, ?, ?, ?)').run(n.countryCode, n.phone, now, address);
    db.prepare('UPDATE otps SET attempts = attempts + 1 WHERE country_code = ? AND phone = ?').run(n.countryCode, n.phone);
  });

  /** How long ago the number's current code was sent, or null when it has none. */
  const codeAge = (n: Number_, now: number): number | null => {
    const row = db.prepare('SELECT created_at FROM otps WHERE country_code = ? AND phone = ?').get(n.countryCode, n.phone) as
      | { created_at: number }
      | undefined;
    return row ? now - row.created_at : null;
  };

  /**
   * A login or sign-up within the cooldown keeps the code sent moments ago (still valid, and
   * still counting its tries) instead of texting the number again; a code whose tries are
   * used up is replaced, since the wrong codes that used them count against the budget.
   */
  const sendCodeUnlessRecent = (n: Number_) => {
    const age = codeAge(n, Date.now());
    const spent = db.prepare('SELECT attempts FROM otps WHERE country_code = ? AND phone = ? AND attempts >= ?').get(n.countryCode, n.phone, MAX_ATTEMPTS);
    if (age !== null && age >= 0 && age < limits.resendCooldownMs && spent === undefined) {
      api.log(`No new SMS to ${n.countryCode} ${n.phone}: the last code was sent ${Math.round(age / 1000)} s ago`);
      return;
    }
    sendCode(n);
  };

  const findUser = (n: Number_) =>
    db.prepare('SELECT id FROM users WHERE country_code = ? AND phone = ?').get(n.countryCode, n.phone) as { id: number } | undefined;

  const sendCode = (n: Number_): string => {
    const code = String(randomInt(0, 10000)).padStart(4, '0');
    db.prepare(
      `INSERT INTO otps (country_code, phone, code, created_at, attempts) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT (country_code, phone) DO UPDATE SET code = excluded.code, created_at = excluded.created_at, attempts = 0`,
    ).run(n.countryCode, n.phone, code, Date.now());
    api.log(`SMS to ${n.countryCode} ${n.phone}: your Tulvo code is ${code}`);
    return code;
  };

  const isFirebaseNumber = (n: Number_) => s.firebasePrefix !== '' && n.phone.startsWith(s.firebasePrefix);

  /** The Firebase path: the service sends no code and hands over the session token now. */
  const firebaseAnswer = (reply: Parameters<typeof ok>[0], userId: number, message: Said, deviceId: string) => {
    const token = issueToken(db, userId, deviceId);
    api.log(`Firebase sign-in for user ${userId}: no SMS sent by the sandbox`);
    return ok(reply, message, null, { errors: { otp_fails: 1, token } });
  };

  route(api, 'POST', '/api/auth/login', ({ request, reply, form }) => {
    const n = readNumber(form);
    const user = findUser(n);
    if (!user) throw refuse('phone', say('numberNotRegistered'));
    if (isFirebaseNumber(n)) return firebaseAnswer(reply, user.id, say('verifyNumber'), form.text('device_id', ''));
    refuseWhileLocked(n, request.ip, 'phone', Date.now());
    sendCodeUnlessRecent(n);
    return ok(reply, say('codeSent'), null);
  }, limited('login'));

  route(api, 'POST', '/api/auth/signup', ({ request, reply, form }) => {
    const n = readNumber(form);
    const name = form.text('name', '').trim();
    if (name === '') throw new ApiError(422, say('fieldRequired', 'name'), { name: [say('fieldRequired', 'name')] });
    if (name.length > 100) throw new ApiError(422, say('fieldTooLong', 'name', 100), { name: [say('fieldTooLong', 'name', 100)] });
    const genderText = form.text('gender', 'Male').trim().toLowerCase();
    if (genderText !== 'male' && genderText !== 'female') {
      throw new ApiError(422, say('fieldInvalid', 'gender'), { gender: [say('fieldInvalid', 'gender')] });
    }
    const language = form.text('language', 'en') === 'ar' ? 'ar' : 'en';
    if (findUser(n)) throw refuse('phone', say('fieldTaken', 'phone'));
    const now = Date.now();
    // A number locked before its account was deleted stays locked for the new one.
    if (!isFirebaseNumber(n)) refuseWhileLocked(n, request.ip, 'phone', now);
    const userId = Number(
      db.prepare('INSERT INTO users (name, country_code, phone, gender, language, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(name, n.countryCode, n.phone, genderText, language, now).lastInsertRowid,
    );
    addNotification(db, { userId, title: say('welcomeTitle', name), message: say('welcomeMessage'), tag: 'general', at: now });
    if (isFirebaseNumber(n)) return firebaseAnswer(reply, userId, say('accountCreatedVerify'), form.text('device_id', ''));
    sendCodeUnlessRecent(n);
    return ok(reply, say('accountCreated'), null);
  }, limited('signup'));

  route(api, 'POST', '/api/auth/verify_otp', ({ request, reply, form, origin }) => {
    const n = readNumber(form);
    const otp = form.text('otp', '').trim();
    if (otp === '') throw refuse('otp', say('fieldRequired', 'otp'));
    if (!/^\d{4}$/.test(otp)) throw refuse('otp', say('otpDigits'));
    const user = findUser(n);
    if (!user) throw refuse('phone', say('numberNotRegistered'));
    const now = Date.now();
    // Even the right code is refused while the number is locked: it could be the next guess.
    refuseWhileLocked(n, request.ip, 'otp', now);
    const row = db.prepare('SELECT code, created_at, attempts FROM otps WHERE country_code = ? AND phone = ?').get(n.countryCode, n.phone) as
      | { code: string; created_at: number; attempts: number }
      | undefined;
    if (!row) throw refuse('otp', say('noCodeSent'));
    if (now - row.created_at > CODE_LIFETIME_MS) throw refuse('otp', say('codeExpired'));
    if (row.attempts >= MAX_ATTEMPTS) throw refuse('otp', say('codeTriesUsed'));
    if (!timingSafeEqual(Buffer.from(row.code), Buffer.from(otp))) {
      countWrongCode(n, request.ip, now);
      const until = lockedUntil(n, request.ip, now);
      if (until !== null) {
        // Locked for everyone, the code is spent with the ceiling: after the lock a new one
        // must be asked for. An address locked out alone leaves the customer's code alone.
        const everyone = lockedForAll(n, now);
        if (everyone) db.prepare('DELETE FROM otps WHERE country_code = ? AND phone = ?').run(n.countryCode, n.phone);
        api.log(
          `Sign-in of ${n.countryCode} ${n.phone} locked until ${new Date(until).toISOString()} ` +
            (everyone ? `for every address after ${limits.wrongCodeNumberMax} wrong codes` : `for one address after ${limits.wrongCodeBudget} wrong codes`),
        );
        throw refuse('otp', lockMessage(until - now), 429);
      }
      throw refuse('otp', say('codeWrong'));
    }
    db.prepare('DELETE FROM otps WHERE country_code = ? AND phone = ?').run(n.countryCode, n.phone);
    const token = issueToken(db, user.id, form.text('device_id', ''));
    return ok(reply, say('loggedIn'), { token, user: profileRecord(db, origin, user.id) });
  }, limited('verify'));

  route(api, 'POST', '/api/auth/resend/otp', ({ request, reply, form }) => {
    const n = readNumber(form);
    if (!findUser(n)) throw refuse('phone', say('numberNotRegistered'));
    const now = Date.now();
    refuseWhileLocked(n, request.ip, 'phone', now);
    const age = codeAge(n, now);
    if (age !== null && age >= 0 && age < limits.resendCooldownMs) throw refuse('phone', cooldownMessage(limits.resendCooldownMs - age), 429);
    sendCode(n);
    return sendEnvelope(reply, 200, say('newCodeSent'), null);
  }, limited('resend'));
}

/** The last code sent to a number, for the sandbox admin endpoint. */
export function lastCode(api: Api, countryCode: string, phone: string): string | null {
  // An unencoded "+974" in a query string arrives as " 974".
  const code = `+${countryCode.trim().replace(/^\+/, '')}`;
  const row = api.ctx.db.prepare('SELECT code FROM otps WHERE country_code = ? AND phone = ?').get(code, phone.replace(/\s+/g, '')) as
    | { code: string }
    | undefined;
  return row ? row.code : null;
}
