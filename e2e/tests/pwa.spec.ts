import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type BrowserContext, type BrowserType, type Page } from '../support/test';
import { snap } from '../support/screens';
import { sandboxToken, startProfile } from '../support/session';

// The one journey that lets the app's service worker run; every other one blocks it.
test.use({ serviceWorkers: 'allow' });

const t = {
  en: { title: 'No connection', retry: 'Try again' },
  ar: { title: 'لا يوجد اتصال', retry: 'حاول مرة أخرى' },
} as const;

/** Paths of the service: none of them may ever be answered from the service worker's caches. */
const SERVICE_PATH = /^\/(api|sandbox|media|site|socket|app|maps|tiles|gateway)(\/|$)|^\/config\.json$/;

interface Manifest {
  name?: string;
  short_name?: string;
  start_url?: string;
  scope?: string;
  display?: string;
  theme_color?: string;
  background_color?: string;
  icons?: { src: string; sizes?: string; type?: string; purpose?: string }[];
}

/** The page is controlled once the service worker has installed its precache and claimed it. */
async function controlled(page: Page): Promise<string> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null), { timeout: 30_000 })
    .not.toBeNull();
  return page.evaluate(() => navigator.serviceWorker.controller!.scriptURL);
}

/** Every URL held in Cache Storage, by cache. */
async function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const r of await cache.keys()) out.push(r.url);
    }
    return out;
  });
}

/**
 * A returning customer's first visit (the service worker installs once the home shows), then
 * a reload without network: the page's own splash, then "no connection" with a retry that
 * fails while offline and reaches the home once the network is back.
 */
async function offlineStart(page: Page, context: BrowserContext, lang: 'en' | 'ar'): Promise<void> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await startProfile(page, lang, await sandboxToken(page.request));
  await page.goto('/');
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 15_000 });
  await controlled(page);

  await context.setOffline(true);
  const reload = await page.reload({ waitUntil: 'commit' });
  // the page itself comes from the precache: its own splash, never the browser's error page
  expect(reload?.status()).toBe(200);
  expect(reload?.fromServiceWorker()).toBe(true);
  expect(await reload?.text()).toContain('class="tv-boot-splash"');

  const offline = page.getByTestId('no-connection');
  await expect(offline).toBeVisible();
  await expect(offline).toHaveCSS('background-color', 'rgb(228, 17, 123)');
  await expect(offline.getByRole('alert')).toContainText(t[lang].title);
  await expect(offline.locator('img')).toHaveJSProperty('complete', true);
  expect(await offline.locator('img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  await expect(page.locator('html')).toHaveAttribute('lang', new RegExp(`^${lang}`));
  await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
  const retry = offline.getByRole('button', { name: t[lang].retry });
  await expect(retry).toBeVisible();
  const box = await retry.boundingBox();
  expect(Math.min(box!.width, box!.height)).toBeGreaterThanOrEqual(44);
  await snap(page, `offline-no-connection-${lang}`);

  // still offline: the retry fails and the state stays, ready to be tried again
  await retry.click();
  await expect(retry).toBeEnabled();
  await expect(offline).toBeVisible();
  await expect(page.getByTestId('splash')).toHaveCount(0);

  await context.setOffline(false);
  await retry.click();
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('restaurant-card').first()).toBeVisible();
  await expect(offline).toHaveCount(0);
  expect(errors).toEqual([]);
}

/**
 * What the browser says stands in the way of installing the app. A test's own context is
 * off the record, where nothing can be installed: this asks in a profile on disk.
 */
async function installabilityErrors(browserType: BrowserType, baseURL: string, launch: object | undefined): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'tulvo-pwa-profile-'));
  const context = await browserType.launchPersistentContext(dir, { ...launch, baseURL, serviceWorkers: 'allow', viewport: { width: 390, height: 844 } });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    // the service worker registers once the splash has given way to the on-boarding
    await controlled(page);
    const cdp = await context.newCDPSession(page);
    const ask = async () =>
      ((await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] }).installabilityErrors.map((e) => e.errorId);
    // the browser decides once it has fetched the icons: asked until it has no objection, or
    // it has kept one for fifteen seconds
    let errors = await ask();
    for (const end = Date.now() + 15_000; errors.length > 0 && Date.now() < end; errors = await ask()) await page.waitForTimeout(500);
    return errors;
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

