/*
 * Keeps the list of cars a customer has registered: listing, adding, changing and deleting them.
 * Adding and changing share vehicleFields, which checks the form and returns values ready to
 * store. Changing and deleting first go through ownVehicle, which ties the id in the form to the
 * signed-in user. Nothing is written until these checks have passed, since each of them throws on
 * failure.
 */
import { ApiError, fieldError, ok } from '../http/core.js';
import type { Form } from '../http/core.js';
import { type Api, integerForm, media, name, requireUser, route } from './common.js';
import { say } from '../http/texts.js';

/** user/vehicles and user/vehicle/*: the cars an order can be brought to. */
export function registerUserVehicle(api: Api): void {
  const db = api.ctx.db;

  // Checks run in this order and the first failure throws, so an answer names one field at a time.
  // Type and make must exist in their tables.
  const vehicleFields = (form: Form) => {
    const typeId = form.id('vehicle_type_id');
    if (!db.prepare('SELECT 1 FROM vehicle_types WHERE id = ?').get(typeId)) throw fieldError('vehicle_type_id', say('fieldInvalid', 'vehicle_type_id'));
    const make = form.id('make');
    if (!db.prepare('SELECT 1 FROM vehicle_makes WHERE id = ?').get(make)) throw fieldError('make', say('fieldInvalid', 'make'));
    const plate = form.filled('license_plate_number', 20);
    if (!/^[A-Za-z0-9 -]+$/.test(plate)) throw fieldError('license_plate_number', say('plateForm'));
    // Upper-casing comes before the pattern, so "ff8800" is stored as "FF8800"; a leading # is
    // refused.
    const color = form.filled('vehicle_color', 6).toUpperCase();
    if (!/^[0-9A-F]{6}$/.test(color)) throw fieldError('vehicle_color', say('colorForm'));
    return { typeId, make, plate, color };
  };

  // Another user's vehicle gets the same 404 as one that doesn't exist, so the answer doesn't
  // reveal which ids are in use.
  const ownVehicle = (form: Form, userId: number): number => {
    const id = form.id('vehicle_id');
    if (!db.prepare('SELECT 1 FROM vehicles WHERE id = ? AND user_id = ?').get(id, userId)) throw new ApiError(404, say('vehicleNotFound'));
    return id;
  };

  route(api, 'GET', '/api/user/vehicles', ({ request, reply, origin }) => {
    const userId = requireUser(api, request);
    const rows = db
      .prepare(
        `SELECT v.id, v.make_id, v.plate, v.color, t.id AS type_id, t.name_en, t.name_ar
         FROM vehicles v JOIN vehicle_types t ON t.id = v.type_id WHERE v.user_id = ? ORDER BY v.id`,
      )
      .all(userId) as { id: number; make_id: number; plate: string; color: string; type_id: number; name_en: string; name_ar: string }[];
    return ok(reply, 'Vehicles', rows.map((v) => ({
      id: v.id,
      vehicle_type: { id: v.type_id, vehicle_type: name(v.name_en, v.name_ar), icon: media(origin, `vehicle-types/${v.type_id}.svg`) },
      make: integerForm(v.id, v.make_id),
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
    // better-sqlite3 types the row id as number or bigint, and JSON can't carry a bigint, hence
    // Number.
    return ok(reply, say('vehicleAdded'), { id: Number(id) });
  });

  route(api, 'POST', '/api/user/vehicle/update', ({ request, reply, form }) => {
    const userId = requireUser(api, request);
    const id = ownVehicle(form, userId);
    const v = vehicleFields(form);
    // The WHERE names the id alone, so it relies on ownVehicle having run just before.
    db.prepare('UPDATE vehicles SET type_id = ?, make_id = ?, plate = ?, color = ? WHERE id = ?').run(v.typeId, v.make, v.plate, v.color, id);
    return ok(reply, say('vehicleUpdated'), { id });
  });

  route(api, 'POST', '/api/user/vehicle/delete', ({ request, reply, form }) => {
    const userId = requireUser(api, request);
    const id = ownVehicle(form, userId);
    db.prepare('DELETE FROM vehicles WHERE id = ?').run(id);
    return ok(reply, say('vehicleDeleted'), null);
  });
}
