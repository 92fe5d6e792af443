/*
 * Drives the home screen in both languages, from the splash through the branch list, its category
 * tabs, a card's menu route and the bottom navigation. Three tests are generated per language and
 * one runs in Arabic at phone width. They open the app through `start`, then wait for the main
 * screen, a card or an error before acting. Labels come from `t`, so one test body serves both
 * languages.
 */
import { expect, test, type Page } from '../support/test';
import { shot } from '../support/screens';
import { sandboxToken, startProfile } from '../support/session';

const t = {
  en: { orders: 'My orders', account: 'My account', map: 'Map', home: 'Home', login: 'Please log in to continue', retry: 'Try again', cart: 'Cart', km: 'km', guest: 'Continue as a guest' },
  ar: { orders: 'طلباتي', account: 'حسابي', map: 'الخريطة', home: 'الرئيسية', login: 'يرجى تسجيل الدخول للمتابعة', retry: 'حاول مرة أخرى', cart: 'السلة', km: 'كم', guest: 'المتابعة كزائر' },
} as const;

/**
 * A returning customer in `lang`, whom the splash leads to the main screen on its own; or a
 * guest, who arrives at the login and continues as a guest.
 */
async function start(page: Page, lang: 'en' | 'ar', who: 'customer' | 'guest'): Promise<void> {
  const token = who === 'customer' ? await sandboxToken(page.request) : null;
  // The profile goes in before `goto`, so the first load already starts in the given language and
  // sign-in state; a null token makes it a guest.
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
    // `count` reads once without waiting, so the visibility check on the first card has to come
    // before it, or `all` could be 0.
    const all = await cards.count();
    await tabs.nth(1).click();
    await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
    // Equality is allowed because a category may hold all the listed branches: 8 of 8 passes, 9 of
    // 8 does not.
    expect(await cards.count()).toBeLessThanOrEqual(all);
    await tabs.nth(0).click();
    await expect(cards).toHaveCount(all);

    // a card opens the branch's menu route
    await cards.first().click();
    // The route is polled because a single `evaluate` could read the old name before the tap has
    // been handled.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __tulvo: { Navigator: { topName?: string } } }).__tulvo.Navigator.topName)).toBe(
      '/restaurantDetails',
    );
    await page.evaluate(() => (window as unknown as { __tulvo: { Navigator: { back(): void } } }).__tulvo.Navigator.back());
    await expect(page.getByTestId('main-screen')).toBeVisible();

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
    // The route handler reads this flag on each request, so setting it to false later restores the
    // network without removing the handler. It has to change before the retry is tapped, or the
    // second request fails too.
    let offline = true;
    await page.route('**/api/restaurant/nearby**', (route) => (offline ? route.abort('internetdisconnected') : route.continue()));
    await start(page, lang, 'customer');
    const retry = page.getByTestId('home-error').getByRole('button', { name: t[lang].retry });
    await expect(retry).toBeVisible({ timeout: 15_000 });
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
    // Tab 0 is still the selected one: the tap on orders brought up the login request without
    // switching tabs.
    await expect(page.getByTestId('main-screen')).toHaveAttribute('data-tab', '0');
  });
}

test('home list at 320 px wide', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 700 });
  await start(page, 'ar', 'customer');
  await expect(page.getByTestId('restaurant-card').first()).toBeVisible({ timeout: 15_000 });
  await shot(page, 'home-320-ar');
  // Content 340 px wide in a 320 px page gives 20 and fails; content that fits gives 0.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
  expect(overflow).toBeLessThanOrEqual(0);
});
