/*
 * Tests that what the sandbox reuses internally never shows from outside. The catalogue tests
 * change rows while the server runs and read them back over HTTP, the statement test works on the
 * sandbox's own connection, and the push test places an order and follows it over many sockets.
 * One harness and one signed-in user are shared, so the test that changes rows puts them back and
 * the push test empties the cart first.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { io as ioClient, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPayloadCipher } from '../src/live/cipher.js';
import { harness, openBranchWithDish, type Harness, type Session } from './helpers.js';

/**
 * What the sandbox keeps between requests so that it holds under load: the catalogue in
 * memory, compiled statements, and status pushes queued a slice per turn. Each must behave
 * exactly as reading afresh and writing at once would.
 */
let h: Harness;
let me: Session;
beforeAll(async () => {
  h = await harness();
  me = await h.signIn('55123456');
});
afterAll(async () => {
  await h?.close();
});

const HERE = { latitude: '25.3', longitude: '51.5' };

async function nearbyStatus(branchId: number): Promise<string> {
  // The loop has no page limit: an empty page marks the end of the list, and throwing there keeps
  // a missing branch from looping forever.
  for (let page = 1; ; page++) {
    const list = (await h.call('GET', 'restaurant/nearby', { fields: { ...HERE, page: String(page) } })).body.data as any[];
    if (list.length === 0) throw new Error(`branch ${branchId} is not listed`);
    const hit = list.find((b) => b.branch_id === branchId);
    if (hit) return hit.branch_status;
  }
}

async function details(branchId: number) {
  return (await h.call('GET', 'branch/details', { token: me.token, fields: { ...HERE, branch_id: String(branchId) } })).body;
}

describe('the catalogue kept in memory', () => {
  // Each write goes through this sandbox's own connection or through a second one, as a
  // seed, a test or someone at the sqlite3 prompt would make it.
  const writers: [string, () => Database.Database, boolean][] = [
    ['the sandbox connection', () => h.sandbox.ctx.db, false],
    ['another connection to the same file', () => new Database(path.join(h.dataDir, 'sandbox.sqlite')), true],
  ];

  // Each row holds a function that opens the connection, because the table is built while tests
  // are being collected, before beforeAll has set h. The last value says whether this test owns
  // the connection; closing the sandbox's own would break the tests after it.
  it.each(writers)('sees a write to branches, dishes and add-ons made through %s at the next read', async (_label, open, own) => {
    const { branchId, dish } = await openBranchWithDish(h, me.token);
    const addon = dish.addons[0];
    // Read everything once, so that it is kept.
    expect(await nearbyStatus(branchId)).toBe('Open');
    const before = await details(branchId);
    expect(before.selected_branch.branch_status).toBe('Open');

    const db = open();
    try {
      // Nothing tells the server about these three writes. The very next read has to notice them
      // by itself, whichever connection made them.
      db.prepare("UPDATE branches SET status = 'Busy' WHERE id = ?").run(branchId);
      db.prepare("UPDATE dishes SET name_en = name_en || ' (new)' WHERE id = ?").run(dish.id);
      db.prepare('UPDATE addons SET price = price + 3 WHERE id = ?').run(addon.id);

      expect(await nearbyStatus(branchId)).toBe('Busy');
      const after = await details(branchId);
      expect(after.selected_branch.branch_status).toBe('Busy');
      const shown = after.selected_branch.categories.flatMap((c: any) => c.dishes).find((d: any) => d.id === dish.id);
      expect(shown.food_name.en).toBe(`${dish.food_name.en} (new)`);
      // Both sides go through Number so that a price sent as text is compared, and added to, as a
      // number.
      expect(Number(shown.addons.find((a: any) => a.id === addon.id).addon_price)).toBe(Number(addon.addon_price) + 3);
      // A branch that became busy takes no dish into a cart.
      const add = await h.call('POST', 'cart/add', {
        token: me.token,
        fields: { user_id: String(me.userId), branch_id: String(branchId), dish_id: String(dish.id), quantity: '1', addon_list: '[]' },
      });
      expect(add.body.message).toMatch(/busy/);
    } finally {
      // Runs even when an expectation fails, because later tests share this database and look for
      // an open branch. The undo uses db, so it has to come before the close.
      db.prepare("UPDATE branches SET status = 'Open' WHERE id = ?").run(branchId);
      db.prepare('UPDATE dishes SET name_en = ? WHERE id = ?').run(dish.food_name.en, dish.id);
      db.prepare('UPDATE addons SET price = price - 3 WHERE id = ?').run(addon.id);
      if (own) db.close();
    }
    // The undo is a write like the others and must show at once too.
    expect(await nearbyStatus(branchId)).toBe('Open');
  });

  it('hands out rows a caller cannot change for the next one', async () => {
    const { branchId } = await openBranchWithDish(h, me.token);
    await details(branchId);
    // Reads through Records directly, because over HTTP a caller only gets JSON, its own copy, and
    // could never touch the kept rows.
    const records = new (await import('../src/api/records.js')).Records(h.sandbox.ctx.db);
    // sort works in place, so it would reorder the list for the next reader; on a frozen array it
    // throws. The assignment below throws as well because ES modules run in strict mode, where
    // writing to a read-only property is an error.
    expect(() => (records.branches() as any[]).sort((a, b) => b.id - a.id)).toThrow(TypeError);
    expect(() => {
      (records.branch(branchId) as any).status = 'Closed';
    }).toThrow(TypeError);
    expect(records.branch(branchId)?.status).toBe('Open');
  });
});

