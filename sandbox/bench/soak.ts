/**
 * `npm run soak`: mixed customer traffic against a sandbox of its own for a while, to show that
 * memory stays flat and nothing is lost. HTTP requests at SOAK_RPS (default 100 a second) over
 * the customer paths (lists, menus, the cart, orders, notifications, placing and cancelling
 * orders), SOAK_SOCKETS chat connections (default 300) spread over the customers, each
 * customer writing to support every few seconds. Every minute it prints the sandbox's
 * resident memory; at the end the errors and the chat echoes that never arrived.
 * SOAK_MINUTES sets the length (default 10).
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { io as ioClient, type Socket } from 'socket.io-client';
import { createPayloadCipher } from '../src/live/cipher.js';
import { loadSettings } from '../src/settings.js';

/**
 * A fraction works too: 0.5 becomes 30,000 ms when the end time is set, and the run then takes one
 * sample after the start.
 */
const MINUTES = Number(process.env.SOAK_MINUTES ?? 10);
const RPS = Number(process.env.SOAK_RPS ?? 100);
const SOCKETS = Number(process.env.SOAK_SOCKETS ?? 300);
/**
 * Sockets are dealt out in turn, so the default 300 give each customer 10. Keep at least as many
 * sockets as customers: the chat timer and the order path both pick one from a customer's list.
 */
const CUSTOMERS = 30;
const CHAT_EVERY_MS = 3_000;
const here = path.dirname(fileURLToPath(import.meta.url));

interface Customer {
  phone: string;
  token: string;
  userId: number;
  sockets: Socket[];
}

/**
 * One tally for the whole run, changed from request, socket and timer callbacks. These run one at
 * a time on the event loop, so plain increments lose nothing.
 */
const stats = { requests: 0, errors: 0, errorSamples: new Map<string, number>(), chatSent: 0, echoesExpected: 0, echoesReceived: 0, supportReplies: 0, pushes: 0 };
/**
 * Records a failure and lets the run go on; the verdict at the end reads the count. Equal texts
 * share one entry, so a fault that repeats 500 times prints as one line.
 */
const fail = (what: string) => {
  stats.errors += 1;
  stats.errorSamples.set(what, (stats.errorSamples.get(what) ?? 0) + 1);
};

/**
 * Settles on whichever comes first: output from the child, whose first line is the origin, or its
 * exit. An exit after the origin has arrived calls reject on a settled promise, which does
 * nothing.
 */
