#!/usr/bin/env node
// Start-up cost of the built app, served by the sandbox, for both ways a start can go: a fresh
// profile (splash -> on-boarding) and a returning signed-in customer (splash -> home list).
//
//   1. After the splash: throttled like Lighthouse's mobile preset, the time from navigation to
//      the on-boarding with its picture, and to the home list with its first cards, each minus
//      the splash's four seconds. Budget: 500 ms each; the home list's first three cards with
//      their pictures drawn within 1 s. On the way home each API call is made once, the calls
//      only other screens read wait until those cards are drawn, and at most one icon file is
//      fetched for them; on both paths no font file is asked for after the splash.
//   2. Lighthouse mobile performance of both paths, recorded past the splash. Budget: 95 for a
//      fresh profile, 90 for the signed-in customer (whose first screen waits for its data).
//   3. Bytes (gzipped JS): fetched to show the on-boarding <= 150 KB, to show the home list
//      <= 250 KB; the whole build <= 400 KB (the service worker apart: sw.js <= 12 KB); the entry
//      chunk and its static imports carry no map, socket, payment or payload-cipher code.
//   4. Long lists (scripts/perf_lists.mjs): home, a 300-dish menu, 1,000 orders.
//   5. Maps (scripts/perf_maps.mjs), the support chat (scripts/perf_chat.mjs) and the live status latency of both channels (scripts/perf_live.mjs).
//
// Prints every figure; exits 1 when any budget is missed, 2 when it cannot measure at all.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { createServer } from 'node:net';

/** A port nothing listens on now: the system's pick for a listener that closes at once. */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port: free } = probe.address();
      probe.close(() => resolve(free));
    });
  });
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'app', 'dist');
// Every port is free unless named, so two runs on one machine never meet: PERF_PORT (the
// sandbox serving the build), PERF_BENCH_PORT (the benchmarks' own sandboxes, one at a time),
// PERF_DEBUG_PORT (the debugging port of Lighthouse's browser).
const port = process.env.PERF_PORT ? Number(process.env.PERF_PORT) : await freePort();
const debugPort = Number(process.env.PERF_DEBUG_PORT ?? 0);
const origin = `http://127.0.0.1:${port}`;
const runs = Math.max(1, Number(process.env.PERF_RUNS ?? 3));
// PERF_ONLY=lighthouse,lists (any of starts, lighthouse, bytes, lists, maps, chat, live): only
// those parts, for a quick loop on one of them; a run that passes must measure them all.
const only = process.env.PERF_ONLY ? new Set(process.env.PERF_ONLY.split(',').map((s) => s.trim())) : null;
const part = (name) => !only || only.has(name);
const chrome = [process.env.CHROME_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => p && existsSync(p));
if (!chrome) {
  console.error('Chromium not found: apt-get install -y chromium, or set CHROME_PATH');
  process.exit(2);
}

const SPLASH_MS = 4000;
const BUDGET = {
  afterSplashMs: 500,
  picturesAfterSplashMs: 1000,
  startIconFiles: 1,
  scoreFresh: 95,
  scoreSignedIn: 90,
  onBoardKb: 150,
  homeKb: 250,
  buildKb: 400,
  serviceWorkerKb: 12,
  listNodes: 800,
  listTaskMs: 50,
};
// Lighthouse's mobile preset (mobileSlow4G): 150 ms RTT x 3.75 request latency, 1.6 Mbps x 0.9
// down, 750 kbps x 0.9 up, 4x CPU slow-down.
const THROTTLE = { latency: 562.5, downloadKbps: 1474.56, uploadKbps: 607.5, cpu: 4 };
// The seed's customer of the end-to-end journeys; the sandbox gives its token with the login.
const CUSTOMER_PHONE = '55500001';
const DOHA = { latitude: 25.2854, longitude: 51.531 };

