/*
 * Lets a signed-in customer read and change their profile and erase their account. Each route
 * takes the user id from requireUser, not from the form, so a request acts on the caller's own
 * row. A change is checked field by field first; then the photo is written to disk, the row is
 * updated, and profileRecord builds the same answer a plain read gives. Photos are files under
 * uploadsDir while the users row holds just their names, so the two have to be kept in step.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { ApiError, fieldError, ok } from '../http/core.js';
import { type Api, media, money, requireUser, riyals, route } from './common.js';
import { say } from '../http/texts.js';

/**
 * The columns these routes read from a SELECT * on users. photo is a bare file name inside the
 * uploads folder, or null for none, and wallet_dirhams counts hundredths of a riyal.
 */
interface UserRow {
  id: number;
  name: string;
  surname: string;
  email: string;
  country_code: string;
  phone: string;
  gender: string;
  dob: string;
  photo: string | null;
  wallet_dirhams: number;
}

/**
 * Gives null when no row has this id. A user without a photo gets the picture path users/<id>.svg,
 * so profile_image is filled either way.
 */
export function profileRecord(db: Database.Database, origin: string, userId: number) {
  const u = db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow | undefined;
  if (!u) return null;
  return {
    id: u.id,
    name: u.name,
    surname: u.surname,
    email: u.email,
    country_code: u.country_code,
    phone: u.phone,
    gender: u.gender,
    dob: u.dob,
    profile_image: u.photo ? media(origin, `uploads/${u.photo}`) : media(origin, `users/${u.id}.svg`),
    wallet_balance: money(riyals(u.wallet_dirhams)),
  };
}