test('installable web build: manifest, service worker, offline start, and no API answer cached', async ({ page, context, playwright, baseURL }, testInfo) => {
  test.setTimeout(120_000);
  const audits: { name: string; pass: boolean; detail: string }[] = [];
  const audit = (name: string, pass: boolean, detail: string) => audits.push({ name, pass, detail });

  await offlineStart(page, context, 'en');
  const origin = new URL(page.url()).origin;

  // the manifest as the browser read it
  const cdp = await context.newCDPSession(page);
  const got = (await cdp.send('Page.getAppManifest')) as { url: string; errors: { message: string }[]; data?: string };
  const manifest = JSON.parse(got.data ?? '{}') as Manifest;
  const installability = await installabilityErrors(playwright.chromium, baseURL!, testInfo.project.use.launchOptions);
  audit(
    'installable-manifest',
    got.errors.length === 0 && installability.length === 0 && new URL(got.url).pathname === '/manifest.webmanifest',
    `${got.url}: ${got.errors.length} manifest error(s)${got.errors.map((e) => ` ${e.message}`).join(';')}, installability errors: ${installability.join(', ') || 'none'}`,
  );

  const startUrl = new URL(manifest.start_url ?? '', got.url).href;
  const scope = new URL(manifest.scope ?? '', got.url).href;
  const sw = await page.evaluate(async () => {
    const r = await navigator.serviceWorker.getRegistration();
    return { script: navigator.serviceWorker.controller?.scriptURL ?? null, scope: r?.scope ?? null };
  });
  audit(
    'service-worker',
    sw.script === `${origin}/sw.js` && sw.scope === scope && startUrl.startsWith(sw.scope ?? '\u0000'),
    `controller ${sw.script}, scope ${sw.scope}, start_url ${startUrl}`,
  );

  // start_url without network: a navigation answered by the service worker with the app's page
  await context.setOffline(true);
  const probe = await context.newPage();
  const offlineStartUrl = await probe.goto(startUrl, { waitUntil: 'commit' });
  audit(
    'offline-start-url',
    offlineStartUrl?.status() === 200 && offlineStartUrl.fromServiceWorker(),
    `HTTP ${offlineStartUrl?.status()} ${offlineStartUrl?.fromServiceWorker() ? 'from the service worker' : 'from the network'}`,
  );
  // a route of the app is answered with the app's page; a path of the service never is (no
  // navigation fallback for it), nor from a cache: without network it fails as it would
  // without a service worker
  const navigate = (path: string) =>
    probe.goto(`${origin}${path}`, { waitUntil: 'commit' }).then(
      (r) => `HTTP ${r?.status()}${r?.fromServiceWorker() ? ' from the service worker' : ''}`,
      () => 'failed',
    );
  const servicePaths = ['/api/settings', '/sandbox', '/config.json', '/site/customer_faq', '/media/x.png', '/tiles/1/1/1.png', '/socket/?EIO=4'];
  const navigations: Record<string, string> = { '/home': await navigate('/home') };
  for (const path of servicePaths) navigations[path] = await navigate(path);
  const fetches = await page.evaluate(
    (paths) => Promise.all(paths.map((p) => fetch(p).then((r) => `HTTP ${r.status}`, () => 'failed'))),
    servicePaths,
  );
  expect(navigations).toEqual({ '/home': 'HTTP 200 from the service worker', ...Object.fromEntries(servicePaths.map((p) => [p, 'failed'])) });
  expect(fetches).toEqual(servicePaths.map(() => 'failed'));
  // Back online before the probe goes: a page whose target is still detaching can leave the
  // browser's answer to the network change pending for good.
  await context.setOffline(false);
  await probe.close();

  const themeMeta = await page.locator('meta[name="theme-color"]').getAttribute('content');
  audit(
    'themed-omnibox',
    /^#[0-9a-f]{6}$/i.test(manifest.theme_color ?? '') && themeMeta?.toLowerCase() === manifest.theme_color?.toLowerCase(),
    `manifest theme_color ${manifest.theme_color}, meta theme-color ${themeMeta}`,
  );

  // every icon the manifest names is served as the picture it claims to be
  const icons = await Promise.all(
    (manifest.icons ?? []).map(async (icon) => {
      const url = new URL(icon.src, got.url).href;
      const size = await page.evaluate(async (src) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        return `${img.naturalWidth}x${img.naturalHeight}`;
      }, url);
      return { ...icon, ok: size === icon.sizes };
    }),
  );
  const maskable = icons.filter((i) => i.purpose?.split(' ').includes('maskable') && i.ok);
  audit('maskable-icon', maskable.length > 0, `maskable: ${maskable.map((i) => i.sizes).join(', ') || 'none'}`);
  const any = icons.filter((i) => (i.purpose ?? 'any').split(' ').includes('any') && i.ok).map((i) => i.sizes);
  audit(
    'splash-screen',
    !!manifest.name && !!manifest.background_color && !!manifest.theme_color && any.includes('192x192') && any.includes('512x512') && icons.every((i) => i.ok),
    `name ${manifest.name}, background ${manifest.background_color}, icons ${any.join(', ')}`,
  );
  audit('display-standalone', manifest.display === 'standalone' && manifest.short_name === 'Tulvo', `display ${manifest.display}, short_name ${manifest.short_name}`);

  const viewport = (await page.locator('meta[name="viewport"]').getAttribute('content')) ?? '';
  audit('viewport', /width=device-width/.test(viewport) && /initial-scale=1/.test(viewport), viewport);
  const contentWidth = await page.evaluate(() => ({ inner: window.innerWidth, outer: window.outerWidth, scroll: document.documentElement.scrollWidth }));
  audit('content-width', contentWidth.scroll <= contentWidth.inner, `scroll width ${contentWidth.scroll}, viewport ${contentWidth.inner}`);

  const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  const touchIconSize = touchIcon
    ? await page.evaluate(async (src) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        return `${img.naturalWidth}x${img.naturalHeight}`;
      }, touchIcon)
    : null;
  audit('apple-touch-icon', touchIconSize === '180x180', `${touchIcon} ${touchIconSize}`);

  // Cache Storage: the precache holds the shell, fonts and string tables, and not one answer
  // of the service (the home above asked for branches, pictures and the socket)
  const cached = await cachedUrls(page);
  const paths = cached.map((u) => new URL(u).pathname);
  const fromService = cached.filter((u) => new URL(u).origin !== origin || SERVICE_PATH.test(new URL(u).pathname));
  const shell = {
    page: paths.includes('/index.html'),
    script: paths.some((p) => /^\/assets\/index-[\w-]+\.js$/.test(p)),
    style: paths.some((p) => /^\/assets\/style-[\w-]+\.css$/.test(p)),
    fonts: paths.filter((p) => p.endsWith('.woff2')).length,
    tables: paths.filter((p) => /^\/assets\/langs\/(en|ar)\.json$/.test(p)).sort(),
  };
  audit('api-answers-not-cached', fromService.length === 0, `${cached.length} cached URL(s), ${fromService.length} of the service${fromService.map((u) => ` ${u}`).join('')}`);
  expect(shell).toEqual({ page: true, script: true, style: true, fonts: expect.any(Number), tables: ['/assets/langs/ar.json', '/assets/langs/en.json'] });
  expect(shell.fonts).toBeGreaterThan(0);

  console.log('\nPWA checks (the former Lighthouse PWA audits)');
  for (const a of audits) console.log(`  ${a.pass ? 'PASS' : 'FAIL'}  ${a.name}: ${a.detail}`);
  console.log(`  ${audits.filter((a) => a.pass).length}/${audits.length} pass`);
  expect(audits.filter((a) => !a.pass).map((a) => a.name)).toEqual([]);
});

test('offline reload in Arabic: the splash, then no connection with its retry, then the app', async ({ page, context }) => {
  await offlineStart(page, context, 'ar');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
});
