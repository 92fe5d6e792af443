/*
 * Checks the pure functions that turn a cart into what the screens show and what the order
 * carries: prices, unit counts, pickup needs, line keys and the summary. Carts are built from
 * server-shaped JSON through `CartData.fromJson`, so its parsing is exercised along with the
 * rules, and no cubit or request is involved. Unit counts come from two inputs together, the cart
 * as read and a map of taps not read yet. The language flag is the one piece of global state
 * changed here, and the case that flips it also sets it back.
 */
import { describe, expect, it } from 'vitest';
import { CartData } from '../../../model/apis_models/cart_model';
import { PalData } from '../../../model/apis_models/pal_model';
import { UserVehiclesData } from '../../../model/apis_models/vehicle_user_model';
import { CartLocalModel, pickedUpByFor } from '../../../model/local_models/cart_local_model';
import { CurrentLanguage } from '@/shared/current_language';
import { cartJson } from '../../../../test/menu_fixture';
import { cartBranch, cartBranchOf, cartPrepMinutes, cartUnits, checkPickup, dishUnits, fillSummary, firstLineOf, initialChoice, lineAmount, lineKey, lineUnits, menuLineToLower, type PickupChoice } from './cart_rules';
import type { CartContents } from './cart_state';

/**
 * The fixed note lets the expectations show that `checkPickup` passes it through unchanged, even
 * when it drops the vehicle and recipient.
 */
const choice = (pickupID: number, vehicle: number, pal: number): PickupChoice => ({ pickupID, vehicle, pal, note: 'ring' });

// Only a negative number means missing, so 0 passes as chosen. The joint alert is tested before
// the vehicle-only one, so pickup 1 without a vehicle reports both needs, whether or not a
// recipient is set.
describe('checkPickup: what each collection needs before payment', () => {
  it.each([
    // pickupID, vehicle, pal → alert, or the vehicle and recipient that go on
    [0, -1, -1, 'pleaseAssignVehicle'],
    [0, -1, 4, 'pleaseAssignVehicle'],
    [0, 7, -1, { vehicle: 7, pal: -1 }],
    // the recipient stays for "toMyVehicle": the order still names it
    [0, 7, 4, { vehicle: 7, pal: 4 }],
    [0, 0, 0, { vehicle: 0, pal: 0 }],
    [1, -1, -1, 'pleaseAssignVehicleAndRecipient'],
    [1, 7, -1, 'pleaseAssignVehicleAndRecipient'],
    [1, -1, 4, 'pleaseAssignVehicleAndRecipient'],
    [1, 7, 4, { vehicle: 7, pal: 4 }],
    // walking in needs nobody and drops both
    [2, 7, 4, { vehicle: -1, pal: -1 }],
    [2, -1, -1, { vehicle: -1, pal: -1 }],
  ] as const)('pickup %i, vehicle %i, recipient %i → %j', (pickupID, vehicle, pal, expected) => {
    const result = checkPickup(choice(pickupID, vehicle, pal));
    if (typeof expected === 'string') {
      expect(result).toEqual({ ok: false, alert: expected });
    } else {
      // `expected` is spread last and supplies the vehicle and recipient, so a walk-in row must
      // come back with -1 for both although 7 and 4 went in.
      expect(result).toEqual({ ok: true, choice: { pickupID, note: 'ring', ...expected } });
    }
  });

  it('an index outside the table passes as it is and sends no "picked_up_by"', () => {
    // No rule exists at index 5, so the function returns before it looks at any need, and the -1
    // values raise no alert.
    expect(checkPickup(choice(5, -1, -1))).toEqual({ ok: true, choice: choice(5, -1, -1) });
    expect(pickedUpByFor(5)).toBe('');
  });
});

// Add-ons are summed with the unit price before multiplying: 12.5 + 3 + 1.25 is 16.75, times 3 is
// 50.25. Multiplying the dish alone would give 41.75.
describe('lineAmount: what a line costs, as the server charges it', () => {
  it.each<[string, number | null, (string | number | null)[], number, number]>([
    ['every unit carries its add-on: 2 × (18 + 3)', 18, ['3'], 2, 42],
    ['two add-ons on three units', 12.5, ['3', '1.25'], 3, 50.25],
    ['no add-ons: unit × quantity', 18, [], 2, 36],
    ['cents stay exact', 0.1, ['0.2'], 3, 0.9],
    ['an add-on price that is no amount counts 0', 10, ['x', null], 2, 20],
    ['a dish without a price: the add-ons alone', null, ['1'], 2, 2],
    ['no units: nothing', 18, ['3'], 0, 0],
  ])('%s', (_name, unit, addons, quantity, expected) => {
    // `toBe` allows no rounding slack. Plain floating-point addition makes 0.1 + 0.2 into
    // 0.30000000000000004, so the 0.9 row depends on the money helpers.
    expect(lineAmount(unit, addons, quantity)).toBe(expected);
  });
});