const flags = ['--headless=new', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-dev-shm-usage'];
if (process.getuid?.() === 0) flags.push('--no-sandbox');

const kb = (bytes) => bytes / 1024;
const fmtKb = (bytes) => `${kb(bytes).toFixed(1)} KB`;
const gz = (buf) => gzipSync(buf, { level: 9 }).length;
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** The JS each start path fetched, for the sizes' summary beside the build's. */
const fetchedJs = [];

/** Every figure with its budget; `ok` false fails the run. */
const results = [];
function check(label, value, ok, budgetText) {
  results.push({ label, value, ok, budgetText });
}

async function waitFor(url, ms) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      const r = await fetch(url);
      if (r.ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 300));
  }
  throw new Error(`server did not answer at ${url}`);
}

/** A session token of the seed's customer, the way the end-to-end journeys sign in. */
async function customerToken() {
  const form = (fields) => {
    const f = new FormData();
    for (const [k, v] of Object.entries(fields)) f.append(k, v);
    return f;
  };
  const login = await fetch(`${origin}/api/auth/login`, { method: 'POST', body: form({ phone: CUSTOMER_PHONE, country_code: '+974' }) });
  if (!login.ok) throw new Error(`sandbox login refused: HTTP ${login.status}`);
  const answer = await login.json();
  if (answer.errors?.otp_fails === 1 && answer.errors.token) return answer.errors.token;
  const { otp } = await (await fetch(`${origin}/sandbox/otp?phone=${CUSTOMER_PHONE}&country_code=%2B974`)).json();
  const verified = await fetch(`${origin}/api/auth/verify_otp`, { method: 'POST', body: form({ phone: CUSTOMER_PHONE, country_code: '+974', otp, device_id: '' }) });
  const token = (await verified.json())?.data?.token;
  if (!token) throw new Error('sandbox gave no token for the customer');
  return token;
}

/** What a returning signed-in customer's browser holds (the app's preferences in localStorage). */
const signedInStorage = (token) => ({
  'CapacitorStorage.token': token,
  'CapacitorStorage.onBoard': 'true',
  'CapacitorStorage.isGuest': 'false',
  'CapacitorStorage.lang': 'en',
  'CapacitorStorage.languageCode': 'en',
});

/**
 * Watches every frame for the screen after the splash and notes when it first shows, on the
 * page's own clock (0 = navigation start).
 */
function screenWatch() {
  const seen = {};
  window.__perfSeen = seen;
  const shows = {
    onBoard: () => {
      const img = document.querySelector('[data-testid="onboard-page-0"] img.tv-onboard-picture, [data-testid="onboard-page-0"] img');
      return img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0;
    },
    home: () => document.querySelector('[data-testid="restaurant-list"] li') !== null,
    // the cards a phone shows before any scrolling, each with its pictures drawn
    homePictures: () => {
      const cards = [...document.querySelectorAll('[data-testid="restaurant-list"] li')].slice(0, 3);
      const imgs = cards.flatMap((c) => [...c.querySelectorAll('img')]);
      return cards.length === 3 && imgs.length >= 3 && imgs.every((i) => i.complete && i.naturalWidth > 0);
    },
  };
  const tick = () => {
    for (const [name, test] of Object.entries(shows)) if (seen[name] === undefined && test()) seen[name] = performance.now();
    if (Object.keys(seen).length < 3 && performance.now() < 60_000) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** One throttled start in a new browser context: when the target screen showed, and the JS it took. */
async function timedStart(browser, target, storage) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1.75,
    isMobile: true,
    hasTouch: true,
    geolocation: DOHA,
    permissions: ['geolocation'],
  });
  try {
    if (storage) {
      await context.addInitScript((entries) => {
        if (localStorage.getItem('CapacitorStorage.token') === null) for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      }, storage);
    }
    await context.addInitScript(screenWatch);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: THROTTLE.latency,
      downloadThroughput: (THROTTLE.downloadKbps * 1024) / 8,
      uploadThroughput: (THROTTLE.uploadKbps * 1024) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpu });
    const scripts = new Map();
    const bodies = [];
    // every request of the start on the page's clock (ms from navigation), to tell what the
    // first screen waited for and what went out twice
    const requests = [];
    let navigatedAt;
    cdp.on('Network.requestWillBeSent', (e) => {
      navigatedAt ??= e.timestamp;
      requests.push({ url: e.request.url, type: e.type, at: (e.timestamp - navigatedAt) * 1000 });
    });
    page.on('response', (res) => {
      const url = res.url();
      if (res.request().resourceType() !== 'script' && !url.endsWith('.js')) return;
      bodies.push(
        res.body().then(
          (b) => scripts.set(url, gz(b)),
          () => {},
        ),
      );
    });
    await page.goto(origin + '/', { waitUntil: 'commit' });
    const complete = target === 'home' ? 'homePictures' : target;
    await page.waitForFunction((name) => window.__perfSeen?.[name] !== undefined, complete, { timeout: 40_000, polling: 250 });
    const { shownAt, completeAt } = await page.evaluate(([name, done]) => ({ shownAt: window.__perfSeen[name], completeAt: window.__perfSeen[done] }), [target, complete]);
    // what the screen still fetches once it shows (its follow-up calls) belongs to showing it
    await page.waitForLoadState('networkidle');
    // and what waits for idle time after it comes then
    await page.waitForTimeout(3000);
    await Promise.all(bodies);
    return { shownAt, completeAt, scripts, requests };
  } finally {
    await context.close();
  }
}

