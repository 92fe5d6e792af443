#!/usr/bin/env node
// The support chat on the built app (app/dist, from `npm run build`) with a history of 2,000
// messages laid down through the sandbox's admin path, at 390×844 with the CPU slowed down 4×.
// From the moment the chat is opened until it stands at the newest message, and then while the
// history the answer carries (its latest 200) is scrolled up to its oldest, the page records its long tasks and the largest
// number of elements in the document. Budgets: 800 elements, no task over 50 ms.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { startBenchSandbox } from './perf_sandbox.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export const NODE_BUDGET = 800;
export const LONG_TASK_BUDGET_MS = 50;
export const HISTORY_MESSAGES = 2000;
/** The history answer carries the latest 200 of them (the sandbox keeps the rest out of it). */
export const SHOWN_MESSAGES = 200;
/** The oldest message the answer carries: the history alternates customer and support, customer first. */
const OLDEST_SHOWN = `Message ${HISTORY_MESSAGES - SHOWN_MESSAGES + 1} of ${HISTORY_MESSAGES}`;

/** The demo customer the figures are taken for (the SMS-code path, no Firebase). */
const PHONE = '55123456';
const VIEWPORT = { width: 390, height: 844 };


async function form(url, fields) {
  const body = new FormData();
  for (const [k, v] of Object.entries(fields)) body.append(k, v);
  const r = await fetch(url, { method: 'POST', body });
  if (!r.ok) throw new Error(`${url} answered ${r.status}: ${await r.text()}`);
  return r.json();
}

/** A session token through the sandbox's SMS-code path, and the customer's id. */
async function signIn(origin, phone) {
  await form(`${origin}/api/auth/login`, { phone, country_code: '+974' });
  const { otp } = await (await fetch(`${origin}/sandbox/otp?phone=${phone}&country_code=%2B974`)).json();
  const verified = await form(`${origin}/api/auth/verify_otp`, { phone, country_code: '+974', otp, device_id: '' });
  const token = verified?.data?.token;
  if (typeof token !== 'string' || token === '') throw new Error('no token from verify_otp');
  const profile = await (await fetch(`${origin}/api/user/profile`, { headers: { Authorization: `Bearer ${token}` } })).json();
  return { token, userId: Number(profile.data.id) };
}

/** Runs in the page before the app: the stored profile, the navigator handle, the long-task record. */
function pageSetup({ token }) {
  localStorage.setItem('tulvo.e2e', '1');
  localStorage.setItem('CapacitorStorage.token', token);
  localStorage.setItem('CapacitorStorage.onBoard', 'true');
  localStorage.setItem('CapacitorStorage.isGuest', 'false');
  localStorage.setItem('CapacitorStorage.lang', 'en');
  localStorage.setItem('CapacitorStorage.languageCode', 'en');
  const record = { tasks: [] };
  window.__perfChat = record;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) record.tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/**
 * In the page: opens the chat and samples the element count every frame until the newest
 * message stands at the bottom and the scroll position has held for half a second.
 */
async function openAndSettle({ newest }) {
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
  const begun = performance.now();
  void window.__tulvo.Navigator.push('/chat');
  let nodes = 0;
  let heldSince = null;
  let lastTop = -1;
  for (;;) {
    await frame();
    nodes = Math.max(nodes, document.getElementsByTagName('*').length);
    const el = document.querySelector('[data-testid="chat-scroll"]');
    const last = el?.querySelector('li[aria-setsize]:last-of-type');
    const atEnd = el && el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
    const showsNewest = [...(el?.querySelectorAll('[data-testid="chat-message"]') ?? [])].some((li) => li.textContent.includes(newest));
    if (atEnd && showsNewest && last) {
      if (el.scrollTop !== lastTop) heldSince = performance.now();
      lastTop = el.scrollTop;
      if (performance.now() - heldSince > 500) break;
    } else {
      heldSince = null;
    }
    if (performance.now() - begun > 60_000) throw new Error('the chat did not settle at its newest message within 60 s');
  }
  const tasks = window.__perfChat.tasks.filter((t) => t.start >= begun);
  const el = document.querySelector('[data-testid="chat-scroll"]');
  const row = el.querySelector('li[aria-setsize]');
  if (window.__perfChatDebug) {
    const res = performance.getEntriesByType('resource').filter((r) => r.startTime >= begun).map((r) => `${Math.round(r.startTime - begun)}-${Math.round(r.responseEnd - begun)} ${r.name.split('/').pop()}`);
    console.log(JSON.stringify({ tasks: tasks.map((t) => [Math.round(t.start - begun), Math.round(t.duration)]), res }));
  }
  return {
    nodes,
    longestTaskMs: Math.round(tasks.reduce((m, t) => Math.max(m, t.duration), 0) * 10) / 10,
    openMs: Math.round(performance.now() - begun - 500),
    items: row ? Number(row.getAttribute('aria-setsize')) : 0,
  };
}

