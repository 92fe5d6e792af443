/*
 * Drives the app's first run in a browser: the splash, the four introduction pages, the switch to
 * Arabic, browser back, and a boot whose string table fails to download. The tests judge the app
 * from outside, by test ids, computed styles and the CapacitorStorage keys in localStorage. They
 * share only the two colours and barColours, and each loads the start page itself. The retry test
 * is built once per language.
 */
import { expect, test } from '../support/test';
import { snap } from '../support/screens';

// The brand pink, at the shade where white text on it reads (4.5:1).
const MAIN = 'rgb(228, 17, 123)';
const GREY = 'rgb(222, 222, 222)';

/**
 * evaluateAll reads the bars present at that moment and gives an empty list when there are none,
 * so callers poll until the colours match. getComputedStyle reports opaque colours as rgb(r, g,
 * b), the form MAIN and GREY are written in.
 */
async function barColours(page: import('@playwright/test').Page): Promise<string[]> {
  return page.locator('.tv-onboard-bar').evaluateAll((bars) => bars.map((b) => getComputedStyle(b).backgroundColor));
}

test('fresh start: splash, then the four on-boarding pages, skip is remembered', async ({ page }) => {
  await page.goto('/');
  const splash = page.getByTestId('splash');
  await expect(splash).toBeVisible();
  await expect(splash).toHaveCSS('background-color', MAIN);
  await expect(splash.locator('img')).toHaveJSProperty('complete', true);
  // complete is also true for an image that failed to load; a natural width above zero shows that
  // the picture really arrived.
  expect(await splash.locator('img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  await snap(page, 'splash');

  await expect(page.getByTestId('onboard-page-0')).toBeVisible({ timeout: 8000 });
  // The splash's four seconds count from the page's own load, where the page draws it.
  const waited = await page.evaluate(() => performance.now());
  expect(waited).toBeGreaterThanOrEqual(4000);
  await expect.poll(() => barColours(page)).toEqual([MAIN, GREY, GREY, GREY]);
  await expect(page.getByRole('heading')).not.toHaveText('onBoard1');
  await snap(page, 'onboard-0-en');

  for (const i of [1, 2, 3]) {
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByTestId(`onboard-page-${i}`)).toBeVisible();
    // Bar 1 is pink throughout, and bar n turns pink from page n - 1 on. Page 2 gives pink, pink,
    // pink, grey, since 2 >= 3 - 1 but 2 < 4 - 1.
    const expected = [1, 2, 3, 4].map((bar) => (bar === 1 || i >= bar - 1 ? MAIN : GREY));
    await expect.poll(() => barColours(page)).toEqual(expected);
    await snap(page, `onboard-${i}-en`);
  }
  // The last page offers only the main button.
  await expect(page.getByRole('button', { name: 'Skip' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Next' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'عربي' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Get started' })).toBeVisible();

  // Paging to the end stores nothing that ends the introduction: the reload begins at page 0
  // again, and Skip is what writes the flag.
  await page.reload();
  await expect(page.getByTestId('onboard-page-0')).toBeVisible({ timeout: 8000 });
  await page.getByRole('button', { name: 'Skip' }).click();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.onBoard'))).toBe('true');

  await page.reload();
  await expect(page.getByTestId('splash')).toBeVisible();
  // After the splash delay the start decision no longer leads to the introduction.
  await page.waitForTimeout(5000);
  // A count of zero would pass at once during the splash, so the five-second wait, longer than the
  // splash, has to come first.
  await expect(page.locator('[data-testid^="onboard-page"]')).toHaveCount(0);
});

test('the language button on an on-boarding page restarts into Arabic, right to left', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('onboard-page-0')).toBeVisible({ timeout: 8000 });
  // Leaves page 0 first, so that seeing page 0 later proves a restart.
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByTestId('onboard-page-1')).toBeVisible();
  await page.getByRole('button', { name: 'عربي' }).click();

  // The restart shows the splash again and then page 0 of the introduction.
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByTestId('onboard-page-0')).toBeVisible({ timeout: 8000 });
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByRole('button', { name: 'English' })).toBeVisible();
  const text = await page.getByRole('heading').innerText();
  expect(text).toMatch(/[\u0600-\u06FF]/);

  // Right to left: "skip" sits at the right-hand end, "next" at the left.
  const skip = await page.locator('.tv-onboard-row .tv-onboard-link').first().boundingBox();
  const next = await page.locator('.tv-onboard-row .tv-onboard-link').last().boundingBox();
  expect(skip!.x).toBeGreaterThan(next!.x);
  await snap(page, 'onboard-0-ar');
  for (const i of [1, 2, 3]) {
    await page.locator('.tv-onboard-row .tv-onboard-link').last().click();
    await expect(page.getByTestId(`onboard-page-${i}`)).toBeVisible();
    await snap(page, `onboard-${i}-ar`);
  }
  const font = await page.locator('.tv-app-root').evaluate((e) => getComputedStyle(e).fontFamily);
  expect(font).toContain('SomarSemiBold');
  expect(await page.evaluate(() => [localStorage.getItem('CapacitorStorage.lang'), localStorage.getItem('CapacitorStorage.languageCode')])).toEqual([
    '"ar"',
    '"ar"',
  ]);
});

test('browser back on a single-screen stack leaves the app', async ({ page }) => {
  // Puts a known entry in the history for going back to land on.
  await page.goto('about:blank');
  await page.goto('/');
  await expect(page.getByTestId('onboard-page-0')).toBeVisible({ timeout: 8000 });
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

// The retry's words cannot come from the table that failed, so they are the app's own.
for (const [lang, retryText] of [
  ['en', 'Try again'],
  ['ar', 'إعادة المحاولة'],
] as const) {
  test(`a string table that cannot be downloaded offers a retry (${lang})`, async ({ page }) => {
    // Runs before the app's own scripts, so the language is already stored at first boot. The code
    // is passed as an argument because the function runs in the page, out of reach of the test's
    // variables.
    await page.addInitScript((code) => {
      localStorage.setItem('CapacitorStorage.lang', code);
      localStorage.setItem('CapacitorStorage.languageCode', code);
    }, lang);
    // The route handler reads this flag at each request, so clearing it lets the retry's download
    // through without a new handler.
    let offline = true;
    await page.route('**/assets/langs/*.json', (route) => (offline ? route.abort('internetdisconnected') : route.continue()));
    await page.goto('/');
    const retry = page.getByRole('button', { name: retryText });
    await expect(retry).toBeVisible();
    await snap(page, `boot-retry-${lang}`);

    offline = false;
    await retry.click();
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(page.getByTestId('onboard-page-0')).toBeVisible({ timeout: 8000 });
    await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
  });
}
