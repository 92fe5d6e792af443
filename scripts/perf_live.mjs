#!/usr/bin/env node
// Live status latency: from the operator's status change (the sandbox's admin API) to a client
// holding the new status, for each live channel on its own: the Pusher channel of the user
// ("order_status") and the order's Socket.IO connection ("order_info_map"). Node only, no
// browser. Run directly it starts its own sandbox, places one order and prints p50 and p95.
import { envelope } from './socket_envelope.mjs';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { startBenchSandbox } from './perf_sandbox.mjs';
import PusherModule from 'pusher-js';
import { io } from 'socket.io-client';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const Pusher = PusherModule.default ?? PusherModule;
/** Two real statuses in turn, so that every change is a change. */
/** The moves each order makes; the operator's API moves an order only forward, so each pair takes a new order. */
const ROAD = ['Preparation', 'Ready'];
const EVENT_TIMEOUT_MS = 10_000;


/** Nearest-rank percentile of a sorted list. */
function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

function summary(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  const round = (v) => Math.round(v * 10) / 10;
  return { p50: round(percentile(sorted, 50)), p95: round(percentile(sorted, 95)) };
}

async function setStatus(origin, orderId, status) {
  const body = new FormData();
  body.append('status', status);
  const res = await fetch(`${origin}/sandbox/orders/${orderId}/status`, { method: 'POST', body });
  if (!res.ok) throw new Error(`the admin API refused the status change of order ${orderId} (HTTP ${res.status})`);
}

/**
 * A waiter for the next status of the order that a channel delivers: `next(status)` resolves
 * when that status arrives (another order's event, or a stale one, is passed over).
 */
function statusWaiter() {
  let pending = null;
  return {
    deliver(status, at) {
      if (pending && status === pending.status) {
        clearTimeout(pending.timer);
        const p = pending;
        pending = null;
        p.resolve(at);
      }
    },
    next(status, label) {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          pending = null;
          reject(new Error(`${label}: status "${status}" did not arrive within ${EVENT_TIMEOUT_MS} ms`));
        }, EVENT_TIMEOUT_MS);
        pending = { status, resolve, timer };
      });
    },
  };
}

/**
 * Makes `changes` status changes and times each until `waiter` sees it: each new order goes
 * pending -> preparation -> ready. `watch(orderId)` points the listener at the new order
 * (and resolves when it is listening).
 */
async function timeChanges({ origin, newOrder, watch, changes, waiter, label }) {
  const samples = [];
  let orderId = 0;
  for (let i = 0; i < changes; i++) {
    if (i % ROAD.length === 0) {
      orderId = await newOrder();
      await watch(orderId);
    }
    const status = ROAD[i % ROAD.length];
    const arrived = waiter.next(status, label);
    const sent = performance.now();
    await setStatus(origin, orderId, status);
    samples.push((await arrived) - sent);
  }
  return samples;
}

async function appConfig(origin) {
  const res = await fetch(`${origin}/config.json`);
  if (!res.ok) throw new Error(`${origin}/config.json could not be read (HTTP ${res.status})`);
  return res.json();
}

async function measurePusher({ origin, userId, newOrder, changes, config }) {
  const waiter = statusWaiter();
  const client = new Pusher(config.pusherKey, {
    cluster: config.pusherCluster,
    wsHost: config.pusherHost,
    wsPort: config.pusherPort,
    wssPort: config.pusherPort,
    forceTLS: config.pusherForceTLS,
    enabledTransports: ['ws', 'wss'],
    enableStats: false,
  });
  try {
    const channel = client.subscribe(`order_status_${userId}`);
    await new Promise((resolve, reject) => {
      channel.bind('pusher:subscription_succeeded', resolve);
      channel.bind('pusher:subscription_error', () => reject(new Error('pusher: the subscription was refused')));
      setTimeout(() => reject(new Error('pusher: no subscription within 10 s')), EVENT_TIMEOUT_MS);
    });
    let orderId = 0;
    channel.bind('order_status', (data) => {
      const at = performance.now();
      const event = typeof data === 'string' ? JSON.parse(data) : data;
      if (Number(event.orderId) === orderId) waiter.deliver(event.status, at);
    });
    // The user's channel carries every order of the user; only the current one counts.
    const watch = async (id) => {
      orderId = id;
    };
    return await timeChanges({ origin, newOrder, watch, changes, waiter, label: 'pusher' });
  } finally {
    client.disconnect();
  }
}

