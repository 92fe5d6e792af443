/*
 * Replaces the contents of the HTTP side's tables with the demo data. Everything happens in one
 * transaction, with parent rows written before the rows that refer to them, because the connection
 * enforces foreign keys. Catalogue ids are counted up from 1 in the order of the seed lists, while
 * user ids come from the database and are passed on to the wallet, rating, vehicle and pal rows.
 * The marker that isSeeded looks for is written last. meetingPolygon is also used for the branches
 * of the large catalogue.
 */
import type Database from 'better-sqlite3';
import {
  CANCEL_REASONS, DEMO_USERS, MAIN_CATEGORIES, PROMO_CODES, RATING_COMMENTS, RESTAURANTS, SUBJECTS,
  VEHICLE_MAKES, VEHICLE_TYPES,
} from './seed_data.js';
import { emptyOwnTables } from './schema.js';
import { say } from '../http/texts.js';
import { addNotification } from './notifications.js';

/** Corners of a meeting-point area around a branch: 4 to 6 points about 60 m out. */
export function meetingPolygon(lat: number, lng: number, branchId: number): { lat: number; lng: number }[] {
  // Shape and rotation depend on the branch id alone, so a branch keeps its area across reseeds.
  // Branch 1 gets 5 corners turned by 37 degrees, at 37, 109, 181, 253 and 325. The angle only
  // grows, so the corners come in order around the branch, and the first is not repeated at the
  // end.
  const corners = 4 + (branchId % 3);
  const turn = (branchId * 37) % 360;
  const out: { lat: number; lng: number }[] = [];
  for (let i = 0; i < corners; i++) {
    const angle = ((turn + (360 / corners) * i) * Math.PI) / 180;
    // Radii of 0.00055, 0.00067 and 0.00079 degrees take turns, about 61 to 88 m, which makes the
    // outline uneven.
    const radius = 0.00055 + 0.00012 * ((branchId + i) % 3);
    // A degree of longitude is shorter than one of latitude away from the equator. Dividing by the
    // cosine of the latitude, about 0.90 in Doha, widens the offset so that the area is not
    // squeezed from east to west.
    out.push({
      lat: Number((lat + radius * Math.sin(angle)).toFixed(6)),
      lng: Number((lng + (radius * Math.cos(angle)) / Math.cos((lat * Math.PI) / 180)).toFixed(6)),
    });
  }
  return out;
}

/**
 * Gives UTC in the form SQLite uses for dates, without milliseconds or zone: 0 becomes "1970-01-01
 * 00:00:00".
 */
function sqlDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/*
 * Rows are not all written alike. The operator's service built its records with different tools
 * over time, so the same figure arrives as a JSON number on one row and as text on another: a
 * dish price as 18, "18.00" or "18.0"; minutes, calories and cart counts as 5 or "5"; a branch's
 * rating, distance and preparation time as 4.5, "4.5" and 20 or "20 Min"; a vehicle's make as the
 * make's id or its digits; an order total in the history as 42 or "42"; a ready time with a zone
 * or as Doha wall time without one. The app reads every one of these forms, and only these, so
 * the serializers pick a form by row id (decimalForm, integerForm, momentForm in api/common.ts;
 * rateForm, distanceForm, prepTimeForm in api/records.ts) and every list here carries both.
 * The stored values themselves stay plain numbers: the forms exist only on the wire.
 */

