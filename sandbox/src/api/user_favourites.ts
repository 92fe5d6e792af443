/*
 * Lists a user's favourites and switches single ones on or off. A favourite is a row holding user,
 * kind and item id; the list route resolves each row to its branch or dish through records, and
 * the add route writes the rows. Both routes need a signed-in user.
 */
import { fieldError, ok } from '../http/core.js';
import { type Api, decimalForm, integerForm, media, name, position, requireUser, route } from './common.js';
import { Records } from './records.js';
import { say } from '../http/texts.js';

/** user/favourites and user/favourite/add: the branches and dishes a user keeps. */
export function registerUserFavourites(api: Api, records: Records): void {
  const db = api.ctx.db;

  route(api, 'GET', '/api/user/favourites', ({ request, reply, form, origin }) => {
    const userId = requireUser(api, request);
    const { lat, lng } = position(form, 'user_lat', 'user_long');
    const favs = db
      .prepare('SELECT kind, item_id FROM favourites WHERE user_id = ? ORDER BY created_at DESC, item_id')
      .all(userId) as { kind: string; item_id: number }[];
    const branchEntries = [];
    const dishEntries = [];
    // Rows arrive newest first and are dealt into two lists, so each list keeps that order. A row
    // whose branch or dish can't be found is left out of the reply but stays in the table.
    for (const f of favs) {
      if (f.kind === 'Branch') {
        const b = records.branch(f.item_id);
        if (b) branchEntries.push({ action_id: b.id, action_type: 'Branch', action: records.nearby(origin, b, lat, lng) });
      } else {
        const d = records.dish(f.item_id);
        if (d) {
          dishEntries.push({
            action_id: d.id,
            action_type: 'Dish',
            action: {
              id: d.id,
              name: name(d.name_en, d.name_ar),
              image: media(origin, `dishes/${d.id}.svg`),
              description: d.desc_en,
              total_cal: integerForm(d.id + 1, d.calories),
              price: decimalForm(d.id, d.price),
              preparation_time: integerForm(d.id, d.prep_minutes),
              // so the app can open the dish in a menu that takes it into the cart
              ...records.offeredAt(origin, records.offeringBranch(d.restaurant_id, lat, lng)),
            },
          });
        }
      }
    }
    return ok(reply, 'Favourites', { Branch: branchEntries, Dish: dishEntries });
  });

  route(api, 'POST', '/api/user/favourite/add', ({ request, reply, form }) => {
    const userId = requireUser(api, request);
    const kind = form.oneOf('action_type', ['Dish', 'Branch'] as const);
    const id = form.id('action_id');
    const exists = kind === 'Dish' ? records.dish(id) : records.branch(id);
    // The id is looked up among the records of the given kind, so an unknown one is refused before
    // the table is touched.
    if (!exists) throw fieldError('action_id', say('fieldInvalid', 'action_id'));
    // Deleting first tells whether the favourite existed, with no separate read. For dish 7 the
    // first call deletes 0 rows, goes on to insert and answers true; the same call again deletes 1
    // row and answers false. Both statements run synchronously, so no other request in this
    // process gets between them.
    const removed = db.prepare('DELETE FROM favourites WHERE user_id = ? AND kind = ? AND item_id = ?').run(userId, kind, id);
    if (removed.changes > 0) return ok(reply, say('favouriteRemoved'), { is_fav: false });
    db.prepare('INSERT INTO favourites (user_id, kind, item_id, created_at) VALUES (?, ?, ?, ?)').run(userId, kind, id, Date.now());
    return ok(reply, say('favouriteAdded'), { is_fav: true });
  });
}
