/*
 * Exercises the life of an order over HTTP against one shared sandbox: checkout, details, lists,
 * status changes, refunds, arrival and notifications, and at the end the opening of an older
 * database file. Set-up starts the service, signs in a customer, opens a branch with a dish and
 * fills the wallet. Tests then place a real order, move it on through customer or admin calls and
 * read it back through the details call. Orders, wallet and the h.published event log live on
 * between tests, so balance checks start from a figure read in the same test, and the log is
 * emptied just before the call under test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { openDatabase } from '../src/db/schema.js';
import { type Harness, type Session, harness, openBranchWithDish, payWithCard, tempDir } from './helpers.js';

let h: Harness;
let me: Session;
let shop: Awaited<ReturnType<typeof openBranchWithDish>>;

// The order matters: signing in needs the running harness, the branch needs the session's token,
// and the wallet call needs the user id. The wallet is filled last but before any test, because
// placeOrder pays from it by default.
beforeAll(async () => {
  h = await harness();
  me = await h.signIn();
  shop = await openBranchWithDish(h, me.token);
  await setWallet(me.userId, 5000);
});

/**
 * Sends no session token; the user is named in the path instead. It sits under /sandbox, so it is
 * fetched directly from h.origin rather than through h.call.
 */
async function setWallet(userId: number, amount: number): Promise<void> {
  const body = new FormData();
  body.append('amount', String(amount));
  await fetch(`${h.origin}/sandbox/users/${userId}/wallet`, { method: 'POST', body });
}
afterAll(async () => {
  await h.close();
});

/**
 * Goes through the same three steps as a customer: fill the cart, read its total, check out with
 * that total as invoice_amount. The cart is kept by the service under the session, so a test must
 * not leave items in it before calling this, or they would be part of the order.
 */
async function placeOrder(session: Session = me, paidBy: 'Wallet' | 'Online' = 'Wallet'): Promise<number> {
  await h.call('POST', 'cart/add', {
    token: session.token,
    fields: { user_id: String(session.userId), branch_id: String(shop.branchId), dish_id: String(shop.dish.id), quantity: '1', instruction: 'Well done', addon_list: `[${shop.dish.addons[0].id}]` },
  });
  // The total is read back rather than computed here, so the tests hold whatever the dish, add-on
  // and tax come to.
  const total = (await h.call('GET', 'cart/list?user_lat=25.3&user_long=51.5', { token: session.token })).body.data.total_price;
  const r = await h.call('POST', 'cart/checkout', {
    token: session.token,
    fields: {
      user_lat: '25.3', user_long: '51.5', picked_up_by: 'Walk_in', pal_id: '-1', invoice_amount: String(total), vehicle_id: '-1',
      payment_method: paidBy,
      invoice_id: paidBy === 'Online' ? String(await payWithCard(h, total, session.userId)) : '0',
    },
  });
  // Stops at the failed checkout with the service's own message, instead of handing an undefined
  // order id to later calls.
  if (r.body.status !== 200) throw new Error(r.body.message);
  return r.body.data.order_id;
}

/**
 * Returns the raw response and never throws on a refusal, since many tests expect 404, 409, 422 or
 * 500 from it. Callers that only use it to prepare an order may ignore the result.
 */
async function adminStatus(orderId: number, status: string): Promise<Response> {
  const body = new FormData();
  body.append('status', status);
  return fetch(`${h.origin}/sandbox/orders/${orderId}/status`, { method: 'POST', body });
}

/**
 * The token defaults to the main customer; passing another one asks for the order as a different
 * user.
 */
const details = async (orderId: number, token = me.token) => h.call('GET', `user/order/details?order_id=${orderId}`, { token });