// The calls whose answers only other screens read (the cart, the account's screens, the order
// details): on a start they wait until the first screen is complete.
const OTHER_SCREENS_CALLS = ['user/vehicles', 'user/pal/list', 'general/vehicles/types', 'general/vehicles/models', 'user/cancel-orders-reason'];

/** What a start asked for: each API call with how often, the ones too early, icon files, faces after the splash. */
function startRequests(requests, completeAt) {
  const api = requests.filter((r) => new URL(r.url).pathname.startsWith('/api/'));
  const call = (r) => new URL(r.url).pathname.replace(/^\/api\//, '');
  const counts = new Map();
  for (const r of api) counts.set(call(r), (counts.get(call(r)) ?? 0) + 1);
  return {
    calls: [...counts.entries()].map(([path, n]) => (n > 1 ? `${path} ×${n}` : path)),
    twice: [...counts.entries()].filter(([, n]) => n > 1).map(([path, n]) => `${path} ×${n}`),
    early: api.filter((r) => r.at < completeAt && OTHER_SCREENS_CALLS.includes(call(r))).map(call),
    iconFiles: requests.filter((r) => r.at < completeAt && new URL(r.url).pathname.includes('/assets/icons/')).length,
    lateFaces: requests.filter((r) => r.type === 'Font' && r.at > SPLASH_MS).map((r) => new URL(r.url).pathname.split('/').pop()),
  };
}

/** Lighthouse mobile (its default preset, simulated throttling), performance only, recorded past the splash. */
async function lighthouseRun(name, userDataDir, keepStorage) {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  // port 0: chrome-launcher picks a free one
  const launched = await chromeLauncher.launch({ chromePath: chrome, chromeFlags: flags, userDataDir: userDataDir ?? false, port: debugPort });
  try {
    const result = await lighthouse(`${origin}/`, {
      port: launched.port,
      output: 'json',
      onlyCategories: ['performance'],
      logLevel: 'error',
      // the splash shows for four seconds from its first paint: keep recording until the next
      // screen has been drawn
      pauseAfterFcpMs: 6000,
      pauseAfterLoadMs: 6000,
      disableStorageReset: keepStorage,
    });
    if (!result) throw new Error('lighthouse gave no result');
    const out = join(root, 'perf-report');
    mkdirSync(out, { recursive: true });
    writeFileSync(join(out, `lighthouse-${name}.json`), result.report);
    const a = result.lhr.audits;
    const score = Math.round((result.lhr.categories.performance.score ?? 0) * 100);
    const metrics = { FCP: 'first-contentful-paint', LCP: 'largest-contentful-paint', TBT: 'total-blocking-time', CLS: 'cumulative-layout-shift', SI: 'speed-index' };
    const detail = Object.entries(metrics)
      .map(([short, k]) => `${short} ${a[k].displayValue}`)
      .join(', ');
    // unthrottled timings of the recorded page: the last visual change must be the screen
    // after the splash, or the score is of the splash alone
    const observed = a.metrics.details.items[0];
    return {
      score,
      detail,
      observedLcp: Math.round(observed.observedLargestContentfulPaint),
      lastChange: Math.round(observed.observedLastVisualChange),
      traceEnd: Math.round(observed.observedTraceEnd),
      warnings: result.lhr.runWarnings ?? [],
    };
  } finally {
    await launched.kill();
  }
}

/** A Chrome profile whose localStorage already holds the signed-in customer's session. */
async function signedInProfile(chromium, storage) {
  const dir = mkdtempSync(join(tmpdir(), 'tulvo-perf-profile-'));
  const context = await chromium.launchPersistentContext(dir, { executablePath: chrome, args: flags.filter((f) => !f.startsWith('--headless')), headless: true });
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/config.json`);
    await page.evaluate((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, storage);
  } finally {
    await context.close();
  }
  return dir;
}

// The service worker runs in its own thread, apart from every page; it is weighed on its own.
const SERVICE_WORKER = 'sw.js';

/** The built chunks: gzipped sizes, static imports, and which ones the page's entry pulls in statically. */
function readBuild() {
  const chunks = new Map();
  const walk = (dir) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (p === join(dist, SERVICE_WORKER)) continue;
      else if (e.name.endsWith('.js')) {
        const text = readFileSync(p, 'utf8');
        const imports = [...text.matchAll(/(?:\bfrom\s*|\bimport\s*)["'`](\.{1,2}\/[^"'`]+?\.js)["'`]/g)].map((m) => join(dirname(p), m[1]));
        chunks.set(p, { file: relative(dist, p), text, gzip: gz(Buffer.from(text)), imports });
      }
    }
  };
  walk(dist);
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // the entry is named in a module script tag, or in the plan of the page's own loader, which
  // asks for it once the splash is drawn
  const entries = [...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"|"entry":"([^"]+)"/g)].map((m) => join(dist, m[1] ?? m[2]));
  if (entries.length === 0) throw new Error('app/dist/index.html names no module script');
  const startup = new Set();
  const visit = (p) => {
    if (startup.has(p)) return;
    const c = chunks.get(p);
    if (!c) throw new Error(`chunk ${relative(dist, p)} is imported but not in the build`);
    startup.add(p);
    c.imports.forEach(visit);
  };
  entries.forEach(visit);
  return { chunks, entries, startup };
}