describe('cartPrepMinutes: the kitchen time, never the drive', () => {
  // Each time is given as text, and a null stays null, which then counts as 0 minutes: 10, 30 and
  // null give 30. The maximum also starts from 0, so a cart with no lines gives 0 and not
  // -Infinity.
  const lines = (...minutes: (number | null)[]) => minutes.map((m) => ({ dish: { id: 1, preparation_time: m === null ? null : String(m) }, quantity: 1 }));
  it.each<[string, object, number]>([
    ['the server says 25 while the drive is 4', { prep_time: 25, travel_time: { time: 4, distance: '2.0 km' }, items: lines(10) }, 25],
    ['no figure from the server: the slowest dish', { travel_time: { time: 4, distance: '2.0 km' }, items: lines(10, 30, null) }, 30],
    ['nothing at all', { items: [] }, 0],
  ])('%s', (_name, json, minutes) => {
    expect(cartPrepMinutes(CartData.fromJson(json))).toBe(minutes);
  });
});

// No record gives -1, while a record without an id gives 0. The difference matters later, because
// `checkPickup` refuses -1 and accepts 0.
describe('initialChoice', () => {
  const v = (id: number | null) => UserVehiclesData.fromJson({ id });
  const p = (id: number | null) => PalData.fromJson({ id, name: 'A' });
  it.each([
    [[], [], -1, -1],
    [[v(9), v(3)], [], 9, -1],
    [[], [p(5), p(6)], -1, 5],
    // a first record without an id still counts as chosen
    [[v(null)], [p(null)], 0, 0],
  ])('vehicles %j, recipients %j → vehicle %i, recipient %i', (vehicles, pals, vehicle, pal) => {
    expect(initialChoice(vehicles, pals)).toEqual({ pickupID: 0, vehicle, pal, note: '' });
  });
});

describe('fillSummary', () => {
  it.each([
    ['a full cart', { sub_total: 120, service_tax: '6', offer: 12, promo_code: 'TULVO10', total_price: 114 }, { sub: '120', serviceFee: '6', discount: '12', promoCode: 'TULVO10', total: '114' }],
    ['an offer of 0 stays "0"', { sub_total: 40, service_tax: '2', offer: 0, total_price: 42 }, { sub: '40', serviceFee: '2', discount: '0', promoCode: '', total: '42' }],
    ['absent amounts are ""', {}, { sub: '', serviceFee: '', discount: '', promoCode: '', total: '' }],
  ])('%s', (_name, json, amounts) => {
    const summary = new CartLocalModel({ pickupID: 0, vehicle: -1, pal: -1 });
    const out = fillSummary(summary, { pickupID: 1, vehicle: 7, pal: 4, note: 'no ice' }, CartData.fromJson(json));
    // Identity, not equality: the summary passed in is written to and handed back, so whoever
    // already holds it sees the new amounts.
    expect(out).toBe(summary);
    expect({ ...out }).toEqual({ pickupID: 1, vehicle: 7, pal: 4, note: 'no ice', ...amounts });
  });

  it('fills the same summary again when the customer comes back and changes the choice', () => {
    const summary = new CartLocalModel();
    fillSummary(summary, { pickupID: 1, vehicle: 7, pal: 4, note: 'a' }, CartData.fromJson({ total_price: 10 }));
    const walkIn = checkPickup({ pickupID: 2, vehicle: 7, pal: 4, note: '' });
    // Besides failing the case, the throw narrows the result's type so that `choice` can be read
    // below.
    if (!walkIn.ok) throw new Error('walk-in needs nothing');
    fillSummary(summary, walkIn.choice, CartData.fromJson({ total_price: 12 }));
    // Every earlier value must be overwritten, the vehicle and recipient by -1 and the note by an
    // empty text. The total is stored as the text "12", and `totalAmount` gives it as a number.
    expect([summary.pickupID, summary.vehicle, summary.pal, summary.note, summary.totalAmount]).toEqual([2, -1, -1, '', 12]);
  });
});

describe('cartBranch', () => {
  const cart = CartData.fromJson({
    restaurant: { id: 1, restaurant_name: { en: 'Pearl Grill', ar: 'مشويات اللؤلؤة' }, logo: 'http://x/r1.svg' },
    branch_name: { en: 'West Bay', ar: 'الخليج الغربي' },
    branch_id: 12,
    travel_time: { time: 8, distance: '3.2 km' },
  });
  it('names the branch in the language of the moment and strips " km"', () => {
    // The cart was parsed before this switch, so the Arabic names show that the language is picked
    // when a name is read, not when the JSON is parsed.
    CurrentLanguage.isEn = false;
    try {
      expect({ ...cartBranch(cart) }).toEqual({ name: 'مشويات اللؤلؤة', image: 'http://x/r1.svg', distance: '3.2', branchName: 'الخليج الغربي', branchID: 12, fromCart: true });
    } finally {
      // In `finally` because a failed expectation throws, and the flag would otherwise stay on
      // Arabic for the cases after it.
      CurrentLanguage.isEn = true;
    }
  });
  it('a cart without its records gives the defaults', () => {
    expect({ ...cartBranch(CartData.fromJson({})) }).toEqual({ name: '', image: '', distance: '', branchName: '', branchID: 0, fromCart: true });
  });
});

