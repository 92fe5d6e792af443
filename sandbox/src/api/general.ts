/*
 * Serves read-only reference lists: vehicle types and makes, categories, banners and settings.
 * Each route reads one table in id order and maps its rows to the field names the app receives,
 * with English and Arabic texts paired in one object. None of them asks for a user, so nothing
 * private belongs in these answers.
 */
import { fieldError, ok } from '../http/core.js';
import type { Form } from '../http/core.js';
import { type Api, media, name, route } from './common.js';
import { say } from '../http/texts.js';

/** The banner loader sends the text "null" while the device position is unknown. */
function optionalCoordinate(form: Form, key: string, limit: number): void {
  const raw = form.text(key).trim();
  if (raw === 'null' || raw === '') return;
  const n = Number(raw);
  // The finite test is needed because NaN > limit is false, so "abc" would otherwise pass. With a
  // limit of 90, "-90" is accepted and "91" refused.
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw fieldError(key, say('fieldNumber', key));
}

/** The general/ section and the settings: reference data anybody may read. */
export function registerGeneral(api: Api): void {
  const db = api.ctx.db;

  route(api, 'GET', '/api/general/vehicles/types', ({ reply, origin }) => {
    const rows = db.prepare('SELECT id, name_en, name_ar FROM vehicle_types ORDER BY id').all() as { id: number; name_en: string; name_ar: string }[];
    // Icon paths are built from the id, so type 3 points to vehicle-types/3.svg; changing an id
    // also changes its picture.
    return ok(reply, 'Vehicle types', rows.map((r) => ({
      id: r.id, vehicle_type: name(r.name_en, r.name_ar), icon: media(origin, `vehicle-types/${r.id}.svg`),
    })));
  });

  // The path says models, but the rows come from vehicle_makes. The is_deleted field is a
  // constant, not a column read.
  route(api, 'GET', '/api/general/vehicles/models', ({ reply, origin }) => {
    const rows = db.prepare('SELECT id, name_en, name_ar FROM vehicle_makes ORDER BY id').all() as { id: number; name_en: string; name_ar: string }[];
    return ok(reply, 'Vehicle makes', rows.map((r) => ({
      id: r.id, name: name(r.name_en, r.name_ar), icon: media(origin, `makes/${r.id}.svg`), is_deleted: 0,
    })));
  });

  route(api, 'GET', '/api/general/categories', ({ reply, origin }) => {
    const rows = db.prepare('SELECT id, name_en, name_ar FROM main_categories ORDER BY id').all() as { id: number; name_en: string; name_ar: string }[];
    return ok(reply, 'Categories', rows.map((r) => ({
      id: r.id, category_name: name(r.name_en, r.name_ar), category_image: media(origin, `categories/${r.id}.svg`),
    })));
  });

  route(api, 'GET', '/api/general/banners', ({ reply, form, origin }) => {
    // Both calls only validate; the position does not filter or order the banners.
    optionalCoordinate(form, 'latitude', 90);
    optionalCoordinate(form, 'longitude', 180);
    const rows = db.prepare('SELECT id, title_en, title_ar, branch_id FROM banners ORDER BY id').all() as { id: number; title_en: string; title_ar: string; branch_id: number | null }[];
    return ok(reply, 'Banners', rows.map((r) => ({
      id: r.id, title: name(r.title_en, r.title_ar), image: media(origin, `banners/${r.id}.svg`), branch_id: r.branch_id,
    })));
  });

  route(api, 'GET', '/api/settings', ({ reply }) => {
    const rows = db.prepare('SELECT * FROM app_settings ORDER BY id').all() as {
      id: number; key: string; value_en: string; value_ar: string; name: string; type: string; rules: string; created_at: string; updated_at: string;
    }[];
    // Fields are picked by name, so a column added to the table stays out of the answer until it
    // is listed here.
    return ok(reply, 'Settings', rows.map((r) => ({
      id: r.id, key: r.key, value: { en: r.value_en, ar: r.value_ar }, name: r.name, type: r.type, rules: r.rules,
      created_at: r.created_at, updated_at: r.updated_at,
    })));
  });
}
