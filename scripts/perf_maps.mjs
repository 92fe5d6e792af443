#!/usr/bin/env node
// The two maps under a 4x CPU slow-down in Chromium against a sandbox of its own:
//  - the map tab: from the branch list's arrival to every branch being on the map (as a marker
//    or counted in a cluster), and the longest task in that time;
//  - the track map: the longest task while positions arrive at 1 Hz through the browser's
//    geolocation override;
//  - the gzipped size of the map chunks, and that none of them loads on the start path.
// Run directly it prints the figures and exits non-zero when one is over its budget.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { startBenchSandbox } from './perf_sandbox.mjs';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { prepareLiveOrder } from './perf_live.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const CHROME = process.env.CHROME_PATH ?? '/usr/bin/chromium';
/**
 * Upper limits in milliseconds; a figure equal to its limit still passes in `overBudget`. Because
 * the browser reports only tasks longer than 50 ms, a track limit of 50 amounts to allowing no
 * recorded long task at all.
 */
export const BUDGETS = { markersMs: 1000, mapTabLongTaskMs: 100, trackLongTaskMs: 50 };
/**
 * Anchored at the start of a bare file name and ended by "-" or ".", so a chunk matches whatever
 * hash follows: "track_map_screen-abc.js" does, "my_track_map_screen-abc.js" does not.
 * `measureMapTab` hands its source to the page, so it has to work there without flags.
 */
const MAP_CHUNKS = /^(map_leaflet|leaflet\.markercluster|track_map_screen)[-.]/;

/** The app's own build, made again when the sources are newer. */
function ensureBuild() {
  const index = join(root, 'app/dist/index.html');
  // Newest modification time in a tree. A directory's own time counts too, so that adding or
  // deleting a file is noticed even when no remaining file changed.
  const newest = (p) => {
    const s = statSync(p);
    return s.isDirectory() ? Math.max(s.mtimeMs, ...readdirSync(p).map((e) => newest(join(p, e)))) : s.mtimeMs;
  };
  // Equal times count as up to date. Only these three inputs are compared; a change anywhere else
  // does not trigger a build.
  if (existsSync(index) && statSync(index).mtimeMs >= Math.max(...['src', 'public', 'index.html'].map((p) => newest(join(root, 'app', p))))) return;
  const r = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  // The status is null when npm could not be started or was killed by a signal, and that fails
  // here as well.
  if (r.status !== 0) throw new Error('the app did not build');
}

/** Gzipped sizes of the map chunks, and whether the entry page names any of them. */
export function mapChunkSizes() {
  const assets = join(root, 'app/dist/assets');
  const chunks = readdirSync(assets)
    .filter((f) => MAP_CHUNKS.test(f))
    .map((f) => ({ file: f, gzipBytes: gzipSync(readFileSync(join(assets, f))).length }));
  const html = readFileSync(join(root, 'app/dist/index.html'), 'utf8');
  // A plain text search for the full file name, which finds a script tag and a preload link alike.
  return { chunks, inEntryHtml: chunks.filter((c) => html.includes(c.file)).map((c) => c.file) };
}


/** Collects long tasks from the first script on; `window.__longTasks` holds them. */
const LONG_TASKS = () => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
};

