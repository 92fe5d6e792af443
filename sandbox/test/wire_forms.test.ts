/*
 * Checks that the sandbox gives the same field as a JSON number on some rows and as text on
 * others. `forms` and the inline shape functions reduce a list to a set of form names, and each
 * test compares that set for equality, so a missing form fails just as an unexpected one does. The
 * tests share one harness and one signed-in customer, so they run against the same account.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Harness, type Session, harness, openBranchWithDish } from './helpers.js';

// The service writes some figures as a number on one row and as text on another; the app reads
// both, and the sandbox has to show it both or the app's readers are only ever half tried.
let h: Harness;
let me: Session;

beforeAll(async () => {
  h = await harness();
  me = await h.signIn();
});

afterAll(async () => {
  await h.close();
});

/** The JSON forms a field takes across a list: "number", "text" and, for text, its shape. */
function forms(rows: any[], key: string, shape: (text: string) => string = () => 'text'): Set<string> {
  // A null value comes out as "object" and an absent key as "undefined", so either breaks the
  // comparison. The set drops counts: one row of each form is enough.
  return new Set(rows.map((r) => (typeof r[key] === 'number' ? 'number' : typeof r[key] === 'string' ? shape(r[key]) : typeof r[key])));
}

/**
 * "18.00" gives "0.00" and "18.0" gives "0.0". Other text, such as "18", is returned unchanged, so
 * a failed comparison shows the offending value.
 */
const decimals = (t: string) => (/^\d+\.\d\d$/.test(t) ? '0.00' : /^\d+\.\d$/.test(t) ? '0.0' : t);

describe('rows differ in the form of the same figure', () => {
  it('dishes: prices as 18, "18.00" and "18.0"; minutes, calories and cart counts as numbers and digits', async () => {
    const { dishes } = await openBranchWithDish(h, me.token);
    expect(forms(dishes, 'price', decimals)).toEqual(new Set(['number', '0.00', '0.0']));
    for (const key of ['preparation_time', 'total_cal', 'cart_count']) {
      expect(forms(dishes, key, (t) => (/^\d+$/.test(t) ? 'digits' : t))).toEqual(new Set(['number', 'digits']));
    }
  });

  it('branches: rating, distance and preparation time as numbers and as text', async () => {
    const nearby = (await h.call('GET', 'restaurant/nearby', { fields: { latitude: '25.3', longitude: '51.5', page: '1' } })).body.data;
    expect(forms(nearby, 'total_rate', (t) => (/^\d\.\d$/.test(t) ? 'text' : t))).toEqual(new Set(['number', 'text']));
    expect(forms(nearby, 'distance', (t) => (/^\d+\.\d\d$/.test(t) ? 'text' : t))).toEqual(new Set(['number', 'text']));
    expect(forms(nearby, 'order_prep_time', (t) => (/^\d+ Min$/.test(t) ? 'text' : t))).toEqual(new Set(['number', 'text']));
  });

  it('vehicles: the make as an id and as its digits', async () => {
    // One row can show only one form of `make`, so two vehicles are added that differ only in
    // their plate.
    for (const plate of ['100', '200']) {
      const add = await h.call('POST', 'user/vehicle/add', { token: me.token, fields: { vehicle_type_id: '1', make: '3', license_plate_number: plate, vehicle_color: 'FFFFFF' } });
      expect(add.body.status).toBe(200);
    }
    const vehicles = (await h.call('GET', 'user/vehicles', { token: me.token })).body.data;
    const added = vehicles.filter((v: any) => ['100', '200'].includes(v.license_plate_number));
    // A Set keeps 3 and '3' apart, so both must be present.
    expect(new Set(added.map((v: any) => v.make))).toEqual(new Set([3, '3']));
  });

  it('orders: totals as numbers and digits, ready times with and without a zone', async () => {
    const shop = await openBranchWithDish(h, me.token);
    await h.sandbox.ctx.db.prepare('UPDATE users SET wallet_dirhams = 500000 WHERE id = ?').run(me.userId);
    const ids: number[] = [];
    // Two orders, because a single one could show only one form of its total and ready time.
    for (let i = 0; i < 2; i++) {
      await h.call('POST', 'cart/add', {
        token: me.token,
        fields: { user_id: String(me.userId), branch_id: String(shop.branchId), dish_id: String(shop.dish.id), quantity: '1', instruction: '', addon_list: '[]' },
      });
      // Read after the add, since checkout sends this total back as `invoice_amount`; `String`
      // there accepts either form.
      const total = (await h.call('GET', 'cart/list?user_lat=25.3&user_long=51.5', { token: me.token })).body.data.total_price;
      const placed = await h.call('POST', 'cart/checkout', {
        token: me.token,
        fields: { user_lat: '25.3', user_long: '51.5', picked_up_by: 'Walk_in', invoice_id: '0', pal_id: '-1', invoice_amount: String(total), payment_method: 'Wallet', vehicle_id: '-1' },
      });
      ids.push(placed.body.data.order_id);
    }
    const list = (await h.call('GET', 'user/orders?page=1', { token: me.token })).body.data;
    expect(forms(list, 'total_amount', (t) => (/^\d+$/.test(t) ? 'digits' : t))).toEqual(new Set(['number', 'digits']));
    const times = await Promise.all(ids.map(async (id) => (await h.call('GET', `user/order/details?order_id=${id}`, { token: me.token })).body.data.estimated_time));
    expect(new Set(times.map((t: string) => (/Z$/.test(t) ? 'zoned' : /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/.test(t) ? 'local' : t)))).toEqual(new Set(['zoned', 'local']));
    // Both name the same moment: the local one is Doha time, three hours ahead of UTC.
    const [a, b] = times.map((t: string) => Date.parse(/Z$/.test(t) ? t : `${t}+03:00`));
    // The two orders are placed one after the other, hence a few seconds of tolerance. A zone
    // mistake would show as 3 h, or 10,800,000 ms, far over the limit.
    expect(Math.abs(a! - b!)).toBeLessThan(5000);
  });
});