describe('compiled statements kept by the connection', () => {
  it('gives the same statement for the same text, and a statement of its own to a call that would change it', () => {
    const db = h.sandbox.ctx.db;
    const text = 'SELECT id, name_en FROM branches ORDER BY id LIMIT 3';
    // toBe compares identity. Plain better-sqlite3 builds a new statement on every prepare, so
    // getting the same object twice shows that it was kept.
    expect(db.prepare(text)).toBe(db.prepare(text));
    // A plucked read does not turn the kept statement into a plucked one.
    expect(typeof db.prepare(text).pluck().get()).toBe('number');
    expect(db.prepare(text).get()).toMatchObject({ id: expect.any(Number), name_en: expect.any(String) });
    // pluck() and raw() switch the mode of the statement they are called on. With raw() a row is
    // an array like [id, name_en]; the plain read after it must still give an object with named
    // columns.
    expect(Array.isArray(db.prepare(text).raw().get())).toBe(true);
    expect(db.prepare(text).get()).not.toBeInstanceOf(Array);
    // Iterating holds a statement open; the kept one stays free for reads inside the loop.
    const seen: number[] = [];
    for (const row of db.prepare(text).iterate() as IterableIterator<{ id: number }>) {
      seen.push(row.id);
      expect((db.prepare(text).all() as unknown[]).length).toBe(3);
    }
    expect(seen).toHaveLength(3);
  });
});

describe('status pushes to many connections', () => {
  it('every connection following an order gets each of its moves once, in the order they were made', async () => {
    // The cart belongs to the shared user, so it is emptied to leave just this one dish in the
    // order.
    await h.call('POST', 'cart/clear', { token: me.token, fields: { user_id: String(me.userId) } });
    // The checkout below pays from the wallet, so the balance is topped up first.
    await fetch(`${h.origin}/sandbox/users/${me.userId}/wallet`, { method: 'POST', body: form({ amount: '5000' }) });
    const { branchId, dish } = await openBranchWithDish(h, me.token);
    await h.call('POST', 'cart/add', {
      token: me.token,
      fields: { user_id: String(me.userId), branch_id: String(branchId), dish_id: String(dish.id), quantity: '1', addon_list: '[]' },
    });
    // The amount sent at checkout is the cart's own total, so it matches the server's sum without
    // being worked out here.
    const cart = await h.call('GET', 'cart/list', { token: me.token, fields: { user_lat: HERE.latitude, user_long: HERE.longitude } });
    const placed = await h.call('POST', 'cart/checkout', {
      token: me.token,
      fields: {
        user_lat: HERE.latitude, user_long: HERE.longitude, picked_up_by: 'Walk_in', payment_method: 'Wallet', invoice_id: '0',
        invoice_amount: String(cart.body.data.total_price), vehicle_id: '-1', pal_id: '-1',
      },
    });
    expect(placed.body.status, placed.body.message).toBe(200);
    const orderId = placed.body.data.order_id as number;

    const cipher = createPayloadCipher(h.sandbox.ctx.settings.payloadPassphrase);
    // Far more connections than go out in one turn, so the moves overlap in the queue.
    const links = 60;
    // The callback gives each link an array of its own; fill([]) would make all sixty share one.
    const got: string[][] = Array.from({ length: links }, () => []);
    const sockets: Socket[] = [];
    try {
      // Goes on only once every socket has had its first answer. A link that began following after
      // the first move would miss it and fail the comparison.
      await Promise.all(
        got.map(
          (seen) =>
            new Promise<void>((resolve, reject) => {
              // By default the client may reuse one connection for the same address; forceNew
              // makes sixty real ones. With reconnection off, a dropped link stays down and shows
              // up as missing moves.
              const socket = ioClient(`${h.origin}/socket?user_id=${me.userId}&user_type=user`, {
                transports: ['websocket'],
                auth: { token: me.token },
                reconnection: false,
                forceNew: true,
              });
              sockets.push(socket);
              let asked = false;
              // The first message answers the link's own request and is not a move, so it only
              // ends the wait. Later ones are kept in order of arrival.
              socket.on('order_info_map', (text: string) => {
                const answer = JSON.parse(cipher.decrypt(text));
                if (!asked) {
                  asked = true;
                  resolve();
                } else seen.push(answer.data.order_status);
              });
              // Fails the whole wait at once if a link cannot connect, instead of leaving it to
              // run into the test timeout.
              socket.on('connect_error', reject);
              socket.on('connect', () =>
                socket.emit('order_info_map', cipher.encrypt(JSON.stringify({ sender_id: me.userId, order_id: orderId }))),
              );
            }),
        ),
      );
      // The three moves are made back to back, without waiting for any push.
      const road = ['Preparation', 'Ready', 'Completed'];
      // Each request is awaited, so the server makes the moves in this order; sent in parallel,
      // they could arrive in any.
      for (const status of road) {
        const moved = await fetch(`${h.origin}/sandbox/orders/${orderId}/status`, { method: 'POST', body: form({ status }) });
        expect(moved.status).toBe(200);
      }
      // All 60 links need three moves each, 180 pushes in total. Reaching that count would not
      // reveal a repeat that arrives late, hence the further 100 ms before the exact comparison,
      // which catches loss, repeats and wrong order alike.
      await expect.poll(() => got.every((seen) => seen.length >= road.length), { timeout: 5000 }).toBe(true);
      await new Promise((r) => setTimeout(r, 100));
      for (const seen of got) expect(seen).toEqual(road);
    } finally {
      // Sockets enter the list as they are created, so links that never connected are closed too.
      for (const s of sockets) s.close();
    }
  });
});

/**
 * Builds the body for the /sandbox routes, which are fetched directly because h.call puts /api/ in
 * front of every path.
 */
function form(fields: Record<string, string>): FormData {
  const body = new FormData();
  for (const [k, v] of Object.entries(fields)) body.append(k, v);
  return body;
}
