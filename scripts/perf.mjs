#!/usr/bin/env node
// Start-up cost of the built app: the gzipped JavaScript needed to show the on-boarding, and
// the Lighthouse mobile performance score. Prints both figures; budgets: 150 KB and 95.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.PERF_PORT ?? 8092);
const origin = `http://127.0.0.1:${port}`;
const chrome = [process.env.CHROME_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => p && existsSync(p));
if (!chrome) {
  console.error('Chromium not found: apt-get install -y chromium, or set CHROME_PATH');
  process.exit(2);
}
const JS_BUDGET_KB = 150;
const SCORE_BUDGET = 95;
const flags = ['--headless=new', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-dev-shm-usage'];
if (process.getuid?.() === 0) flags.push('--no-sandbox');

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

const server = spawn('npm', ['run', 'start', '-w', 'sandbox'], {
  cwd: root,
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', SANDBOX_DATA_DIR: mkdtempSync(join(tmpdir(), 'tulvo-perf-')), SANDBOX_SPEED: '0' },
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

let failed = false;
try {
  await waitFor(`${origin}/config.json`, 180_000);

  // 1. JavaScript on the way to the first on-boarding page (fresh profile, nothing stored).
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath: chrome, args: flags.filter((f) => !f.startsWith('--headless')) });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const scripts = new Map();
  page.on('response', async (res) => {
    const url = res.url();
    const type = res.request().resourceType();
    if (type === 'script' || url.endsWith('.js')) {
      try {
        scripts.set(url, gzipSync(await res.body(), { level: 9 }).length);
      } catch {
        /* a response without a body */
      }
    }
  });
  await page.goto(origin + '/');
  await page.getByTestId('onboard-page-0').waitFor({ timeout: 15_000 });
  await page.waitForLoadState('networkidle');
  await browser.close();
  const jsBytes = [...scripts.values()].reduce((a, b) => a + b, 0);
  const jsKb = jsBytes / 1024;

  // 2. Lighthouse, mobile preset (simulated throttling), performance only.
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const launched = await chromeLauncher.launch({ chromePath: chrome, chromeFlags: flags });
  let score;
  try {
    const result = await lighthouse(`${origin}/`, { port: launched.port, output: 'json', onlyCategories: ['performance'], logLevel: 'error' });
    score = Math.round((result?.lhr.categories.performance.score ?? 0) * 100);
    const out = join(root, 'perf-report');
    mkdirSync(out, { recursive: true });
    writeFileSync(join(out, 'lighthouse.json'), result.report);
    const a = result.lhr.audits;
    console.log(`  FCP ${a['first-contentful-paint'].displayValue}, LCP ${a['largest-contentful-paint'].displayValue}, TBT ${a['total-blocking-time'].displayValue}, CLS ${a['cumulative-layout-shift'].displayValue}`);
  } finally {
    await launched.kill();
  }

  console.log('\nStart-up cost');
  for (const [url, size] of [...scripts.entries()].sort((a, b) => b[1] - a[1])) {
    console.log(`  ${(size / 1024).toFixed(1).padStart(7)} KB  ${new URL(url).pathname}`);
  }
  console.log(`JS to show the on-boarding: ${jsKb.toFixed(1)} KB gzipped (budget ${JS_BUDGET_KB} KB) ${jsKb <= JS_BUDGET_KB ? 'OK' : 'OVER'}`);
  console.log(`Lighthouse mobile performance: ${score} (budget ${SCORE_BUDGET}) ${score >= SCORE_BUDGET ? 'OK' : 'UNDER'}`);
  failed = jsKb > JS_BUDGET_KB || score < SCORE_BUDGET;
} finally {
  stop();
}
process.exit(failed ? 1 : 0);