async function measureSocket({ origin, userToken, userId, newOrder, changes, config }) {
  const waiter = statusWaiter();
  const { seal, open } = envelope(config.payloadPassphrase);
  const socket = io(`${config.socketUrl}${userId}&user_type=user`, {
    transports: ['websocket'],
    auth: { token: userToken },
    reconnection: false,
    forceNew: true,
  });
  try {
    let orderId = 0;
    let asked = () => undefined;
    socket.on('order_info_map', (text) => {
      const at = performance.now();
      let answer;
      try {
        answer = JSON.parse(open(text));
      } catch {
        return;
      }
      asked();
      if (answer.status === 200 && Number(answer.data?.id) === orderId) waiter.deliver(answer.data.order_status, at);
    });
    await new Promise((resolve, reject) => {
      socket.once('connect', resolve);
      socket.once('connect_error', (e) => reject(new Error(`socket: connection refused (${e.message})`)));
    });
    // The server pushes an order's changes to connections that asked for it.
    const watch = async (id) => {
      const answered = new Promise((resolve) => (asked = resolve));
      orderId = id;
      socket.emit('order_info_map', seal(JSON.stringify({ sender_id: userId, sender_type: 'user', receiver_type: 'admin', order_id: id })));
      await answered;
    };
    return await timeChanges({ origin, newOrder, watch, changes, waiter, label: 'socket' });
  } finally {
    socket.close();
  }
}

/**
 * p50 and p95 in milliseconds of `changes` status changes per channel, from the admin request
 * being sent to the client receiving the new status. Each change waits for the previous one
 * to arrive, so the samples do not overlap. The changes are made on new orders of the
 * customer (`newOrder`), two each, as orders only move forward.
 */
export async function measureStatusLatency({ origin, userToken, userId, newOrder, changes = 50 }) {
  const config = await appConfig(origin);
  const pusher = summary(await measurePusher({ origin, userId, newOrder, changes, config }));
  const socket = summary(await measureSocket({ origin, userToken, userId, newOrder, changes, config }));
  return { pusher, socket };
}

/**
 * Signs a demo customer in and places one wallet order: the inputs of `measureStatusLatency`.
 * `newOrder()` places another one, on a wallet topped up for as many as a run needs.
 */
export async function prepareLiveOrder(origin, phone = '55123456') {
  const post = async (path, fields, token) => {
    const body = new FormData();
    for (const [k, v] of Object.entries(fields)) body.append(k, v);
    const res = await fetch(`${origin}/api/${path}`, { method: 'POST', body, headers: token ? { Authorization: `Bearer ${token}` } : {} });
    return res.json();
  };
  const get = async (path, token) => (await fetch(`${origin}/api/${path}`, { headers: { Authorization: `Bearer ${token}` } })).json();
  await post('auth/login', { phone, country_code: '+974' });
  const { otp } = await (await fetch(`${origin}/sandbox/otp?phone=${phone}&country_code=%2B974`)).json();
  const verified = await post('auth/verify_otp', { phone, country_code: '+974', otp, device_id: 'perf-live' });
  if (verified.status !== 200) throw new Error(`sign-in refused: ${verified.message}`);
  const userToken = verified.data.token;
  const userId = Number(verified.data.user.id);
  const wallet = new FormData();
  wallet.append('amount', '100000');
  const topped = await fetch(`${origin}/sandbox/users/${userId}/wallet`, { method: 'POST', body: wallet });
  if (!topped.ok) throw new Error(`the admin API refused the wallet top-up (HTTP ${topped.status})`);
  const nearby = await get('restaurant/nearby?latitude=25.3&longitude=51.5&page=1', userToken);
  const branch = nearby.data.find((b) => b.branch_status === 'Open');
  const details = await get(`branch/details?latitude=25.3&longitude=51.5&branch_id=${branch.branch_id}`, userToken);
  const dish = details.selected_branch.categories[0].dishes[0];
  const newOrder = async () => {
    const added = await post('cart/add', { user_id: String(userId), branch_id: String(branch.branch_id), dish_id: String(dish.id), quantity: '1', addon_list: '[]' }, userToken);
    if (added.status !== 200) throw new Error(`cart/add refused: ${added.message}`);
    const cart = await get('cart/list?user_lat=25.3&user_long=51.5', userToken);
    const placed = await post('cart/checkout', {
      user_lat: '25.3', user_long: '51.5', picked_up_by: 'Walk_in', payment_method: 'Wallet', invoice_id: '0',
      invoice_amount: String(cart.data.total_price), vehicle_id: '-1', pal_id: '-1',
    }, userToken);
    if (placed.status !== 200) throw new Error(`checkout refused: ${placed.message}`);
    return Number(placed.data.order_id);
  };
  return { userToken, userId, orderId: await newOrder(), newOrder };
}

