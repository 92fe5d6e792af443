/*
 * Drives the home screen from a cold start in English and Arabic: the branch list, category tabs,
 * retry after a failed load, guest limits, a narrow phone and paging by mouse wheel. Each test
 * goes through `start`, which prepares a profile, opens the app and, for a guest, passes the
 * login. Tests that steer or record network traffic register their route or listener before
 * `start`, because the requests they care about go out while the app is launching. After that they
 * read the page through test ids, roles and the `__tulvo` hook on `window`.
 */
import { expect, test, type Page } from '../support/test';
import { wheelBy } from '../support/finger';
import { shot } from '../support/screens';
import { sandboxToken, startProfile } from '../support/session';

/**
 * Texts the tests look up by accessible name or visible content, so they have to agree with what
 * the app shows in each language. A changed label makes a locator find nothing, which appears as a
 * timeout rather than a wrong value.
 */
const t = {
  en: { orders: 'My orders', account: 'My account', map: 'Map', home: 'Home', login: 'Please log in to continue', retry: 'Try again', cart: 'Cart', km: 'km', guest: 'Continue as a guest' },
  ar: { orders: 'طلباتي', account: 'حسابي', map: 'الخريطة', home: 'الرئيسية', login: 'يرجى تسجيل الدخول للمتابعة', retry: 'حاول مرة أخرى', cart: 'السلة', km: 'كم', guest: 'المتابعة كزائر' },
} as const;

/**
 * A returning customer in `lang`, whom the splash leads to the main screen on its own; or a
 * guest, who arrives at the login and continues as a guest.
 */
async function start(page: Page, lang: 'en' | 'ar', who: 'customer' | 'guest'): Promise<void> {
  // A guest has no token, and `null` is handed on to the profile in its place.
  const token = who === 'customer' ? await sandboxToken(page.request) : null;
  // The profile is prepared before the navigation, so the app's first load already runs with the
  // chosen language and token.
  await startProfile(page, lang, token);
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  if (who === 'guest') {
    await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: t[lang].guest }).click();
  }
}

for (const lang of ['en', 'ar'] as const) {
  test(`signed-in customer lands on the home list of nearby branches (${lang})`, async ({ page }) => {
    await start(page, lang, 'customer');
    await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
    const cards = page.getByTestId('restaurant-card');
    await expect(cards.first()).toBeVisible();
    await expect(cards.first().getByTestId('card-branch')).toContainText(` ${t[lang].km}`);
    const header = page.getByRole('banner');
    await expect(header.getByRole('button')).toHaveCount(4);
    await expect(header.getByRole('button', { name: t[lang].cart })).toBeVisible();
    await shot(page, `home-${lang}`);

    // a category tab keeps only its branches
    const tabs = page.getByTestId('category-tabs').getByRole('tab');
    // `count()` reads once without waiting, which is why the first card had to be visible before.
    // The number is the baseline for both checks below: with 20 cards here, the second tab may
    // show 20 or fewer, and going back to the first tab must bring back exactly 20.
    const all = await cards.count();
    await tabs.nth(1).click();
    // The selected state is awaited first because the count on the next line does not retry. Equal
    // counts are accepted, since a category may hold every branch listed.
    await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
    expect(await cards.count()).toBeLessThanOrEqual(all);
    await tabs.nth(0).click();
    await expect(cards).toHaveCount(all);

    // a card opens the branch's menu route
    await cards.first().click();
    // Polled, because the route changes some time after the click. The name comes from the app's
    // own navigator, so this checks the route itself and not only what is drawn.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __tulvo: { Navigator: { topName?: string } } }).__tulvo.Navigator.topName)).toBe(
      '/restaurantDetails',
    );
    await page.evaluate(() => (window as unknown as { __tulvo: { Navigator: { back(): void } } }).__tulvo.Navigator.back());
    await expect(page.getByTestId('main-screen')).toBeVisible();

    // Only the tabs with a level 1 heading are walked here. The map tab is checked separately
    // below, as it is expected to have no banner at all.
    for (const [tab, title] of [
      [t[lang].orders, t[lang].orders],
      [t[lang].account, t[lang].account],
    ] as const) {
      await page.getByTestId('home-nav-bar').getByRole('button', { name: tab }).click();
      await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible();
    }
    await page.getByTestId('home-nav-bar').getByRole('button', { name: t[lang].map }).click();
    await expect(page.getByRole('banner')).toHaveCount(0);
    await shot(page, `home-map-tab-${lang}`);
  });

  test(`a first page that cannot be had offers a retry (${lang})`, async ({ page }) => {
    // The route handler reads this flag at each request, so setting it to false later lets the
    // same handler pass the retry through without being registered again.
    let offline = true;
    await page.route('**/api/restaurant/nearby**', (route) => (offline ? route.abort('internetdisconnected') : route.continue()));
    await start(page, lang, 'customer');
    const retry = page.getByTestId('home-error').getByRole('button', { name: t[lang].retry });
    await expect(retry).toBeVisible({ timeout: 15_000 });
    // The error has to replace the loading indicator, not appear beside it.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await shot(page, `home-error-${lang}`);
    offline = false;
    await retry.click();
    await expect(page.getByTestId('restaurant-card').first()).toBeVisible();
  });

  test(`a guest browses home; my orders asks to log in (${lang})`, async ({ page }) => {
    await start(page, lang, 'guest');
    await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('restaurant-card').first()).toBeVisible();
    await page.getByTestId('home-nav-bar').getByRole('button', { name: t[lang].orders }).click();
    await expect(page.getByText(t[lang].login)).toBeVisible();
    await shot(page, `home-guest-login-${lang}`);
    // The prompt to log in does not switch tabs: tab 0 is still the current one after the tap on
    // my orders.
    await expect(page.getByTestId('main-screen')).toHaveAttribute('data-tab', '0');
  });
}

