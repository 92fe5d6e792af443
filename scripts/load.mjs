#!/usr/bin/env node
// Load on the sandbox: `npm run load`. Starts a sandbox of its own (large seed), signs in a
// few customers through the API, gives each a cart and some wallet orders, then for 60 s
// drives mixed customer traffic with autocannon at 200 requests/s while 500 order sockets
// each follow their customer's orders, and the operator moves every order forward through
// its statuses. Prints latency, errors, the sandbox's memory and the status events sent and
// received; exits non-zero when p99 > 20 ms, any request or socket failed, or an event was lost.
// Loopback only. LOAD_SECONDS, LOAD_RATE, LOAD_SOCKETS, LOAD_CUSTOMERS, LOAD_ORDERS, LOAD_SEED,
// LOAD_WARMUP (seconds) and LOAD_SPREAD=0 (every customer's second at once) change the run;
// LOAD_CPU_PROF=<folder> writes a CPU profile of the sandbox there.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Worker } from 'node:worker_threads';
import autocannon from 'autocannon';
import { startBenchSandbox } from './perf_sandbox.mjs';

const SECONDS = Number(process.env.LOAD_SECONDS ?? 60);
const RATE = Number(process.env.LOAD_RATE ?? 200);
const SOCKETS = Number(process.env.LOAD_SOCKETS ?? 500);
const CUSTOMERS = Number(process.env.LOAD_CUSTOMERS ?? 10);
const ORDERS_PER_CUSTOMER = Number(process.env.LOAD_ORDERS ?? 6);
const SEED = process.env.LOAD_SEED ?? 'large';
const SPREAD = process.env.LOAD_SPREAD !== '0';
const WARMUP_SECONDS = Number(process.env.LOAD_WARMUP ?? 5);
const P99_BUDGET_MS = 20;
/** The forward road of an order after it is placed ("Pending"), in the app's status names. */
const ROAD = ['Preparation', 'Ready', 'Completed'];
/** Next to the long menu of the large seed, where the web build puts the user by default. */
const HERE = { lat: 25.2855, lng: 51.5312 };
const BOUNDARY = '----tulvo-load-form';

/** A multipart body as the app's forms send it. */
function multipart(fields) {
  let body = '';
  for (const [k, v] of Object.entries(fields)) body += `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`;
  return `${body}--${BOUNDARY}--\r\n`;
}
const FORM_TYPE = `multipart/form-data; boundary=${BOUNDARY}`;

