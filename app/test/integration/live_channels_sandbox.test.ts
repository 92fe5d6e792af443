// @vitest-environment node
import { createServer, connect, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { overrideSettings, readSettings, settings, socketAddressFor, type Settings } from '../../src/config/settings';
import { EncText } from '../../src/controller/services/enc_text';
import { loadLiveChannels, type PusherPort, type SocketPort } from '../../src/platform/live_channels';
import { startGarageSandbox, type GarageSandbox } from '../garage_sandbox_support';

/**
 * The app's live-channel adapters (real pusher-js and socket.io-client) against the real
 * sandbox, configured from the config.json the sandbox serves, as the web app is.
 */

interface Customer {
  token: string;
  userId: number;
}

let env: GarageSandbox;
let sara: Customer;
let omar: Customer;
let pusher: PusherPort;
let socket: SocketPort;
let restoreSettings: () => void;
let cipher: EncText;

/**
 * GET fields go into the query and POST fields into a multipart form. Success is judged by the
 * status inside the JSON body, and only its data part is returned; any other status throws with
 * the path and the server's message.
 */
async function api(method: 'GET' | 'POST', path: string, token: string, fields: Record<string, string> = {}) {
  const init: RequestInit = { method, headers: { Authorization: `Bearer ${token}` } };
  let url = `${env.origin}/api/${path}`;
  if (method === 'POST') {
    // No Content-Type is set by hand, because fetch has to write the multipart boundary itself.
    const body = new FormData();
    for (const [k, v] of Object.entries(fields)) body.append(k, v);
    init.body = body;
  } else if (Object.keys(fields).length > 0) {
    url += `?${new URLSearchParams(fields).toString()}`;
  }
  const answer = (await (await fetch(url, init)).json()) as { status: number; message: string; data: any };
  if (answer.status !== 200) throw new Error(`${path}: ${answer.status} ${answer.message}`);
  return answer.data;
}

async function customer(phone: string): Promise<Customer> {
  const token = await env.signIn(phone);
  const profile = await api('GET', 'user/profile', token);
  return { token, userId: Number(profile.id) };
}

/** One dish of an open branch, paid from the wallet: the order as the customer placed it. */
async function placeOrder(c: Customer): Promise<number> {
  const here = { latitude: '25.3', longitude: '51.5' };
  const nearby = await api('GET', 'restaurant/nearby', c.token, { ...here, page: '1' });
  // The order needs a branch that is open; with none in the list the next step fails on undefined.
  const branch = (nearby as any[]).find((b) => b.branch_status === 'Open');
  // Fetched directly and not through api(), because selected_branch is read from the top level of
  // the answer and not from its data part.
  const details = await (
    await fetch(`${env.origin}/api/branch/details?${new URLSearchParams({ ...here, branch_id: String(branch.branch_id) })}`, {
      headers: { Authorization: `Bearer ${c.token}` },
    })
  ).json() as any;
  const dish = details.selected_branch.categories[0].dishes[0];
  await api('POST', 'cart/add', c.token, {
    user_id: String(c.userId), branch_id: String(branch.branch_id), dish_id: String(dish.id), quantity: '1', addon_list: '[]',
  });
  // Read after the dish was added, because the checkout sends this total back as the invoice
  // amount.
  const cart = await api('GET', 'cart/list', c.token, { user_lat: '25.3', user_long: '51.5' });
  const placed = await api('POST', 'cart/checkout', c.token, {
    user_lat: '25.3', user_long: '51.5', picked_up_by: 'Walk_in', payment_method: 'Wallet', invoice_id: '0',
    invoice_amount: String(cart.total_price), vehicle_id: '-1', pal_id: '-1',
  });
  return Number(placed.order_id);
}

/**
 * Plays the operator through the sandbox's own route, with no customer token. The check inside
 * makes the calling test fail at once if the move is not accepted.
 */
async function moveOrder(orderId: number, status: string): Promise<void> {
  const body = new FormData();
  body.append('status', status);
  const res = await fetch(`${env.origin}/sandbox/orders/${orderId}/status`, { method: 'POST', body });
  expect(res.status).toBe(200);
}

const ask = (userId: number, orderId: number) =>
  cipher.encrypt(JSON.stringify({ sender_id: userId, sender_type: 'user', receiver_type: 'admin', order_id: orderId }));

/** The statuses in the "order_info_map" answers, read back through the envelope. */
function statusesOf(answers: unknown[]): string[] {
  // Each answer is decrypted first and parsed second, and arrival order is kept, so a list such as
  // Pending, Preparation also proves the sequence.
  return answers.map((a) => (JSON.parse(cipher.decrypt(a as string)) as { data: { order_status: string } }).data.order_status);
}

/**
 * A poll stops as soon as its condition holds, so showing that nothing more arrives takes a fixed
 * wait.
 */
const settle = (ms: number) => new Promise((r) => setTimeout(r, ms));

beforeAll(async () => {
  env = await startGarageSandbox();
  const served = readSettings(await (await fetch(`${env.origin}/config.json`)).json());
  // An empty list means that no setting served by the sandbox was turned down, so the tests run on
  // the served values.
  expect(served.rejected).toEqual([]);
  restoreSettings = overrideSettings(served.settings);
  cipher = new EncText(settings.payloadPassphrase);
  [sara, omar] = [await customer('55123456'), await customer('66123456')];
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block, not as destructuring.
  ({ pusher, socket } = await loadLiveChannels());
}, 60_000);

afterAll(async () => {
  restoreSettings?.();
  await env?.close();
});

function pusherOptions(s: Readonly<Settings>) {
  return { key: s.pusherKey, cluster: s.pusherCluster, host: s.pusherHost, port: s.pusherPort, forceTLS: s.pusherForceTLS };
}

describe('PusherPort on pusher-js', () => {
  it('receives the "order_status" event of its own channel when the operator moves an order, and nothing after close', async () => {
    // Both orders are placed before the subscription starts, so the only changes made while it
    // listens are the two moves below.
    const mine = await placeOrder(sara);
    const others = await placeOrder(omar);
    const events: Array<{ name: string; data: unknown }> = [];
    const logs: string[] = [];
    const sub = pusher.subscribe({
      ...pusherOptions(settings),
      channel: `order_status_${sara.userId}`,
      onEvent: (name, data) => events.push({ name, data }),
      onLog: (line) => logs.push(line),
    });
    try {
      // Pusher does not replay events to late subscribers, so a move made before this confirmation
      // could be missed.
      await expect.poll(() => logs.some((l) => l.includes(`subscribed to order_status_${sara.userId}`)), { timeout: 10_000 }).toBe(true);
      // The other customer's order moves first: if its event leaked into this channel, it would be
      // counted below along with the expected one.
      await moveOrder(others, 'Preparation');
      await moveOrder(mine, 'Ready');
      await expect.poll(() => events.length, { timeout: 10_000 }).toBeGreaterThan(0);
      // Gives a stray second event time to arrive before the count is fixed at one.
      await settle(200);
      expect(events).toHaveLength(1);
      expect(events[0]!.name).toBe('order_status');
      // pusher-js has read the JSON already: the holder gets the object and parses nothing again.
      expect(events[0]!.data).toMatchObject({ orderId: mine, status: 'Ready', message: expect.any(String) });
      expect(logs).toContain('pusher: connecting -> connected');
    } finally {
      sub.close();
    }
    // Moved after close, so the count must stay at one after the wait.
    await moveOrder(mine, 'Completed');
    await settle(300);
    expect(events).toHaveLength(1);
    expect(logs.join('\n')).not.toContain(settings.pusherKey);
  });

  it('logs a refused app key without writing the key itself', async () => {
    const logs: string[] = [];
    const wrongKey = 'not-the-sandbox-key-123';
    // The wrong key is written after the spread and so replaces the valid one, while host, port
    // and the rest stay correct.
    const sub = pusher.subscribe({
      ...pusherOptions(settings),
      key: wrongKey,
      channel: `order_status_${sara.userId}`,
      onEvent: () => {},
      onLog: (line) => logs.push(line),
    });
    try {
      // The refusal is recognised by 4001 in a log line; waiting for it also makes sure there is
      // something logged to search for the key.
      await expect.poll(() => logs.some((l) => l.includes('4001')), { timeout: 10_000 }).toBe(true);
    } finally {
      sub.close();
    }
    expect(logs.join('\n')).not.toContain(wrongKey);
  });
});

/** A socket's life as the callbacks report it. */
function recorder() {
  // The callbacks change this one object in place, so a test can keep polling it while the link
  // lives.
  const seen = { connects: 0, disconnects: [] as string[], answers: [] as unknown[], others: [] as string[] };
  return {
    seen,
    callbacks: {
      onConnect: () => void (seen.connects += 1),
      onDisconnect: (reason: string) => void seen.disconnects.push(reason),
      // Answers to order_info_map keep their payload for decrypting; of other events only the name
      // is kept.
      onEvent: (event: string, arg: unknown) => void (event === 'order_info_map' ? seen.answers.push(arg) : seen.others.push(event)),
    },
  };
}

describe('SocketPort on socket.io-client', () => {
  it('answers "order_info_map" in the envelope, then pushes the operator\u2019s change on the same connection', async () => {
    const order = await placeOrder(sara);
    const { seen, callbacks } = recorder();
    const link = socket.connect({ url: socketAddressFor(sara.userId), token: sara.token, ...callbacks });
    try {
      await expect.poll(() => seen.connects, { timeout: 10_000 }).toBe(1);
      link.emit('order_info_map', ask(sara.userId, order));
      await expect.poll(() => seen.answers.length, { timeout: 10_000 }).toBe(1);
      // The answer arrives as one encrypted string, not as an object, so it has to be decrypted
      // before it is parsed.
      expect(typeof seen.answers[0]).toBe('string');
      expect(JSON.parse(cipher.decrypt(seen.answers[0] as string))).toMatchObject({
        status: 200,
        data: { id: order, order_status: 'Pending' },
      });
      // No second ask is sent here, so the next answer can only be pushed by the server.
      await moveOrder(order, 'Preparation');
      await expect.poll(() => statusesOf(seen.answers), { timeout: 10_000 }).toEqual(['Pending', 'Preparation']);
    } finally {
      link.close();
    }
    // Checked after link.close(): a close asked for by the app itself is not reported as a
    // disconnect.
    expect(seen.disconnects).toEqual([]);
  });

  // The cases are functions because the table is built while tests are collected, before beforeAll
  // has filled sara and omar.
  it.each([
    ['a made-up token', () => ({ userId: sara.userId, token: 'not-a-session-token' })],
    ['another customer\u2019s token', () => ({ userId: sara.userId, token: omar.token })],
  ])('refuses %s: no connection, and the refusal ends the link', async (_name, who) => {
    const { userId, token } = who();
    const { seen, callbacks } = recorder();
    const link = socket.connect({ url: socketAddressFor(userId), token, ...callbacks });
    try {
      await expect.poll(() => seen.disconnects, { timeout: 10_000 }).toEqual(['refused: wrong token, kindly login again']);
      // Leaves time for an unwanted retry, which would show up as a connect or as a second
      // refusal.
      await settle(1500);
      expect(seen.connects).toBe(0);
      expect(seen.disconnects).toHaveLength(1);
    } finally {
      link.close();
    }
    expect(seen.disconnects.join()).not.toContain(token);
  });

  it('reconnects by itself after the link drops, and a repeated ask catches up the status missed meanwhile', async () => {
    const order = await placeOrder(sara);
    const relay = await startRelay(new URL(env.origin));
    const { seen, callbacks } = recorder();
    // Only the origin is swapped for the relay's; the rest of the address stays as the app builds
    // it.
    const url = socketAddressFor(sara.userId).replace(env.origin, relay.origin);
    const link = socket.connect({
      url,
      token: sara.token,
      ...callbacks,
      // Replaces the recorder's onConnect from the spread, so it must call that one itself to keep
      // the count. Asking on each connect is what fetches the current status after a reconnect.
      onConnect: () => {
        callbacks.onConnect();
        link.emit('order_info_map', ask(sara.userId, order));
      },
    });
    try {
      await expect.poll(() => statusesOf(seen.answers), { timeout: 10_000 }).toEqual(['Pending']);
      relay.pause();
      await expect.poll(() => seen.disconnects, { timeout: 10_000 }).toEqual(['transport close']);
      // Moved while the link is down, so no push can reach the client and "Ready" can come only
      // from the repeated ask.
      await moveOrder(order, 'Ready');
      // Long enough for socket.io's first retries to fail against the closed relay.
      await settle(2000);
      relay.resume();
      // The longer limit leaves room for socket.io's retry delay, which grows with each failed
      // attempt.
      await expect.poll(() => seen.connects, { timeout: 15_000 }).toBe(2);
      await expect.poll(() => statusesOf(seen.answers), { timeout: 10_000 }).toEqual(['Pending', 'Ready']);
      // Failed retries while the link was down are not reported as the end of the link.
      expect(seen.disconnects).toEqual(['transport close']);
    } finally {
      // The link closes before the relay, so the relay's end is not taken for another drop to
      // recover from.
      link.close();
      await relay.close();
    }
  }, 30_000);
});

/**
 * A TCP relay in front of the sandbox that can cut every open link and refuse new ones for a
 * while, as a network drop does; the sandbox itself keeps running.
 */
async function startRelay(target: URL): Promise<{ origin: string; pause(): void; resume(): void; close(): Promise<void> }> {
  // Holds both ends of each relayed connection, so pause and close can cut them all.
  const open = new Set<Socket>();
  let paused = false;
  const server: Server = createServer((client) => {
    // The server keeps listening while paused and drops each newcomer at once, so the port stays
    // the same for resume.
    if (paused) return void client.destroy();
    const upstream = connect(Number(target.port), target.hostname);
    open.add(client).add(upstream);
    // Ends both sides when either one fails or closes. It may run several times for one pair,
    // which does no harm: destroy and delete can be repeated.
    const drop = () => {
      client.destroy();
      upstream.destroy();
      open.delete(client);
      open.delete(upstream);
    };
    // The error listener matters too: in Node a socket error that nobody listens for is thrown and
    // would end the test run.
    client.on('error', drop).on('close', drop);
    upstream.on('error', drop).on('close', drop);
    // pipe returns its destination, so the chain carries bytes to the sandbox and then its answers
    // back to the client.
    client.pipe(upstream).pipe(client);
  });
  // Port 0 lets the system choose a free port, which is known only once the server is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    pause() {
      paused = true;
      for (const s of open) s.destroy();
      open.clear();
    },
    resume() {
      paused = false;
    },
    close: () =>
      new Promise<void>((r) => {
        // server.close calls back only when the last connection has ended, so open sockets are
        // destroyed first or the wait could hang.
        for (const s of open) s.destroy();
        server.close(() => r());
      }),
  };
}