test('home list at 320 px wide', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 700 });
  await start(page, 'ar', 'customer');
  await expect(page.getByTestId('restaurant-card').first()).toBeVisible({ timeout: 15_000 });
  await shot(page, 'home-320-ar');
  // however long the branch name, each card shows its distance whole
  const lines = page.getByTestId('card-branch');
  // Without this guard an empty list would skip the loop below and the test would pass having
  // measured nothing.
  expect(await lines.count()).toBeGreaterThan(0);
  for (const line of await lines.all()) {
    await expect(line.getByTestId('card-distance')).toContainText('كم');
    // Clipped text makes `scrollWidth` larger than `clientWidth`. One pixel is allowed for
    // rounding: a 48 px box with 49 px of content passes, with 50 px it fails.
    expect(await line.getByTestId('card-distance').evaluate((e) => e.scrollWidth <= e.clientWidth + 1)).toBe(true);
  }
  // Measures sideways scrolling of the whole document, which is 0 when everything fits the 320 px.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
  expect(overflow).toBeLessThanOrEqual(0);
});

/** A request held until the journey lets it go. */
function gate() {
  // A promise runs its executor at once, so `open` is assigned before `gate` returns; the `!`
  // tells the type checker so.
  let open!: () => void;
  const opened = new Promise<void>((r) => (open = r));
  return { open, opened };
}

test('a returning start whose categories answer after page 1 still shows every card its cuisines', async ({ page }) => {
  const categories = gate();
  // Every matching request waits on the same promise. Once the gate is open, later requests go
  // straight through.
  await page.route('**/api/general/categories**', async (route) => {
    await categories.opened;
    await route.continue();
  });
  await start(page, 'en', 'customer');
  const cards = page.getByTestId('restaurant-card');
  await expect(cards.first()).toBeVisible({ timeout: 15_000 });
  // page 1 is drawn without its cuisines while the categories are still on their way
  await expect(cards.first().getByTestId('card-categories')).toHaveCount(0);
  categories.open();
  // A second tab is the sign that the categories have arrived and been drawn, so the cards can be
  // counted and read after it.
  await expect(page.getByTestId('category-tabs').getByRole('tab').nth(1)).toBeVisible();
  // every card drawn, each with its cuisines (the seed gives every restaurant at least one)
  const shown = await cards.count();
  for (let i = 0; i < shown; i++) await expect(cards.nth(i).getByTestId('card-categories')).not.toBeEmpty();
  await expect(cards.first().getByTestId('card-categories')).toHaveText('Burgers');
});

test('a mouse wheel down the home list brings every page, each under the card being read', async ({ page }) => {
  // Page numbers in the order they were requested, repeats included. The listener is attached
  // before `start` so that page 1 is recorded too.
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/restaurant/nearby')) asked.push(new URL(r.url()).searchParams.get('page') ?? '');
  });
  await start(page, 'en', 'customer');
  const list = page.getByTestId('restaurant-list');
  await expect(list.locator('li').first()).toBeVisible({ timeout: 15_000 });
  const scroller = page.getByTestId('home-scroll');
  // `toEnd` is the distance left to scroll: with 3000 px of content, a 700 px window and `top` at
  // 2300 it is 0. `size` is the list length announced by the rows, or 0 while no row carries it.
  const where = () =>
    scroller.evaluate((el) => ({
      top: el.scrollTop,
      toEnd: el.scrollHeight - el.clientHeight - el.scrollTop,
      size: Number(el.querySelector('li[aria-setsize]')?.getAttribute('aria-setsize') ?? 0),
    }));
  /** Waits until nothing moves the list any more: a wheel's own glide, a page coming in. */
  const still = async () => {
    // Two readings 150 ms apart must agree in both position and list size. The loop has no limit
    // of its own, so a list that never settles ends with the test's timeout.
    let last = await where();
    for (;;) {
      await page.waitForTimeout(150);
      const now = await where();
      if (now.top === last.top && now.size === last.size) return now;
      last = now;
    }
  };

  const STEP = 300;
  let at = await still();
  for (let i = 0; ; i++) {
    // Bounds the endless loop at 120 turns, 36,000 px of wheel travel in all, and reports the
    // position and the pages requested so far.
    expect(i, `the wheel got stuck at ${JSON.stringify(at)} after asking for pages ${asked.join(', ')}`).toBeLessThan(120);
    await wheelBy(page, scroller, STEP);
    const now = await still();
    // Only the wheel moves the list: a page coming in goes under the rows and moves nothing.
    expect(now.top - at.top, `one turn of the wheel moved the list from ${at.top} to ${now.top}`).toBeLessThanOrEqual(STEP + 2);
    at = now;
    // All three conditions are needed: being at the end may just mean the next page is still
    // loading, and a request for page 4 does not mean its answer has been handled.
    if (asked.includes('4') && at.toEnd <= 1 && (await page.getByTestId('loading-more').count()) === 0) break;
  }
  // the empty fourth page ended the list: more turns at the end ask for nothing
  for (let i = 0; i < 5; i++) await wheelBy(page, scroller, STEP);
  await still();
  // Exact equality also catches a page requested twice, out of order, or a fifth page after the
  // end.
  expect(asked).toEqual(['1', '2', '3', '4']);
  expect(at.size).toBeGreaterThan(20);
  // The row whose position equals the announced size is the last one, so seeing it shows the list
  // can be read to its end.
  await expect(list.locator(`li[aria-posinset="${at.size}"]`)).toBeVisible();
});
