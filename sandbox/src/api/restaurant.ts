/*
 * Adds two read-only routes that answer with branches and dishes arranged around the caller's
 * coordinates. Both measure and sort the branches in memory through byDistance, then let records
 * build the reply entries. The search folds the query and the stored names the same way and
 * matches by substring. A matched dish is tied to a branch through a lookup remembered for the
 * length of one request.
 */
import { ok, page } from '../http/core.js';
import { type Api, distanceKm, optionalUser, pageSlice, position, route } from './common.js';
import { type BranchRow, type DishRow, Records } from './records.js';

const NEARBY_PAGE = 10;

/** Folds the letter forms people type interchangeably, so "احمد" finds "أحمد". */
function foldForSearch(text: string): string {
  // NFKC has to run before the letter replacements: it joins an alef and a separate hamza mark
  // into one character, which the alef rule then catches. For example "القهوة" becomes "القهوه".
  // Query and names must both pass through here, or they stop matching.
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

/** The restaurant/ section: branches near the user and the search over branches and dishes. */
export function registerRestaurant(api: Api, records: Records): void {
  const db = api.ctx.db;

  // Equal distances fall back to the branch id, so the order is the same on each request and pages
  // don't repeat or skip a branch.
  const byDistance = (list: readonly BranchRow[], lat: number, lng: number) =>
    list
      .map((b) => ({ b, d: distanceKm(lat, lng, b.lat, b.lng) }))
      .sort((x, y) => x.d - y.d || x.b.id - y.b.id)
      .map((x) => x.b);

  route(api, 'GET', '/api/restaurant/nearby', ({ reply, form, origin }) => {
    const { lat, lng } = position(form, 'latitude', 'longitude');
    const { limit, offset } = pageSlice(page(form), NEARBY_PAGE);
    // Sorting comes before slicing, as a page is cut from the whole distance order. An offset past
    // the end gives an empty list.
    const list = byDistance(records.branches(), lat, lng).slice(offset, offset + limit);
    return ok(reply, 'Nearby restaurants', list.map((b) => records.nearby(origin, b, lat, lng)));
  });

  route(api, 'GET', '/api/restaurant/search', ({ request, reply, form, origin }) => {
    const text = foldForSearch(form.text('search'));
    const { lat, lng } = position(form, 'latitude', 'longitude');
    // Every string includes the empty string, so without this exit a blank search would match all
    // names.
    if (text === '') return ok(reply, 'Search results', { restaurants: [], dishes: [] });
    const userId = optionalUser(api, request);
    const marks = records.marks(userId);
    const branches = byDistance(records.branches(), lat, lng);
    const restaurants = branches
      .filter((b) => [b.name_en, b.name_ar, b.r_name_en, b.r_name_ar].some((n) => foldForSearch(n).includes(text)))
      .map((b) => records.nearby(origin, b, lat, lng));
    // A dish is offered at the nearest branch of its restaurant that takes orders.
    const offering = new Map<number, BranchRow | undefined>();
    // Tests has() rather than the value, so a restaurant with no offering branch is remembered as
    // undefined and not looked up again for its next dish.
    const offeredBy = (restaurantId: number) => {
      if (!offering.has(restaurantId)) offering.set(restaurantId, records.offeringBranch(restaurantId, lat, lng));
      return offering.get(restaurantId);
    };
    const dishRows = db
      .prepare('SELECT * FROM dishes ORDER BY restaurant_id, menu_category_id, position')
      .all() as DishRow[];
    const dishes = dishRows
      .filter((d) => foldForSearch(d.name_en).includes(text) || foldForSearch(d.name_ar).includes(text))
      .map((d) => ({ d, b: offeredBy(d.restaurant_id) }))
      .sort((x, y) => (x.b && y.b ? distanceKm(lat, lng, x.b.lat, x.b.lng) - distanceKm(lat, lng, y.b.lat, y.b.lng) : 0))
      .slice(0, 50)
      .map(({ d, b }) =>
        records.dishRecord(origin, d, records.dishAddons(d.id), marks, { restaurant_id: d.restaurant_id, ...records.offeredAt(origin, b) }),
      );
    return ok(reply, 'Search results', { restaurants, dishes });
  });
}
