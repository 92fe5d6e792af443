/*
 * Checks the catalogue a customer browses: reference lists, nearby branches, branch details,
 * search, ratings and favourites. Requests go over HTTP to one harness shared by the file, and the
 * replies are compared with the seeded data, often down to the JSON type of a field. A single
 * signed-in session serves the calls that need or accept a token. The favourites test changes that
 * customer's state, while the other tests mainly read, and some take ids from one reply to
 * cross-check another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decimalForm, integerForm } from '../src/api/common.js';
import { type Harness, type Session, harness } from './helpers.js';

let h: Harness;
let me: Session;
// The order matters: the sign-in goes through the harness, so the harness must be running first.
beforeAll(async () => {
  h = await harness();
  me = await h.signIn();
});
afterAll(async () => {
  await h.close();
});

/**
 * Kept as text because request fields are sent as text. It is spread into the fields of the calls
 * that need a position, and a seeded branch lies close enough to give a first distance below 0.5.
 */
const WEST_BAY = { latitude: '25.3226', longitude: '51.5284' };

describe('reference lists', () => {
  it('serve vehicle types, makes, categories, settings and banners in their record shapes', async () => {
    const types = await h.call('GET', 'general/vehicles/types');
    // toEqual fixes the whole record, so an extra key would fail here; the toMatchObject checks
    // further down let additional keys through.
    expect(types.body.data[0]).toEqual({ id: 1, vehicle_type: { en: 'Sedan', ar: expect.any(String) }, icon: expect.stringMatching(/\/media\/vehicle-types\/1\.svg$/) });
    const makes = await h.call('GET', 'general/vehicles/models');
    expect(makes.body.data.length).toBeGreaterThanOrEqual(8);
    expect(makes.body.data[0]).toMatchObject({ id: 1, name: { en: 'Toyota' }, is_deleted: 0 });
    const cats = await h.call('GET', 'general/categories');
    expect(cats.body.data.length).toBeGreaterThanOrEqual(8);
    // Comparing the sorted key names pins the exact set of fields without depending on their order
    // in the JSON.
    expect(Object.keys(cats.body.data[0]).sort()).toEqual(['category_image', 'category_name', 'id']);
    const settings = await h.call('GET', 'settings');
    expect(settings.body.data[0]).toMatchObject({ id: 1, key: expect.any(String), value: { en: expect.any(String), ar: expect.any(String) } });
    for (const k of ['name', 'type', 'rules', 'created_at', 'updated_at']) expect(typeof settings.body.data[0][k]).toBe('string');
  });

  it('banners accept the text "null" for an unknown position and refuse other text', async () => {
    // The position is the four-letter text "null", not a missing field, and must still bring
    // banners. Other text that is not a number, such as "north", gets a 422.
    expect((await h.call('GET', 'general/banners', { fields: { latitude: 'null', longitude: 'null' } })).body.data.length).toBeGreaterThan(0);
    expect((await h.call('GET', 'general/banners', { fields: { latitude: '25.3', longitude: '51.5' } })).http).toBe(200);
    const bad = await h.call('GET', 'general/banners', { fields: { latitude: 'north', longitude: '51.5' } });
    expect(bad.http).toBe(422);
    expect(bad.body.errors.latitude).toHaveLength(1);
  });

  it('cancel reasons and subjects are lists of id and text', async () => {
    const reasons = await h.call('GET', 'user/cancel-orders-reason', { token: me.token });
    expect(reasons.body.data[0]).toEqual({ id: 1, reason: expect.any(String) });
    const subjects = await h.call('GET', 'user/subjects/list', { token: me.token });
    expect(subjects.body.data[0]).toEqual({ id: 1, name: expect.any(String) });
  });
});

