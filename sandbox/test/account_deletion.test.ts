/*
 * Checks what deleting an account removes, blanks and keeps, and that live chat stays within its
 * limits. The tests create customers over HTTP, open real socket connections and then read the
 * database directly, because the API cannot show rows it no longer serves. The deletion test first
 * gives one customer data in many tables plus two open connections, deletes the account, and then
 * looks at connections, tables and sign-in in turn. Each test signs up its own phone number, so
 * they share the harness but not a customer.
 */
import { WebSocket } from 'ws';
import { io as ioClient, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createPayloadCipher } from '../src/live/cipher.js';
import { HISTORY_LIMIT } from '../src/live/chat_store.js';
import { type Harness, type Session, harness, openBranchWithDish } from './helpers.js';

let h: Harness;
beforeAll(async () => {
  // With no step timer the order does not move on by itself between checkout and the cancellation.
  h = await harness({ orderStepMs: 0 });
});
afterAll(async () => {
  await h.close();
});

/**
 * A function and not a constant, because the passphrase is known only once beforeAll has started
 * the sandbox.
 */
const cipher = () => createPayloadCipher(h.sandbox.ctx.settings.payloadPassphrase);

async function newCustomer(phone: string): Promise<Session> {
  const made = await h.call('POST', 'auth/signup', { fields: { phone, name: 'Noor Saleh', country_code: '+974', gender: 'Female' } });
  // The second argument is shown when the check fails, so the server's own reason appears in the
  // report.
  expect(made.body.status, made.body.message).toBe(200);
  return h.signIn(phone);
}

function chatSocket(s: Session): Promise<Socket> {
  // forceNew gives each call its own connection instead of sharing one to the same host. With
  // reconnection off, a refusal or a server-side disconnect is final and does not start a retry.
  const socket = ioClient(`${h.origin}/socket?user_id=${s.userId}&user_type=user`, { transports: ['websocket'], auth: { token: s.token }, reconnection: false, forceNew: true });
  // Settles on whichever event comes first. The rejection carries the server's reason, which the
  // deletion test matches against "wrong token".
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}
const send = (socket: Socket, s: Session, body: string) =>
  socket.emit('send_message', cipher().encrypt(JSON.stringify({ sender_id: s.userId, message_body: body })));

/**
 * Values are bound to the placeholders in order; reading past the API also shows rows that a route
 * would filter out.
 */
const rows = (sql: string, ...args: unknown[]) => h.sandbox.ctx.db.prepare(sql).all(...args);