async function signedInPage(browser, origin, token, geolocation) {
  // Service workers are blocked so that requests reach the network layer, where `page.route` can
  // answer them.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    geolocation,
    permissions: ['geolocation'],
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  // Init scripts run before the page's own scripts, so the app finds these values at its first
  // read of the storage.
  await page.addInitScript(
    ({ token }) => {
      localStorage.setItem('CapacitorStorage.token', token);
      localStorage.setItem('CapacitorStorage.onBoard', 'true');
      localStorage.setItem('CapacitorStorage.isGuest', 'false');
      localStorage.setItem('CapacitorStorage.lang', 'en');
      localStorage.setItem('CapacitorStorage.languageCode', 'en');
    },
    { token },
  );
  await page.addInitScript(LONG_TASKS);
  // The session is returned with the CPU still at full speed; each caller starts the throttling
  // once its set-up is done, which keeps start-up out of the figures.
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/**
 * The branch list as the large seed would give it: `count` branches spread over Doha, built
 * from the sandbox's own (its logos), unless the sandbox already has that many.
 */
async function largeBranchList(origin, count) {
  const real = (await (await fetch(`${origin}/api/branches`)).json()).data;
  if (real.length >= count) return null;
  // Needs at least one real branch to copy, and copies share the id of their source. The two
  // primes scatter the points in steps of 0.0002 degrees without randomness, so every run draws
  // the same map: i = 1 gives 919 / 5000 and 729 / 5000, hence 25.3838, 51.5458. Positions repeat
  // only after 1000 entries.
  const data = Array.from({ length: count }, (_, i) => {
    const b = real[i % real.length];
    return { ...b, id: b.id, latitude: String(25.2 + ((i * 7919) % 1000) / 5000), longitude: String(51.4 + ((i * 104729) % 1000) / 5000) };
  });
  return { status: 200, message: 'Branches', data };
}

export async function measureMapTab({ browser, origin, token, branches = 500 }) {
  const list = await largeBranchList(origin, branches);
  const { context, page, cdp } = await signedInPage(browser, origin, token, { latitude: 25.2854, longitude: 51.531 });
  try {
    // Registered before the first navigation, so that even a list fetched during start-up is the
    // generated one.
    if (list) await page.route('**/api/branches', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(list) }));
    await page.goto(`${origin}/`);
    await page.getByTestId('main-screen').waitFor();
    await page.waitForLoadState('networkidle');
    // Taken while the map tab is still unopened and the network quiet: a map chunk listed now was
    // loaded by the start path.
    const startPathChunks = await page.evaluate((re) => performance.getEntriesByType('resource').map((e) => e.name.split('/').pop()).filter((n) => new RegExp(re).test(n)), MAP_CHUNKS.source);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // The braces matter: the callback returns nothing, so this call ends at once. Returning the
    // promise would make it wait for markers that appear only after the click below.
    await page.evaluate(() => {
      // Every branch drawn: single markers plus the counts of the clusters.
      window.__allShown = new Promise((resolve) => {
        const tick = () => {
          const singles = document.querySelectorAll('.tv-branch-marker').length;
          // Cluster labels must be plain numbers; one that is not makes the sum NaN and the wait
          // never ends.
          const clustered = [...document.querySelectorAll('.tv-branch-cluster')].reduce((s, e) => s + Number(e.textContent), 0);
          const page = document.querySelector('[data-testid="map-page"]');
          const expected = page ? Number(page.getAttribute('data-markers')) : -1;
          // Checked once per frame. With 500 expected, 12 single markers and clusters of 200 and
          // 288 are enough. A missing page (-1) or a count of 0 keeps waiting.
          if (expected > 0 && singles + clustered >= expected) resolve(performance.now());
          else requestAnimationFrame(tick);
        };
        tick();
      });
    });
    await page.getByTestId('home-nav-bar').getByRole('button').nth(1).click();
    const shownAt = await page.evaluate(() => window.__allShown);
    const figures = await page.evaluate((shownAt) => {
      // The latest request for the list counts. Its times and `performance.now()` share one clock
      // because the document is not reloaded in between.
      const answer = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/api/branches')).pop();
      // Without an entry the figures become NaN, which `overBudget` treats as over the limit.
      const arrived = answer ? answer.responseEnd : NaN;
      // Keeps a task already running when the list arrived: start 900, duration 200 and arrival
      // 1000 pass, and it is listed with a start of -100.
      const tasks = window.__longTasks.filter((t) => t.start + t.duration >= arrived);
      return { tasks: tasks.map((t) => [Math.round(t.start - arrived), Math.round(t.duration)]), markersMs: shownAt - arrived, longestTaskMs: tasks.reduce((m, t) => Math.max(m, t.duration), 0), markers: Number(document.querySelector('[data-testid="map-page"]').getAttribute('data-markers')) };
    }, shownAt);
    return { ...figures, startPathChunks, generated: list !== null };
  } finally {
    await context.close();
  }
}

