#!/usr/bin/env node
// Long lists on the built app (app/dist, from `npm run build`) against the sandbox's large seed:
// the home list with every branch paged in, and the 300-dish menu, at 390×844 with the CPU
// slowed down 4×. While each is scrolled from top to bottom, the page records its long tasks
// the largest number of elements in the document and the frames it dropped. Budgets: 800
// elements, no task over 50 ms, at most 1 % of the frames dropped.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { startBenchSandbox } from './perf_sandbox.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export const NODE_BUDGET = 800;
export const LONG_TASK_BUDGET_MS = 50;
export const DROPPED_FRAMES_BUDGET = 0.01;

/** The demo customer the figures are taken for (the SMS-code path, no Firebase). */
const PHONE = '55123456';
/** The position the browser reports: beside the long menu's branch, so it is the first card. */
const POSITION = { latitude: 25.2855, longitude: 51.5312 };
const VIEWPORT = { width: 390, height: 844 };


async function form(url, fields) {
  const body = new FormData();
  for (const [k, v] of Object.entries(fields)) body.append(k, v);
  const r = await fetch(url, { method: 'POST', body });
  if (!r.ok) throw new Error(`${url} answered ${r.status}`);
  return r.json();
}

/** A session token through the sandbox's SMS-code path: login, the code from the admin API, verify. */
async function signIn(origin, phone) {
  await form(`${origin}/api/auth/login`, { phone, country_code: '+974' });
  const { otp } = await (await fetch(`${origin}/sandbox/otp?phone=${phone}&country_code=%2B974`)).json();
  const verified = await form(`${origin}/api/auth/verify_otp`, { phone, country_code: '+974', otp, device_id: '' });
  const token = verified?.data?.token;
  if (typeof token !== 'string' || token === '') throw new Error('no token from verify_otp');
  return token;
}

/** Runs in the page before the app: the stored profile, and the long-task record. */
function pageSetup({ token }) {
  localStorage.setItem('CapacitorStorage.token', token);
  localStorage.setItem('CapacitorStorage.onBoard', 'true');
  localStorage.setItem('CapacitorStorage.isGuest', 'false');
  localStorage.setItem('CapacitorStorage.lang', 'en');
  localStorage.setItem('CapacitorStorage.languageCode', 'en');
  const record = { tasks: [] };
  window.__perfLists = record;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) record.tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/**
 * In the page: scrolls the element of `testId` from its top to its end in steps of `step`
 * pixels, one step per two frames, sampling the element count; answers the largest count, the
 * longest task during the scroll, the frames it took and dropped, and the rows of the list (its
 * aria-setsize). A frame is dropped when the gap between two animation frames spans more than
 * one display refresh (60 Hz): each refresh missed in it counts once.
 */
async function scrollThrough({ testId, step }) {
  const el = document.querySelector(`[data-testid="${testId}"]`);
  if (!el) throw new Error(`no ${testId}`);
  const REFRESH = 1000 / 60;
  let last = null;
  let frames = 0;
  let dropped = 0;
  const frame = () =>
    new Promise((r) =>
      requestAnimationFrame((t) => {
        if (last !== null) {
          const spans = Math.max(1, Math.round((t - last) / REFRESH));
          frames += spans;
          dropped += spans - 1;
        }
        last = t;
        r();
      }),
    );
  // The scroll starts from the list at rest at its top, its first screenful drawn with its
  // pictures: coming back up from the end (where paging in left it) is not part of scrolling.
  el.scrollTop = 0;
  const restBy = performance.now() + 5000;
  while (el.querySelector('.tv-image[data-state="loading"]') && performance.now() < restBy) await new Promise((r) => setTimeout(r, 50));
  await new Promise((r) => setTimeout(r, 300));
  await frame();
  await frame();
  frames = 0;
  dropped = 0;
  const begun = performance.now();
  let nodes = document.getElementsByTagName('*').length;
  let guard = 0;
  for (;;) {
    const before = el.scrollTop;
    el.scrollTop = before + step;
    await frame();
    await frame();
    nodes = Math.max(nodes, document.getElementsByTagName('*').length);
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2 || el.scrollTop === before) break;
    if (++guard > 5000) throw new Error(`${testId} never reached its end`);
  }
  // Let the last frames' work (rows coming in, pictures decoding) land in the record.
  await new Promise((r) => setTimeout(r, 300));
  nodes = Math.max(nodes, document.getElementsByTagName('*').length);
  const tasks = window.__perfLists.tasks.filter((t) => t.start >= begun);
  const longest = tasks.reduce((m, t) => Math.max(m, t.duration), 0);
  const row = el.querySelector('li[aria-setsize]');
  return { nodes, longestTaskMs: Math.round(longest * 10) / 10, frames, dropped, items: row ? Number(row.getAttribute('aria-setsize')) : 0 };
}