describe('nearby branches', () => {
  it('pages branches by distance from the sent position with the record types the app reads', async () => {
    const p1 = await h.call('GET', 'restaurant/nearby', { fields: { ...WEST_BAY, page: '1' } });
    const p2 = await h.call('GET', 'restaurant/nearby', { fields: { ...WEST_BAY, page: '2' } });
    // A page past the end is an empty list, not an error, so a client can keep paging until
    // nothing comes back.
    const p9 = await h.call('GET', 'restaurant/nearby', { fields: { ...WEST_BAY, page: '9' } });
    expect(p1.body.data).toHaveLength(10);
    expect(p9.body.data).toEqual([]);
    // Joining two pages before comparing also tests the seam: sorting within each page alone would
    // let page 2 start nearer than page 1 ends. The distances are turned into numbers because as
    // text "10.2" would sort before "9.8". The copy is needed since sort works in place and would
    // otherwise change the list it is compared with.
    const all = [...p1.body.data, ...p2.body.data];
    const distances = all.map((b: any) => Number(b.distance));
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(distances[0]).toBeLessThan(0.5);
    const b = p1.body.data[0];
    expect(b).toMatchObject({
      branch_id: expect.any(Number), restaurant_id: expect.any(Number), branch_name: { en: expect.any(String), ar: expect.any(String) },
      restaurant_name: { en: expect.any(String), ar: expect.any(String) }, category_ids: expect.stringMatching(/^\d+(,\d+)*$/),
      order_prep_time: expect.stringMatching(/^\d+ Min$/), branch_logo: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/media\//),
    });
    expect(Number.isNaN(Number(b.total_rate))).toBe(false);
  });

  it('includes a closed and a busy branch', async () => {
    const all = [];
    // Four pages of ten cover up to 40 branches; pages beyond the last one add nothing.
    for (let p = 1; p <= 4; p++) all.push(...(await h.call('GET', 'restaurant/nearby', { fields: { ...WEST_BAY, page: String(p) } })).body.data);
    const statuses = all.map((b: any) => b.branch_status);
    expect(statuses).toContain('Closed');
    expect(statuses).toContain('Busy');
    expect(all.length).toBeGreaterThanOrEqual(20);
    expect(new Set(all.map((b: any) => b.restaurant_id)).size).toBeGreaterThanOrEqual(10);
  });

  // A missing latitude, one that is not a number, one above the 90 degree limit, a page below 1
  // and a fractional page. The error keys must be exactly the one named, so the valid fields
  // beside it may not be reported.
  it.each([
    [{ longitude: '51.5', page: '1' }, 'latitude'],
    [{ latitude: 'abc', longitude: '51.5', page: '1' }, 'latitude'],
    [{ latitude: '95', longitude: '51.5', page: '1' }, 'latitude'],
    [{ latitude: '25.3', longitude: '51.5', page: '0' }, 'page'],
    [{ latitude: '25.3', longitude: '51.5', page: '1.5' }, 'page'],
  ])('refuses %j naming %s', async (fields, field) => {
    const r = await h.call('GET', 'restaurant/nearby', { fields });
    expect(r.http).toBe(422);
    expect(Object.keys(r.body.errors)).toEqual([field]);
  });
});

describe('branch details and single branch', () => {
  it('puts "selected_branch" and "branches_list" beside the envelope, with menus of dishes and add-ons', async () => {
    const r = await h.call('GET', 'branch/details', { token: me.token, fields: { ...WEST_BAY, branch_id: '1' } });
    expect(r.body.status).toBe(200);
    // Read from the top level of the body, not from "data", where most other replies in this file
    // keep their content.
    const sb = r.body.selected_branch;
    expect(sb).toMatchObject({ id: 1, is_fav: false, order_prep_time: '20 Min', restaurant_id: 1 });
    expect(sb.categories.length).toBeGreaterThanOrEqual(3);
    for (const c of sb.categories) {
      expect(c.dishes.length).toBeGreaterThanOrEqual(4);
      expect(c.dishes.length).toBeLessThanOrEqual(8);
    }
    const dish = sb.categories[0].dishes[0];
    expect(dish).toMatchObject({
      id: expect.any(Number), food_name: { en: 'Hummus', ar: 'حمص' }, is_fav: false,
    });
    // The expected values pass through the same form helpers the server code exports, with the
    // dish id as first argument, so the id is read from the reply instead of being fixed here.
    // Calories use id + 1; changing that offset on one side only would break the match. The cart
    // count is 0 because no test in this file puts anything in the cart.
    expect(dish).toMatchObject({
      price: decimalForm(dish.id, 18), preparation_time: integerForm(dish.id, 5), total_cal: integerForm(dish.id + 1, 250), cart_count: integerForm(dish.id, 0),
    });
    expect(dish.addons[0]).toEqual({ id: expect.any(Number), addon_name: { en: expect.any(String), ar: expect.any(String) }, addon_price: expect.stringMatching(/^\d+\.\d\d$/), in_cart: false });
    // The list includes the selected branch itself, 1, next to 2 and 3.
    expect(r.body.branches_list.map((b: any) => b.id)).toEqual([1, 2, 3]);
    expect(typeof r.body.branches_list[0].distance).toBe('string');
  });

  it('single branch answers one branch record; unknown ids are 404 and bad ids 422', async () => {
    const one = await h.call('GET', 'branch', { fields: { branch_id: '4', ...WEST_BAY } });
    expect(one.body.data.branch_id).toBe(4);
    // A well-formed id with no branch behind it is 404, while an id that is not a number is a
    // field error.
    expect((await h.call('GET', 'branch', { fields: { branch_id: '999', ...WEST_BAY } })).http).toBe(404);
    expect((await h.call('GET', 'branch/details', { fields: { branch_id: 'x', ...WEST_BAY } })).body.errors.branch_id).toHaveLength(1);
  });

  it('lists every branch for the map with text coordinates and the restaurant logo', async () => {
    const r = await h.call('GET', 'branches');
    expect(r.body.data.length).toBeGreaterThanOrEqual(20);
    const b = r.body.data[0];
    expect(typeof b.latitude).toBe('string');
    // The latitude arrives as text and is compared as a number; four digits of precision allow a
    // difference below 0.00005.
    expect(Number(b.latitude)).toBeCloseTo(25.2873, 4);
    expect(b.restaurant).toEqual({ id: 1, logo: expect.stringContaining('/media/restaurants/1.svg') });
  });
});

