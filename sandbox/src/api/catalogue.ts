import { ApiError, fieldError, ok, page } from '../http/core.js';
import type { Form } from '../http/core.js';
import { type Api, distanceKm, media, name, optionalUser, pageSlice, requireUser, route } from './common.js';
import { type BranchRow, Records } from './records.js';

const NEARBY_PAGE = 10;

/** Folds the letter forms people type interchangeably, so "احمد" finds "أحمد". */
export function foldForSearch(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFKC')
    .replace(/[\u064B-\u0652\u0640]/g, '')
    .replace(/[أإآٱ]/g, 'ا')
    .replace(/ة/g, 'ه')
    .replace(/ى/g, 'ي')
    .replace(/\s+/g, ' ')
    .trim();
}

function position(form: Form, latKey: string, lngKey: string): { lat: number; lng: number } {
  return { lat: form.latitude(latKey), lng: form.longitude(lngKey) };
}

export function registerCatalogue(api: Api, records: Records): void {
  const db = api.ctx.db;

  const byDistance = (list: BranchRow[], lat: number, lng: number) =>
    list
      .map((b) => ({ b, d: distanceKm(lat, lng, b.lat, b.lng) }))
      .sort((x, y) => x.d - y.d || x.b.id - y.b.id)
      .map((x) => x.b);

  const branchOr404 = (form: Form, key = 'branch_id'): BranchRow => {
    const id = form.id(key);
    const b = records.branch(id);
    if (!b) throw new ApiError(404, 'Branch not found');
    return b;
  };

  route(api, 'GET', '/api/restaurant/nearby', ({ reply, form, origin }) => {
    const { lat, lng } = position(form, 'latitude', 'longitude');
    const { limit, offset } = pageSlice(page(form), NEARBY_PAGE);
    const list = byDistance(records.branches(), lat, lng).slice(offset, offset + limit);
    return ok(reply, 'Nearby restaurants', list.map((b) => records.nearby(origin, b, lat, lng)));
  });

  route(api, 'GET', '/api/branches', ({ reply, origin }) => {
    const list = records.branches().map((b) => ({
      id: b.id,
      branch_name: name(b.name_en, b.name_ar),
      latitude: String(b.lat),
      longitude: String(b.lng),
      branch_status: b.status,
      restaurant: { id: b.restaurant_id, logo: media(origin, `restaurants/${b.restaurant_id}.svg`) },
    }));
    return ok(reply, 'Branches', list);
  });

  route(api, 'GET', '/api/branch', ({ reply, form, origin }) => {
    const b = branchOr404(form);
    const { lat, lng } = position(form, 'latitude', 'longitude');
    return ok(reply, 'Branch', records.nearby(origin, b, lat, lng));
  });

  route(api, 'GET', '/api/branch/details', ({ request, reply, form, origin }) => {
    const b = branchOr404(form);
    const { lat, lng } = position(form, 'latitude', 'longitude');
    const userId = optionalUser(api, request);
    const marks = records.marks(userId);
    const dishes = records.restaurantDishes(b.restaurant_id);
    const addons = records.restaurantAddons(b.restaurant_id);
    const categories = records.categories(b.restaurant_id).map((c) => ({
      id: c.id,
      category_name: name(c.name_en, c.name_ar),
      icon: media(origin, `menu-categories/${c.id}.svg`),
      dishes: dishes
        .filter((d) => d.menu_category_id === c.id)
        .map((d) => records.dishRecord(origin, d, addons.get(d.id) ?? [], marks)),
    }));
    const selected = {
      id: b.id,
      branch_name: name(b.name_en, b.name_ar),
      branch_status: b.status,
      category_ids: b.category_ids,
      first_image: media(origin, `branches/${b.id}.svg`),
      order_prep_time: `${b.prep_minutes} Min`,
      restaurant_id: b.restaurant_id,
      restaurant_name: name(b.r_name_en, b.r_name_ar),
      restaurant_logo: media(origin, `restaurants/${b.restaurant_id}.svg`),
      is_fav: marks.favBranches.has(b.id),
      total_rate: records.rating(b.id).toFixed(1),
      address: b.address,
      latitude: String(b.lat),
      longitude: String(b.lng),
      vendor: { id: b.restaurant_id, phone: b.vendor_phone, country_code: b.vendor_country_code },
      categories,
    };
    const branchesList = records.restaurantBranches(b.restaurant_id).map((x) => ({
      id: x.id,
      branch_name: name(x.name_en, x.name_ar),
      distance: distanceKm(lat, lng, x.lat, x.lng).toFixed(2),
    }));
    const data = { selected_branch: selected, branches_list: branchesList };
    return ok(reply, 'Branch details', data, data);
  });

  route(api, 'GET', '/api/restaurant/search', ({ request, reply, form, origin }) => {
    const text = foldForSearch(form.text('search'));
    const { lat, lng } = position(form, 'latitude', 'longitude');
    if (text === '') return ok(reply, 'Search results', { restaurants: [], dishes: [] });
    const userId = optionalUser(api, request);
    const marks = records.marks(userId);
    const branches = byDistance(records.branches(), lat, lng);
    const restaurants = branches
      .filter((b) => [b.name_en, b.name_ar, b.r_name_en, b.r_name_ar].some((n) => foldForSearch(n).includes(text)))
      .map((b) => records.nearby(origin, b, lat, lng));
    // A dish is offered at the nearest branch of its restaurant that takes orders.
    const nearestOpen = new Map<number, BranchRow>();
    for (const b of branches) {
      const held = nearestOpen.get(b.restaurant_id);
      if (!held || (held.status !== 'Open' && b.status === 'Open')) nearestOpen.set(b.restaurant_id, b);
    }
    const dishRows = db
      .prepare('SELECT * FROM dishes ORDER BY restaurant_id, menu_category_id, position')
      .all() as import('./records.js').DishRow[];
    const dishes = dishRows
      .filter((d) => foldForSearch(d.name_en).includes(text) || foldForSearch(d.name_ar).includes(text))
      .map((d) => ({ d, b: nearestOpen.get(d.restaurant_id) }))
      .sort((x, y) => (x.b && y.b ? distanceKm(lat, lng, x.b.lat, x.b.lng) - distanceKm(lat, lng, y.b.lat, y.b.lng) : 0))
      .slice(0, 50)
      .map(({ d, b }) =>
        records.dishRecord(origin, d, records.dishAddons(d.id), marks, {
          branch_id: b ? b.id : null,
          restaurant_id: d.restaurant_id,
          branch_name: b ? name(b.name_en, b.name_ar) : null,
        }),
      );
    return ok(reply, 'Search results', { restaurants, dishes });
  });

  route(api, 'GET', '/api/user/ratings', ({ reply, form, origin }) => {
    const b = branchOr404(form);
    const rows = db
      .prepare(
        `SELECT r.id, r.user_id, r.branch_id, r.rating, r.comment, u.name, u.surname, u.photo
         FROM ratings r JOIN users u ON u.id = r.user_id WHERE r.branch_id = ? ORDER BY r.id DESC`,
      )
      .all(b.id) as { id: number; user_id: number; branch_id: number; rating: number; comment: string; name: string; surname: string; photo: string | null }[];
    return ok(
      reply,
      'Ratings',
      rows.map((r) => ({
        id: r.id,
        user_id: r.user_id,
        branch_id: r.branch_id,
        rating: String(r.rating),
        comment: r.comment,
        user: {
          id: r.user_id,
          name: r.surname ? `${r.name} ${r.surname.charAt(0)}.` : r.name,
          profile_image: r.photo ? media(origin, `uploads/${r.photo}`) : media(origin, `users/${r.user_id}.svg`),
        },
      })),
    );
  });

  route(api, 'GET', '/api/user/favourites', ({ request, reply, form, origin }) => {
    const userId = requireUser(api, request);
    const { lat, lng } = position(form, 'user_lat', 'user_long');
    const favs = db
      .prepare('SELECT kind, item_id FROM favourites WHERE user_id = ? ORDER BY created_at DESC, item_id')
      .all(userId) as { kind: string; item_id: number }[];
    const branchEntries = [];
    const dishEntries = [];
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
              total_cal: d.calories,
              price: d.price.toFixed(2),
              preparation_time: d.prep_minutes,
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
    if (!exists) throw fieldError('action_id', 'The selected action id is invalid.');
    const removed = db.prepare('DELETE FROM favourites WHERE user_id = ? AND kind = ? AND item_id = ?').run(userId, kind, id);
    if (removed.changes > 0) return ok(reply, 'Removed from favourites', { is_fav: false });
    db.prepare('INSERT INTO favourites (user_id, kind, item_id, created_at) VALUES (?, ?, ?, ?)').run(userId, kind, id, Date.now());
    return ok(reply, 'Added to favourites', { is_fav: true });
  });
}