// Strings each library's code carries whatever the minifier does to names.
const FORBIDDEN_IN_ENTRY = {
  'map (leaflet)': ['leaflet-container', 'leaflet-pane', 'leaflet-zoom'],
  'socket (socket.io / pusher)': ['/socket.io', 'transport close', 'pusher:subscribe', 'pusher_internal:'],
  'payment (gateway)': ['v2/execute-payment', 'v2/payment-methods', 'card-form'],
  // the sockets' payload cipher (@noble/ciphers, @noble/hashes) loads with the sockets
  'payload cipher (@noble)': ['aes: bad decrypt', 'ciphertext must be multiple of 16', 'aes key'],
};

function checkBytes() {
  const { chunks, entries, startup } = readBuild();
  const all = [...chunks.values()];
  const total = all.reduce((a, c) => a + c.gzip, 0);
  console.log('\nBuild (gzipped JS)');
  for (const c of [...all].sort((a, b) => b.gzip - a.gzip).slice(0, 12)) console.log(`  ${fmtKb(c.gzip).padStart(9)}  ${c.file}${startup.has(join(dist, c.file)) ? '  (entry)' : ''}`);
  console.log(`  ... ${all.length} chunks in all`);
  check('whole build (app/dist/**/*.js, the service worker apart)', fmtKb(total), kb(total) <= BUDGET.buildKb, `≤ ${BUDGET.buildKb} KB`);
  console.log('\nSizes against their budgets (gzipped JS)');
  for (const f of [...fetchedJs, { what: 'the whole build', bytes: total, budgetKb: BUDGET.buildKb }]) {
    const over = kb(f.bytes) > f.budgetKb;
    console.log(`  ${`to show ${f.what}`.replace('to show the whole', 'the whole').padEnd(26)} ${fmtKb(f.bytes).padStart(9)} of ${f.budgetKb} KB${over ? `  OVER by ${fmtKb(f.bytes - f.budgetKb * 1024)}` : `  (${fmtKb(f.budgetKb * 1024 - f.bytes)} left)`}`);
  }
  const worker = join(dist, SERVICE_WORKER);
  if (existsSync(worker)) {
    const size = gz(readFileSync(worker));
    check(`service worker (${SERVICE_WORKER}, with its Workbox runtime and precache list)`, fmtKb(size), kb(size) <= BUDGET.serviceWorkerKb, `≤ ${BUDGET.serviceWorkerKb} KB`);
  } else {
    check(`service worker (${SERVICE_WORKER})`, 'missing from app/dist', false, 'built');
  }

  const startupText = [...startup].map((p) => chunks.get(p));
  const entryKb = startupText.reduce((a, c) => a + c.gzip, 0);
  console.log(`  entry ${entries.map((p) => relative(dist, p)).join(', ')} with ${startup.size - entries.length} static import(s): ${fmtKb(entryKb)}`);
  for (const [lib, markers] of Object.entries(FORBIDDEN_IN_ENTRY)) {
    const found = startupText.flatMap((c) => markers.filter((m) => c.text.includes(m)).map((m) => `"${m}" in ${c.file}`));
    check(`no ${lib} code in the entry chunk`, found.length ? `FOUND ${found.join('; ')}` : 'none', found.length === 0, 'none');
  }
}