describe('order details', () => {
  it("carry the cart's kitchen time and its discount, and their figures add up", async () => {
    await h.call('POST', 'cart/add', {
      token: me.token,
      fields: { user_id: String(me.userId), branch_id: String(shop.branchId), dish_id: String(shop.dish.id), quantity: '3', instruction: '', addon_list: '[]' },
    });
    // Verifying the code also attaches it to the cart: the checkout below sends no promo code, yet
    // the order comes back with TULVO10 and the same offer.
    const cart = (await h.call('GET', 'cart/promo_code/verify?promo_code=TULVO10', { token: me.token })).body.data;
    expect(cart.offer).toBeGreaterThan(0);
    expect(Number.isInteger(cart.prep_time)).toBe(true);
    const r = await h.call('POST', 'cart/checkout', {
      token: me.token,
      fields: { user_lat: '25.3', user_long: '51.5', picked_up_by: 'Walk_in', invoice_id: '0', pal_id: '-1', invoice_amount: String(cart.total_price), payment_method: 'Wallet', vehicle_id: '-1' },
    });
    const d = (await details(r.body.data.order_id)).body.data;
    // The same figures change type on the way: prep_time is an integer in the cart and a string in
    // the order, and service_tax is turned into a number before it is compared.
    expect(d).toMatchObject({ subtotal: cart.sub_total, offer: cart.offer, promo_code: 'TULVO10', service_tax: Number(cart.service_tax), total_amount: cart.total_price, prep_time: String(cart.prep_time) });
    // The offer comes off before the tax is added. For example, a subtotal of 100, an offer of 10
    // and a tax of 5 must give a total of 95.
    expect(d.subtotal - d.offer + d.service_tax).toBe(d.total_amount);
  });

  it('describe the order with the types the app reads', async () => {
    const id = await placeOrder();
    const d = (await details(id)).body.data;
    // The previous test used a promo code in this same session, so an offer of 0 and a null
    // promo_code also show that the code did not carry over to the next cart.
    expect(d).toMatchObject({ id, order_status: 'Pending', payment_method: 'Wallet', total_cal: expect.any(Number), prep_time: expect.stringMatching(/^\d+$/), offer: 0, promo_code: null });
    for (const k of ['subtotal', 'total_amount', 'service_tax']) expect(Number.isInteger(d[k])).toBe(true);
    // With a zone on odd orders, as Doha wall time without one on even orders.
    const eta = id % 2 === 1 ? d.estimated_time : `${d.estimated_time}+03:00`;
    // The round trip through toISOString only matches a UTC time with milliseconds, such as
    // 2030-01-01T12:00:00.000Z. An even order would give that instant as 2030-01-01T15:00:00;
    // without the +03:00 added above, Date would read it in the zone of the machine running the
    // test.
    if (id % 2 === 1) expect(new Date(eta).toISOString()).toBe(eta);
    else expect(d.estimated_time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    expect(new Date(eta).getTime()).toBeGreaterThan(Date.now());
    expect(typeof d.location_data.latitude).toBe('string');
    expect(typeof d.location_data.longitude).toBe('string');
    // Latitudes are strings here, so they are compared as numbers; differently written but equal
    // values such as 25.3 and 25.300000 pass.
    expect(Number(d.location_data.latitude)).toBeCloseTo(Number(d.branch.latitude), 6);
    expect(d.coordinate.length).toBeGreaterThanOrEqual(4);
    expect(d.coordinate.length).toBeLessThanOrEqual(6);
    // Points carry numeric coordinates, unlike location_data. Each must lie within 0.002 degrees
    // of latitude from the branch, roughly 220 metres.
    for (const p of d.coordinate) {
      expect(typeof p.lat).toBe('number');
      expect(Math.abs(p.lat - Number(d.location_data.latitude))).toBeLessThan(0.002);
    }
    // The line price is the dish plus its one add-on. Number() around both keeps the plus an
    // addition even where a price is a string: 20 and 5 give 25, not 205.
    expect(d.items).toEqual([expect.objectContaining({ quantity: 1, price: Number(shop.dish.price) + Number(shop.dish.addons[0].addon_price), dish: expect.objectContaining({ id: shop.dish.id }) })]);
    expect(d.restaurant.vendor).toEqual({ id: expect.any(Number), phone: expect.stringMatching(/^\d{8}$/), country_code: '+974' });
    expect(d.branch.branch_name.en).toEqual(expect.any(String));
  });

  it("refuse another user's order and unknown ids alike", async () => {
    const id = await placeOrder();
    const omar = await h.signIn('66123456');
    // The first request is for a real order by the wrong user, the second for an id far above
    // those in use. Both must give the same 404 with null data, so a caller cannot tell whether
    // someone else's order exists.
    for (const r of [await details(id, omar.token), await details(999999)]) {
      expect(r.http).toBe(404);
      expect(r.body.data).toBeNull();
    }
    expect(h.sandbox.ctx.orderInfo(id, omar.userId)).toBeNull();
    expect(h.sandbox.ctx.orderInfo(id, me.userId)).toMatchObject({ id, order_status: 'Pending' });
    // The calls that would change an order must refuse a stranger in the same way as the read
    // does. The last check of this test reads the order as its owner to show that neither call
    // altered it.
    const arrival = await h.call('GET', `user/order/update_location?order_id=${id}&status=arrived`, { token: omar.token });
    expect(arrival.http).toBe(404);
    const cancel = await h.call('POST', 'user/order/cancel', { token: omar.token, fields: { order_id: String(id), reason_id: '1' } });
    expect(cancel.http).toBe(404);
    expect((await details(id)).body.data.order_status).toBe('Pending');
  });
});

describe('lists', () => {
  it('history pages newest first and the ongoing list holds only active orders', async () => {
    // A newly made user has no earlier orders, so the lists below can be compared with exact ids.
    await h.call('POST', 'auth/signup', { fields: { phone: '33112233', name: 'Pager', country_code: '+974', gender: 'Male' } });
    const fresh = await h.signIn('33112233');
    await setWallet(fresh.userId, 5000);
    const ids: number[] = [];
    // Each order is awaited before the next, so ids runs from oldest to newest. The two oldest are
    // then ended, which takes them out of the ongoing list but not out of the history.
    for (let i = 0; i < 12; i++) ids.push(await placeOrder(fresh));
    await adminStatus(ids[0]!, 'Completed');
    await adminStatus(ids[1]!, 'Not Shown');

    const p1 = (await h.call('GET', 'user/orders?page=1', { token: fresh.token })).body.data;
    const p2 = (await h.call('GET', 'user/orders?page=2', { token: fresh.token })).body.data;
    // Twelve orders at ten a page: page 1 holds ids[11] down to ids[2], page 2 holds ids[1] and
    // ids[0]. slice makes a copy, so reverse leaves ids itself in order.
    expect(p1.map((o: any) => o.id)).toEqual(ids.slice(2).reverse());
    expect(p2.map((o: any) => o.id)).toEqual([ids[1], ids[0]]);
    // In this list total_amount is a number for odd order ids and a string of digits for even
    // ones, so the expected type follows the id.
    expect(p2[0]).toMatchObject({ order_status: 'Not Shown', total_amount: ids[1]! % 2 === 1 ? expect.any(Number) : expect.stringMatching(/^\d+$/), restaurant: { id: shop.restaurantId, vendor: expect.any(Object) } });

    const ongoing = (await h.call('GET', 'user/orders/ongoing', { token: fresh.token })).body.data;
    // Both sides use the default sort, which compares as text and puts 10 before 9. That does no
    // harm, as both sides are ordered the same way and only membership is being checked.
    expect(ongoing.map((o: any) => o.id).sort()).toEqual(ids.slice(2).sort());
    // The exact key list fails on an added field as well as on a lost one.
    expect(Object.keys(ongoing[0]).sort()).toEqual(['id', 'insertdate', 'order_no', 'order_status', 'pal_id', 'restaurant', 'total_amount']);
  });
});

describe('status changes', () => {
  it('an admin call stores a known status in any letter case and publishes it on the user channel', async () => {
    const id = await placeOrder();
    // Emptied in place so that the exact comparison below sees only the events of the next call.
    h.published.length = 0;
    const res = await adminStatus(id, 'PREPARATION');
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ status: 200, data: { id, order_status: 'Preparation' } });
    // Sent as PREPARATION, stored and published as Preparation: the service answers with its own
    // spelling, and one change gives exactly one event.
    expect(h.published).toEqual([{ userId: me.userId, orderId: id, status: 'Preparation', message: 'Your order is being prepared' }]);
    expect((await details(id)).body.data.order_status).toBe('Preparation');
    expect((await adminStatus(id, 'not shown')).status).toBe(200);
    expect((await details(id)).body.data.order_status).toBe('Not Shown');
    expect((await adminStatus(999999, 'Ready')).status).toBe(404);
    // The order is already Not Shown, an end, yet an empty status gives 422 rather than 409: the
    // text is judged before the move is.
    expect((await adminStatus(id, '')).status).toBe(422);
  });

  // Near misses count as unknown. Only letter case is forgiven, so a doubled letter, a hyphen for
  // the space, Refunded for Refund, or a known status with text after it are all refused.
  it.each(['Something new', 'Readyy', 'Not-Shown', 'Refunded', 'Pending; DROP TABLE orders'])('refuses the unknown status %j and changes nothing', async (status) => {
    const id = await placeOrder();
    h.published.length = 0;
    const res = await adminStatus(id, status);
    expect(res.status).toBe(422);
    const body = (await res.json()) as { message: string; errors: { status: string[] } };
    // The message is also the single entry under errors.status, and it lists the accepted
    // statuses.
    expect(body.errors.status).toEqual([body.message]);
    expect(body.message).toContain('Pending, Preparation, Ready, Completed, Cancelled, Refund, Not Shown');
    expect((await details(id)).body.data.order_status).toBe('Pending');
    expect(h.published).toEqual([]);
  });

  // [from, to, accepted]: forward along the road or to an end; never back, never out of an end.
  it.each([
    ['Pending', 'Ready', true],
    ['Preparation', 'Cancelled', true],
    ['Ready', 'Refund', true],
    ['Ready', 'Not Shown', true],
    ['Ready', 'Preparation', false],
    ['Preparation', 'pending', false],
    ['Completed', 'Pending', false],
    ['Completed', 'Refund', false],
    ['Cancelled', 'Ready', false],
    ['Refund', 'Pending', false],
    ['Not Shown', 'Ready', false],
  ] as const)('moves %s to %s: %s', async (from, to, accepted) => {
    const id = await placeOrder();
    // A new order is Pending, so any other starting point is reached with one admin call, which
    // must itself succeed. This works because each starting status in the table can be reached
    // directly from Pending.
    if (from !== 'Pending') expect((await adminStatus(id, from)).status).toBe(200);
    h.published.length = 0;
    const res = await adminStatus(id, to);
    const body = (await res.json()) as { status: number; message: string };
    if (accepted) {
      expect(res.status).toBe(200);
      // The event is compared with the text that was sent, so accepted rows must use the stored
      // spelling. The lower-case pending is in a refused row.
      expect(h.published.map((e) => e.status)).toEqual([to]);
    } else {
      // 409 means a known status that cannot follow the current one; an unknown status gives 422.
      expect(res.status).toBe(409);
      expect(body).toMatchObject({ status: 409, message: expect.stringContaining(`The order is ${from}`) });
      expect((await details(id)).body.data.order_status).toBe(from);
      expect(h.published).toEqual([]);
    }
  });

  // A repeated request is answered with 200, not 409, but sends no second event. The match ignores
  // letter case here too.
  it('asking for the status the order is in changes and publishes nothing', async () => {
    const id = await placeOrder();
    await adminStatus(id, 'Ready');
    h.published.length = 0;
    const res = await adminStatus(id, 'ready');
    expect(res.status).toBe(200);
    expect(((await res.json()) as { message: string }).message).toBe(`Order ${id} is Ready already`);
    expect(h.published).toEqual([]);
  });

  it('a cancelled order cannot be revived and cancelled again for a second refund', async () => {
    const balance = async () => Number((await h.call('GET', 'user/wallet/balance', { token: me.token })).body.data.total_balance);
    const start = await balance();
    const id = await placeOrder();
    const total = Number((await details(id)).body.data.total_amount);
    // With 5000 at the start and a total of 12, the balance reads 4988 after checkout, 5000 after
    // the first cancel, and must still be 5000 after the revival attempts and the second cancel.
    expect(await balance()).toBeCloseTo(start - total, 2);
    const cancel = () => h.call('POST', 'user/order/cancel', { token: me.token, fields: { order_id: String(id), reason_id: '1' } });
    expect((await cancel()).body.status).toBe(200);
    expect(await balance()).toBeCloseTo(start, 2);
    // If any of these moves were accepted, the order would be active again and the next cancel
    // could pay a second time.
    for (const revive of ['Pending', 'PREPARATION', 'ready']) expect((await adminStatus(id, revive)).status).toBe(409);
    expect((await cancel()).http).toBe(400);
    expect(await balance()).toBeCloseTo(start, 2);
    // The balance alone could hide a refund offset by another movement, so the entries for this
    // order are counted as well. Page 1 is enough because the newest movements come first.
    const refunds = (await h.call('GET', 'user/transactions?page=1', { token: me.token })).body.data.filter(
      (t: any) => t.operation === 'Refund' && t.order_id === id && t.transaction_name.en === `Refund for order #${id}`,
    );
    console.log(`cancel, revive (3 tries refused), cancel again: ${refunds.length} refund of order #${id} (target 1)`);
    expect(refunds).toHaveLength(1);
  });

  describe('every end that refunds pays the order back once, in the wallet', () => {
    const balance = async () => Number((await h.call('GET', 'user/wallet/balance', { token: me.token })).body.data.total_balance);
    const refundsOf = async (id: number) =>
      ((await h.call('GET', 'user/transactions?page=1', { token: me.token })).body.data as any[]).filter(
        (t) => t.operation === 'Refund' && t.order_id === id && t.transaction_name.en === `Refund for order #${id}`,
      );
    const customerCancel = (id: number) => h.call('POST', 'user/order/cancel', { token: me.token, fields: { order_id: String(id), reason_id: '1' } });

    // Card payments are refunded to the wallet too, not only wallet payments. Not Shown and
    // Completed are ends that keep the money.
    it.each([
      // [who ends it, paid by, from status, refunded]
      ['the customer', 'Wallet', 'Pending', true],
      ['the customer', 'Online', 'Preparation', true],
      ['Cancelled', 'Wallet', 'Pending', true],
      ['Cancelled', 'Online', 'Ready', true],
      ['Refund', 'Wallet', 'Preparation', true],
      ['Refund', 'Online', 'Pending', true],
      ['Not Shown', 'Wallet', 'Ready', false],
      ['Completed', 'Wallet', 'Ready', false],
    ] as const)('%s, paid by %s, from %s: refunded %s', async (who, paidBy, from, refunded) => {
      const id = await placeOrder(me, paidBy);
      if (from !== 'Pending') expect((await adminStatus(id, from)).status).toBe(200);
      const { total_amount: total } = (await details(id)).body.data;
      // Read after checkout, so the payment is already accounted for and a refund shows as a rise
      // of the full total for both payment methods: 4988 becomes 5000 for a total of 12, or stays
      // 4988 when nothing is refunded.
      const start = await balance();
      if (who === 'the customer') expect((await customerCancel(id)).body.status).toBe(200);
      else expect((await adminStatus(id, who)).status).toBe(200);
      expect(await balance()).toBeCloseTo(start + (refunded ? Number(total) : 0), 2);
      expect(await refundsOf(id)).toHaveLength(refunded ? 1 : 0);

      // whatever comes after an end pays nothing more
      for (const again of ['Cancelled', 'Refund']) expect([200, 409]).toContain((await adminStatus(id, again)).status);
      // In the loop above, asking for the end already reached gives 200 and any other end gives
      // 409. The customer's cancel is stricter and gives 400 for every ended order, even one the
      // customer cancelled.
      expect((await customerCancel(id)).http).toBe(400);
      expect(await balance()).toBeCloseTo(start + (refunded ? Number(total) : 0), 2);
      expect(await refundsOf(id)).toHaveLength(refunded ? 1 : 0);
    });

    it('the status and the refund are stored together: an order is never cancelled without its money back', async () => {
      const id = await placeOrder();
      // This is the connection the service itself writes through. A TEMP trigger exists only on
      // the connection that made it, so one created on a separate connection would not affect the
      // admin call.
      const db = h.sandbox.ctx.db;
      const start = await balance();
      // a refund that cannot be written takes the status change with it
      db.exec(`CREATE TEMP TRIGGER refuse_refund BEFORE INSERT ON wallet_transactions BEGIN SELECT RAISE(ABORT, 'disk full'); END;`);
      try {
        expect((await adminStatus(id, 'Cancelled')).status).toBe(500);
      } finally {
        // Dropped even when the check fails; left in place, it would break every later wallet
        // movement in this file.
        db.exec('DROP TRIGGER refuse_refund');
      }
      // The status must be rolled back along with the failed refund. The same call then succeeds
      // once the trigger is gone, which shows that the failure left nothing half done.
      expect((await details(id)).body.data.order_status).toBe('Pending');
      expect(await balance()).toBeCloseTo(start, 2);
      expect((await adminStatus(id, 'Cancelled')).status).toBe(200);
      expect(await balance()).toBeCloseTo(start + Number((await details(id)).body.data.total_amount), 2);
    });
  });

  // The customer's call is stricter than the admin one, which may take an order from Pending
  // straight to Completed.
  it('complete is only accepted when the order is "Ready"', async () => {
    const id = await placeOrder();
    const early = await h.call('POST', 'user/order/complete', { token: me.token, fields: { order_id: String(id) } });
    expect(early.http).toBe(400);
    await adminStatus(id, 'Ready');
    h.published.length = 0;
    const done = await h.call('POST', 'user/order/complete', { token: me.token, fields: { order_id: String(id) } });
    expect(done.body.status).toBe(200);
    expect((await details(id)).body.data.order_status).toBe('Completed');
    expect(h.published.map((e) => e.status)).toEqual(['Completed']);
  });

  it('arrival is reported for an active order and published without changing the status', async () => {
    const id = await placeOrder();
    await adminStatus(id, 'Ready');
    h.published.length = 0;
    const bad = await h.call('GET', `user/order/update_location?order_id=${id}&status=here`, { token: me.token });
    expect(bad.body.errors.status).toHaveLength(1);
    const r = await h.call('GET', `user/order/update_location?order_id=${id}&status=arrived`, { token: me.token });
    expect(r.body.status).toBe(200);
    // Exactly one event, so the refused status=here published nothing. It carries the current
    // status, Ready, because arrival is a separate mark on the order and not a step of its own.
    expect(h.published).toEqual([expect.objectContaining({ orderId: id, status: 'Ready' })]);
    expect((await details(id)).body.data).toMatchObject({ order_status: 'Ready', arrived: true });
    await adminStatus(id, 'Completed');
    expect((await h.call('GET', `user/order/update_location?order_id=${id}&status=arrived`, { token: me.token })).http).toBe(400);
  });

  // Covers each form of input with its own order: typed text alone, a listed reason id alone, and
  // the combinations that must be refused.
  it('cancel takes a typed reason or a reason id, refunds the wallet and refuses finished orders', async () => {
    const before = (await h.call('GET', 'user/wallet/balance', { token: me.token })).body.data.total_balance;
    const a = await placeOrder();
    const total = (await details(a)).body.data.total_amount;
    const typed = await h.call('POST', 'user/order/cancel', { token: me.token, fields: { order_id: String(a), reason: 'Changed my plans' } });
    expect(typed.body.status).toBe(200);
    expect((await details(a)).body.data.order_status).toBe('Cancelled');
    expect((await h.call('GET', 'user/wallet/balance', { token: me.token })).body.data.total_balance).toBe(before);
    const refund = (await h.call('GET', 'user/transactions?page=1', { token: me.token })).body.data[0];
    // The movement gives its amount as text with two decimals, so a total of 12 is expected as
    // 12.00.
    expect(refund).toMatchObject({ operation: 'Refund', amount: `${total}.00`, order_id: a });
    expect((await h.call('POST', 'user/order/cancel', { token: me.token, fields: { order_id: String(a), reason_id: '1' } })).http).toBe(400);

    const b = await placeOrder();
    expect((await h.call('POST', 'user/order/cancel', { token: me.token, fields: { order_id: String(b), reason_id: '2' } })).body.status).toBe(200);

    const c = await placeOrder();
    // Reason id 0 stands for a typed reason and is refused without one, with the error under
    // reason. An unknown id, or neither field, puts it under reason_id. The order must stay
    // Pending through all three.
    const other = await h.call('POST', 'user/order/cancel', { token: me.token, fields: { order_id: String(c), reason_id: '0' } });
    expect(other.body.errors.reason).toHaveLength(1);
    expect((await h.call('POST', 'user/order/cancel', { token: me.token, fields: { order_id: String(c), reason_id: '99' } })).body.errors.reason_id).toHaveLength(1);
    expect((await h.call('POST', 'user/order/cancel', { token: me.token, fields: { order_id: String(c) } })).body.errors.reason_id).toHaveLength(1);
    expect((await details(c)).body.data.order_status).toBe('Pending');
  });

  it('the timer moves new orders pending → preparation → ready and stops there', async () => {
    // Needs its own harness, as the shared one is started without orderStepMs. placeOrder is tied
    // to the shared harness and branch, so the cart and checkout steps are written out here.
    const timed = await harness({ orderStepMs: 60 });
    try {
      const s = await timed.signIn();
      const branch = await openBranchWithDish(timed, s.token);
      await timed.call('POST', 'cart/add', {
        token: s.token,
        fields: { user_id: String(s.userId), branch_id: String(branch.branchId), dish_id: String(branch.dish.id), quantity: '1', instruction: '', addon_list: '[]' },
      });
      const total = (await timed.call('GET', 'cart/list?user_lat=25.3&user_long=51.5', { token: s.token })).body.data.total_price;
      const placed = await timed.call('POST', 'cart/checkout', {
        token: s.token,
        fields: { user_lat: '25.3', user_long: '51.5', picked_up_by: 'Walk_in', invoice_id: '0', pal_id: '-1', invoice_amount: String(total), payment_method: 'Wallet', vehicle_id: '-1' },
      });
      const id = placed.body.data.order_id;
      const deadline = Date.now() + 5000;
      // Polls every 30 ms until two events for this order have arrived, and gives up after 5
      // seconds so that a stalled timer fails the check below instead of hanging.
      while (Date.now() < deadline && timed.published.filter((e) => e.orderId === id).length < 2) await new Promise((r) => setTimeout(r, 30));
      // Waits more than three further 60 ms steps, long enough for an unwanted third move to show
      // up in the log.
      await new Promise((r) => setTimeout(r, 200));
      expect(timed.published.filter((e) => e.orderId === id).map((e) => e.status)).toEqual(['Preparation', 'Ready']);
    } finally {
      await timed.close();
    }
  });
});

