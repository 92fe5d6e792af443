/*
 * Drives the live server with real clients: pusher-js and bare WebSocket frames for the status
 * channels, socket.io for the encrypted order and chat events, and fetch for the chat history.
 * Tests trigger status changes by calling publishOrderStatus on the harness context and then watch
 * what reaches the clients. One harness serves the whole run, so stored chat messages and changes
 * to its context outlast the test that made them. Expected events are polled for; where nothing
 * should arrive, a short fixed pause comes before the check.
 */
import PusherJs from 'pusher-js';
import { io as ioClient, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createPayloadCipher } from '../src/live/cipher.js';
import { startHarness, type Harness } from './live_harness.js';

// pusher-js is CommonJS; take its constructor whichever way the loader hands it over.
const Pusher = ((PusherJs as any).default ?? PusherJs) as typeof PusherJs.default;

let h: Harness;
/**
 * Has to use the same key as the server under test: answers are opened with it, and a sealed
 * request made with another key would be unreadable there.
 */
const cipher = createPayloadCipher('k3v9q2m7x1p8r4t6w0z5y2n8b6c4d1fa');
const seal = (v: unknown) => cipher.encrypt(JSON.stringify(v));
/**
 * Undoes seal: decrypts first, then parses the JSON. It throws on anything that is not a sealed
 * JSON text, so an unencrypted answer would not pass as a good one.
 */
const open = (s: unknown) => JSON.parse(cipher.decrypt(s as string)) as any;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // If startHarness failed, h is still undefined; the optional call keeps that from adding a
  // second error on top of the real one.
  await h?.close();
});

/**
 * Resolves with the first argument of the next such event, or rejects after ms with the event's
 * name, which says more than a general test timeout. It does not see events fired before the call,
 * so call it right after creating the emitter.
 */
function nextEvent<T = unknown>(emitter: { once(ev: string, fn: (a: T) => void): unknown }, ev: string, ms = 3000): Promise<T> {
  return new Promise((resolve, reject) => {
    const t = setTimeout(() => reject(new Error(`no "${ev}" within ${ms} ms`)), ms);
    emitter.once(ev, (a: T) => {
      clearTimeout(t);
      resolve(a);
    });
  });
}
/**
 * The same idea for pusher-js channels. The handler stays bound after the first event, but
 * resolving a settled promise again does nothing.
 */
function bound(channel: { bind(ev: string, fn: () => void): unknown }, ev: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const t = setTimeout(() => reject(new Error(`no "${ev}"`)), 3000);
    channel.bind(ev, () => {
      clearTimeout(t);
      resolve();
    });
  });
}
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('channel server with the real pusher-js client', () => {
  it('delivers a status event on the user channel only', async () => {
    // Builds a separate connection for each user. pusher-js insists on a cluster, yet wsHost and
    // wsPort decide where it connects, and plain ws is forced because the test server speaks no
    // TLS.
    const make = () =>
      new Pusher('sandbox-key', {
        cluster: 'mt1',
        wsHost: '127.0.0.1',
        wsPort: h.port,
        forceTLS: false,
        enabledTransports: ['ws'],
        disableStats: true,
      });
    const seven = make();
    const eight = make();
    try {
      const ch7 = seven.subscribe('order_status_7');
      const ch8 = eight.subscribe('order_status_8');
      // Both subscriptions must be confirmed before publishing. An event sent earlier would miss
      // its channel, and the silence on channel 8 would then prove nothing.
      await Promise.all([bound(ch7, 'pusher:subscription_succeeded'), bound(ch8, 'pusher:subscription_succeeded')]);
      const got7: { event: string; data: unknown }[] = [];
      const got8: unknown[] = [];
      // Bound after the confirmation, so the subscription event itself is not counted among the
      // received ones.
      ch7.bind_global((event: string, data: unknown) => got7.push({ event, data }));
      ch8.bind_global((_e: string, data: unknown) => got8.push(data));

      h.ctx.live.publishOrderStatus({ userId: 7, orderId: 41, status: 'Ready', message: 'Your order is ready' });
      await expect.poll(() => got7.length).toBe(1);
      expect(got7[0]!.event).toBe('order_status');
      expect(got7[0]!.data).toEqual({ orderId: 41, status: 'Ready', message: 'Your order is ready' });
      // Absence cannot be polled for, so a stray event gets 100 ms to turn up before the check
      // that user 8 received nothing.
      await sleep(100);
      expect(got8).toEqual([]);
    } finally {
      seven.disconnect();
      eight.disconnect();
    }
  });
});