describe('search', () => {
  // The encoding is what lets special characters through: unencoded, "&" would end the parameter,
  // "#" would cut off the rest of the address and "+" would be read as a space.
  const search = (text: string) => h.call('GET', `restaurant/search?search=${encodeURIComponent(text)}&latitude=25.3&longitude=51.5`);

  // Covers lower and upper case, an Arabic name whose branches are then recognised by their
  // English name, and a full name containing a space.
  it.each([
    ['burger', 'Pearl Burger Co.'],
    ['BURGER', 'Pearl Burger Co.'],
    ['ساكورا', 'Sakura House'],
    ['Sakura House', 'Sakura House'],
  ])('finds branches by restaurant name: %s', async (text, restaurant) => {
    const r = await search(text);
    // Needed before the next check, because "every" is true for an empty list.
    expect(r.body.data.restaurants.length).toBeGreaterThan(0);
    expect(r.body.data.restaurants.every((b: any) => b.restaurant_name.en === restaurant)).toBe(true);
  });

  it('finds dishes by English and Arabic name, with the branch that sells them', async () => {
    const en = await search('shawarma');
    expect(en.body.data.dishes.map((d: any) => d.food_name.en)).toContain('Chicken Shawarma');
    const ar = await search('كنافة');
    expect(ar.body.data.dishes).toHaveLength(1);
    expect(ar.body.data.dishes[0]).toMatchObject({ food_name: { en: 'Kunafa' }, branch_id: expect.any(Number) });
  });

  it('names the restaurant of every dish and offers it at a branch of that restaurant, an open one first', async () => {
    // A single letter matches many dishes, which gives the loop below a broad sample.
    const { dishes } = (await search('a')).body.data;
    expect(dishes.length).toBeGreaterThan(3);
    const nearby = [];
    // Collects the branches from the same position the search uses, as an independent source for
    // names and status.
    for (let p = 1; p <= 4; p++) nearby.push(...(await h.call('GET', 'restaurant/nearby', { fields: { latitude: '25.3', longitude: '51.5', page: String(p) } })).body.data);
    for (const d of dishes) {
      const branch = nearby.find((b: any) => b.branch_id === d.branch_id);
      expect(branch, `the branch of ${d.food_name.en}`).toBeDefined();
      expect(d).toMatchObject({ restaurant_id: branch.restaurant_id, restaurant_name: branch.restaurant_name, branch_name: branch.branch_name });
      // Open is demanded only when the restaurant has an open branch. With one branch Closed and
      // one Open, the dish must name the Open one; with only Closed and Busy branches, either will
      // do.
      const open = nearby.some((b: any) => b.restaurant_id === d.restaurant_id && b.branch_status === 'Open');
      if (open) expect(branch.branch_status).toBe('Open');
    }
  });

  it('keeps "&", "=", "#" and "+" as part of the text', async () => {
    expect((await search('Fish & Chips')).body.data.dishes.map((d: any) => d.food_name.en)).toEqual(['Fish & Chips']);
    // The whole text matches nothing. Were it cut at "=" or otherwise reduced to "a", the search
    // would return dishes, as the test above shows.
    expect((await search('a=b#c+d')).body.data).toEqual({ restaurants: [], dishes: [] });
  });

  it('an empty text finds nothing, a missing one is refused', async () => {
    // An empty search is a valid request with no results; leaving the parameter out is a field
    // error.
    expect((await search('')).body.data).toEqual({ restaurants: [], dishes: [] });
    expect((await h.call('GET', 'restaurant/search?latitude=25.3&longitude=51.5')).body.errors.search).toHaveLength(1);
  });
});