async function longLists() {
  // ---- Long lists: the lead wires scripts/perf_lists.mjs in here --------------------------
  const file = join(root, 'scripts', 'perf_lists.mjs');
  if (!existsSync(file)) {
    console.log('\nLong lists: scripts/perf_lists.mjs is not there; not measured');
    return;
  }
  const { measureLongLists, droppedShare, DROPPED_FRAMES_BUDGET } = await import(pathToFileURL(file).href);
  const lists = await measureLongLists({ chrome, flags });
  for (const [name, r] of Object.entries(lists)) {
    check(`long list ${name}: DOM nodes (${r.items} items)`, String(r.nodes), r.nodes <= BUDGET.listNodes, `≤ ${BUDGET.listNodes}`);
    check(`long list ${name}: longest task while scrolling`, `${Math.round(r.longestTaskMs)} ms`, r.longestTaskMs <= BUDGET.listTaskMs, `≤ ${BUDGET.listTaskMs} ms`);
    const share = droppedShare(r);
    check(`long list ${name}: dropped frames while scrolling`, `${r.dropped} of ${r.frames} (${(share * 100).toFixed(1)} %)`, share <= DROPPED_FRAMES_BUDGET, `≤ ${DROPPED_FRAMES_BUDGET * 100} %`);
  }
  // ------------------------------------------------------------------------------------------
}

/** The maps (scripts/perf_maps.mjs): markers of 500 branches, the track map's position updates, chunk sizes. */
async function maps() {
  const { measureMaps, overBudget } = await import(pathToFileURL(join(root, 'scripts', 'perf_maps.mjs')).href);
  const figures = await measureMaps();
  const { sizes, mapTab, trackMap } = figures;
  const faults = overBudget(figures);
  const task = (v) => (v === 0 ? 'none over 50 ms' : `${Math.round(v)} ms`);
  check(`map tab: all ${mapTab.markers} markers after the branch list arrived`, `${Math.round(mapTab.markersMs)} ms`, !faults.some((f) => f.includes('all markers')), '≤ 1000 ms');
  check('map tab: longest task', task(mapTab.longestTaskMs), !faults.some((f) => f.startsWith('map tab: a ')), '≤ 100 ms');
  check(`track map: longest task over ${trackMap.positions} positions at 1 Hz`, task(trackMap.longestTaskMs), !faults.some((f) => f.startsWith('track map')), '≤ 50 ms');
  const onStart = [...sizes.inEntryHtml, ...mapTab.startPathChunks];
  check(`map chunks (${sizes.chunks.map((c) => `${c.file} ${(c.gzipBytes / 1024).toFixed(1)} KB`).join(', ')}) on the start path`, onStart.join(', ') || 'none', onStart.length === 0, 'none');
}