function client(origin) {
  const call = async (method, path, { token, fields } = {}) => {
    const headers = { Accept: 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    let body;
    if (fields) {
      body = multipart(fields);
      headers['Content-Type'] = FORM_TYPE;
    }
    const res = await fetch(`${origin}${path}`, { method, headers, body });
    const text = await res.text();
    let json;
    try {
      json = JSON.parse(text);
    } catch {
      throw new Error(`${method} ${path}: HTTP ${res.status}, not JSON: ${text.slice(0, 200)}`);
    }
    return { http: res.status, json };
  };
  const must = async (method, path, opts) => {
    const { http, json } = await call(method, path, opts);
    if (http !== 200) throw new Error(`${method} ${path}: HTTP ${http} ${json.message ?? ''}`);
    return json;
  };
  return { call, must };
}

/** A fresh customer on the sandbox's Firebase range (one sign-in request), or by code otherwise. */
async function signIn(api, origin, i) {
  const phone = `5550${String(9000 + i).padStart(4, '0')}`;
  const { json } = await api.call('POST', '/api/auth/signup', {
    fields: { phone, country_code: '+974', name: `Load Customer ${i + 1}`, gender: 'Male', language: 'en', device_id: '' },
  });
  if (json.errors?.token) return json.errors.token;
  if (json.status !== 200) throw new Error(`signup of customer ${i + 1} refused: ${json.message}`);
  const { otp } = await (await fetch(`${origin}/sandbox/otp?phone=${phone}&country_code=%2B974`)).json();
  const verified = await api.must('POST', '/api/auth/verify_otp', { fields: { phone, country_code: '+974', otp, device_id: '' } });
  return verified.data.token;
}

/**
 * Signs a customer in, funds the wallet, places `orders` wallet orders at an open branch and
 * leaves one line in the cart: everything the traffic below reads and changes.
 */
async function prepareCustomer(api, origin, i, branch) {
  const token = await signIn(api, origin, i);
  const id = Number((await api.must('GET', '/api/user/profile', { token })).data.id);
  await api.must('POST', `/sandbox/users/${id}/wallet`, { fields: { amount: '100000' } });
  const details = await api.must('GET', `/api/branch/details?latitude=${HERE.lat}&longitude=${HERE.lng}&branch_id=${branch}`, { token });
  const dish = details.data.selected_branch.categories.flatMap((c) => c.dishes)[0];
  const line = { user_id: String(id), branch_id: String(branch), dish_id: String(dish.id), quantity: '1', instruction: '', addon_list: '[]' };
  const orderIds = [];
  for (let k = 0; k < ORDERS_PER_CUSTOMER; k++) {
    await api.must('POST', '/api/cart/add', { token, fields: line });
    const cart = await api.must('GET', `/api/cart/list?user_lat=${HERE.lat}&user_long=${HERE.lng}`, { token });
    const placed = await api.must('POST', '/api/cart/checkout', {
      token,
      fields: {
        user_lat: String(HERE.lat), user_long: String(HERE.lng), picked_up_by: 'Walk_in', payment_method: 'Wallet', invoice_id: '0',
        invoice_amount: String(cart.data.total_price), vehicle_id: '-1', pal_id: '-1',
      },
    });
    orderIds.push(Number(placed.data.order_id));
  }
  await api.must('POST', '/api/cart/add', { token, fields: line });
  const cart = await api.must('GET', `/api/cart/list?user_lat=${HERE.lat}&user_long=${HERE.lng}`, { token });
  return { id, token, branch, dishId: dish.id, lineId: cart.data.items[0].id, orderIds, line };
}

/** The name of the request whose answer came in last: the answer's callback runs just before its timing. */
let answered = '';
const failures = [];
function checked(name) {
  return (status, body) => {
    answered = name;
    // Every answer of the service is an envelope that starts with its status.
    if (status !== 200 || !body.startsWith('{"status":200,')) {
      failures.push(`${name}: HTTP ${status} ${body.slice(0, 160)}`);
    }
  };
}

/**
 * One customer's round of the mix, repeated for the whole run: the home list, the branch,
 * the cart, one more of the dish, one order's details, and the line set back to one so the
 * cart never grows (its quantity goes 1, 2, 1, 2…).
 */
function round(c) {
  const auth = { Authorization: `Bearer ${c.token}`, Accept: 'application/json' };
  const form = { ...auth, 'Content-Type': FORM_TYPE };
  return [
    { name: 'nearby', method: 'GET', path: `/api/restaurant/nearby?latitude=${HERE.lat}&longitude=${HERE.lng}&page=1`, headers: auth },
    { name: 'branch details', method: 'GET', path: `/api/branch/details?latitude=${HERE.lat}&longitude=${HERE.lng}&branch_id=${c.branch}`, headers: auth },
    { name: 'cart list', method: 'GET', path: `/api/cart/list?user_lat=${HERE.lat}&user_long=${HERE.lng}`, headers: auth },
    { name: 'cart add', method: 'POST', path: '/api/cart/add', headers: form, body: multipart(c.line) },
    {
      name: 'order details',
      method: 'GET',
      path: `/api/user/order/details?order_id=${c.orderIds[0]}`,
      headers: auth,
      // Each round reads the next of the customer's orders.
      setupRequest: (req, context) => {
        context.n = ((context.n ?? -1) + 1) % c.orderIds.length;
        return { ...req, path: `/api/user/order/details?order_id=${c.orderIds[context.n]}` };
      },
    },
    {
      name: 'cart quantity',
      method: 'POST',
      path: '/api/cart/quantity/update',
      headers: form,
      body: multipart({ cart_item_id: String(c.lineId), dish_id: String(c.dishId), quantity: '1' }),
    },
  ].map(({ name, ...r }) => ({ ...r, onResponse: checked(name) }));
}

/** Peak and current resident memory of a process, in MB, from the kernel's own account. */
function memory(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN);
  return { peak: kb('VmHWM') / 1024, now: kb('VmRSS') / 1024 };
}

/** CPU time the process has used so far, user and system, in seconds. */
function cpuSeconds(pid) {
  // The fields after the command's closing parenthesis; utime and stime are the 12th and 13th.
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? NaN;
}

const ms = (v) => `${v.toFixed(2)} ms`;

/**
 * The customers' traffic for `seconds`: one autocannon connection per customer, each at its
 * share of RATE. autocannon spends a connection's share of a second in one go at the start of
 * its second, so the customers' seconds start a tenth of a second apart (for ten customers):
 * requests arrive spread over each second as an app's users send them, rather than as one
 * burst of everyone at once (LOAD_SPREAD=0 runs that burst).
 */
