/*
 * Exercises the cart through API calls: adding, merging, listing, changing quantities, refusals
 * and promo codes. One harness, one signed-in user and one branch are set up once and shared, and
 * that user's cart is cleared before each test. A test usually changes the cart through `add` and
 * reads it back through `list`, since a refused request must also leave the stored cart as it was.
 * The setup order is fixed: signing in needs the harness, and opening the branch needs the
 * session's token.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { integerForm } from '../src/api/common.js';
import { type Harness, type Session, harness, openBranchWithDish } from './helpers.js';

let h: Harness;
let me: Session;
let shop: Awaited<ReturnType<typeof openBranchWithDish>>;

beforeAll(async () => {
  h = await harness();
  me = await h.signIn();
  shop = await openBranchWithDish(h, me.token);
});
afterAll(async () => {
  await h.close();
});
// The server keeps the cart between requests. Without this clear, lines left by one test would
// alter the next one's counts and totals, and a leftover branch would get dishes of other branches
// refused.
beforeEach(async () => {
  await h.call('POST', 'cart/clear', { token: me.token, fields: { user_id: String(me.userId) } });
});

/**
 * Builds a valid request for one piece without note or add-ons. `fields` is spread last, so a test
 * can replace any default and break just one field. The user id stays that of `me` even when
 * another token is passed; the 403 check for a foreign cart relies on that.
 */
const add = (fields: Record<string, string>, token = me.token) =>
  h.call('POST', 'cart/add', {
    token,
    fields: { user_id: String(me.userId), quantity: '1', instruction: '', addon_list: '[]', ...fields },
  });
const list = () => h.call('GET', `cart/list?user_lat=25.3&user_long=51.5`, { token: me.token });

describe('adding and listing', () => {
  it('adds a dish with add-ons in bracket form and lists whole-number totals', async () => {
    // The dish must offer at least two add-ons, or reading `a2.id` below throws.
    const [a1, a2] = shop.dish.addons;
    const r = await add({ branch_id: String(shop.branchId), dish_id: String(shop.dish.id), addon_list: `[${a1.id}, ${a2.id}]`, instruction: 'No onions' });
    expect(r.body).toMatchObject({ status: 200, data: null });
    // Same dish and note, with the same add-ons in reverse order: the set counts, not its order,
    // so this must raise the first line to 1 + 1 = 2 instead of making a second one.
    await add({ branch_id: String(shop.branchId), dish_id: String(shop.dish.id), addon_list: `[${a2.id}, ${a1.id}]`, instruction: 'No onions' });

    const cart = (await list()).body.data;
    expect(cart.branch_id).toBe(shop.branchId);
    expect(cart.items).toHaveLength(1);
    const line = cart.items[0];
    // The expected count is built with the API's own `integerForm` from the dish id and 2, so the
    // test does not fix by itself how the number is written.
    expect(line).toMatchObject({ quantity: 2, instruction: 'No onions', dish: { id: shop.dish.id, cart_count: integerForm(shop.dish.id, 2) } });
    expect(line.addons.map((a: any) => a.id)).toEqual([a1.id, a2.id]);

    // Prices go through `Number` because `+` on text would join the digits instead of adding them.
    const unit = Number(shop.dish.price) + Number(a1.addon_price) + Number(a2.addon_price);
    expect(cart.sub_total).toBe(unit * 2);
    // The tax is 5 % of the sub-total, rounded to a whole number and sent as text: a sub-total of
    // 44 gives 2.2 and so "2".
    expect(cart.service_tax).toBe(String(Math.round(unit * 2 * 0.05)));
    expect(cart.total_price).toBe(cart.sub_total + Number(cart.service_tax) - cart.offer);
    // `Number.isInteger` is false for text, so this also requires these four to arrive as JSON
    // numbers, unlike the tax.
    for (const k of ['sub_total', 'total_price', 'offer', 'total_cal']) expect(Number.isInteger(cart[k])).toBe(true);
    expect(cart.travel_time).toEqual({ time: expect.any(Number), distance: expect.stringMatching(/^\d+\.\d km$/) });
    expect(cart.restaurant).toMatchObject({ id: shop.restaurantId, restaurant_name: { en: expect.any(String) } });

    // The count adds up quantities, not lines: one line of two pieces answers 2.
    const count = await h.call('GET', `cart/count/${me.userId}`, { token: me.token });
    expect(count.body.data).toBe(2);
  });

  // The three adds share branch and dish but differ in note or add-ons, so none of them may merge
  // with another.
  it('a different note or add-on set makes a separate line', async () => {
    const b = String(shop.branchId);
    const d = String(shop.dish.id);
    await add({ branch_id: b, dish_id: d });
    await add({ branch_id: b, dish_id: d, instruction: 'Extra spicy' });
    await add({ branch_id: b, dish_id: d, addon_list: `[${shop.dish.addons[0].id}]` });
    expect((await list()).body.data.items).toHaveLength(3);
  });

  it('an empty cart lists an empty line list and zero totals', async () => {
    const cart = (await list()).body.data;
    expect(cart).toMatchObject({ items: [], sub_total: 0, total_price: 0, offer: 0, service_tax: '0' });
  });
});

