/*
 * Checks a seeded history of 1,000 orders for one customer, both through the HTTP API and by SQL
 * on the sandbox's own database. One harness serves the whole suite: the seed writes straight into
 * its database, then the customer signs in, and the tests share that session and the seed's
 * result. The tests rely on the counts and the id order the seed left behind, so none of them adds
 * orders to that database. The last test, which has to seed again, opens a second harness for it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedLargeOrders, type LargeOrdersResult } from '../src/db/seed_large_orders.js';
import { harness, type Harness, type Session } from './helpers.js';

const PAGE = 10;
let h: Harness;
let sara: Session;
let seeded: LargeOrdersResult;

beforeAll(async () => {
  h = await harness();
  seeded = seedLargeOrders(h.sandbox.ctx.db);
  sara = await h.signIn('55123456');
});
afterAll(async () => {
  // If the harness failed to start, h is still unset; the optional call keeps that from adding a
  // second error.
  await h?.close();
});

describe('the large order seed', () => {
  it('pages the 1,000 orders newest first, each once, ten to a page, and ends on an empty page', async () => {
    expect(seeded.userId).toBe(sara.userId);
    expect(seeded.orderIds).toHaveLength(1000);
    const seen: any[] = [];
    // The loop has no bound of its own: it ends on the first empty page, or when a page that is
    // neither full nor empty fails the length check.
    for (let page = 1; ; page++) {
      const answer = await h.call('GET', `user/orders?page=${page}`, { token: sara.token });
      expect(answer.body.status, answer.body.message).toBe(200);
      const rows = answer.body.data as any[];
      if (rows.length === 0) {
        // Pages 1 to 100 hold ten rows each, so the empty one must be page 101.
        expect(page).toBe(1000 / PAGE + 1);
        break;
      }
      expect(rows.length).toBe(PAGE);
      seen.push(...rows);
    }
    // The seed reports its ids oldest first. Comparing the whole list catches a row repeated or
    // skipped at a page border, which page lengths alone would not.
    expect(seen.map((o) => o.id)).toEqual([...seeded.orderIds].reverse());
    const times = seen.map((o) => o.insertdate as string);
    // The dates are compared as text, so this needs a format that sorts by time. The copy matters
    // because sort works in place; equal dates pass.
    expect([...times].sort().reverse()).toEqual(times);
    for (const o of seen) {
      // An id of 42 gives TLV000042; an id longer than six digits would be kept whole.
      expect(o.order_no).toBe(`TLV${String(o.id).padStart(6, '0')}`);
      expect(o.restaurant).toMatchObject({ id: expect.any(Number), restaurant_name: expect.any(Object) });
    }
  });

  it('mixes every status, keeps the open ones at the top of the history, and spreads over the branches', async () => {
    const db = h.sandbox.ctx.db;
    const rows = db
      .prepare('SELECT id, status, branch_id, status_changed_at, created_at FROM orders WHERE user_id = ? ORDER BY id DESC')
      .all(sara.userId) as { id: number; status: string; branch_id: number; status_changed_at: number; created_at: number }[];
    const counts = new Map<string, number>();
    for (const r of rows) counts.set(r.status, (counts.get(r.status) ?? 0) + 1);
    expect([...counts.keys()].sort()).toEqual(['Cancelled', 'Completed', 'Not Shown', 'Pending', 'Preparation', 'Ready', 'Refund']);
    expect(counts.get('Completed')!).toBeGreaterThan(500);
    for (const s of ['Cancelled', 'Not Shown', 'Refund']) expect(counts.get(s)!).toBeGreaterThan(20);

    // An old open order would be stepped and published by the ticker the moment the sandbox starts.
    const open = rows.filter((r) => ['Pending', 'Preparation', 'Ready'].includes(r.status));
    // Rows come highest id first, so with four open orders their ids must be those of the first
    // four rows.
    expect(open.map((r) => r.id)).toEqual(rows.slice(0, open.length).map((r) => r.id));
    expect(open.length).toBeLessThanOrEqual(10);
    const ongoing = (await h.call('GET', 'user/orders/ongoing', { token: sara.token })).body.data as any[];
    expect(ongoing.map((o) => o.id)).toEqual(open.map((r) => r.id));

    const branches = (db.prepare('SELECT COUNT(*) AS n FROM branches').get() as { n: number }).n;
    // Equal sizes mean that each branch has at least one of the orders.
    expect(new Set(rows.map((r) => r.branch_id)).size).toBe(branches);
    const span = rows[0]!.created_at - rows[rows.length - 1]!.created_at;
    expect(span).toBeGreaterThan(200 * 86_400_000);
  });

  it('gives every order details whose items and prices add up, as a placed order\u2019s do', async () => {
    const db = h.sandbox.ctx.db;
    const cancelled = db.prepare("SELECT id FROM orders WHERE user_id = ? AND status = 'Cancelled' LIMIT 1").get(sara.userId) as { id: number };
    // The oldest, a middle and the newest order, plus a cancelled one, which the fixed positions
    // might miss.
    const sample = [seeded.orderIds[0]!, seeded.orderIds[500]!, seeded.orderIds[999]!, cancelled.id];
    for (const id of sample) {
      const answer = await h.call('GET', 'user/order/details', { token: sara.token, fields: { order_id: String(id) } });
      expect(answer.body.status, answer.body.message).toBe(200);
      const d = answer.body.data;
      expect(d.items.length).toBeGreaterThan(0);
      const addonPrices = (it: any) => it.addons.reduce((s: number, a: any) => s + Number(a.addon_price), 0);
      // Add-ons are charged per piece: a dish of 20 with add-ons of 3, taken twice, makes 46. An
      // item's own price is already that line total, so the next check sums it without the
      // quantity.
      const itemsTotal = d.items.reduce((s: number, it: any) => s + (Number(it.dish.price) + addonPrices(it)) * it.quantity, 0);
      expect(d.items.reduce((s: number, it: any) => s + it.price, 0)).toBe(itemsTotal);
      expect(d.subtotal).toBe(itemsTotal);
      expect(d.total_amount).toBe(d.subtotal + d.service_tax - d.offer);
    }
    const reason = db.prepare('SELECT cancel_reason FROM orders WHERE id = ?').get(cancelled.id) as { cancel_reason: string | null };
    expect(reason.cancel_reason).toEqual(expect.any(String));
  });

  it('leaves the other customers\u2019 lists alone and gives the same history for the same seed', async () => {
    const omar = await h.signIn('66123456');
    expect((await h.call('GET', 'user/orders?page=1', { token: omar.token })).body.data).toEqual([]);

    const again = await harness();
    try {
      const now = 1_750_000_000_000;
      // Leaves out ids and the user, which differ between two seedings in one database. With the
      // same fixed now, even the creation times must match row by row.
      const shape = (hh: Harness, r: LargeOrdersResult) =>
        hh.sandbox.ctx.db
          .prepare(`SELECT status, branch_id, total, created_at FROM orders WHERE id IN (${r.orderIds.join(',')}) ORDER BY id`)
          .all();
      const first = seedLargeOrders(again.sandbox.ctx.db, { phone: '66123456', count: 50, now });
      const second = seedLargeOrders(again.sandbox.ctx.db, { phone: '55500001', count: 50, now });
      expect(shape(again, second)).toEqual(shape(again, first));
      expect(() => seedLargeOrders(again.sandbox.ctx.db, { phone: '00000000' })).toThrow(/no customer/);
    } finally {
      await again.close();
    }
  });
});