async function drive(origin, customers, seconds, record) {
  const latencies = [];
  const byName = new Map();
  const share = RATE / customers.length;
  const runs = customers.map(
    (c, i) =>
      new Promise((resolve) => setTimeout(resolve, SPREAD ? (i * 1000) / customers.length : 0)).then(() => {
        const instance = autocannon({ url: origin, connections: 1, connectionRate: share, duration: seconds, requests: round(c) });
        if (record) {
          instance.on('response', (_client, _status, _bytes, responseTime) => {
            latencies.push(responseTime);
            const list = byName.get(answered) ?? [];
            list.push(responseTime);
            byName.set(answered, list);
          });
        }
        return instance;
      }),
  );
  const results = await Promise.all(runs);
  return {
    latencies,
    byName,
    errors: results.reduce((n, r) => n + r.errors, 0),
    timeouts: results.reduce((n, r) => n + r.timeouts, 0),
  };
}

function startSockets(data) {
  const worker = new Worker(new URL('./load_sockets.mjs', import.meta.url), { workerData: data });
  const waiters = new Map();
  worker.on('message', (msg) => {
    const w = waiters.get(msg.type === 'failed' ? 'ready' : msg.type);
    if (w) w(msg);
  });
  const next = (type) => new Promise((resolve) => waiters.set(type, resolve));
  return {
    ready: next('ready'),
    settle(moves, waitMs) {
      const p = next('tally');
      worker.postMessage({ type: 'settle', moves, waitMs });
      return p;
    },
    async close() {
      const p = next('closed');
      worker.postMessage({ type: 'close' });
      await p;
      await worker.terminate();
    },
  };
}