describe('firstLineOf', () => {
  it('a dish on two lines is addressed through its first line', () => {
    const cart = CartData.fromJson({
      items: [
        { id: 30, quantity: 1, dish: { id: 5 } },
        { id: 31, quantity: 2, dish: { id: 6 } },
        { id: 32, quantity: 3, dish: { id: 6 } },
      ],
    });
    expect(firstLineOf(cart, 6)?.id).toBe(31);
    expect(firstLineOf(cart, 99)).toBeUndefined();
  });
});

/**
 * Each pending entry is key, dish id, units. The dish id travels beside the key so that units can
 * be summed per dish even for a line the cart does not hold yet.
 */
const contents = (cart: CartData | null, pending: Array<[string, number, number]> = [], countBeforeRead: number | null = null): CartContents => ({
  cart,
  countBeforeRead,
  pendingUnits: new Map(pending.map(([key, dishId, units]) => [key, { dishId, units }])),
  changing: 0,
  failedChange: null,
});

describe('the units shown: the cart as read, with the taps not read yet', () => {
  const cart = CartData.fromJson({
    ...cartJson([]).data,
    items: [
      { id: 5, instruction: '', quantity: 1, addons: [{ id: 1, addon_name: { en: 'Cheese', ar: 'جبن' }, addon_price: '2' }], dish: { id: 11 } },
      { id: 6, instruction: '', quantity: 3, addons: [], dish: { id: 11 } },
      { id: 7, instruction: 'no ice', quantity: 2, addons: [], dish: { id: 12 } },
    ],
  });
  // The cart as read holds 1 + 3 units of dish 11 and 2 of dish 12. The floor applies per line: 2
  // - 5 becomes 0 before summing, so the total is 4 + 0. Flooring only the sum would give 4 - 3 =
  // 1.
  it.each([
    ['as read', contents(cart), 4, 2, 6],
    ['a plus on its way to the plain line', contents(cart, [[lineKey(11, [], ''), 11, 1]]), 5, 2, 7],
    ['a plus for a line not in the cart yet', contents(cart, [[lineKey(13, [], ''), 13, 2]]), 4, 2, 8],
    ['two units lowered on a line of two', contents(cart, [[lineKey(12, [], 'no ice'), 12, -2]]), 4, 0, 4],
    // a count never goes below none, whatever the taps say
    ['more lowered than held', contents(cart, [[lineKey(12, [], 'no ice'), 12, -5]]), 4, 0, 4],
  ])('%s', (_name, c, dish11, dish12, all) => {
    expect([dishUnits(c, 11), dishUnits(c, 12), cartUnits(c)]).toEqual([dish11, dish12, all]);
  });

  it('a line keeps its own taps: the same dish with another note or add-on is another line', () => {
    const c = contents(cart, [[lineKey(11, [1], ''), 11, 2]]);
    // The two pending units carry add-on 1, so only the first line rises, from 1 to 3; the plain
    // line's 3 is its own quantity.
    expect(cart.items!.map((l) => lineUnits(c, l))).toEqual([3, 3, 2]);
    // the key does not depend on the order the add-ons were ticked in, nor on the note's spaces
    expect(lineKey(11, [3, 1], ' ring ')).toBe(lineKey(11, [1, 3], 'ring'));
  });

  it('before any cart is read the header counts what the server counted', () => {
    expect(cartUnits(contents(null, [], 4))).toBe(4);
    // With no cart held, pending units are added straight to the server's count: 4 + 1.
    expect(cartUnits(contents(null, [[lineKey(11, [], ''), 11, 1]], 4))).toBe(5);
    expect(cartUnits(contents(null))).toBe(0);
  });

  it('the cart branch is the one of its dishes; an empty or unread cart holds none', () => {
    expect(cartBranchOf(contents(cart))).toBe(7);
    // The branch id alone is not enough: without items the result is undefined.
    expect(cartBranchOf(contents(CartData.fromJson({ ...cartJson([]).data, branch_id: 7 })))).toBeUndefined();
    expect(cartBranchOf(contents(null))).toBeUndefined();
  });

  it("a menu row's minus lowers the plain line (in the cart or on its way), else the dish's first line", () => {
    expect(menuLineToLower(contents(cart), 11)).toBe(lineKey(11, [], ''));
    expect(menuLineToLower(contents(cart), 12)).toBe(lineKey(12, [], 'no ice'));
    // The pending plus makes the plain line win although the cart holds only the "no ice" one. A
    // pending count of 0 or less would not.
    expect(menuLineToLower(contents(cart, [[lineKey(12, [], ''), 12, 1]]), 12)).toBe(lineKey(12, [], ''));
    expect(menuLineToLower(contents(cart), 99)).toBeUndefined();
    // a line without an id cannot be named to the server
    const unnamed = CartData.fromJson({ ...cartJson([]).data, items: [{ instruction: '', quantity: 1, addons: [], dish: { id: 11 } }] });
    // This line's key equals the plain key, so only the filter on a null id keeps it from being
    // returned.
    expect(menuLineToLower(contents(unnamed), 11)).toBeUndefined();
  });
});