describe('channel server protocol', () => {
  // Opens a bare connection and records its frames from the start. waitFor searches the whole
  // record, so it also finds a frame that arrived before the call, and it returns the first match,
  // not the latest.
  function raw(path: string) {
    const ws = new WebSocket(`ws://127.0.0.1:${h.port}${path}`);
    const frames: any[] = [];
    ws.on('message', (m) => frames.push(JSON.parse(m.toString())));
    const waitFor = async (pred: (f: any) => boolean) => {
      await expect.poll(() => frames.some(pred), { timeout: 3000 }).toBe(true);
      return frames.find(pred);
    };
    return { ws, frames, waitFor };
  }

  it('refuses an unknown key with 4001 and closes', async () => {
    const c = raw('/app/wrong-key?protocol=7&client=js&version=8.6.0');
    // Listens for the close before waiting for the error frame, because the close can follow at
    // once and would otherwise be missed.
    const closed = new Promise<number>((r) => c.ws.on('close', (code) => r(code)));
    const err = await c.waitFor((f) => f.event === 'pusher:error');
    expect(err.data.code).toBe(4001);
    expect(await closed).toBe(4001);
  });

  it('answers ping, refuses bad frames and private channels, and honours unsubscribe', async () => {
    const c = raw('/app/sandbox-key?protocol=7&client=js&version=8.6.0');
    const est = await c.waitFor((f) => f.event === 'pusher:connection_established');
    // The frame is JSON whose data member is itself JSON text, hence the second parse.
    expect(JSON.parse(est.data)).toMatchObject({ socket_id: expect.stringMatching(/^\d+\.\d+$/), activity_timeout: 120 });

    c.ws.send(JSON.stringify({ event: 'pusher:ping', data: {} }));
    await c.waitFor((f) => f.event === 'pusher:pong');

    // Remembers where the record stands, so that only error frames answering the bad input below
    // are counted.
    const before = c.frames.length;
    for (const bad of [
      '{not json',
      JSON.stringify({ data: {} }),
      JSON.stringify({ event: 'pusher:subscribe', data: { channel: 'private-order_status_7' } }),
      JSON.stringify({ event: 'pusher:subscribe', data: { channel: 'spaces are not allowed' } }),
      JSON.stringify({ event: 'client-hello', channel: 'order_status_7', data: {} }),
    ]) {
      c.ws.send(bad);
    }
    // Five bad frames must give five errors: broken JSON, no event name, a private channel, an
    // illegal channel name and a client event. The connection has to survive them, since the same
    // socket goes on to subscribe.
    await expect.poll(() => c.frames.slice(before).filter((f) => f.event === 'pusher:error').length).toBe(5);
    expect(c.frames.some((f) => f.event === 'pusher_internal:subscription_succeeded')).toBe(false);

    // Here data is JSON text, whereas the frames above carry it as an object; the server has to
    // accept this form too.
    c.ws.send(JSON.stringify({ event: 'pusher:subscribe', data: JSON.stringify({ channel: 'order_status_7' }) }));
    await c.waitFor((f) => f.event === 'pusher_internal:subscription_succeeded' && f.channel === 'order_status_7');
    h.ctx.live.publishOrderStatus({ userId: 7, orderId: 41, status: 'Preparation', message: 'm' });
    const ev = await c.waitFor((f) => f.event === 'order_status');
    expect(typeof ev.data).toBe('string'); // Pusher sends the event data as JSON text
    expect(JSON.parse(ev.data)).toEqual({ orderId: 41, status: 'Preparation', message: 'm' });

    c.ws.send(JSON.stringify({ event: 'pusher:unsubscribe', data: { channel: 'order_status_7' } }));
    // The test awaits no reply to the unsubscribe, so the pause lets the server handle it before
    // the next publish. Without it the second event could still be delivered rightly.
    await sleep(50);
    h.ctx.live.publishOrderStatus({ userId: 7, orderId: 41, status: 'Ready', message: 'm' });
    await sleep(100);
    // Counts the frames instead of using waitFor, which would find the earlier Preparation event
    // again. One frame means that Ready was not delivered.
    expect(c.frames.filter((f) => f.event === 'order_status')).toHaveLength(1);
    expect(c.ws.readyState).toBe(WebSocket.OPEN);
    c.ws.close();
  });
});