async function main() {
  const profileDir = process.env.LOAD_CPU_PROF ? resolve(process.env.LOAD_CPU_PROF) : null;
  const sandbox = await startBenchSandbox({
    seed: SEED,
    name: 'load',
    nodeArgs: profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : [],
  });
  const { origin, pid } = sandbox;
  let sockets = null;
  try {
    const api = client(origin);
    const config = (await api.must('GET', '/config.json')) ?? {};
    // Each customer at another of the open branches nearest to the position (the first is the long menu).
    const open = [];
    for (let page = 1; open.length < CUSTOMERS; page++) {
      const nearby = await api.must('GET', `/api/restaurant/nearby?latitude=${HERE.lat}&longitude=${HERE.lng}&page=${page}`);
      if (nearby.data.length === 0) break;
      open.push(...nearby.data.filter((b) => b.branch_status === 'Open').map((b) => b.branch_id));
    }
    if (open.length === 0) throw new Error('no open branch near the load position');
    const customers = [];
    for (let i = 0; i < CUSTOMERS; i++) customers.push(await prepareCustomer(api, origin, i, open[i % open.length]));
    const orders = customers.flatMap((c) => c.orderIds.map((orderId) => ({ orderId, userId: c.id })));
    console.log(`Sandbox ${origin} (seed "${SEED}", pid ${pid}): ${customers.length} customers, ${orders.length} orders placed`);

    // The sandbox's first seconds compile its code; the figures are of the service warmed up.
    const warm = await drive(origin, customers, WARMUP_SECONDS, false);
    console.log(`Warm-up: ${WARMUP_SECONDS} s of the same traffic, not timed`);

    sockets = startSockets({
      socketUrl: config.socketUrl,
      passphrase: config.payloadPassphrase,
      customers: customers.map(({ id, token, orderIds }) => ({ id, token, orderIds })),
      sockets: SOCKETS,
    });
    const ready = await sockets.ready;
    if (ready.type === 'failed') throw new Error(`the sockets did not all connect: ${ready.message} ${ready.errorSamples.join('; ')}`);
    console.log(`${ready.connected} order sockets connected, each following its customer's ${ORDERS_PER_CUSTOMER} orders`);

    // Every order goes Pending → Preparation → Ready → Completed, the moves spread over the run.
    const moves = ROAD.flatMap((status) => orders.map((o) => ({ ...o, status })));
    const made = [];
    const moveFailures = [];
    const spacing = (SECONDS * 1000) / (moves.length + 1);
    let moving = true;
    const mover = (async () => {
      const started = performance.now();
      for (let i = 0; i < moves.length && moving; i++) {
        const wait = started + (i + 1) * spacing - performance.now();
        if (wait > 0) await new Promise((r) => setTimeout(r, wait));
        const m = moves[i];
        const { http, json } = await api.call('POST', `/sandbox/orders/${m.orderId}/status`, { fields: { status: m.status } });
        if (http === 200) made.push(m);
        else moveFailures.push(`order ${m.orderId} → ${m.status}: HTTP ${http} ${json.message}`);
      }
    })();

    const mem = { start: memory(pid).now, peakDuring: 0 };
    const cpuAtStart = cpuSeconds(pid);
    const sampler = setInterval(() => {
      mem.peakDuring = Math.max(mem.peakDuring, memory(pid).now);
    }, 250);

    const traffic = await drive(origin, customers, SECONDS, true);
    moving = false;
    await mover;
    clearInterval(sampler);
    const tally = await sockets.settle(made, 5000);
    const memEnd = memory(pid);
    const cpuShare = (cpuSeconds(pid) - cpuAtStart) / SECONDS;

    const { latencies, byName } = traffic;
    latencies.sort((a, b) => a - b);
    const p50 = percentile(latencies, 50);
    const p99 = percentile(latencies, 99);
    // The warm-up's refusals are in `failures` too; its broken connections count as well.
    const connectionErrors = traffic.errors + warm.errors;
    const timeouts = traffic.timeouts + warm.timeouts;
    const requestErrors = failures.length + connectionErrors + timeouts;
    const socketErrors = tally.errors + tally.unreadable;
    const errors = requestErrors + socketErrors + moveFailures.length;

    console.log(`\nLoad: ${SECONDS} s at ${RATE} requests/s from ${customers.length} customers (one connection each${SPREAD ? ', their seconds staggered' : ', all at once'}), ${SOCKETS} order sockets`);
    console.log(`  requests: ${latencies.length} (${(latencies.length / SECONDS).toFixed(1)}/s), latency p50 ${ms(p50)}, p99 ${ms(p99)}, max ${ms(latencies.at(-1) ?? NaN)}`);
    for (const [name, list] of byName) {
      list.sort((a, b) => a - b);
      console.log(`    ${name.padEnd(15)} ${String(list.length).padStart(6)}  p50 ${ms(percentile(list, 50))}  p99 ${ms(percentile(list, 99))}`);
    }
    console.log(
      `  errors: ${errors} (requests not 200 or refused: ${failures.length}, connection errors: ${connectionErrors}, timeouts: ${timeouts}, ` +
        `socket errors: ${socketErrors}, status moves refused: ${moveFailures.length})`,
    );
    for (const f of [...failures, ...tally.errorSamples, ...moveFailures].slice(0, 5)) console.log(`    ${f}`);
    console.log(`  status events: ${made.length} moves, ${tally.expected} pushes due, ${tally.received} received, ${tally.lost} lost, ${tally.repeated} repeated, ${tally.stray} stray`);
    console.log(`  sockets still connected at the end: ${tally.connected} of ${SOCKETS}`);
    console.log(`  sandbox CPU: ${(cpuShare * 100).toFixed(0)}% of one core over the run`);
    console.log(`  sandbox memory (RSS): ${mem.start.toFixed(0)} MB at the start of the load, ${mem.peakDuring.toFixed(0)} MB at most during it, ${memEnd.now.toFixed(0)} MB at the end, ${memEnd.peak.toFixed(0)} MB peak of the process`);

    const misses = [];
    if (!(p99 <= P99_BUDGET_MS)) misses.push(`p99 ${ms(p99)} is over ${P99_BUDGET_MS} ms`);
    if (errors > 0) misses.push(`${errors} errors`);
    if (tally.lost > 0 || tally.repeated > 0 || tally.stray > 0) misses.push('status events were lost, repeated or misdelivered');
    if (made.length !== moves.length) misses.push(`${moves.length - made.length} status moves were not made`);
    if (tally.connected !== SOCKETS) misses.push(`${SOCKETS - tally.connected} sockets were gone at the end`);
    if (latencies.length < RATE * SECONDS * 0.95) misses.push(`only ${latencies.length} requests were answered of ${RATE * SECONDS}`);
    if (misses.length > 0) {
      console.log(`FAIL: ${misses.join('; ')}`);
      process.exitCode = 1;
    } else console.log(`OK: p99 ≤ ${P99_BUDGET_MS} ms, 0 errors, 0 lost status events`);
  } finally {
    if (sockets) await sockets.close();
    await sandbox.stop();
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.stack ?? e.message : e);
  process.exitCode = 1;
});