/** Empties the HTTP side's tables and fills them with the demo data, in one transaction. */
export function seedDatabase(db: Database.Database): void {
  // This only builds the function; run() below executes it. An error anywhere inside rolls back
  // the emptying as well, so the earlier data survives a failed seed.
  const run = db.transaction(() => {
    // Must come first, because the fixed ids below would collide with rows from an earlier seed.
    emptyOwnTables(db);
    // Read once, so that all the times below are offsets from the same moment.
    const now = Date.now();

    const insCategory = db.prepare('INSERT INTO main_categories (id, name_en, name_ar, glyph, color) VALUES (?, ?, ?, ?, ?)');
    for (const c of MAIN_CATEGORIES) insCategory.run(c.id, c.en, c.ar, c.glyph, c.color);

    const insRestaurant = db.prepare(
      'INSERT INTO restaurants (id, name_en, name_ar, color, glyph, category_ids, vendor_phone, vendor_country_code) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const insBranch = db.prepare(
      'INSERT INTO branches (id, restaurant_id, name_en, name_ar, address, address_ar, lat, lng, status, prep_minutes, polygon) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const insMenuCat = db.prepare(
      'INSERT INTO menu_categories (id, restaurant_id, name_en, name_ar, glyph, position) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const insDish = db.prepare(
      `INSERT INTO dishes (id, restaurant_id, menu_category_id, name_en, name_ar, desc_en, desc_ar, price, calories,
        prep_minutes, glyph, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insAddon = db.prepare('INSERT INTO addons (id, dish_id, name_en, name_ar, price) VALUES (?, ?, ?, ?, ?)');

    // These run on across restaurants and are never set back inside the loop. A branch or dish
    // added in the middle of the seed data therefore shifts the ids of those after it.
    let branchId = 0;
    let menuCatId = 0;
    let dishId = 0;
    let addonId = 0;
    const branchIds: number[] = [];
    RESTAURANTS.forEach((r, ri) => {
      const restaurantId = ri + 1;
      insRestaurant.run(restaurantId, r.en, r.ar, r.color, r.glyph, r.categories.join(','), r.vendorPhone, '+974');
      for (const b of r.branches) {
        branchId += 1;
        branchIds.push(branchId);
        const prep = b.status === 'Busy' ? r.prep + 15 : r.prep;
        // A branch without a status is stored as Open. The preparation time already includes the
        // extra 15 minutes of a busy one.
        insBranch.run(
          branchId, restaurantId, `${r.en} - ${b.areaEn}`, `${r.ar} - ${b.areaAr}`, b.address, b.addressAr, b.lat, b.lng,
          b.status ?? 'Open', prep, JSON.stringify(meetingPolygon(b.lat, b.lng, branchId)),
        );
      }
      r.menu.forEach((cat, ci) => {
        menuCatId += 1;
        insMenuCat.run(menuCatId, restaurantId, cat.en, cat.ar, cat.glyph, ci);
        cat.dishes.forEach(([en, ar, price, cal, prep], di) => {
          dishId += 1;
          insDish.run(dishId, restaurantId, menuCatId, en, ar, cat.desc[0], cat.desc[1], price, cal, prep, cat.glyph, di);
          // An add-on row belongs to one dish, so each dish of such a category gets its own copy
          // of the restaurant's whole list: 3 dishes and 2 add-ons make 6 rows.
          if (cat.addons) {
            for (const [aen, aar, aprice] of r.addons) {
              addonId += 1;
              insAddon.run(addonId, dishId, aen, aar, aprice);
            }
          }
        });
      });
    });

    const insType = db.prepare('INSERT INTO vehicle_types (id, name_en, name_ar, glyph) VALUES (?, ?, ?, ?)');
    for (const t of VEHICLE_TYPES) insType.run(t.id, t.en, t.ar, t.glyph);
    const insMake = db.prepare('INSERT INTO vehicle_makes (id, name_en, name_ar) VALUES (?, ?, ?)');
    // The id is the place in the list plus one, and the demo vehicles below name makes 1, 2 and 3,
    // so reordering the list changes what they drive.
    VEHICLE_MAKES.forEach(([en, ar], i) => insMake.run(i + 1, en, ar));

    const insReason = db.prepare('INSERT INTO cancel_reasons (id, reason, reason_ar) VALUES (?, ?, ?)');
    CANCEL_REASONS.forEach(([en, ar], i) => insReason.run(i + 1, en, ar));
    const insSubject = db.prepare('INSERT INTO subjects (id, name) VALUES (?, ?)');
    SUBJECTS.forEach((name, i) => insSubject.run(i + 1, name));

    const insPromo = db.prepare('INSERT INTO promo_codes (code, kind, value, min_subtotal, max_discount) VALUES (?, ?, ?, ?, ?)');
    for (const p of PROMO_CODES) insPromo.run(p.code, p.kind, p.value, p.minSubtotal, p.maxDiscount);

    const stamp = sqlDate(now);
    const insSetting = db.prepare(
      'INSERT INTO app_settings (id, key, value_en, value_ar, name, type, rules, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const settings: [string, string, string, string, string][] = [
      ['app_name', 'Tulvo', 'تولفو', 'Application name', 'text'],
      ['contact_phone', '+974 4412 0000', '+974 4412 0000', 'Support phone', 'text'],
      ['contact_email', 'support@tulvo.qa', 'support@tulvo.qa', 'Support e-mail', 'text'],
      ['service_fee', '5% of the sub-total', '5% من المجموع الفرعي', 'Service fee', 'text'],
      ['about_us', 'Order ahead and pick up from your car anywhere in Doha.', 'اطلب مسبقا واستلم من سيارتك في أي مكان في الدوحة.', 'About us', 'textarea'],
      ['working_hours', 'Every day, 7:00 to 1:00', 'يوميا من 7:00 إلى 1:00', 'Working hours', 'text'],
    ];
    settings.forEach(([key, en, ar, name, type], i) => insSetting.run(i + 1, key, en, ar, name, type, 'required', stamp, stamp));

    const insBanner = db.prepare('INSERT INTO banners (id, title_en, title_ar, branch_id, color) VALUES (?, ?, ?, ?, ?)');
    insBanner.run(1, 'Pick up without leaving your car', 'استلم طلبك دون مغادرة سيارتك', null, '#ED1280');
    // Picked by position: index 3 is the fourth branch over all restaurants, and index 11 in the
    // next banner is the twelfth. Adding a branch ahead of them makes the banners point elsewhere.
    insBanner.run(2, '10% off with TULVO10', 'خصم 10% مع TULVO10', branchIds[3], '#1E3C57');
    insBanner.run(3, 'New: Sakura House at The Pearl', 'جديد: بيت ساكورا في اللؤلؤة', branchIds[11], '#EF4444');

    // 86400000 ms is one day, so this broadcast looks three days old and the offer one day old.
    addNotification(db, { userId: null, title: say('seedWelcomeTitle'), message: say('seedWelcomeMessage'), tag: 'general', at: now - 86400000 * 3 });
    addNotification(db, { userId: null, title: say('seedOfferTitle'), message: say('seedOfferMessage'), tag: 'offer', at: now - 86400000 });

    const insUser = db.prepare(
      `INSERT INTO users (name, surname, email, country_code, phone, gender, dob, wallet_dirhams, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Users count on AUTOINCREMENT and a reset does not restart it, so the ids are taken from each
    // insert and not assumed to begin at 1. The wallet is held in hundredths: 50 is stored as
    // 5000.
    const userIds = DEMO_USERS.map((u) =>
      Number(insUser.run(u.name, u.surname, u.email, u.countryCode, u.phone, u.gender, u.dob, u.wallet * 100, now).lastInsertRowid),
    );
    const insTx = db.prepare(
      `INSERT INTO wallet_transactions (user_id, name_en, name_ar, amount_dirhams, operation, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    DEMO_USERS.forEach((u, i) => {
      // The same amount as the wallet balance, so that the history adds up to what the user has.
      insTx.run(userIds[i], 'Welcome credit', 'رصيد ترحيبي', u.wallet * 100, 'Added', 'Success', now - 86400000 * 2);
      addNotification(db, { userId: userIds[i] ?? null, title: say('seedHelloTitle', u.name), message: say('seedWalletMessage'), tag: 'wallet', at: now - 86400000 * 2 });
    });

    const insRating = db.prepare('INSERT INTO ratings (user_id, branch_id, rating, comment) VALUES (?, ?, ?, ?)');
    branchIds.forEach((bid, i) => {
      // Branches get 2, 3 or 4 ratings in turn. The second branch (i = 1) gets 3, from comments 3,
      // 4 and 5, by users 1, 2 and 3, with both lists starting over at their end.
      const count = 2 + (i % 3);
      for (let k = 0; k < count; k++) {
        const entry = RATING_COMMENTS[(i * 3 + k) % RATING_COMMENTS.length];
        // An empty comment list makes the remainder NaN and the lookup undefined; throwing then
        // undoes the whole seed.
        if (entry === undefined) throw new Error('The seed data has no rating comments');
        const [rating, comment] = entry;
        insRating.run(userIds[(i + k) % userIds.length], bid, rating, comment);
      }
    });

    const insVehicle = db.prepare('INSERT INTO vehicles (user_id, type_id, make_id, plate, color) VALUES (?, ?, ?, ?, ?)');
    // The numbers are a type id and a make id, and both must exist or the foreign key check fails.
    // Colours here have no leading #, unlike those of the catalogue.
    insVehicle.run(userIds[0], 2, 3, '123456', 'FFFFFF');
    insVehicle.run(userIds[0], 1, 1, '778899', '2196F3');
    insVehicle.run(userIds[1], 1, 2, '445566', '000000');
    const insPal = db.prepare('INSERT INTO pals (user_id, name, phone, country_code) VALUES (?, ?, ?, ?)');
    insPal.run(userIds[0], 'Hamad', '33123456', '+974');

    // isSeeded only asks whether this row exists. The emptying also removed the 'seed' row, so
    // seededKind answers 'demo' until one is written again.
    db.prepare("INSERT INTO sandbox_meta (key, value) VALUES ('seeded', ?)").run(stamp);
  });
  run();
}
