/*
 * Registers the routes through which a signed-in user lists, adds, updates and deletes their own
 * vehicles and recipients. Each handler first resolves the user with `requireUser`, and each write
 * then passes the form through shared helpers: one pair proves that the named row belongs to that
 * user, the other checks the submitted fields. The helpers refuse by throwing, so a statement that
 * writes is reached only with checked values. Nothing is held between requests; the handlers share
 * just the database handle.
 */
import { ApiError, fieldError, ok } from '../http/core.js';
import type { Form } from '../http/core.js';
import { type Api, media, name, requireUser, route } from './common.js';

/** Vehicles and recipients: the people and cars that collect an order. */
export function registerGarage(api: Api): void {
  const db = api.ctx.db;

  // Checks the fields in order and throws at the first bad one, so a vehicle form reports a single
  // problem at a time, unlike the recipient form below. Type and make are looked up first, so a
  // stored vehicle refers to rows that existed when it was saved.
  const vehicleFields = (form: Form) => {
    const typeId = form.id('vehicle_type_id');
    if (!db.prepare('SELECT 1 FROM vehicle_types WHERE id = ?').get(typeId)) throw fieldError('vehicle_type_id', 'The selected vehicle type id is invalid.');
    const make = form.id('make');
    if (!db.prepare('SELECT 1 FROM vehicle_makes WHERE id = ?').get(make)) throw fieldError('make', 'The selected make is invalid.');
    const plate = form.filled('license_plate_number', 20);
    if (!/^[A-Za-z0-9 -]+$/.test(plate)) throw fieldError('license_plate_number', 'The license plate number format is invalid.');
    // Upper-casing comes before the pattern, which accepts capitals only: "ff00aa" is stored as
    // "FF00AA", while "#FF00A" is six characters long but is refused for its "#".
    const color = form.filled('vehicle_color', 6).toUpperCase();
    if (!/^[0-9A-F]{6}$/.test(color)) throw fieldError('vehicle_color', 'The vehicle color must be six hexadecimal digits.');
    return { typeId, make, plate, color };
  };

  // Returns the id only when the vehicle belongs to the user. A vehicle of someone else gets the
  // same 404 as one that does not exist, so the answer does not reveal which ids are taken.
  const ownVehicle = (form: Form, userId: number): number => {
    const id = form.id('vehicle_id');
    if (!db.prepare('SELECT 1 FROM vehicles WHERE id = ? AND user_id = ?').get(id, userId)) throw new ApiError(404, 'Vehicle not found');
    return id;
  };

  route(api, 'GET', '/api/user/vehicles', ({ request, reply, origin }) => {
    const userId = requireUser(api, request);
    // The inner join supplies the type's names, so a vehicle whose type row is gone would drop out
    // of the list rather than appear without a name.
    const rows = db
      .prepare(
        `SELECT v.id, v.make_id, v.plate, v.color, t.id AS type_id, t.name_en, t.name_ar
         FROM vehicles v JOIN vehicle_types t ON t.id = v.type_id WHERE v.user_id = ? ORDER BY v.id`,
      )
      .all(userId) as { id: number; make_id: number; plate: string; color: string; type_id: number; name_en: string; name_ar: string }[];
    return ok(reply, 'Vehicles', rows.map((v) => ({
      id: v.id,
      vehicle_type: { id: v.type_id, vehicle_type: name(v.name_en, v.name_ar), icon: media(origin, `vehicle-types/${v.type_id}.svg`) },
      make: v.make_id,
      license_plate_number: v.plate,
      vehicle_color: v.color,
      status: 'Active',
    })));
  });

  route(api, 'POST', '/api/user/vehicle/add', ({ request, reply, form }) => {
    const userId = requireUser(api, request);
    const v = vehicleFields(form);
    const id = db.prepare('INSERT INTO vehicles (user_id, type_id, make_id, plate, color) VALUES (?, ?, ?, ?, ?)').run(
      userId, v.typeId, v.make, v.plate, v.color,
    ).lastInsertRowid;
    // better-sqlite3 types the row id as number or bigint, and a bigint cannot be serialised to
    // JSON, hence the conversion.
    return ok(reply, 'Vehicle added successfully', { id: Number(id) });
  });

  route(api, 'POST', '/api/user/vehicle/update', ({ request, reply, form }) => {
    const userId = requireUser(api, request);
    // Ownership must be settled before the write, because the UPDATE below filters by id alone and
    // would change anybody's row.
    const id = ownVehicle(form, userId);
    const v = vehicleFields(form);
    db.prepare('UPDATE vehicles SET type_id = ?, make_id = ?, plate = ?, color = ? WHERE id = ?').run(v.typeId, v.make, v.plate, v.color, id);
    return ok(reply, 'Vehicle updated successfully', { id });
  });

  route(api, 'POST', '/api/user/vehicle/delete', ({ request, reply, form }) => {
    const userId = requireUser(api, request);
    const id = ownVehicle(form, userId);
    // Filters by id alone as well; `ownVehicle` has already tied that id to the user.
    db.prepare('DELETE FROM vehicles WHERE id = ?').run(id);
    return ok(reply, 'Vehicle deleted successfully', null);
  });

  /** Recipient fields; every problem is reported, as the add form shows one alert per field. */
  const palFields = (form: Form, userId: number, palId: number | null) => {
    const errors: Record<string, string[]> = {};
    // Whitespace is dropped before the checks and the storing, so "050 123 4567" becomes
    // "0501234567", passes as ten digits and matches a copy typed without spaces.
    const phone = form.text('phone', '').replace(/\s+/g, '');
    const nameText = form.text('name', '').trim();
    const countryCode = form.text('country_code', '').trim();
    if (phone === '') errors.phone = ['The phone field is required.'];
    else if (!/^\d{6,15}$/.test(phone)) errors.phone = ['The phone format is invalid.'];
    if (nameText === '') errors.name = ['The name field is required.'];
    else if (nameText.length > 100) errors.name = ['The name may not be greater than 100 characters.'];
    if (countryCode === '') errors.country_code = ['The country code field is required.'];
    else if (!/^\+\d{1,4}$/.test(countryCode)) errors.country_code = ['The country code format is invalid.'];
    // The duplicate lookup makes sense only once both halves of the number are well formed. A bad
    // name does not prevent it, so both problems can be reported together.
    if (!errors.phone && !errors.country_code) {
      // `IS NOT` also works with null: when adding, `palId` is null and each stored row counts as
      // a possible duplicate; when updating recipient 7, row 7 is left out, so saving it with an
      // unchanged number is accepted.
      const dup = db
        .prepare('SELECT id FROM pals WHERE user_id = ? AND phone = ? AND country_code = ? AND id IS NOT ?')
        .get(userId, phone, countryCode, palId);
      if (dup) errors.phone = ['This recipient is already on your list.'];
    }
    // The headline message is the first one recorded. With a missing name and a duplicate phone
    // that is the name's message, since the duplicate is added last.
    const first = Object.values(errors)[0];
    if (first) throw new ApiError(422, first[0], errors);
    return { phone, name: nameText, countryCode };
  };

  const ownPal = (form: Form, userId: number): number => {
    const id = form.id('pal_id');
    if (!db.prepare('SELECT 1 FROM pals WHERE id = ? AND user_id = ?').get(id, userId)) throw new ApiError(400, 'Recipient not found');
    return id;
  };

  route(api, 'GET', '/api/user/pal/list', ({ request, reply }) => {
    const userId = requireUser(api, request);
    return ok(reply, 'Recipients', db.prepare('SELECT id, name, phone, country_code FROM pals WHERE user_id = ? ORDER BY id').all(userId));
  });

  route(api, 'POST', '/api/user/pal/add', ({ request, reply, form }) => {
    const userId = requireUser(api, request);
    const p = palFields(form, userId, null);
    const id = db.prepare('INSERT INTO pals (user_id, name, phone, country_code) VALUES (?, ?, ?, ?)').run(userId, p.name, p.phone, p.countryCode).lastInsertRowid;
    return ok(reply, 'Recipient added successfully', { id: Number(id), name: p.name, phone: p.phone, country_code: p.countryCode });
  });

  route(api, 'POST', '/api/user/pal/update', ({ request, reply, form }) => {
    const userId = requireUser(api, request);
    const id = ownPal(form, userId);
    // Passing the recipient's own id keeps the duplicate check from matching the row being edited.
    const p = palFields(form, userId, id);
    db.prepare('UPDATE pals SET name = ?, phone = ?, country_code = ? WHERE id = ?').run(p.name, p.phone, p.countryCode, id);
    return ok(reply, 'Recipient updated successfully', { id, name: p.name, phone: p.phone, country_code: p.countryCode });
  });

  route(api, 'POST', '/api/user/pal/delete', ({ request, reply, form }) => {
    const userId = requireUser(api, request);
    const id = ownPal(form, userId);
    db.prepare('DELETE FROM pals WHERE id = ?').run(id);
    return ok(reply, 'Recipient deleted successfully', null);
  });
}