describe('deleting an account', () => {
  it('removes the customer and what describes them, keeps the money records without personal fields, and ends their connections', async () => {
    const me = await newCustomer('33551177');
    const shop = await openBranchWithDish(h, me.token);
    // Tops up the wallet through the operator console, so that the order below can be paid with
    // it.
    await fetch(`${h.origin}/sandbox/users/${me.userId}/wallet`, { method: 'POST', body: new URLSearchParams({ amount: '500' }) });
    await h.call('POST', 'user/pal/add', { token: me.token, fields: { name: 'Aisha M', phone: '33445566', country_code: '+974' } });
    const vehicle = await h.call('POST', 'user/vehicle/add', { token: me.token, fields: { vehicle_type_id: '1', make: '1', license_plate_number: '661122', vehicle_color: 'FFFFFF' } });
    expect(vehicle.body.status, vehicle.body.message).toBe(200);
    // The instruction holds the customer's name, a personal text inside an order line that must
    // later be blank.
    await h.call('POST', 'cart/add', {
      token: me.token,
      fields: { user_id: String(me.userId), branch_id: String(shop.branchId), dish_id: String(shop.dish.id), quantity: '1', instruction: 'Ring Noor at gate 2', addon_list: '[]' },
    });
    // The total is taken from the server, so the amount sent at checkout matches whatever price
    // the dish has.
    const total = (await h.call('GET', 'cart/list?user_lat=25.3&user_long=51.5', { token: me.token })).body.data.total_price;
    const placed = await h.call('POST', 'cart/checkout', {
      token: me.token,
      fields: { user_lat: '25.3', user_long: '51.5', picked_up_by: 'Walk_in', invoice_id: '0', pal_id: '-1', invoice_amount: String(total), payment_method: 'Wallet', vehicle_id: '-1' },
    });
    const orderId = placed.body.data.order_id as number;
    // Cancelling does two jobs: it stores a reason with the customer's name in it, and it produces
    // the "Refund" entry that must survive the deletion.
    await h.call('POST', 'user/order/cancel', { token: me.token, fields: { order_id: String(orderId), reason: 'Noor is stuck at work' } });
    // Fills a cart again, so that the deletion has cart rows to remove.
    await h.call('POST', 'cart/add', {
      token: me.token,
      fields: { user_id: String(me.userId), branch_id: String(shop.branchId), dish_id: String(shop.dish.id), quantity: '2', instruction: '', addon_list: '[]' },
    });

    const socket = await chatSocket(me);
    // The listener is attached before the message is sent, or a quick echo could be missed.
    // Waiting for it makes sure the server has handled the message before the account goes.
    const echoed = new Promise((r) => socket.once('send_message', r));
    send(socket, me, 'My order number is on the receipt');
    await echoed;
    // Prepared before the deletion for the same reason; the channel's close promise below is too.
    const disconnected = new Promise<string>((r) => socket.once('disconnect', r));
    const channel = new WebSocket(`${h.origin.replace('http', 'ws')}/app/${h.sandbox.ctx.settings.pusherKey}?protocol=7`);
    await new Promise((r) => channel.once('open', r));
    channel.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: `order_status_${me.userId}` } }));
    // The deletion must find an active subscription, so the test waits for the confirmation and
    // not just for the open connection.
    await new Promise<void>((r) => channel.on('message', (m) => String(m).includes('subscription_succeeded') && r()));
    const channelClosed = new Promise<number>((r) => channel.once('close', r));

    expect((await h.call('GET', 'user/delete/account', { token: me.token })).body.status).toBe(200);

    // The client reports this reason only when the server ends the connection on purpose; a
    // dropped transport has another one.
    expect(await disconnected).toBe('io server disconnect');
    expect(await channelClosed).toBe(4200);
    // Table names cannot be bound as SQL parameters, so they come from this fixed list. The table
    // is also the failure message, to show which one kept rows.
    for (const table of ['tokens', 'vehicles', 'pals', 'favourites', 'cart_items', 'carts', 'notifications', 'money_answers']) {
      expect(rows(`SELECT * FROM ${table} WHERE user_id = ?`, me.userId), table).toEqual([]);
    }
    expect(rows('SELECT * FROM live_chat_rooms WHERE user_id = ?', me.userId)).toEqual([]);
    expect(rows('SELECT * FROM live_chat_messages WHERE sender_id = ? OR receiver_id = ?', me.userId, me.userId)).toEqual([]);
    // the money records stay, naming nobody
    const [user] = rows('SELECT * FROM users WHERE id = ?', me.userId) as any[];
    // The row itself stays so that orders and wallet entries still point to a user. Replacing the
    // phone number is what frees the old one for a new account.
    expect(user).toMatchObject({ name: '', surname: '', email: '', phone: `deleted-${me.userId}`, dob: '', photo: null, deleted_at: expect.any(Number) });
    expect(rows('SELECT cancel_reason, vehicle_id, pal_id FROM orders WHERE user_id = ?', me.userId)).toEqual([{ cancel_reason: null, vehicle_id: null, pal_id: null }]);
    expect(rows('SELECT instruction FROM order_items WHERE order_id = ?', orderId)).toEqual([{ instruction: '' }]);
    expect((rows('SELECT operation FROM wallet_transactions WHERE user_id = ?', me.userId) as any[]).map((t) => t.operation)).toContain('Refund');
    // Whole rows are searched as text, so a personal value left in a column not named above is
    // found as well.
    const dump = JSON.stringify(rows('SELECT * FROM users WHERE id = ?', me.userId)) + JSON.stringify(rows('SELECT * FROM orders WHERE user_id = ?', me.userId));
    for (const personal of ['Noor', '33551177', '661122', 'gate 2', 'stuck at work']) expect(dump).not.toContain(personal);

    // the old token is dead; a reconnect is refused; the number is free for a new account
    expect((await h.call('GET', 'user/profile', { token: me.token })).http).toBe(401);
    await expect(chatSocket(me)).rejects.toThrow(/wrong token/);
    // A new id shows that signing up again creates a fresh account and does not revive the old row
    // with its orders.
    expect((await newCustomer('33551177')).userId).not.toBe(me.userId);
    channel.close();
  });
});