/** The support chat over a 2,000-message history (scripts/perf_chat.mjs). */
async function chat() {
  const { measureChat } = await import(pathToFileURL(join(root, 'scripts', 'perf_chat.mjs')).href);
  const { open, scroll } = await measureChat({ chrome, flags });
  check(`chat of ${open.items} messages opened at the newest (${open.openMs} ms): DOM nodes`, String(open.nodes), open.nodes <= BUDGET.listNodes, `≤ ${BUDGET.listNodes}`);
  check('chat opening: longest task', `${Math.round(open.longestTaskMs)} ms`, open.longestTaskMs <= BUDGET.listTaskMs, `≤ ${BUDGET.listTaskMs} ms`);
  check('chat scrolled to the oldest: DOM nodes', String(scroll.nodes), scroll.nodes <= BUDGET.listNodes, `≤ ${BUDGET.listNodes}`);
  check('chat scrolling: longest task', `${Math.round(scroll.longestTaskMs)} ms`, scroll.longestTaskMs <= BUDGET.listTaskMs, `≤ ${BUDGET.listTaskMs} ms`);
}

/** From the operator's status change to the customer's client, each live channel on its own. */
async function liveStatus() {
  const { measureStatusLatency, measureScreenLatency, prepareLiveOrder } = await import(pathToFileURL(join(root, 'scripts', 'perf_live.mjs')).href);
  const order = await prepareLiveOrder(origin);
  const latency = await measureStatusLatency({ origin, ...order });
  for (const [channel, r] of Object.entries(latency)) {
    check(`status change to a bare ${channel} client, 50 changes`, `p50 ${r.p50.toFixed(1)} ms, p95 ${r.p95.toFixed(1)} ms`, true, 'printed');
  }
  const screen = await measureScreenLatency({ origin, chrome, flags, ...order });
  for (const [channel, r] of Object.entries(screen)) {
    check(`status change to the open details screen by ${channel} alone, 50 changes`, `p50 ${r.p50.toFixed(1)} ms, p95 ${r.p95.toFixed(1)} ms`, true, 'printed');
  }
}

// the serving sandbox's own data folder, removed with the browser profiles at the end
const dataDir = mkdtempSync(join(tmpdir(), 'tulvo-perf-'));
const server = spawn('npm', ['run', 'start', '-w', 'sandbox'], {
  cwd: root,
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', SANDBOX_DATA_DIR: dataDir, SANDBOX_SPEED: '0' },
  stdio: ['ignore', 'ignore', 'inherit'],
  detached: true,
});
const stop = () => {
  try {
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    /* already gone */
  }
};
process.on('exit', stop);