function startServer(): Promise<{ origin: string; pid: number; stop: () => void }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tulvo-soak-'));
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'soak_server.ts')], {
    env: { ...process.env, SOAK_DATA_DIR: dataDir, SANDBOX_SIGNIN_ADDRESS_MAX: '100000' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the sandbox ended (${code}) before it answered`)));
    child.stdout.once('data', (chunk: Buffer) => {
      resolve({ origin: chunk.toString().trim().split('\n')[0]!, pid: child.pid!, stop: () => child.kill('SIGTERM') });
    });
  });
}

/** Resident memory of a process, in MB (Linux). */
function rssMb(pid: number): number {
  // The kernel gives VmRSS in kB, so 153600 becomes 150 MB. A status without that line reads as 0,
  // while a process that is gone makes the read throw and ends the run.
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

/**
 * Returns the parsed body, or null when the request or the JSON parsing failed, so callers in the
 * traffic mix read it with `?.`. Failures are keyed by path without its query, which keeps one
 * entry per endpoint instead of one per page or branch.
 */
async function call(origin: string, method: 'GET' | 'POST', p: string, token?: string, fields?: Record<string, string>) {
  stats.requests += 1;
  try {
    let body: FormData | undefined;
    // No Content-Type is set below: fetch derives it from the FormData, with the boundary the
    // server needs to split the fields.
    if (method === 'POST') {
      body = new FormData();
      for (const [k, v] of Object.entries(fields ?? {})) body.append(k, v);
    }
    const res = await fetch(`${origin}/api/${p}`, { method, headers: token ? { Authorization: `Bearer ${token}`, Accept: 'application/json' } : {}, body });
    // Parsed before the status is looked at, so a 5xx whose body is not JSON is counted in the
    // catch, under the parse error, and not twice.
    const json = (await res.json()) as { status: number; message: string; data: any };
    // A refusal the protocol gives (an empty cart, an order already ended) is an answer; a 5xx is an error.
    if (res.status >= 500) fail(`${method} ${p.split('?')[0]} ${res.status}`);
    return json;
  } catch (err) {
    fail(`${method} ${p.split('?')[0]} ${(err as Error).message}`);
    return null;
  }
}

/**
 * The order matters: login has to come before the code is read, and the code before it can be
 * verified. The signup answer is not looked at. If verification yields no data, the `!` reads
 * throw and the run ends during setup.
 */
async function signIn(origin: string, phone: string): Promise<Customer> {
  await call(origin, 'POST', 'auth/signup', undefined, { phone, country_code: '+974', name: 'Soak Customer', gender: 'Male' });
  await call(origin, 'POST', 'auth/login', undefined, { phone, country_code: '+974' });
  // The plus of the country code is written %2B because a bare plus in a query string is read as a
  // space.
  const { otp } = (await (await fetch(`${origin}/sandbox/otp?phone=${phone}&country_code=%2B974`)).json()) as { otp: string };
  const verified = await call(origin, 'POST', 'auth/verify_otp', undefined, { phone, country_code: '+974', otp, device_id: '' });
  // The largest amount the wallet route accepts, so that checkouts paid by wallet have plenty to
  // draw on.
  await fetch(`${origin}/sandbox/users/${verified!.data.user.id}/wallet`, { method: 'POST', body: new URLSearchParams({ amount: '1000000' }) });
  return { phone, token: verified!.data.token, userId: verified!.data.user.id, sockets: [] };
}

const main = async () => {
  const server = await startServer();
  const { origin } = server;
  // Seals what the sockets send and opens what they receive, so its passphrase has to match the
  // one the server uses.
  const cipher = createPayloadCipher(loadSettings().payloadPassphrase);
  console.log(`Soak: ${MINUTES} min, ${RPS} requests/s, ${SOCKETS} chat sockets over ${CUSTOMERS} customers, against ${origin}`);

  const customers: Customer[] = [];
  // Gives eight-digit numbers in sequence: i = 7 makes 3 followed by 3000007. Sign-ins run one
  // after another.
  for (let i = 0; i < CUSTOMERS; i++) customers.push(await signIn(origin, `3${String(3000000 + i).padStart(7, '0')}`));
  const branches = ((await call(origin, 'GET', 'branches'))?.data ?? []) as { id: number; branch_status: string }[];
  const open = branches.filter((b) => b.branch_status.toLowerCase() === 'open');
  const menus = new Map<number, number[]>();
  // Dish ids by branch, read once before the traffic so that a cart change can pick a dish without
  // another request. Failed details leave an empty list, and cart changes for that branch are then
  // skipped.
  for (const b of open) {
    const d = await call(origin, 'GET', `branch/details?latitude=25.32&longitude=51.53&branch_id=${b.id}`, customers[0]!.token);
    menus.set(b.id, ((d?.data?.selected_branch?.categories ?? []) as { dishes: { id: number }[] }[]).flatMap((c) => c.dishes.map((x) => x.id)));
  }

  for (let i = 0; i < SOCKETS; i++) {
    const c = customers[i % CUSTOMERS]!;
    // forceNew gives each socket a connection of its own; otherwise the client library may share
    // one between sockets to the same origin.
    const socket = ioClient(`${origin}/socket?user_id=${c.userId}&user_type=user`, { transports: ['websocket'], auth: { token: c.token }, reconnection: true, forceNew: true });
    socket.on('send_message', (sealed: string) => {
      try {
        const body = (JSON.parse(cipher.decrypt(sealed)) as { data?: { message_body?: string } }).data?.message_body ?? '';
        // The prefix has to match the text the chat timer sends. Anything else, a message without
        // a body included, counts as a support answer.
        if (body.startsWith('soak ')) stats.echoesReceived += 1;
        else stats.supportReplies += 1;
      } catch {
        fail('socket: an event that does not decrypt');
      }
    });
    socket.on('order_info_map', () => void (stats.pushes += 1));
    socket.on('connect_error', (e) => fail(`socket connect ${e.message}`));
    c.sockets.push(socket);
  }
  await new Promise((r) => setTimeout(r, 2_000));

  // Needs a list that is not empty: for length 0 it returns undefined, whatever the `!` says.
  const pick = <T>(list: T[]) => list[Math.floor(Math.random() * list.length)]!;
  /** One request of the customer mix: mostly reads, some cart changes, now and then an order. */
  const oneRequest = async () => {
    const c = pick(customers);
    // The limits are cumulative, so a branch's share is the gap to the one before: 0.8 to 0.95
    // makes 15 % cart changes, and the last 5 % try to order. Keep them in rising order.
    const roll = Math.random();
    if (roll < 0.25) return call(origin, 'GET', `restaurant/nearby?latitude=25.32&longitude=51.53&page=${1 + Math.floor(Math.random() * 3)}`, c.token);
    if (roll < 0.4) return call(origin, 'GET', `branch/details?latitude=25.32&longitude=51.53&branch_id=${pick(open).id}`, c.token);
    if (roll < 0.55) return call(origin, 'GET', 'cart/list?user_lat=25.32&user_long=51.53', c.token);
    if (roll < 0.65) return call(origin, 'GET', 'user/orders?page=1', c.token);
    if (roll < 0.72) return call(origin, 'GET', 'user/notifications?page=1', c.token);
    if (roll < 0.8) return call(origin, 'GET', 'user/profile', c.token);
    if (roll < 0.95) {
      const branch = pick(open);
      const dishes = menus.get(branch.id) ?? [];
      if (dishes.length === 0) return null;
      // Clearing first keeps carts from growing over the run.
      await call(origin, 'POST', 'cart/clear', c.token, { user_id: String(c.userId) });
      return call(origin, 'POST', 'cart/add', c.token, { user_id: String(c.userId), branch_id: String(branch.id), dish_id: String(pick(dishes)), quantity: '1', instruction: '', addon_list: '[]' });
    }
    const cart = await call(origin, 'GET', 'cart/list?user_lat=25.32&user_long=51.53', c.token);
    const total = cart?.data?.total_price;
    // An empty cart or a failed read ends the attempt here, without counting a further error.
    if (!total) return null;
    const placed = await call(origin, 'POST', 'cart/checkout', c.token, {
      user_lat: '25.32', user_long: '51.53', picked_up_by: 'Walk_in', payment_method: 'Wallet', invoice_id: '0', invoice_amount: String(total), vehicle_id: '-1', pal_id: '-1',
    });
    const orderId = placed?.data?.order_id as number | undefined;
    // A refused checkout carries no order id and is not an error.
    if (orderId === undefined) return null;
    const s = pick(c.sockets);
    s.emit('order_info_map', cipher.encrypt(JSON.stringify({ order_id: orderId, sender_id: c.userId })));
    if (Math.random() < 0.3) return call(origin, 'POST', 'user/order/cancel', c.token, { order_id: String(orderId), reason_id: '1' });
    return placed;
  };

  const end = Date.now() + MINUTES * 60_000;
  // Ten ticks a second, with the fraction carried over: 25 a second is 2.5 a tick, sent as 2, then
  // 3. The rate counts calls of oneRequest; a cart change makes two HTTP requests, so the printed
  // rate can be higher.
  const perTick = RPS / 10;
  let carry = 0;
  const inFlight = new Set<Promise<unknown>>();
  const traffic = setInterval(() => {
    carry += perTick;
    for (; carry >= 1; carry -= 1) {
      // New requests start on schedule even while earlier ones are pending. The finally callback
      // runs after `p` is assigned, so it can remove its own promise.
      const p = oneRequest().finally(() => inFlight.delete(p));
      inFlight.add(p);
    }
  }, 100);
  const chat = setInterval(() => {
    for (const c of customers) {
      const s = pick(c.sockets);
      if (!s.connected) continue;
      stats.chatSent += 1;
      // Counted at the moment of sending, over connected sockets only. With all 300 connected, one
      // round of 30 messages expects 300 echoes.
      stats.echoesExpected += c.sockets.filter((x) => x.connected).length;
      s.emit('send_message', cipher.encrypt(JSON.stringify({ sender_id: c.userId, message_body: `soak ${stats.chatSent}` })));
    }
  }, CHAT_EVERY_MS);

  const memory: number[] = [rssMb(server.pid)];
  console.log(`minute 0: ${memory[0]!.toFixed(1)} MB resident`);
  for (let minute = 1; Date.now() < end; minute++) {
    // The last wait is cut to the time left: 2.5 minutes gives waits of 60, 60 and 30 seconds.
    await new Promise((r) => setTimeout(r, Math.min(60_000, end - Date.now())));
    memory.push(rssMb(server.pid));
    console.log(`minute ${minute}: ${memory.at(-1)!.toFixed(1)} MB resident, ${stats.requests} requests, ${stats.errors} errors, ${stats.chatSent} chat messages`);
  }
  // Both timers stop before the wait below, so that nothing new joins the set of pending requests.
  clearInterval(traffic);
  clearInterval(chat);
  await Promise.all(inFlight);
  // support answers and echoes still on their way
  await new Promise((r) => setTimeout(r, 3_000));
  // Each message comes back once to every connection of its customer.
  const lost = Math.max(0, stats.echoesExpected - stats.echoesReceived);
  // Closed only after the loss is worked out, as a closed socket receives no more echoes.
  for (const c of customers) for (const s of c.sockets) s.close();
  server.stop();

  // Drops the reading taken before the traffic, so warm-up growth does not count. The length check
  // below covers an empty list, where min and max are infinite.
  const settled = memory.slice(1);
  const [low, high] = [Math.min(...settled), Math.max(...settled)];
  // Highest against lowest, whichever came first: 200 and 215 MB give 7.5 %, which passes.
  const spread = settled.length > 0 ? ((high - low) / low) * 100 : 0;
  console.log('');
  console.log(`requests: ${stats.requests} (${(stats.requests / (MINUTES * 60)).toFixed(1)}/s), errors: ${stats.errors}`);
  for (const [what, n] of stats.errorSamples) console.log(`  ${n} × ${what}`);
  console.log(`chat: ${stats.chatSent} messages over ${SOCKETS} sockets, ${stats.echoesReceived} of ${stats.echoesExpected} echoes received (${lost} lost), ${stats.supportReplies} support answers, ${stats.pushes} status pushes`);
  console.log(`memory after the first minute: ${low.toFixed(1)}–${high.toFixed(1)} MB (spread ${spread.toFixed(1)} %, target within 10 %)`);
  const good = stats.errors === 0 && lost === 0 && spread <= 10;
  console.log(good ? 'Soak passed.' : 'Soak FAILED.');
  // The exit code carries the verdict to whatever started the script.
  process.exit(good ? 0 : 1);
};

await main();