describe('channel server limits', () => {
  it('serves only the customer channels, at most 100 per connection', async () => {
    const ws = new WebSocket(`ws://127.0.0.1:${h.port}/app/sandbox-key?protocol=7&client=js&version=8.6.0`);
    const frames: any[] = [];
    ws.on('message', (m) => frames.push(JSON.parse(m.toString())));
    // ws throws when something is sent while the connection is still opening.
    await new Promise((r) => ws.once('open', r));
    const subscribe = (channel: string) => ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel } }));
    // Names that resemble a customer channel but are not one: an empty id, the id 0, trailing
    // letters, or another prefix altogether.
    for (const name of ['presence_of_mind', 'order_status_', 'order_status_0', 'order_status_7x', 'chat_7']) subscribe(name);
    for (let i = 1; i <= 150; i++) subscribe(`order_status_${i}`);
    subscribe('order_status_1'); // one held already still answers
    const succeeded = () => frames.filter((f) => f.event === 'pusher_internal:subscription_succeeded').length;
    const refused = () => frames.filter((f) => f.event === 'pusher:error');
    // Every request gets one answer: 5 bad names, 150 numbered channels and 1 repeat make 156.
    // Waiting for the full number keeps the counts below from being read too early.
    await expect.poll(() => succeeded() + refused().length, { timeout: 3000 }).toBe(156);
    // Channels 1 to 100 fill the limit, and the repeated request for channel 1 is confirmed
    // without taking a new place, which makes 101. Channels 101 to 150 are the 50 refusals with
    // 4301, after the 5 with 4009 for the bad names.
    expect(succeeded()).toBe(101);
    expect(refused().map((f) => f.data.code)).toEqual([...Array(5).fill(4009), ...Array(50).fill(4301)]);
    expect(ws.readyState).toBe(WebSocket.OPEN);
    ws.close();
  });
});