/** In the page: from the newest message up to the oldest, `step` pixels every two frames. */
async function scrollToOldest({ step, oldest: oldestText }) {
  const el = document.querySelector('[data-testid="chat-scroll"]');
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
  const begun = performance.now();
  let nodes = document.getElementsByTagName('*').length;
  let guard = 0;
  for (;;) {
    const before = el.scrollTop;
    el.scrollTop = Math.max(0, before - step);
    await frame();
    await frame();
    nodes = Math.max(nodes, document.getElementsByTagName('*').length);
    if (el.scrollTop <= 0 && before <= 0) break;
    if (++guard > 20_000) throw new Error('the chat never reached its oldest message');
  }
  await new Promise((r) => setTimeout(r, 300));
  nodes = Math.max(nodes, document.getElementsByTagName('*').length);
  const tasks = window.__perfChat.tasks.filter((t) => t.start >= begun);
  const oldest = el.querySelector('[data-testid="chat-message"]')?.textContent ?? '';
  return { nodes, longestTaskMs: Math.round(tasks.reduce((m, t) => Math.max(m, t.duration), 0) * 10) / 10, reachedOldest: oldest.includes(oldestText) };
}

/**
 * Measures the chat with a long history. `chrome` is the Chromium executable, `flags` its
 * command-line flags (a headless flag is left to playwright). Resolves with
 * `{ open: { nodes, longestTaskMs, openMs, items }, scroll: { nodes, longestTaskMs, reachedOldest } }`.
 */
export async function measureChat({ chrome, flags = [] }) {
  if (!existsSync(join(root, 'app', 'dist', 'index.html'))) throw new Error('app/dist is missing: run `npm run build` first');
  const sandbox = await startBenchSandbox({ seed: 'demo', name: 'chat' });
  let browser = null;
  try {
    const { origin } = sandbox;
    const { token, userId } = await signIn(origin, PHONE);
    await form(`${origin}/sandbox/users/${userId}/chat`, { count: String(HISTORY_MESSAGES) });

    const { chromium } = await import('playwright-core');
    browser = await chromium.launch({ executablePath: chrome, args: flags.filter((f) => !f.startsWith('--headless')) });
    const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
    await context.addInitScript(pageSetup, { token });
    const page = await context.newPage();
    if (process.env.PERF_CHAT_DEBUG) {
      await context.addInitScript(() => (window.__perfChatDebug = true));
      page.on('console', (m) => console.log('[page]', m.text()));
    }
    const cdp = await context.newCDPSession(page);
    await page.goto(`${origin}/`);
    await page.getByTestId('main-screen').waitFor({ timeout: 60_000 });
    // The main screen's own start-up is not the chat's: it settles before the clock starts.
    await page.waitForTimeout(2000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (process.env.PERF_CHAT_PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    const open = await page.evaluate(openAndSettle, { newest: `Reply ${HISTORY_MESSAGES} of ${HISTORY_MESSAGES} from support.` });
    if (process.env.PERF_CHAT_PROFILE) {
      const { profile } = await cdp.send('Profiler.stop');
      (await import('node:fs')).writeFileSync(process.env.PERF_CHAT_PROFILE, JSON.stringify(profile));
    }
    if (open.items !== SHOWN_MESSAGES) throw new Error(`the chat lists ${open.items} messages, not ${SHOWN_MESSAGES}`);
    const scroll = await page.evaluate(scrollToOldest, { step: 400, oldest: OLDEST_SHOWN });
    if (!scroll.reachedOldest) throw new Error('the scroll up did not end at the oldest message');
    return { open, scroll };
  } catch (err) {
    // PERF_CHAT_SHOT=<file.png> keeps the screen as it was when the run failed.
    if (process.env.PERF_CHAT_SHOT) await browser?.contexts()[0]?.pages()[0]?.screenshot({ path: process.env.PERF_CHAT_SHOT }).catch(() => undefined);
    throw err;
  } finally {
    await browser?.close().catch(() => undefined);
    sandbox.stop();
  }
}

/** True when the opening and the scroll keep inside the budgets. */
export function withinBudgets(figures) {
  return [figures.open, figures.scroll].every((f) => f.nodes <= NODE_BUDGET && f.longestTaskMs <= LONG_TASK_BUDGET_MS);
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
    const { open, scroll } = await measureChat({ chrome, flags });
    console.log(
      `Chat of ${open.items} messages: opened at the newest in ${open.openMs} ms, at most ${open.nodes} elements, longest task ${open.longestTaskMs} ms; ` +
        `scrolled to the oldest: at most ${scroll.nodes} elements, longest task ${scroll.longestTaskMs} ms (budgets ${NODE_BUDGET} elements, ${LONG_TASK_BUDGET_MS} ms, 4× CPU)`,
    );
    process.exit(withinBudgets({ open, scroll }) ? 0 : 1);
  } catch (err) {
    console.error('Chat benchmark failed:', err instanceof Error ? err.message : err);
    process.exit(1);
  }
}
