/*
 * Keeps the list of recipients a user has named, with routes to list, add, update and delete them.
 * Add and update share palFields, which cleans and checks the input before anything is written.
 * Update and delete first call ownPal, because their SQL statements filter by recipient id alone.
 */
import { ApiError, ok } from '../http/core.js';
import type { Form } from '../http/core.js';
import { type Api, requireUser, route } from './common.js';
import { say, type Said } from '../http/texts.js';

/** user/pal/*: the people a user lets collect an order. */
export function registerUserPal(api: Api): void {
  const db = api.ctx.db;

  /** Recipient fields; every problem is reported, as the add form shows one alert per field. */
  const palFields = (form: Form, userId: number, palId: number | null) => {
    const errors: Record<string, Said[]> = {};
    // Spaces are removed anywhere in the number, so "5512 3456" is checked, compared and stored as
    // "55123456". A leading plus fails the digit check, as the country code is a field of its own.
    const phone = form.text('phone', '').replace(/\s+/g, '');
    const nameText = form.text('name', '').trim();
    const countryCode = form.text('country_code', '').trim();
    if (phone === '') errors.phone = [say('fieldRequired', 'phone')];
    else if (!/^\d{6,15}$/.test(phone)) errors.phone = [say('fieldFormat', 'phone')];
    if (nameText === '') errors.name = [say('fieldRequired', 'name')];
    else if (nameText.length > 100) errors.name = [say('fieldTooLong', 'name', 100)];
    // Needs a plus and one to four digits: "+974" passes, "974" and "+12345" don't.
    if (countryCode === '') errors.country_code = [say('fieldRequired', 'country_code')];
    else if (!/^\+\d{1,4}$/.test(countryCode)) errors.country_code = [say('fieldFormat', 'country_code')];
    // Duplicates are looked for only once both parts of the number are valid. On add palId is
    // null, and "id IS NOT NULL" holds for each row, so all of the user's recipients are compared.
    // On update the recipient's own row is excluded, so it can be saved with its number unchanged.
    if (!errors.phone && !errors.country_code) {
      const dup = db
        .prepare('SELECT id FROM pals WHERE user_id = ? AND phone = ? AND country_code = ? AND id IS NOT ?')
        .get(userId, phone, countryCode, palId);
      if (dup) errors.phone = [say('recipientDuplicate')];
    }
    // Each field above holds one sentence; the first of them is the refusal's message.
    const first = Object.values(errors)[0]?.[0];
    // Fields come in the order their errors were added. A blank name with a duplicate phone
    // therefore leads with the name message, as the duplicate is found last.
    if (first !== undefined) throw new ApiError(422, first, errors);
    return { phone, name: nameText, countryCode };
  };

  const ownPal = (form: Form, userId: number): number => {
    const id = form.id('pal_id');
    // An unknown id and another user's recipient get the same answer.
    if (!db.prepare('SELECT 1 FROM pals WHERE id = ? AND user_id = ?').get(id, userId)) throw new ApiError(400, say('recipientNotFound'));
    return id;
  };

  route(api, 'GET', '/api/user/pal/list', ({ request, reply }) => {
    const userId = requireUser(api, request);
    return ok(reply, 'Recipients', db.prepare('SELECT id, name, phone, country_code FROM pals WHERE user_id = ? ORDER BY id').all(userId));
  });

  route(api, 'POST', '/api/user/pal/add', ({ request, reply, form }) => {
    const userId = requireUser(api, request);
    const p = palFields(form, userId, null);
    // The driver may return the row id as a bigint, which JSON can't serialise, hence the Number()
    // below.
    const id = db.prepare('INSERT INTO pals (user_id, name, phone, country_code) VALUES (?, ?, ?, ?)').run(userId, p.name, p.phone, p.countryCode).lastInsertRowid;
    return ok(reply, say('recipientAdded'), { id: Number(id), name: p.name, phone: p.phone, country_code: p.countryCode });
  });

  route(api, 'POST', '/api/user/pal/update', ({ request, reply, form }) => {
    const userId = requireUser(api, request);
    // Ownership comes before the field checks, so a foreign id is refused without validating the
    // rest.
    const id = ownPal(form, userId);
    const p = palFields(form, userId, id);
    db.prepare('UPDATE pals SET name = ?, phone = ?, country_code = ? WHERE id = ?').run(p.name, p.phone, p.countryCode, id);
    return ok(reply, say('recipientUpdated'), { id, name: p.name, phone: p.phone, country_code: p.countryCode });
  });

  route(api, 'POST', '/api/user/pal/delete', ({ request, reply, form }) => {
    const userId = requireUser(api, request);
    const id = ownPal(form, userId);
    db.prepare('DELETE FROM pals WHERE id = ?').run(id);
    return ok(reply, say('recipientDeleted'), null);
  });
}