describe('one branch per cart', () => {
  it("refuses another branch's dish with a message and keeps the cart", async () => {
    await add({ branch_id: String(shop.branchId), dish_id: String(shop.dish.id) });
    // The shop's branch id is passed along because the test needs a different branch; a dish of
    // the same one would be accepted.
    const other = await openBranchWithDish(h, me.token, shop.branchId);
    const r = await add({ branch_id: String(other.branchId), dish_id: String(other.dish.id) });
    expect(r.http).toBe(400);
    expect(r.body.message).toMatch(/another branch/);
    // The refusal must neither replace nor empty what was in the cart before.
    expect((await list()).body.data.items).toHaveLength(1);
  });

  // Clearing has to release the cart's branch as well as its lines, or the second add would meet
  // the one-branch refusal.
  it('after a clear, another branch can be used', async () => {
    await add({ branch_id: String(shop.branchId), dish_id: String(shop.dish.id) });
    await h.call('POST', 'cart/clear', { token: me.token, fields: { user_id: String(me.userId) } });
    const other = await openBranchWithDish(h, me.token, shop.branchId);
    expect((await add({ branch_id: String(other.branchId), dish_id: String(other.dish.id) })).body.status).toBe(200);
  });

  it("refuses a dish that is not on the branch's menu", async () => {
    const branches = (await h.call('GET', 'branches')).body.data;
    // The dish comes from another restaurant's branch while the request names the shop's own. The
    // cart is empty here, so the one-branch rule cannot be what refuses it, and the error must
    // land on `dish_id`.
    const foreign = branches.find((b: any) => b.restaurant.id !== shop.restaurantId);
    const menu = await h.call('GET', 'branch/details', { fields: { branch_id: String(foreign.id), latitude: '25.3', longitude: '51.5' } });
    const dish = menu.body.selected_branch.categories[0].dishes[0];
    const r = await add({ branch_id: String(shop.branchId), dish_id: String(dish.id) });
    expect(r.http).toBe(422);
    expect(r.body.errors.dish_id).toHaveLength(1);
  });

  it('refuses closed and busy branches', async () => {
    const branches = (await h.call('GET', 'branches')).body.data;
    for (const status of ['Closed', 'Busy']) {
      const b = branches.find((x: any) => x.branch_status === status);
      // The dish is read from the menu of the closed or busy branch itself, so the branch's status
      // is the only reason left for a refusal. That is a 400 with a message, not a 422 with field
      // errors.
      const menu = await h.call('GET', 'branch/details', { fields: { branch_id: String(b.id), latitude: '25.3', longitude: '51.5' } });
      const dish = menu.body.selected_branch.categories[0].dishes[0];
      const r = await add({ branch_id: String(b.id), dish_id: String(dish.id) });
      expect(r.http).toBe(400);
      expect(r.body.message).toMatch(status === 'Closed' ? /closed/ : /busy/);
    }
  });
});

describe('quantities', () => {
  it('lowers a line, removes it at 0 and forgets the branch when the cart empties', async () => {
    await add({ branch_id: String(shop.branchId), dish_id: String(shop.dish.id), quantity: '3' });
    const line = (await list()).body.data.items[0];
    // The quantity sent is the new value, not a difference: going from 3 to 2 sends '2'.
    const lower = await h.call('POST', 'cart/quantity/update', { token: me.token, fields: { dish_id: String(shop.dish.id), quantity: '2', cart_item_id: String(line.id) } });
    expect(lower.body.status).toBe(200);
    expect((await list()).body.data.items[0].quantity).toBe(2);
    // Zero is valid here and removes the line, whereas `cart/add` refuses it.
    await h.call('POST', 'cart/quantity/update', { token: me.token, fields: { dish_id: String(shop.dish.id), quantity: '0', cart_item_id: String(line.id) } });
    const cart = (await list()).body.data;
    expect(cart.items).toEqual([]);
    // JSON cannot carry undefined, so the key must be absent from the answer; a null would fail.
    expect(cart.branch_id).toBeUndefined();
    // Adding from another branch without a clear in between proves that removing the last line
    // freed the cart.
    const other = await openBranchWithDish(h, me.token, shop.branchId);
    expect((await add({ branch_id: String(other.branchId), dish_id: String(other.dish.id) })).body.status).toBe(200);
  });

  it("cannot touch another user's cart line", async () => {
    await add({ branch_id: String(shop.branchId), dish_id: String(shop.dish.id) });
    const line = (await list()).body.data.items[0];
    const omar = await h.signIn('66123456');
    // A quantity of 0 would delete the line if ownership were not checked, which is why the
    // owner's list is read again afterwards. Another user's line answers 404, as if it did not
    // exist.
    const r = await h.call('POST', 'cart/quantity/update', { token: omar.token, fields: { dish_id: String(shop.dish.id), quantity: '0', cart_item_id: String(line.id) } });
    expect(r.http).toBe(404);
    expect((await list()).body.data.items).toHaveLength(1);
    // These two requests name the owner's user id with the other user's token, and that mismatch
    // answers 403 rather than 404.
    expect((await h.call('GET', `cart/count/${me.userId}`, { token: omar.token })).http).toBe(403);
    expect((await add({ branch_id: String(shop.branchId), dish_id: String(shop.dish.id) }, omar.token)).http).toBe(403);
  });
});

