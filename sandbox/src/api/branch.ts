/*
 * Shapes rows from the shared Records object into JSON for three GET routes, and writes nothing
 * itself. The two single-branch routes first resolve the branch from the form, then read the
 * caller's position, from which distances are worked out. The details route gathers favourites,
 * dishes and add-ons once for the whole restaurant and joins them in memory.
 */
import { ok } from '../http/core.js';
import { type Api, distanceKm, media, name, optionalUser, position, route } from './common.js';
import { Records, branchAddress, distanceForm, namedBranch, prepTimeForm, rateForm } from './records.js';

/** The branches and branch sections: the map's list, one branch, and a branch with its menu. */
export function registerBranch(api: Api, records: Records): void {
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
    const b = namedBranch(records, form);
    const { lat, lng } = position(form, 'latitude', 'longitude');
    return ok(reply, 'Branch', records.nearby(origin, b, lat, lng));
  });

  route(api, 'GET', '/api/branch/details', ({ request, reply, form, origin }) => {
    const b = namedBranch(records, form);
    const { lat, lng } = position(form, 'latitude', 'longitude');
    const userId = optionalUser(api, request);
    // One lookup serves both the is_fav flag of the branch and every dish record below.
    const marks = records.marks(userId);
    const dishes = records.restaurantDishes(b.restaurant_id);
    // Add-ons come keyed by dish id, so the menu needs no lookup per dish; a dish without an entry
    // gets an empty list.
    const addons = records.restaurantAddons(b.restaurant_id);
    // Dishes are placed by menu_category_id. A category without dishes still appears with an empty
    // list, while a dish whose category is not in this list is left out of the answer.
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
      order_prep_time: prepTimeForm(b.id, b.prep_minutes),
      restaurant_id: b.restaurant_id,
      restaurant_name: name(b.r_name_en, b.r_name_ar),
      restaurant_logo: media(origin, `restaurants/${b.restaurant_id}.svg`),
      is_fav: marks.favBranches.has(b.id),
      total_rate: rateForm(b.id, records.rating(b.id)),
      address: branchAddress(b),
      latitude: String(b.lat),
      longitude: String(b.lng),
      vendor: { id: b.restaurant_id, phone: b.vendor_phone, country_code: b.vendor_country_code },
      categories,
    };
    // Distances run from the position in the request to each branch x, not from the selected
    // branch.
    const branchesList = records.restaurantBranches(b.restaurant_id).map((x) => ({
      id: x.id,
      branch_name: name(x.name_en, x.name_ar),
      distance: distanceForm(x.id, distanceKm(lat, lng, x.lat, x.lng)),
    }));
    const data = { selected_branch: selected, branches_list: branchesList };
    return ok(reply, 'Branch details', data, data);
  });
}