describe('socket endpoint', () => {
  const sockets: Socket[] = [];
  // Runs before the outer afterAll, so the clients are gone by the time the harness closes.
  afterAll(() => sockets.forEach((s) => s.close()));

  // The user id travels in the query and the token in the auth data, so a test can make them
  // disagree. forceNew stops socket.io from sharing one connection between tests, and without
  // reconnection a refused client does not try again.
  function connect(userId: number, token: string | undefined, transports: ('websocket' | 'polling')[] = ['websocket']) {
    const s = ioClient(`${h.origin}/socket?user_id=${userId}&user_type=user`, {
      transports,
      auth: token === undefined ? {} : { token },
      reconnection: false,
      forceNew: true,
    });
    sockets.push(s);
    return s;
  }

  it.each([
    ['no token', 7, undefined],
    ['another user\u2019s token', 7, 'token-of-eight'],
    ['an unknown token', 7, 'nope'],
  ])('refuses a connection with %s', async (_name, userId, token) => {
    const s = connect(userId, token);
    const err = await nextEvent<Error>(s, 'connect_error');
    expect(err.message).toMatch(/token/);
    expect(s.connected).toBe(false);
  });

  it.each([['websocket'], ['polling']] as const)('answers order_info_map over %s and keeps the connection posted', async (transport) => {
    const s = connect(7, 'token-of-seven', [transport]);
    await nextEvent(s, 'connect');
    const answers: any[] = [];
    s.on('order_info_map', (e: string) => answers.push(open(e)));

    s.emit('order_info_map', seal({ sender_id: 7, sender_type: 'user', receiver_type: 'admin', order_id: 41 }));
    await expect.poll(() => answers.length).toBe(1);
    expect(answers[0]).toMatchObject({ status: 200, data: { order_id: 41, order_status: 'Pending' } });

    // No second request is sent: having asked about order 41 once, the connection must get a fresh
    // order_info_map answer when that order changes.
    h.ctx.live.publishOrderStatus({ userId: 7, orderId: 41, status: 'Not Shown', message: 'You did not come' });
    await expect.poll(() => answers.length).toBe(2);
    expect(answers[1].data).toMatchObject({ order_id: 41, order_status: 'Not Shown' });
  });

  it('refuses another user\u2019s order and survives junk payloads', async () => {
    const s = connect(7, 'token-of-seven');
    await nextEvent(s, 'connect');
    const answers: any[] = [];
    s.on('order_info_map', (e: string) => answers.push(open(e)));
    // Of these five requests the first three get no answer at all: a text that does not decrypt, a
    // plain object, and a sealed value that is not a request.
    s.emit('order_info_map', 'not an envelope');
    s.emit('order_info_map', { order_id: 41 });
    s.emit('order_info_map', seal([1, 2]));
    s.emit('order_info_map', seal({ sender_id: 8, order_id: 42 })); // speaks for someone else
    s.emit('order_info_map', seal({ sender_id: 7, order_id: 42 })); // user 8's order
    await expect.poll(() => answers.length).toBe(2);
    // Speaking as another user gives 403; asking as oneself for another user's order gives 404.
    expect(answers.map((a) => a.status)).toEqual([403, 404]);

    // Publishes a change to the refused order, to show that asking for it did not sign this
    // connection up for its updates.
    h.ctx.live.publishOrderStatus({ userId: 8, orderId: 42, status: 'Ready', message: '' });
    await sleep(100);
    expect(answers).toHaveLength(2);
    expect(s.connected).toBe(true);
  });

  it('keeps serving when the order lookup fails', async () => {
    const s = connect(7, 'token-of-seven');
    await nextEvent(s, 'connect');
    const answers: any[] = [];
    s.on('order_info_map', (e: string) => answers.push(open(e)));
    // The context is shared with the other tests, so the real lookup is kept and put back in
    // finally even if the emit throws. The replacement takes effect because the server reads
    // orderInfo from the context at the time of the request.
    const real = h.ctx.orderInfo;
    h.ctx.orderInfo = () => {
      throw new Error('database is locked');
    };
    try {
      s.emit('order_info_map', seal({ sender_id: 7, order_id: 41 }));
      await sleep(100);
    } finally {
      h.ctx.orderInfo = real;
    }
    s.emit('order_info_map', seal({ sender_id: 7, order_id: 41 }));
    // One answer for two requests: the failed lookup stays unanswered, and the same socket is
    // served again afterwards.
    await expect.poll(() => answers.length).toBe(1);
    expect(answers[0].status).toBe(200);
  });

  it('stores a chat message, echoes it and lets support answer', async () => {
    const s = connect(7, 'token-of-seven');
    await nextEvent(s, 'connect');
    const got: any[] = [];
    s.on('send_message', (e: string) => got.push(open(e).data));

    // Three messages go out and one is accepted. The first names another sender and the second is
    // blank once trimmed; neither may produce an event. The third produces two, its own echo and
    // then support's reply.
    s.emit('send_message', seal({ sender_id: 8, sender_type: 'user', receiver_type: 'admin', receiver_id: 0, message_body: 'forged' }));
    s.emit('send_message', seal({ sender_id: 7, sender_type: 'user', receiver_type: 'admin', receiver_id: 0, message_body: '   ' }));
    s.emit('send_message', seal({ sender_id: 7, sender_type: 'user', receiver_type: 'admin', receiver_id: 0, message_body: '  Where is my order?  ' }));
    await expect.poll(() => got.length).toBe(2);
    const [mine, support] = got;
    // The echo carries the trimmed text and is still unread; the history fetched below shows the
    // same message as read.
    expect(mine).toMatchObject({ sender_id: 7, sender_type: 'user', receiver_type: 'admin', receiver_id: 0, message_body: 'Where is my order?', is_read: '0' });
    expect(mine.insertdate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(support).toMatchObject({ sender_type: 'admin', receiver_type: 'user', receiver_id: 7, chat_room_id: mine.chat_room_id });
    expect(support.id).toBeGreaterThan(mine.id);

    const res = await fetch(`${h.origin}/api/chat?sender_id=7`, { headers: { Authorization: 'Bearer token-of-seven', Accept: 'application/json' } });
    expect(res.status).toBe(200);
    const body = (await res.json()) as any;
    expect(body.status).toBe(200);
    const chats = body.data.chats as any[];
    expect(chats.map((c) => c.id)).toEqual([support.id, mine.id]); // newest first
    expect(chats[1]).toMatchObject({ message_body: 'Where is my order?', is_read: '1' });
    expect(chats.some((c) => c.message_body === 'forged')).toBe(false);
  });

  it('answers support in Arabic to an Arabic message', async () => {
    // Uses user 8, so this conversation stays out of the history checked for user 7.
    const s = connect(8, 'token-of-eight');
    await nextEvent(s, 'connect');
    const got: any[] = [];
    s.on('send_message', (e: string) => got.push(open(e).data));
    s.emit('send_message', seal({ sender_id: 8, sender_type: 'user', receiver_type: 'admin', receiver_id: 0, message_body: 'أين طلبي؟' }));
    await expect.poll(() => got.length).toBe(2);
    expect(got[1].message_body).toMatch(/[\u0600-\u06FF]/);
  });
});

describe('chat history access', () => {
  // A bad or absent token gives 401, a valid token for another user's history gives 403, and a
  // sender_id that is missing or not purely a number gives 422, even though '7 OR 1=1' begins with
  // the caller's own id.
  it.each([
    ['no token', 401, undefined, '7'],
    ['unknown token', 401, 'Bearer nope', '7'],
    ['guest', 401, 'Bearer ', '7'],
    ['someone else\u2019s history', 403, 'Bearer token-of-eight', '7'],
    ['missing sender_id', 422, 'Bearer token-of-seven', undefined],
    ['sender_id not a number', 422, 'Bearer token-of-seven', '7 OR 1=1'],
  ])('%s → %i', async (_name, code, auth, sender) => {
    // Encoding is needed for the last row, whose spaces and equals sign must arrive as part of the
    // value.
    const url = sender === undefined ? `${h.origin}/api/chat` : `${h.origin}/api/chat?sender_id=${encodeURIComponent(sender)}`;
    const res = await fetch(url, { headers: auth === undefined ? {} : { Authorization: auth } });
    expect(res.status).toBe(code);
    const body = (await res.json()) as any;
    expect(body.status).toBe(code);
    expect(body.data).toBeNull();
    if (code === 401) expect(body.message).toBe('wrong token, kindly login again');
    if (code === 422) expect(body.errors).toHaveProperty('sender_id');
  });

  it('gives an empty list to a user who never wrote', async () => {
    // Adds a token while the server is running, for a user who has no messages. The answer must be
    // an empty list, not null or an error.
    h.tokens[9] = 'token-of-nine';
    const res = await fetch(`${h.origin}/api/chat?sender_id=9`, { headers: { Authorization: 'Bearer token-of-nine' } });
    expect(((await res.json()) as any).data).toEqual({ chats: [] });
  });
});