describe('ratings and favourites', () => {
  it('ratings carry the rating as text and the rating user', async () => {
    const r = await h.call('GET', 'user/ratings', { fields: { branch_id: '2' } });
    // The rating is a digit from 1 to 5 sent as text, so it needs converting before any
    // arithmetic.
    expect(r.body.data.length).toBeGreaterThanOrEqual(2);
    expect(r.body.data[0]).toMatchObject({ branch_id: 2, rating: expect.stringMatching(/^[1-5]$/), comment: expect.any(String), user: { id: expect.any(Number), name: expect.any(String) } });
  });

  it('the same request adds and removes a favourite; the list has "Branch" and "Dish" shapes', async () => {
    // The dish id comes from the live menu of branch 5, so the test does not depend on how the
    // seed numbers its dishes.
    const details = await h.call('GET', 'branch/details', { token: me.token, fields: { ...WEST_BAY, branch_id: '5' } });
    const dishId = details.body.selected_branch.categories[0].dishes[0].id;
    expect((await h.call('POST', 'user/favourite/add', { token: me.token, fields: { action_type: 'Branch', action_id: '5' } })).body.data.is_fav).toBe(true);
    expect((await h.call('POST', 'user/favourite/add', { token: me.token, fields: { action_type: 'Dish', action_id: String(dishId) } })).body.status).toBe(200);

    const list = await h.call('GET', 'user/favourites', { token: me.token, fields: { user_lat: '25.3', user_long: '51.5' } });
    // Exactly one branch is expected, so an earlier test that left a branch favourite for this
    // customer would break this check.
    expect(list.body.data.Branch).toEqual([expect.objectContaining({ action_id: 5, action: expect.objectContaining({ branch_id: 5 }) })]);
    const fav = list.body.data.Dish[0].action;
    expect(Object.keys(fav).sort()).toEqual(['branch_id', 'branch_name', 'description', 'id', 'image', 'name', 'preparation_time', 'price', 'restaurant_logo', 'restaurant_name', 'total_cal']);
    expect(typeof fav.description).toBe('string');
    // a menu that sells the dish, so the app can open the dish there
    expect(fav).toMatchObject({ branch_id: expect.any(Number), branch_name: { en: expect.any(String), ar: expect.any(String) }, restaurant_name: { en: expect.any(String) } });
    // The favourite may name a different branch from the one the dish was picked at, so the menu
    // of the named branch is fetched and searched across all its categories.
    const offering = await h.call('GET', 'branch/details', { token: me.token, fields: { ...WEST_BAY, branch_id: String(fav.branch_id) } });
    expect(offering.body.selected_branch.categories.flatMap((c: any) => c.dishes.map((d: any) => d.id))).toContain(dishId);

    const marked = await h.call('GET', 'branch/details', { token: me.token, fields: { ...WEST_BAY, branch_id: '5' } });
    expect(marked.body.selected_branch.is_fav).toBe(true);
    expect(marked.body.selected_branch.categories[0].dishes[0].is_fav).toBe(true);

    // The identical request sent a second time removes the branch. The dish favourite must
    // survive, and it stays with this customer for the tests that follow.
    await h.call('POST', 'user/favourite/add', { token: me.token, fields: { action_type: 'Branch', action_id: '5' } });
    const after = await h.call('GET', 'user/favourites', { token: me.token, fields: { user_lat: '25.3', user_long: '51.5' } });
    expect(after.body.data.Branch).toEqual([]);
    expect(after.body.data.Dish).toHaveLength(1);
  });

  // An unknown type, an id that no dish has, and no id at all. An unknown id is a 422 on its field
  // here, unlike the 404 of the single branch request.
  it.each([
    [{ action_type: 'Shop', action_id: '1' }, 'action_type'],
    [{ action_type: 'Dish', action_id: '999999' }, 'action_id'],
    [{ action_type: 'Branch' }, 'action_id'],
  ])('refuses %j naming %s', async (fields, field) => {
    const r = await h.call('POST', 'user/favourite/add', { token: me.token, fields });
    expect(r.http).toBe(422);
    expect(r.body.errors[field]).toHaveLength(1);
  });
});