export async function measureTrackMap({ browser, origin, token, orderId, positions = 50 }) {
  const details = (await (await fetch(`${origin}/api/user/order/details?order_id=${orderId}`, { headers: { Authorization: `Bearer ${token}` } })).json()).data;
  const branch = { latitude: Number(details.location_data.latitude), longitude: Number(details.location_data.longitude) };
  const start = { latitude: branch.latitude - 0.02, longitude: branch.longitude - 0.02 };
  const { context, page, cdp } = await signedInPage(browser, origin, token, start);
  try {
    await page.goto(`${origin}/`);
    await page.getByTestId('main-screen').waitFor();
    await page.getByTestId('home-nav-bar').getByRole('button').nth(2).click();
    await page.locator(`[data-testid="order-card"][data-order-id="${orderId}"]`).getByTestId('order-details-button').click();
    await page.getByTestId('drive-to-shop').click();
    // Waits for a route, so that drawing it is not measured as part of the drive.
    await page.locator('[data-testid="track-map"]:not([data-route-points="0"])').waitFor();
    // Lets the work of opening the screen settle before the slow-down and the measured span begin.
    await page.waitForTimeout(1500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const from = await page.evaluate(() => performance.now());
    // Walks a straight line from `start` to the branch. Counting from 1 makes the last step f = 1,
    // exactly at the branch; step 25 of 50 is halfway, 0.01 degrees short on each axis.
    for (let i = 1; i <= positions; i++) {
      const f = i / positions;
      await context.setGeolocation({ latitude: start.latitude + (branch.latitude - start.latitude) * f, longitude: start.longitude + (branch.longitude - start.longitude) * f });
      await page.waitForTimeout(1000);
    }
    const inside = await page.getByTestId('track-map').getAttribute('data-inside');
    // Unlike in the map tab, a task counts only if it started within the span; 0 means none was
    // recorded.
    const longestTaskMs = await page.evaluate((from) => window.__longTasks.filter((t) => t.start >= from).reduce((m, t) => Math.max(m, t.duration), 0), from);
    return { longestTaskMs, positions, endedInside: inside === 'true' };
  } finally {
    await context.close();
  }
}

async function readyOrder(origin) {
  const order = await prepareLiveOrder(origin, '66123456');
  const body = new FormData();
  body.append('status', 'Ready');
  const res = await fetch(`${origin}/sandbox/orders/${order.orderId}/status`, { method: 'POST', body });
  // Stops the run here, before any measuring is done with an order in another state.
  if (!res.ok) throw new Error(`the admin API refused "Ready" (HTTP ${res.status})`);
  return order;
}

/** Every figure of both maps; starts its own sandbox and browser. */
export async function measureMaps({ positions = Number(process.env.PERF_MAPS_POSITIONS ?? 50), branches = 500 } = {}) {
  ensureBuild();
  const sizes = mapChunkSizes();
  const sandbox = await startBenchSandbox({ seed: 'large', name: 'maps' });
  const browser = await chromium.launch({ executablePath: CHROME, args: ['--disable-gpu', '--no-first-run', '--disable-dev-shm-usage'] });
  try {
    const order = await readyOrder(sandbox.origin);
    // One after the other, since two pages working at once would compete for the CPU and distort
    // both figures.
    const mapTab = await measureMapTab({ browser, origin: sandbox.origin, token: order.userToken, branches });
    const trackMap = await measureTrackMap({ browser, origin: sandbox.origin, token: order.userToken, orderId: order.orderId, positions });
    return { sizes, mapTab, trackMap };
  } finally {
    await browser.close();
    sandbox.stop();
  }
}

export function overBudget({ sizes, mapTab, trackMap }) {
  const faults = [];
  // Written as a negation so that NaN, which fails every comparison, is reported instead of
  // passing.
  if (!(mapTab.markersMs <= BUDGETS.markersMs)) faults.push(`map tab: all markers after ${mapTab.markersMs} ms (budget ${BUDGETS.markersMs})`);
  if (mapTab.longestTaskMs > BUDGETS.mapTabLongTaskMs) faults.push(`map tab: a ${mapTab.longestTaskMs} ms task (budget ${BUDGETS.mapTabLongTaskMs})`);
  if (trackMap.longestTaskMs > BUDGETS.trackLongTaskMs) faults.push(`track map: a ${trackMap.longestTaskMs} ms task (budget ${BUDGETS.trackLongTaskMs})`);
  if (sizes.inEntryHtml.length > 0 || mapTab.startPathChunks.length > 0) faults.push(`map chunks on the start path: ${[...sizes.inEntryHtml, ...mapTab.startPathChunks].join(', ')}`);
  return faults;
}

// False when another module imports this one, so importing it measures nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    const figures = await measureMaps();
    const { sizes, mapTab, trackMap } = figures;
    const ms = (v) => `${Math.round(v)} ms`;
    // The Long Tasks API reports only tasks over 50 ms.
    const task = (v) => (v === 0 ? 'none over 50 ms' : ms(v));
    console.log('Maps (4x CPU slow-down):');
    console.log(`  map tab, ${mapTab.markers} branches${mapTab.generated ? ' (generated: the sandbox has fewer)' : ''}: all on the map ${ms(mapTab.markersMs)} after the list arrived, longest task ${task(mapTab.longestTaskMs)}`);
    console.log(`  track map, ${trackMap.positions} positions at 1 Hz: longest task ${task(trackMap.longestTaskMs)}${trackMap.endedInside ? ', ended inside the meeting area' : ''}`);
    console.log('  map chunks (gzip):');
    for (const c of sizes.chunks) console.log(`    ${c.file}: ${(c.gzipBytes / 1024).toFixed(1)} kB`);
    console.log(`  on the start path: ${[...sizes.inEntryHtml, ...mapTab.startPathChunks].join(', ') || 'none'}`);
    const faults = overBudget(figures);
    for (const f of faults) console.error(`OVER BUDGET ${f}`);
    // Sets the code without ending the process, so pending output and the sandbox's shutdown can
    // still finish.
    if (faults.length > 0) process.exitCode = 1;
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exitCode = 1;
  }
}