/** The home list's length as its rows tell it. */
function homeRows() {
  const row = document.querySelector('[data-testid="restaurant-list"] li[aria-setsize]');
  return row ? Number(row.getAttribute('aria-setsize')) : 0;
}

/**
 * Measures the two long lists. `chrome` is the Chromium executable, `flags` its command-line
 * flags (a headless flag is left to playwright). Resolves with
 * `{ home: { nodes, longestTaskMs, items }, menu: { nodes, longestTaskMs, items } }`.
 */
export async function measureLongLists({ chrome, flags = [] }) {
  if (!existsSync(join(root, 'app', 'dist', 'index.html'))) throw new Error('app/dist is missing: run `npm run build` first');
  const sandbox = await startBenchSandbox({ seed: 'large', name: 'lists' });
  let browser = null;
  try {
    const { origin } = sandbox;
    const token = await signIn(origin, PHONE);
    const branches = (await (await fetch(`${origin}/api/branches`)).json()).data.length;

    const { chromium } = await import('playwright-core');
    browser = await chromium.launch({ executablePath: chrome, args: flags.filter((f) => !f.startsWith('--headless')) });
    const context = await browser.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor: 1.75,
      isMobile: true,
      hasTouch: true,
      geolocation: POSITION,
      permissions: ['geolocation'],
    });
    await context.addInitScript(pageSetup, { token });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${origin}/`);
    await page.getByTestId('restaurant-card').first().waitFor({ timeout: 60_000 });

    // Page every branch in: to the end of the list, again and again, as a thumb would (a little
    // back first, since a list already at its end sends no scroll to the end).
    let shown = await page.evaluate(homeRows);
    let grew = Date.now();
    while (shown < branches) {
      if (Date.now() - grew > 60_000) throw new Error(`only ${shown} of ${branches} branches paged in`);
      await page.evaluate(async () => {
        const el = document.querySelector('[data-testid="home-scroll"]');
        el.scrollTop = el.scrollHeight - el.clientHeight - 80;
        await new Promise((r) => requestAnimationFrame(() => r()));
        el.scrollTop = el.scrollHeight;
      });
      await page.waitForTimeout(400);
      const now = await page.evaluate(homeRows);
      if (now > shown) grew = Date.now();
      shown = now;
    }
    // The last trigger's request settles before the measured scroll.
    await page.getByTestId('loading-more').waitFor({ state: 'detached', timeout: 30_000 });
    await page.waitForTimeout(1500);
    // Each measured scroll starts from a collected heap: the garbage of paging 50-odd answers
    // in belongs to the loading, not to the scroll.
    const settleHeap = () => cdp.send('HeapProfiler.collectGarbage');
    await settleHeap();
    const home = await page.evaluate(scrollThrough, { testId: 'home-scroll', step: 300 });

    // The long menu: its branch stands nearest, so it is the first card. The end of the scroll
    // asked for one more page; that settles before going back up.
    await page.getByTestId('loading-more').waitFor({ state: 'detached', timeout: 30_000 });
    await page.waitForTimeout(1500);
    await page.evaluate(() => {
      document.querySelector('[data-testid="home-scroll"]').scrollTop = 0;
    });
    await page.waitForTimeout(500);
    await page.getByTestId('restaurant-card').filter({ hasText: 'Grand Doha Kitchen' }).first().tap();
    await page.getByTestId('menu-dishes').waitFor({ timeout: 30_000 });
    const tabs = page.locator('.tv-menu-tabs [role="tab"]');
    const menu = { nodes: 0, longestTaskMs: 0, frames: 0, dropped: 0, items: 0 };
    for (let i = 0, n = await tabs.count(); i < n; i++) {
      await tabs.nth(i).tap();
      await page.waitForTimeout(800);
      await settleHeap();
      const one = await page.evaluate(scrollThrough, { testId: 'menu-scroll', step: 300 });
      menu.nodes = Math.max(menu.nodes, one.nodes);
      menu.longestTaskMs = Math.max(menu.longestTaskMs, one.longestTaskMs);
      menu.frames += one.frames;
      menu.dropped += one.dropped;
      // The first tab ("all") holds every dish; the others a category each.
      menu.items = Math.max(menu.items, one.items);
    }
    // The orders tab over Sara's 1,000-order history: paged in to its end, then scrolled.
    await page.getByRole('button', { name: 'Back' }).first().tap();
    await page.getByTestId('main-screen').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'My orders' }).tap();
    await page.locator('[data-testid="order-list"] li[aria-setsize]').first().waitFor({ timeout: 60_000 });
    const orderRows = () => {
      const row = document.querySelector('[data-testid="order-list"] li[aria-setsize]');
      return row ? Number(row.getAttribute('aria-setsize')) : 0;
    };
    let orderCount = await page.evaluate(orderRows);
    let orderGrew = Date.now();
    // The history has no end marker: it is paged in once a few tries bring nothing more.
    while (Date.now() - orderGrew < 8_000) {
      await page.evaluate(async () => {
        const el = document.querySelector('[data-testid="orders-scroll"]');
        el.scrollTop = el.scrollHeight - el.clientHeight - 80;
        await new Promise((r) => requestAnimationFrame(() => r()));
        el.scrollTop = el.scrollHeight;
      });
      await page.waitForTimeout(300);
      const now = await page.evaluate(orderRows);
      if (now > orderCount) orderGrew = Date.now();
      orderCount = now;
    }
    await page.getByTestId('orders-loading-more').waitFor({ state: 'detached', timeout: 30_000 });
    await page.waitForTimeout(1500);
    await settleHeap();
    const orders = await page.evaluate(scrollThrough, { testId: 'orders-scroll', step: 300 });
    return { home, menu, orders };
  } catch (err) {
    // PERF_LISTS_SHOT=<file.png> keeps the screen as it was when the run failed.
    if (process.env.PERF_LISTS_SHOT) await browser?.contexts()[0]?.pages()[0]?.screenshot({ path: process.env.PERF_LISTS_SHOT }).catch(() => undefined);
    throw err;
  } finally {
    await browser?.close().catch(() => undefined);
    sandbox.stop();
  }
}

/** The share of a scroll's frames that were dropped. */
export const droppedShare = (f) => (f.frames > 0 ? f.dropped / f.frames : 0);

/** True when every list keeps inside the budgets. */
export function withinBudgets(figures) {
  return [figures.home, figures.menu, figures.orders].every(
    (f) => f.nodes <= NODE_BUDGET && f.longestTaskMs <= LONG_TASK_BUDGET_MS && droppedShare(f) <= DROPPED_FRAMES_BUDGET,
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const chrome = [process.env.CHROME_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => p && existsSync(p));
  if (!chrome) {
    console.error('Chromium not found: apt-get install -y chromium, or set CHROME_PATH');
    process.exit(2);
  }
  const flags = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-dev-shm-usage'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  try {
    const figures = await measureLongLists({ chrome, flags });
    for (const [name, f] of Object.entries(figures)) {
      console.log(
        `Long list ${name}: ${f.items} rows, at most ${f.nodes} elements (budget ${NODE_BUDGET}), longest task ${f.longestTaskMs} ms (budget ${LONG_TASK_BUDGET_MS} ms, 4× CPU), ${f.dropped} of ${f.frames} frames dropped (${(droppedShare(f) * 100).toFixed(1)} %, budget ${DROPPED_FRAMES_BUDGET * 100} %)`,
      );
    }
    process.exit(withinBudgets(figures) ? 0 : 1);
  } catch (err) {
    console.error('Long-list benchmark failed:', err instanceof Error ? err.message : err);
    process.exit(1);
  }
}