/** The picture kinds accepted for a profile photo, recognised by their first bytes. */
function imageKind(data: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | null {
  // The length test comes first, so a short or empty file falls through to null instead of
  // matching in part.
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1'))) return 'gif';
  // Bytes 4 to 7 of a RIFF file hold its size, which differs per file, so they are skipped and the
  // two tags on either side are compared.
  if (data.length >= 12 && data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp';
  return null;
}

export function uploadsDir(dataDir: string): string {
  return path.join(dataDir, 'uploads');
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** user/profile (read and change) and user/delete/account. */
export function registerUserProfile(api: Api): void {
  const db = api.ctx.db;

  route(api, 'GET', '/api/user/profile', ({ request, reply, origin }) => {
    const userId = requireUser(api, request);
    return ok(reply, 'Profile', profileRecord(db, origin, userId));
  });

  route(api, 'POST', '/api/user/profile', ({ request, reply, form, origin }) => {
    const userId = requireUser(api, request);
    const name = form.filled('name', 100);
    const email = form.text('email', '').trim();
    if (email !== '' && (email.length > 150 || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email))) {
      throw fieldError('email', say('emailInvalid'));
    }
    // Inner spaces go before the digit check, so "5512 3456" becomes "55123456" and passes.
    const phone = form.text('phone', '').replace(/\s+/g, '');
    const countryCode = form.text('country_code', '').trim();
    if (phone !== '' && !/^\d{6,15}$/.test(phone)) throw fieldError('phone', say('fieldFormat', 'phone'));
    if (countryCode !== '' && !/^\+\d{1,4}$/.test(countryCode)) throw fieldError('country_code', say('fieldFormat', 'country_code'));
    const gender = form.text('gender', '').trim().toLowerCase();
    if (gender !== '' && gender !== 'male' && gender !== 'female') throw fieldError('gender', say('fieldInvalid', 'gender'));
    const dob = form.text('dob', '').trim();
    if (dob !== '') {
      const m = DATE.exec(dob);
      const d = m ? new Date(`${dob}T00:00:00Z`) : null;
      // The round trip through toISOString catches days the calendar lacks: 2023-02-30 either
      // fails to parse or rolls over to 2023-03-02, which no longer equals the text sent. Dates
      // still ahead in UTC are refused too.
      if (!m || !d || Number.isNaN(d.getTime()) || d.toISOString().slice(0, 10) !== dob || d.getTime() > Date.now()) {
        throw fieldError('dob', say('dobInvalid'));
      }
    }

    const current = db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow;
    // A blank phone or country code means "keep the stored one", so a form that leaves them out
    // changes neither.
    const newPhone = phone || current.phone;
    const newCode = countryCode || current.country_code;
    if (newPhone !== current.phone || newCode !== current.country_code) {
      // Code and number are looked up as a pair, and the caller's own row is left out. This runs
      // before the photo is saved, so a refusal here leaves no new file behind.
      const taken = db.prepare('SELECT id FROM users WHERE country_code = ? AND phone = ? AND id <> ?').get(newCode, newPhone, userId);
      if (taken) throw fieldError('phone', say('fieldTaken', 'phone'));
    }

    let photo = current.photo;
    const file = form.files.get('profile_image');
    if (file) {
      if (file.data.length > api.settings.maxPhotoBytes) {
        throw fieldError('profile_image', say('photoTooLarge'));
      }
      const kind = imageKind(file.data);
      if (!kind) throw fieldError('profile_image', say('photoKind'));
      const dir = uploadsDir(api.settings.dataDir);
      fs.mkdirSync(dir, { recursive: true });
      // The extension comes from the bytes that were checked, not from the name sent, and the
      // random part gives each upload its own file, so the old picture stays intact until the row
      // has moved on.
      photo = `${randomBytes(16).toString('hex')}.${kind}`;
      fs.writeFileSync(path.join(dir, photo), file.data);
    }

    // A blank gender keeps the stored one, while a blank email or dob is written as it is and
    // clears the field.
    db.prepare(
      'UPDATE users SET name = ?, email = ?, phone = ?, country_code = ?, gender = ?, dob = ?, photo = ? WHERE id = ?',
    ).run(name, email, newPhone, newCode, gender || current.gender, dob, photo, userId);
    // The old file goes after the row points at the new one. The removal isn't waited for, and its
    // failure doesn't affect the answer.
    if (photo !== current.photo && current.photo) {
      fs.rm(path.join(uploadsDir(api.settings.dataDir), current.photo), { force: true }, () => undefined);
    }
    return ok(reply, say('profileUpdated'), profileRecord(db, origin, userId));
  });

  /**
   * Removes the customer: everything that describes them (profile, picture, vehicles,
   * recipients, favourites, cart, notifications, sessions, chat, their words on orders and
   * ratings) goes, and their live connections end. The money records stay, as bookkeeping
   * needs them, tied to an id that names nobody: the orders and wallet transactions, and the
   * user row itself emptied of every personal field (the number is freed for a new account).
   */
  const deleteAccount = db.transaction((userId: number, now: number) => {
    // Table names can't be bound as parameters, so they come from this fixed list; a table added
    // here needs a user_id column.
    for (const table of ['tokens', 'vehicles', 'pals', 'favourites', 'cart_items', 'carts', 'notifications', 'money_answers']) {
      db.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(userId);
    }
    db.prepare("UPDATE ratings SET comment = '' WHERE user_id = ?").run(userId);
    db.prepare('UPDATE orders SET cancel_reason = NULL, vehicle_id = NULL, pal_id = NULL WHERE user_id = ?').run(userId);
    db.prepare("UPDATE order_items SET instruction = '' WHERE order_id IN (SELECT id FROM orders WHERE user_id = ?)").run(userId);
    // User 7 gets the phone 'deleted-7': different for each emptied row, and never equal to a real
    // number, which is digits only.
    db.prepare(
      `UPDATE users SET name = '', surname = '', email = '', country_code = '', phone = 'deleted-' || id, gender = '',
         dob = '', photo = NULL, deleted_at = ? WHERE id = ?`,
    ).run(now, userId);
  });

  route(api, 'GET', '/api/user/delete/account', ({ request, reply }) => {
    const userId = requireUser(api, request);
    // The photo name has to be read before deleteAccount sets it to NULL. The deleted_at test
    // turns a second request into a 404, so the first deletion time stands.
    const row = db.prepare('SELECT photo FROM users WHERE id = ? AND deleted_at IS NULL').get(userId) as { photo: string | null } | undefined;
    if (!row) throw new ApiError(404, say('userNotFound'));
    deleteAccount(userId, Date.now());
    api.ctx.live.forgetUser(userId);
    if (row.photo) fs.rm(path.join(uploadsDir(api.settings.dataDir), row.photo), { force: true }, () => undefined);
    api.log(`Account of user ${userId} deleted; its orders and wallet records are kept without personal data`);
    return ok(reply, say('accountDeleted'), null);
  });
}
