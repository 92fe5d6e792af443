import { randomInt, timingSafeEqual } from 'node:crypto';
import { ApiError, ok, sendEnvelope } from '../http/core.js';
import type { Form } from '../http/core.js';
import { type Api, issueToken, route } from './common.js';
import { profileRecord } from './user_profile.js';

const CODE_LIFETIME_MS = 10 * 60_000;
const MAX_ATTEMPTS = 5;

/** Sign-in refusals carry their reasons under "errors", each a list of messages. */
function refuse(field: 'phone' | 'otp', message: string, status = 422): ApiError {
  return new ApiError(status, message, { [field]: [message] });
}

interface Number_ {
  phone: string;
  countryCode: string;
}

/** The national number (spaces dropped) and the dial code of a sign-in request. */
function readNumber(form: Form): Number_ {
  const phone = form.text('phone', '').replace(/\s+/g, '');
  const countryCode = form.text('country_code', '').trim();
  if (phone === '') throw refuse('phone', 'The phone field is required.');
  if (countryCode === '') throw refuse('phone', 'The country code field is required.');
  if (!/^\+\d{1,4}$/.test(countryCode)) throw refuse('phone', 'The country code format is invalid.');
  if (!/^\d+$/.test(phone)) throw refuse('phone', 'The phone must contain digits only.');
  if (countryCode === '+974' ? phone.length !== 8 : phone.length < 6 || phone.length > 15) {
    throw refuse('phone', countryCode === '+974' ? 'The phone must be 8 digits.' : 'The phone must be between 6 and 15 digits.');
  }
  return { phone, countryCode };
}

export function registerAuth(api: Api): void {
  const db = api.ctx.db;
  const s = api.settings;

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
  const firebaseAnswer = (reply: Parameters<typeof ok>[0], userId: number, message: string, deviceId: string) => {
    const token = issueToken(db, userId, deviceId);
    api.log(`Firebase sign-in for user ${userId}: no SMS sent by the sandbox`);
    return ok(reply, message, null, { errors: { otp_fails: 1, token } });
  };

  route(api, 'POST', '/api/auth/login', ({ reply, form }) => {
    const n = readNumber(form);
    const user = findUser(n);
    if (!user) throw refuse('phone', 'This mobile number is not registered, please create an account.');
    if (isFirebaseNumber(n)) return firebaseAnswer(reply, user.id, 'Verify your number to continue', form.text('device_id', ''));
    sendCode(n);
    return ok(reply, 'A code has been sent to your mobile', null);
  });

  route(api, 'POST', '/api/auth/signup', ({ reply, form }) => {
    const n = readNumber(form);
    const name = form.text('name', '').trim();
    if (name === '') throw new ApiError(422, 'The name field is required.', { name: ['The name field is required.'] });
    if (name.length > 100) throw new ApiError(422, 'The name may not be greater than 100 characters.', { name: ['The name may not be greater than 100 characters.'] });
    const genderText = form.text('gender', 'Male').trim().toLowerCase();
    if (genderText !== 'male' && genderText !== 'female') {
      throw new ApiError(422, 'The selected gender is invalid.', { gender: ['The selected gender is invalid.'] });
    }
    const language = form.text('language', 'en') === 'ar' ? 'ar' : 'en';
    if (findUser(n)) throw refuse('phone', 'The phone has already been taken.');
    const now = Date.now();
    const userId = Number(
      db.prepare('INSERT INTO users (name, country_code, phone, gender, language, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(name, n.countryCode, n.phone, genderText, language, now).lastInsertRowid,
    );
    db.prepare('INSERT INTO notifications (user_id, title, message, is_read, tag, created_at) VALUES (?, ?, ?, 0, ?, ?)').run(
      userId, `Welcome ${name}`, 'Your account is ready. Order ahead and pick up from your car.', 'general', now,
    );
    if (isFirebaseNumber(n)) return firebaseAnswer(reply, userId, 'Account created, verify your number to continue', form.text('device_id', ''));
    sendCode(n);
    return ok(reply, 'Account created, a code has been sent to your mobile', null);
  });

  route(api, 'POST', '/api/auth/verify_otp', ({ reply, form, origin }) => {
    const n = readNumber(form);
    const otp = form.text('otp', '').trim();
    if (otp === '') throw refuse('otp', 'The otp field is required.');
    if (!/^\d{4}$/.test(otp)) throw refuse('otp', 'The otp must be 4 digits.');
    const user = findUser(n);
    if (!user) throw refuse('phone', 'This mobile number is not registered, please create an account.');
    const row = db.prepare('SELECT code, created_at, attempts FROM otps WHERE country_code = ? AND phone = ?').get(n.countryCode, n.phone) as
      | { code: string; created_at: number; attempts: number }
      | undefined;
    if (!row) throw refuse('otp', 'No code was sent to this number, ask for a new one.');
    if (Date.now() - row.created_at > CODE_LIFETIME_MS) throw refuse('otp', 'The code has expired, ask for a new one.');
    if (row.attempts >= MAX_ATTEMPTS) throw refuse('otp', 'Too many wrong codes, ask for a new one.');
    if (!timingSafeEqual(Buffer.from(row.code), Buffer.from(otp))) {
      db.prepare('UPDATE otps SET attempts = attempts + 1 WHERE country_code = ? AND phone = ?').run(n.countryCode, n.phone);
      throw refuse('otp', 'The code is not correct.');
    }
    db.prepare('DELETE FROM otps WHERE country_code = ? AND phone = ?').run(n.countryCode, n.phone);
    const token = issueToken(db, user.id, form.text('device_id', ''));
    return ok(reply, 'Logged in successfully', { token, user: profileRecord(db, origin, user.id) });
  });

  route(api, 'POST', '/api/auth/resend/otp', ({ reply, form }) => {
    const n = readNumber(form);
    if (!findUser(n)) throw refuse('phone', 'This mobile number is not registered, please create an account.');
    sendCode(n);
    return sendEnvelope(reply, 200, 'A new code has been sent to your mobile', null);
  });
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