describe('chat within bounds', () => {
  it('refuses messages over 20 in 10 s with a refusal naming the message, and answers a burst once', async () => {
    const me = await newCustomer('33551188');
    const socket = await chatSocket(me);
    const stored: string[] = [];
    const refused: any[] = [];
    socket.on('send_message', (m: string) => stored.push(JSON.parse(cipher().decrypt(m)).data.message_body));
    socket.on('send_message_refused', (m: string) => refused.push(JSON.parse(cipher().decrypt(m))));
    // Sent without waiting, so all 25 fall into one 10-second window. The connection keeps their
    // order, so messages 1 to 20 pass and 21 to 25 are refused.
    for (let i = 1; i <= 25; i++) send(socket, me, `message ${i}`);
    await vi.waitFor(() => expect(stored.length + refused.length).toBeGreaterThanOrEqual(25), { timeout: 3000 });
    // Waits out the support delay plus a margin, 1,800 ms with the default 1,500, so that a second
    // reply would be counted if there were one.
    await new Promise((r) => setTimeout(r, h.sandbox.ctx.settings.supportReplyMs + 300));
    const fromMe = rows(
      "SELECT m.message_body FROM live_chat_messages m JOIN live_chat_rooms r ON r.id = m.chat_room_id WHERE r.user_id = ? AND m.sender_type = 'user'",
      me.userId,
    );
    const fromSupport = rows(
      "SELECT m.id FROM live_chat_messages m JOIN live_chat_rooms r ON r.id = m.chat_room_id WHERE r.user_id = ? AND m.sender_type <> 'user'",
      me.userId,
    );
    expect(fromMe).toHaveLength(20);
    expect(fromSupport).toHaveLength(1);
    // The refusal carries the message text, so the client can tell which of its messages was not
    // taken.
    expect(refused.map((r) => [r.status, r.data.message_body])).toEqual([21, 22, 23, 24, 25].map((i) => [429, `message ${i}`]));
    socket.close();
  });

  it(`answers the history with the latest ${HISTORY_LIMIT} messages, newest first`, async () => {
    const me = await newCustomer('33551199');
    // Far more messages than the limit, written through the console, since sending them by socket
    // would run into the rate limit.
    await fetch(`${h.origin}/sandbox/users/${me.userId}/chat`, { method: 'POST', body: new URLSearchParams({ count: '2000' }) });
    const res = await fetch(`${h.origin}/api/chat?sender_id=${me.userId}`, { headers: { Authorization: `Bearer ${me.token}` } });
    const text = await res.text();
    const chats = JSON.parse(text).data.chats as { id: number; message_body: string }[];
    console.info(`history of 2,000 messages: ${chats.length} in the answer, ${(text.length / 1024).toFixed(1)} KB`);
    expect(chats).toHaveLength(HISTORY_LIMIT);
    expect(chats[0]!.message_body).toMatch(/^Reply 2000 of 2000/);
    // sort changes its array in place, so it works on a copy; otherwise the list would be compared
    // with itself and pass in any order.
    expect(chats.map((c) => c.id)).toEqual([...chats.map((c) => c.id)].sort((a, b) => b - a));
  });
});