/**
 * The same figure up to the customer's screen: the built app in Chromium with the order's
 * details open, one live channel at a time (the other one's WebSocket refused), from the admin
 * request to the details showing the new status. Answers `{ pusher: {p50,p95}, socket: {p50,p95} }`.
 */
export async function measureScreenLatency({ origin, chrome, flags = [], userToken, newOrder, changes = 50 }) {
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath: chrome, args: flags.filter((f) => !f.startsWith('--headless')) });
  const indexOf = { Preparation: '2', Ready: '3' };
  const out = {};
  try {
    for (const channel of ['pusher', 'socket']) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, geolocation: { latitude: 25.3, longitude: 51.5 }, permissions: ['geolocation'] });
      await context.addInitScript((token) => {
        localStorage.setItem('CapacitorStorage.token', token);
        localStorage.setItem('CapacitorStorage.onBoard', 'true');
        localStorage.setItem('CapacitorStorage.isGuest', 'false');
        localStorage.setItem('CapacitorStorage.lang', 'en');
      }, userToken);
      const page = await context.newPage();
      // Only the channel under test reaches the screen.
      await page.routeWebSocket(channel === 'pusher' ? /\/socket\.io\// : /\/app\//, (ws) => ws.close());
      const samples = [];
      let orderId = 0;
      for (let i = 0; i < changes; i++) {
        if (i % ROAD.length === 0) {
          // A new order, opened from the top of the list (newest first), for each pair of moves.
          orderId = await newOrder();
          await page.goto(`${origin}/`);
          await page.getByRole('button', { name: 'My orders' }).click();
          await page.locator('[data-testid="order-list"] li').first().click();
          await page.getByTestId('order-timeline').waitFor({ timeout: 30_000 });
          await page.waitForFunction(
            () => document.querySelector('[data-testid="order-timeline"]')?.getAttribute('data-status-index') === '1',
            undefined,
            { timeout: EVENT_TIMEOUT_MS },
          );
        }
        const status = ROAD[i % ROAD.length];
        const begun = performance.now();
        await setStatus(origin, orderId, status);
        await page.waitForFunction(
          (want) => document.querySelector('[data-testid="order-timeline"]')?.getAttribute('data-status-index') === want,
          indexOf[status],
          { timeout: EVENT_TIMEOUT_MS, polling: 'raf' },
        );
        samples.push(performance.now() - begun);
      }
      out[channel] = summary(samples);
      await context.close();
    }
    return out;
  } finally {
    await browser.close();
  }
}


if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const changes = Number(process.env.PERF_LIVE_CHANGES ?? 50);
  const sandbox = await startBenchSandbox({ seed: 'demo', name: 'live' });
  try {
    const order = await prepareLiveOrder(sandbox.origin);
    const figures = await measureStatusLatency({ origin: sandbox.origin, ...order, changes });
    console.log(`Live status, ${changes} changes per channel (admin request -> client):`);
    console.log(`  pusher-js "order_status":         p50 ${figures.pusher.p50} ms, p95 ${figures.pusher.p95} ms`);
    console.log(`  socket.io-client "order_info_map": p50 ${figures.socket.p50} ms, p95 ${figures.socket.p95} ms`);
    const chrome = [process.env.CHROME_PATH, '/usr/bin/chromium'].find((p) => p && existsSync(p));
    if (chrome && existsSync(join(root, 'app', 'dist', 'index.html'))) {
      const flags = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
      const screen = await measureScreenLatency({ origin: sandbox.origin, chrome, flags, ...order, changes });
      console.log(`Live status on the open details screen (admin request -> shown), one channel at a time:`);
      console.log(`  Pusher alone:    p50 ${screen.pusher.p50} ms, p95 ${screen.pusher.p95} ms`);
      console.log(`  Socket.IO alone: p50 ${screen.socket.p50} ms, p95 ${screen.socket.p95} ms`);
    } else console.log('  (the screen figure needs Chromium and app/dist)');
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exitCode = 1;
  } finally {
    sandbox.stop();
  }
}