describe('bad input', () => {
  // Each row spoils one field of a valid add. '3, 7' lacks the brackets, '[3; 7]' has the wrong
  // separator, and '[999999]' is well formed but names an add-on the dish does not have.
  // Quantities 0 and 100 are both out of range.
  it.each([
    [{ addon_list: '3, 7' }, 'addon_list'],
    [{ addon_list: '[3; 7]' }, 'addon_list'],
    [{ addon_list: '[999999]' }, 'addon_list'],
    [{ quantity: '0' }, 'quantity'],
    [{ quantity: 'two' }, 'quantity'],
    [{ quantity: '100' }, 'quantity'],
    [{ dish_id: '' }, 'dish_id'],
    [{ branch_id: '99999' }, 'branch_id'],
    [{ user_id: 'me' }, 'user_id'],
  ])('add refuses %j naming %s', async (bad, field) => {
    const r = await add({ branch_id: String(shop.branchId), dish_id: String(shop.dish.id), ...bad });
    expect(r.http).toBe(422);
    expect(r.body.errors[field]).toHaveLength(1);
    expect((await list()).body.data.items).toEqual([]);
  });

  it('update refuses a negative quantity and a dish that is not the line’s', async () => {
    await add({ branch_id: String(shop.branchId), dish_id: String(shop.dish.id) });
    const line = (await list()).body.data.items[0];
    // Zero is the lowest value an update takes, so -1 is an error on the field and not a removal.
    const neg = await h.call('POST', 'cart/quantity/update', { token: me.token, fields: { dish_id: String(shop.dish.id), quantity: '-1', cart_item_id: String(line.id) } });
    expect(neg.body.errors.quantity).toHaveLength(1);
    // The line belongs to the user and the other dish exists; only the pairing is wrong, and
    // `dish_id` gets the blame.
    const other = shop.dishes.find((d: any) => d.id !== shop.dish.id);
    const wrong = await h.call('POST', 'cart/quantity/update', { token: me.token, fields: { dish_id: String(other.id), quantity: '1', cart_item_id: String(line.id) } });
    expect(wrong.body.errors.dish_id).toHaveLength(1);
  });
});

describe('promo codes', () => {
  it('TULVO10 takes 10 % off and stays on the cart', async () => {
    await add({ branch_id: String(shop.branchId), dish_id: String(shop.dish.id), quantity: '4' });
    // The code is sent in lower case, so the lookup has to ignore case.
    const r = await h.call('GET', 'cart/promo_code/verify?promo_code=tulvo10', { token: me.token });
    expect(r.body.status).toBe(200);
    const sub = r.body.data.sub_total;
    // The discount is a tenth of the sub-total, rounded down and capped at 20: 87 gives 8, while
    // 250 would give 25 and is cut to 20.
    expect(r.body.data.offer).toBe(Math.min(20, Math.floor(sub / 10)));
    expect(r.body.data.total_price).toBe(sub + Number(r.body.data.service_tax) - r.body.data.offer);
    // Verifying stores the code with the cart, so a later plain listing shows the same discount.
    expect((await list()).body.data.offer).toBe(r.body.data.offer);
  });

  it('refuses unknown codes, an empty cart and a code whose minimum is not met', async () => {
    // A code that exists is used on purpose, so the empty cart is the only thing to refuse.
    expect((await h.call('GET', 'cart/promo_code/verify?promo_code=TULVO10', { token: me.token })).body.message).toBe('Your cart is empty');
    const cheap = shop.dishes.reduce((a: any, b: any) => (Number(a.price) < Number(b.price) ? a : b));
    await add({ branch_id: String(shop.branchId), dish_id: String(cheap.id) });
    expect((await h.call('GET', 'cart/promo_code/verify?promo_code=NOPE', { token: me.token })).body).toMatchObject({ status: 400, message: 'Invalid promo code' });
    // Guards the premise of the next check: one piece of the cheapest dish must stay under the
    // minimum of 60, or the refusal could not be expected.
    expect(Number(cheap.price)).toBeLessThan(60);
    const r = await h.call('GET', 'cart/promo_code/verify?promo_code=WELCOME15', { token: me.token });
    expect(r.http).toBe(400);
    expect(r.body.message).toMatch(/at least 60/);
    expect((await h.call('GET', 'cart/promo_code/verify?promo_code=', { token: me.token })).body.errors.promo_code).toHaveLength(1);
  });
});
