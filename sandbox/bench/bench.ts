/**
 * Loads the busiest read paths of the operator API on loopback and prints latency and
 * throughput: `npm run bench -w sandbox` (BENCH_SECONDS and BENCH_CONCURRENCY tune the run).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { startSandbox } from '../src/server.js';

/**
 * An unset variable means 5, but an empty one becomes 0 and text that is no number becomes NaN. In
 * both cases the workers stop before their first request and the percentiles come out as NaN.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 16);

/**
 * Calls one endpoint and unwraps the JSON envelope. The fields are sent with POST alone, so a GET
 * has to carry its parameters in p.
 */
async function api(origin: string, method: 'GET' | 'POST', p: string, token?: string, fields?: Record<string, string>) {
  const body = new FormData();
  for (const [k, v] of Object.entries(fields ?? {})) body.append(k, v);
  const res = await fetch(`${origin}/api/${p}`, {
    method,
    headers: token ? { Authorization: `Bearer ${token}` } : {},
    body: method === 'POST' ? body : undefined,
  });
  const json = (await res.json()) as { status: number; message: string; data: any };
  // The status inside the envelope decides here, not the HTTP status, so a refused setup step ends
  // the run before anything is measured.
  if (json.status !== 200) throw new Error(`${p}: ${json.message}`);
  return json.data;
}

/**
 * Needs ascending input. With 200 latencies, p 99 gives index floor(0.99 × 200) = 198, the second
 * largest; p 100 would give 200, which the cap brings back to 199.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

async function load(name: string, url: string, headers: Record<string, string>) {
  const latencies: number[] = [];
  let failures = 0;
  // All workers share this deadline and test it just before a request. One still under way when it
  // passes is finished and counted, so the rate divides by the measured time, not by SECONDS.
  const end = performance.now() + SECONDS * 1000;
  const worker = async () => {
    while (performance.now() < end) {
      const t0 = performance.now();
      const res = await fetch(url, { headers });
      // Reading the body to its end makes the latency cover the whole answer, not just its
      // headers.
      await res.arrayBuffer();
      latencies.push(performance.now() - t0);
      // An answer other than 200 keeps its place among the latencies, whereas a fetch that rejects
      // ends the whole run through Promise.all.
      if (res.status !== 200) failures += 1;
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  const elapsed = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    endpoint: name,
    requests: latencies.length,
    'req/s': Math.round(latencies.length / elapsed),
    'p50 ms': Number(percentile(latencies, 50).toFixed(2)),
    'p99 ms': Number(percentile(latencies, 99).toFixed(2)),
    failures,
  };
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tulvo-bench-'));
  const sandbox = await startSandbox({ port: 0, dataDir, quiet: true, orderStepMs: 0 });
  try {
    const o = sandbox.origin;
    await api(o, 'POST', 'auth/login', undefined, { phone: '55123456', country_code: '+974' });
    // The login above has to come first, since it stores the code read here. This answer has no
    // envelope status, so api() would throw on it.
    const { otp } = (await (await fetch(`${o}/sandbox/otp?phone=55123456&country_code=%2B974`)).json()) as { otp: string };
    const { token, user } = await api(o, 'POST', 'auth/verify_otp', undefined, { phone: '55123456', country_code: '+974', otp, device_id: 'bench' });

    const nearby = await api(o, 'GET', 'restaurant/nearby?latitude=25.3&longitude=51.5&page=1');
    const branch = nearby.find((b: any) => b.branch_status === 'Open');
    const details = await api(o, 'GET', `branch/details?latitude=25.3&longitude=51.5&branch_id=${branch.branch_id}`, token);
    const dishes = details.selected_branch.categories.slice(1).flatMap((c: any) => c.dishes).slice(0, 4);
    for (const d of dishes) {
      // Add-on ids 3 and 7 become "[3, 7]"; a dish without add-ons sends "[]".
      const addons = d.addons.slice(0, 2).map((a: any) => a.id).join(', ');
      await api(o, 'POST', 'cart/add', token, {
        user_id: String(user.id), branch_id: String(branch.branch_id), dish_id: String(d.id), quantity: '2', instruction: '', addon_list: `[${addons}]`,
      });
    }
    const cart = await api(o, 'GET', 'cart/list?user_lat=25.3&user_long=51.5', token);
    // The console sets the balance instead of adding to it, so the wallet holds the cart total
    // when the checkout pays from it.
    const wallet = new FormData();
    wallet.append('amount', String(cart.total_price));
    await fetch(`${o}/sandbox/users/${user.id}/wallet`, { method: 'POST', body: wallet });
    const placed = await api(o, 'POST', 'cart/checkout', token, {
      user_lat: '25.3', user_long: '51.5', picked_up_by: 'Walk_in', invoice_id: '0', pal_id: '-1',
      invoice_amount: String(cart.total_price), payment_method: 'Wallet', vehicle_id: '-1',
    });
    // Fill the cart again so that the cart list has lines to compute.
    for (const d of dishes) {
      await api(o, 'POST', 'cart/add', token, {
        user_id: String(user.id), branch_id: String(branch.branch_id), dish_id: String(d.id), quantity: '1', instruction: '', addon_list: '[]',
      });
    }

    const auth = { Authorization: `Bearer ${token}` };
    const results = [];
    // The loads run one after another, so the endpoints do not compete with each other for the
    // server.
    results.push(await load('GET restaurant/nearby', `${o}/api/restaurant/nearby?latitude=25.3&longitude=51.5&page=1`, {}));
    results.push(await load('GET cart/list', `${o}/api/cart/list?user_lat=25.3&user_long=51.5`, auth));
    results.push(await load('GET user/order/details', `${o}/api/user/order/details?order_id=${placed.order_id}`, auth));
    console.log(`Tulvo sandbox on loopback, ${CONCURRENCY} concurrent clients, ${SECONDS} s per endpoint, Node ${process.version}`);
    console.table(results);
  } finally {
    // The server closes before its data directory is removed. This also happens after a failure,
    // and before the exit below, because main rejects once this block is done.
    await sandbox.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
