/*
 * Runs the complete sandbox through a purchase and its aftermath: fill a cart, pay by card at the
 * gateway, check out with the invoice, then change the order's status and watch the update arrive.
 * The helpers form a chain in which fillCart yields the total, payByCard turns it into an invoice
 * id, and checkout spends that invoice. Both tests act as the same signed-in user on the same
 * server, so what the first leaves behind is there for the second.
 */
import PusherJs from 'pusher-js';
import { io as ioClient } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPayloadCipher } from '../src/live/cipher.js';
import { harness, openBranchWithDish, type Harness, type Session } from './helpers.js';

const Pusher = ((PusherJs as any).default ?? PusherJs) as typeof PusherJs.default;

/** The whole sandbox: a card payment places an order, and an admin status change goes out live. */
let h: Harness;
let user: Session;
beforeAll(async () => {
  h = await harness();
  user = await h.signIn('55123456');
});
afterAll(async () => {
  await h?.close();
});

/**
 * Calls the gateway with its own token, which is not the user's. It returns the parsed body
 * without looking at the HTTP status, so callers must check the body themselves.
 */
async function gateway(method: 'GET' | 'POST', path: string, body?: unknown) {
  const res = await fetch(`${h.origin}${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${h.sandbox.ctx.settings.gatewayToken}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as any;
}

async function fillCart(): Promise<number> {
  const { branchId, dish } = await openBranchWithDish(h, user.token);
  const add = await h.call('POST', 'cart/add', {
    token: user.token,
    fields: { user_id: String(user.userId), branch_id: String(branchId), dish_id: String(dish.id), quantity: '2', addon_list: '[]' },
  });
  expect(add.body.status, add.body.message).toBe(200);
  // The total is read back from the server instead of being worked out from the dish price, so it
  // stays right even if the cart still held something from an earlier call.
  const cart = await h.call('GET', 'cart/list', { token: user.token, fields: { user_lat: '25.3', user_long: '51.5' } });
  return Number(cart.body.data.total_price);
}

/**
 * The steps depend on each other: a session is opened, the card form attaches the card to it, and
 * the payment is then executed on that session. The form is posted without the gateway token,
 * unlike the other two calls.
 */
async function payByCard(amount: number): Promise<string> {
  const session = await gateway('POST', '/gateway/v2/sessions', { CustomerIdentifier: String(user.userId) });
  const form = await fetch(`${h.origin}/gateway/card-form/submit`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ session: session.Data.SessionId, number: '4242 4242 4242 4242', expiry: '12/39', cvc: '123' }),
  });
  expect(((await form.json()) as any).status).toBe('submitted');
  const paid = await gateway('POST', '/gateway/v2/execute-payment', {
    SessionId: session.Data.SessionId,
    InvoiceValue: amount,
    CustomerReference: String(user.userId),
  });
  expect(paid.IsSuccess).toBe(true);
  return String(paid.Data.InvoiceId);
}

/**
 * The amount is sent along with the invoice, so callers pass the same total that was charged.
 */
const checkout = (invoiceId: string, amount: number) =>
  h.call('POST', 'cart/checkout', {
    token: user.token,
    fields: {
      user_lat: '25.3',
      user_long: '51.5',
      picked_up_by: 'Walk_in',
      payment_method: 'Online',
      invoice_id: invoiceId,
      invoice_amount: String(amount),
      vehicle_id: '-1',
      pal_id: '-1',
    },
  });

describe('sandbox end to end', () => {
  it('a paid invoice places one order; the same invoice is refused the second time', async () => {
    const total = await fillCart();
    const invoice = await payByCard(total);
    const first = await checkout(invoice, total);
    expect(first.body.status, first.body.message).toBe(200);

    // Sends a JSON body that is cut short. The gateway helper cannot be used here, because it
    // would build valid JSON and hide the HTTP status; the answer must be a 400 in the gateway's
    // own format.
    const broken = await fetch(`${h.origin}/gateway/v2/execute-payment`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${h.sandbox.ctx.settings.gatewayToken}`, 'Content-Type': 'application/json' },
      body: '{"SessionId":',
    });
    expect(broken.status).toBe(400);
    expect(((await broken.json()) as any).IsSuccess).toBe(false);

    // The cart is filled again so that the second checkout has something to order, and the refusal
    // can be put down to the used invoice. The message is matched as well, since a status other
    // than 200 could have many causes.
    const again = await fillCart();
    const second = await checkout(invoice, again);
    expect(second.body.status).not.toBe(200);
    expect(second.body.message).toMatch(/already been used/);
  });

  it('an admin status change reaches pusher-js and the order\u2019s socket connection', async () => {
    const total = await fillCart();
    const placed = await checkout(await payByCard(total), total);
    const orderId = placed.body.data.order_id as number;
    const { settings } = h.sandbox.ctx;
    // Key, cluster and passphrase come from the running sandbox, so the clients agree with
    // whatever settings it started with.
    const cipher = createPayloadCipher(settings.payloadPassphrase);

    const pusher = new Pusher(settings.pusherKey, {
      cluster: settings.pusherCluster,
      wsHost: '127.0.0.1',
      wsPort: h.sandbox.port,
      forceTLS: false,
      enabledTransports: ['ws'],
      disableStats: true,
    });
    const socket = ioClient(`${h.origin}/socket?user_id=${user.userId}&user_type=user`, {
      transports: ['websocket'],
      auth: { token: user.token },
      reconnection: false,
    });
    try {
      const channel = pusher.subscribe(`order_status_${user.userId}`);
      const events: any[] = [];
      channel.bind_global((name: string, data: any) => {
        // The global handler also receives pusher-js's own events, such as the subscription
        // confirmation, and that one would otherwise be counted as an order update.
        if (!name.startsWith('pusher:')) events.push(data);
      });
      // Bound now and awaited further down, so a confirmation that arrives while the socket is
      // still connecting is not missed.
      const subscribed = new Promise<void>((r) => channel.bind('pusher:subscription_succeeded', () => r()));

      const infos: any[] = [];
      socket.on('order_info_map', (e: string) => infos.push(JSON.parse(cipher.decrypt(e))));
      await new Promise<void>((r, j) => {
        socket.on('connect', () => r());
        socket.on('connect_error', j);
      });
      // Asking about the order gets its current status and also makes this connection receive the
      // later change.
      socket.emit(
        'order_info_map',
        cipher.encrypt(JSON.stringify({ sender_id: user.userId, sender_type: 'user', receiver_type: 'admin', order_id: orderId })),
      );
      // Both listeners must be in place before the admin request; an update published earlier
      // would not reach this channel and the polls below would time out.
      await subscribed;
      await expect.poll(() => infos.length).toBe(1);
      expect(infos[0].data.order_status).toBe('Pending');

      const form = new FormData();
      form.append('status', 'Ready');
      const admin = await fetch(`${h.origin}/sandbox/orders/${orderId}/status`, { method: 'POST', body: form });
      expect(admin.status).toBe(200);

      // A single admin request has to show up twice, once as a channel event and once as a second
      // encrypted answer on the socket.
      await expect.poll(() => events.length).toBe(1);
      expect(events[0]).toMatchObject({ orderId, status: 'Ready', message: expect.any(String) });
      await expect.poll(() => infos.length).toBe(2);
      expect(infos[1].data).toMatchObject({ order_status: 'Ready' });

      // This user has written nothing, so the history must be empty: order updates may not be
      // stored as chat messages.
      const history = await fetch(`${h.origin}/api/chat?sender_id=${user.userId}`, { headers: { Authorization: `Bearer ${user.token}` } });
      expect(((await history.json()) as any).data).toEqual({ chats: [] });
    } finally {
      // Runs even when a check fails, so that no client stays connected while the harness shuts
      // down.
      socket.close();
      pusher.disconnect();
    }
  });
});