let code = 0;
const profiles = [];
try {
  // the sandbox builds app/dist first when it is missing or older than the sources
  await waitFor(`${origin}/config.json`, 180_000);
  const token = await customerToken();
  const { chromium } = await import('playwright-core');

  // 1. + 3. Throttled starts: the time to the screen after the splash, and the JS it took.
  console.log(`Throttled starts (${THROTTLE.cpu}x CPU, ${THROTTLE.latency} ms latency, ${(THROTTLE.downloadKbps / 1024).toFixed(2)} Mbps), ${runs} run(s) each`);
  const browser = part('starts') ? await chromium.launch({ executablePath: chrome, args: flags.filter((f) => !f.startsWith('--headless')) }) : null;
  const paths = !browser ? [] : [
    { name: 'fresh profile → on-boarding with its picture', target: 'onBoard', storage: null, kbBudget: BUDGET.onBoardKb, what: 'the on-boarding' },
    { name: 'signed-in customer → home list with its first cards', target: 'home', storage: signedInStorage(token), kbBudget: BUDGET.homeKb, what: 'the home list' },
  ];
  try {
    for (const p of paths) {
      const times = [];
      const completes = [];
      let scripts;
      let first;
      for (let i = 0; i < runs; i++) {
        const r = await timedStart(browser, p.target, p.storage);
        times.push(r.shownAt);
        completes.push(r.completeAt);
        scripts ??= r.scripts;
        first ??= startRequests(r.requests, r.completeAt);
      }
      const after = times.map((t) => Math.round(t - SPLASH_MS));
      console.log(`  ${p.name}: shown at ${times.map((t) => `${Math.round(t)} ms`).join(', ')} after navigation`);
      check(`${p.name}: after the splash (median)`, `${median(after)} ms (runs: ${after.join(', ')})`, median(after) <= BUDGET.afterSplashMs, `≤ ${BUDGET.afterSplashMs} ms`);
      if (p.target === 'home') {
        const pics = completes.map((t) => Math.round(t - SPLASH_MS));
        check(`${p.name}: the first cards' pictures painted, after the splash (median)`, `${median(pics)} ms (runs: ${pics.join(', ')})`, median(pics) <= BUDGET.picturesAfterSplashMs, `≤ ${BUDGET.picturesAfterSplashMs} ms`);
        console.log(`  API calls of a cold signed-in start (first run): ${first.calls.join(', ')}`);
        check(`${p.name}: API calls made twice`, first.twice.join(', ') || 'none', first.twice.length === 0, 'none');
        check(`${p.name}: other screens' calls before its first cards are painted`, first.early.join(', ') || 'none', first.early.length === 0, 'none');
        check(`${p.name}: icon files fetched before its first cards are painted`, String(first.iconFiles), first.iconFiles <= BUDGET.startIconFiles, `≤ ${BUDGET.startIconFiles}`);
      }
      check(`${p.name}: font files asked for after the splash`, first.lateFaces.join(', ') || 'none', first.lateFaces.length === 0, 'none');
      const bytes = [...scripts.values()].reduce((a, b) => a + b, 0);
      console.log(`  JS fetched to show ${p.what}:`);
      for (const [url, size] of [...scripts.entries()].sort((a, b) => b[1] - a[1])) console.log(`    ${fmtKb(size).padStart(9)}  ${new URL(url).pathname}`);
      check(`JS to show ${p.what} (gzipped)`, fmtKb(bytes), kb(bytes) <= p.kbBudget, `≤ ${p.kbBudget} KB`);
      fetchedJs.push({ what: p.what, bytes, budgetKb: p.kbBudget });
    }
  } finally {
    await browser?.close();
  }

  // 2. Lighthouse for both start paths.
  if (part('lighthouse')) {
  console.log('\nLighthouse mobile performance');
  const fresh = await lighthouseRun('fresh', undefined, false);
  const profile = await signedInProfile(chromium, signedInStorage(token));
  profiles.push(profile);
  const signedIn = await lighthouseRun('signed-in', profile, true);
  for (const [name, r] of [['fresh profile', fresh], ['signed-in customer', signedIn]]) {
    console.log(`  ${name}: ${r.detail}`);
    console.log(`    recorded (unthrottled): largest paint at ${r.observedLcp} ms, last visual change at ${r.lastChange} ms, trace until ${r.traceEnd} ms`);
    for (const w of r.warnings) console.log(`    warning: ${w}`);
    check(`Lighthouse recorded the screen after the splash, ${name}`, `last visual change at ${r.lastChange} ms`, r.lastChange > SPLASH_MS, `> ${SPLASH_MS} ms`);
    const least = name === 'fresh profile' ? BUDGET.scoreFresh : BUDGET.scoreSignedIn;
    check(`Lighthouse mobile performance, ${name}`, String(r.score), r.score >= least, `≥ ${least}`);
  }
  }

  // 3. The build's chunks.
  if (part('bytes')) checkBytes();

  // 4.
  if (part('lists')) await longLists();
  if (part('maps')) await maps();
  if (part('chat')) await chat();
  if (part('live')) await liveStatus();
} catch (e) {
  console.error(`\nperf could not measure: ${e instanceof Error ? e.stack : String(e)}`);
  code = 2;
} finally {
  stop();
  for (const d of [...profiles, dataDir]) rmSync(d, { recursive: true, force: true });
}

console.log('\nFigures');
for (const r of results) console.log(`  ${r.ok ? 'OK  ' : 'MISS'}  ${r.label}: ${r.value} (budget ${r.budgetText})`);
if (code === 0 && results.some((r) => !r.ok)) code = 1;
console.log(code === 0 ? '\nAll budgets met.' : code === 1 ? `\n${results.filter((r) => !r.ok).length} budget(s) missed.` : '\nNot measured completely.');
process.exit(code);