describe('notifications', () => {
  it('list general and own messages with the record keys, and status changes add one', async () => {
    const id = await placeOrder();
    await adminStatus(id, 'Ready');
    const list = (await h.call('GET', 'user/notifications', { token: me.token })).body.data;
    // The newest message comes first, and toEqual pins the full set of keys. The date has a space
    // between day and time, unlike the estimated_time of an order.
    expect(list[0]).toEqual({
      id: expect.any(Number), title: `Order #${id}`, message: 'Your order is ready for pick-up', is_read: 0, notification_tag: 'order',
      order_id: id, insertdate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    expect(list.some((n: any) => n.notification_tag === 'general')).toBe(true);
    const omar = await h.signIn('66123456');
    const theirs = (await h.call('GET', 'user/notifications', { token: omar.token })).body.data;
    // Omar has placed no order in this file, so a ready message in his list could only be someone
    // else's.
    expect(theirs.some((n: any) => n.message === 'Your order is ready for pick-up')).toBe(false);
  });
});

describe('a data folder from before refunds were marked', () => {
  // The table below is the orders table without refunded_at. Opening the folder must add that
  // column and keep the row, with null meaning no refund has been paid.
  it('opens with the mark added, its orders counted as not yet refunded', () => {
    const dir = tempDir();
    const old = new Database(`${dir}/sandbox.sqlite`);
    old.exec(`CREATE TABLE orders (id INTEGER PRIMARY KEY AUTOINCREMENT, order_no TEXT NOT NULL, user_id INTEGER NOT NULL,
      branch_id INTEGER NOT NULL, status TEXT NOT NULL, status_changed_at INTEGER NOT NULL, created_at INTEGER NOT NULL,
      payment_method TEXT NOT NULL, invoice_id TEXT NOT NULL, picked_up_by TEXT NOT NULL, vehicle_id INTEGER, pal_id INTEGER,
      subtotal INTEGER NOT NULL, service_tax INTEGER NOT NULL, offer INTEGER NOT NULL, total INTEGER NOT NULL,
      total_cal INTEGER NOT NULL, prep_minutes INTEGER NOT NULL, arrived_at INTEGER, cancel_reason TEXT);
      INSERT INTO orders VALUES (1, 'TLV000001', 1, 1, 'Pending', 0, 0, 'Wallet', '0', 'Walk_in', NULL, NULL, 10, 2, 0, 12, 100, 5, NULL, NULL);`);
    // Closed first, so that openDatabase works on a finished file that no other connection holds.
    old.close();
    const db = openDatabase(dir);
    expect(db.prepare('SELECT refunded_at FROM orders WHERE id = 1').get()).toEqual({ refunded_at: null });
    db.close();
  });
});
