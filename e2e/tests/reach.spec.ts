/*
 * Drives the app by wheel and tap to check that customer controls can be reached, in both
 * languages and in both window sizes. The nested loops at the bottom register the same set of
 * tests for each language and window pair, and the texts for the pair's language supply the
 * accessible names that the locators look up. Most tests enter through one shared start helper,
 * which ends on the main screen; the on-boarding test prepares its own storage, because it needs
 * the state before that screen. Signed-in tests create their customer first, so whatever the
 * account holds exists before the page loads. Steps inside a test build on each other: each one
 * begins on the screen the step before it left open.
 */
import { expect, later, test, type APIRequestContext, type Page } from '../support/test';
import { expectInReach, tap, wheelToEnd, wheelUntilInReach } from '../support/finger';
import { placeWalletOrder } from '../support/orders';
import { shot } from '../support/screens';
import { freshCustomer, startProfile } from '../support/session';

// Every control a customer needs, reached as a finger reaches it (wheel and tap only), on the
// two phone windows the app is held to, in both languages.

const HERE = { latitude: 25.3231, longitude: 51.5313 };
/**
 * Both members go into the test titles, but the screenshot tag uses the width alone. Two entries
 * sharing a width would therefore produce the same screenshot names.
 */
const WINDOWS = [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
] as const;

/**
 * Both languages need the same keys, since the tests read them through one lookup. The values are
 * matched as accessible names, mostly exactly. In Arabic `favourite` and `favourites` are the same
 * word, so the heart is looked up inside its row and not on the whole page. `otherLanguage` is the
 * label of the language not in use: an English run looks for the Arabic word.
 */
const t = {
  en: {
    logout: 'Log out', chat: 'Chat with support', terms: 'Terms and conditions', login: 'Log in', skip: 'Skip', next: 'Next', otherLanguage: 'عربي',
    search: 'Search restaurants and dishes', noResults: 'No results found', favourite: 'Favourite', favourites: 'Favourites', cart: 'Cart',
    notifications: 'Notifications', browse: 'Browse restaurants', emptyCart: 'Your cart is empty', noOrders: 'No orders yet', noFavourites: 'No favourites yet',
    noNotifications: 'No notifications yet', back: 'Back',
  },
  ar: {
    logout: 'تسجيل الخروج', chat: 'الدردشة مع الدعم', terms: 'الشروط والأحكام', login: 'تسجيل الدخول', skip: 'تخطي', next: 'التالي', otherLanguage: 'English',
    search: 'ابحث عن مطاعم وأطباق', noResults: 'لا توجد نتائج', favourite: 'المفضلة', favourites: 'المفضلة', cart: 'السلة',
    notifications: 'الإشعارات', browse: 'تصفّح المطاعم', emptyCart: 'سلتك فارغة', noOrders: 'لا توجد طلبات بعد', noFavourites: 'لا توجد مفضلات بعد',
    noNotifications: 'لا توجد إشعارات بعد', back: 'رجوع',
  },
} as const;

const VERSION = 'V 6.3.2';

/**
 * Size and profile are set before the navigation, so the first layout already happens in the
 * window under test. A null token takes the guest route through the login; both routes return only
 * once the main screen shows.
 */
async function start(page: Page, lang: 'en' | 'ar', token: string | null, size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size);
  await startProfile(page, lang, token);
  await page.goto('/');
  // Without a token the start leads to the login, whence a guest goes on.
  if (!token) await tap(page, page.getByRole('button', { name: lang === 'en' ? 'Continue as a guest' : 'المتابعة كزائر' }), 'continue as a guest');
  await expect(page.getByTestId('main-screen')).toBeVisible();
}

/**
 * Tabs are picked by document order, not by label, so one index serves both languages: 1 is the
 * map, 2 the orders and 3 the account.
 */
const navTab = (page: Page, i: number) => page.getByTestId('home-nav-bar').getByRole('button').nth(i);
// Pages below the top one stay in the document: look inside the screen shown.
const inScreen = (page: Page, testId: string) => page.getByTestId(testId);

/** A customer of its own with `orders` orders placed, so the orders tab has a list to scroll. */
async function customerWithOrders(request: APIRequestContext, orders: number): Promise<string> {
  // The token comes first because the profile request needs it, and the profile gives the numeric
  // id that the wallet path is built from. The wallet is credited before the loop, and orders are
  // placed one after another, each awaited before the next. With `orders` at 0 the customer simply
  // has a funded wallet.
  const token = await freshCustomer(request, 'Reach Customer');
  const headers = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
  const profile = (await (await request.get('/api/user/profile', { headers })).json()) as { data: { id: number } };
  await request.post(`/sandbox/users/${profile.data.id}/wallet`, { multipart: { amount: '1000' } });
  const c = { token, id: profile.data.id, headers };
  for (let i = 0; i < orders; i++) await placeWalletOrder(request, c, HERE);
  return token;
}

// Two languages, two windows and five tests in the body give 20 tests, registered while the file
// loads.
for (const lang of ['en', 'ar'] as const) {
  const s = t[lang];
  for (const size of WINDOWS) {
    // Part of every title, which keeps titles distinct across the loops; Playwright rejects
    // duplicate titles in one file.
    const at = `${lang}, ${size.width}×${size.height}`;
    const tag = `${lang}-${size.width}`;

    test(`reach: every tab scrolls to its end; sign-out, the help rows and the version are in reach (${at})`, async ({ page, request }) => {
      await start(page, lang, await customerWithOrders(request, 6), size);
      // A function, so the bar is measured again at each call. `boundingBox` gives null for an
      // element that isn't visible, hence the assertion.
      const navTop = async () => (await page.getByTestId('home-nav-bar').boundingBox())!.y;

      // home: the list pages in at its end and ends above the bar
      await wheelToEnd(page, inScreen(page, 'home-scroll'));
      const lastCard = inScreen(page, 'restaurant-list').getByTestId('restaurant-card').last();
      // The card's bottom edge is its top plus its height: a card at 600 that is 150 high ends at
      // 750, which passes if the bar starts at 750 or lower down. The `last()` locator is resolved
      // anew at each use, so it means the last card after paging, not the one that was last at
      // first.
      expect((await lastCard.boundingBox())!.y + (await lastCard.boundingBox())!.height).toBeLessThanOrEqual(await navTop());

      // orders
      await tap(page, navTab(page, 2), 'the orders tab');
      // Waits for a first order before wheeling; an end reached while the list is still empty
      // would prove nothing about its last row.
      await expect(inScreen(page, 'order-card').first()).toBeVisible();
      await wheelToEnd(page, inScreen(page, 'orders-scroll'));
      await expectInReach(inScreen(page, 'order-list').getByTestId('order-card').last(), 'the last order');

      // the map keeps its own gestures: the bar stays in reach over it
      await tap(page, navTab(page, 1), 'the map tab');
      await expect(inScreen(page, 'map-page')).toBeVisible();
      await expectInReach(navTab(page, 3), 'the account tab over the map');

      // account: the whole tab, down to the version
      await tap(page, navTab(page, 3), 'the account tab');
      const account = inScreen(page, 'account-page');
      await expect(account).toBeVisible();
      await shot(page, `reach-account-top-${tag}`);
      await wheelToEnd(page, account);
      await shot(page, `reach-account-end-${tag}`);
      // No wheel step comes between these checks, so the three controls and the version below have
      // to be in reach together at the end position. The exact match keeps out buttons whose
      // longer name merely contains the text.
      for (const [name, what] of [
        [s.chat, 'the chat row'],
        [s.terms, 'the terms link'],
        [s.logout, 'log out'],
      ] as const) {
        await expectInReach(account.getByRole('button', { name, exact: true }), what);
      }
      await expectInReach(account.getByText(VERSION), 'the version');
      await tap(page, account.getByRole('button', { name: s.logout, exact: true }), 'log out');
      const dialog = page.getByRole('dialog');
      await expect(dialog).toBeVisible();
      // the dialog's own buttons are in reach too, and Cancel keeps the customer signed in
      await tap(page, dialog.getByTestId('logout-cancel'), 'cancel');
      // Waits until the dialog has gone, so the next check sees the account tab without it.
      await expect(dialog).toHaveCount(0);
      await expectInReach(account.getByRole('button', { name: s.logout, exact: true }), 'log out after cancelling');
    });

    test(`reach: a guest's account tab scrolls to "Log in" (${at})`, async ({ page }) => {
      await start(page, lang, null, size);
      await tap(page, navTab(page, 3), 'the account tab');
      const account = inScreen(page, 'account-page');
      await wheelUntilInReach(page, account, account.getByTestId('account-login'));
      await wheelToEnd(page, account);
      await expectInReach(account.getByText(VERSION), 'the version');
      await tap(page, account.getByTestId('account-login'), 'log in');
      // Leaving the main screen is the proof that the tap was acted on.
      await expect(page.getByTestId('main-screen')).toHaveCount(0);
    });

    test(`reach: the on-boarding's Skip, Next and language are in the window (${at})`, async ({ page }) => {
      await page.setViewportSize(size);
      // Init scripts run before the page's own scripts, so the language is already stored when the
      // app first reads it. The function is serialised into the browser and cannot see the outer
      // `lang`, which is why it is passed as an argument.
      await page.addInitScript((lang) => {
        // Init scripts also run in child frames; only the top window should write the storage.
        if (window.top !== window) return;
        localStorage.setItem('tulvo.e2e', '1');
        localStorage.setItem('CapacitorStorage.lang', lang);
        localStorage.setItem('CapacitorStorage.languageCode', lang);
      }, lang);
      await page.goto('/');
      await expect(page.getByTestId('onboard-page-0')).toBeVisible({ timeout: 8000 });
      await shot(page, `reach-onboard-${tag}`);
      for (const [name, what] of [
        [s.skip, 'Skip'],
        [s.next, 'Next'],
        [s.otherLanguage, 'the language'],
      ] as const) {
        await expectInReach(page.getByRole('button', { name, exact: true }), what);
      }
      await tap(page, page.getByRole('button', { name: s.next, exact: true }), 'Next');
      await expect(page.getByTestId('onboard-page-1')).toBeVisible();
      // Skip is checked again after Next because the rest of the test leaves from the second page,
      // not the first.
      await expectInReach(page.getByRole('button', { name: s.skip, exact: true }), 'Skip on the second page');
      await tap(page, page.getByRole('button', { name: s.skip, exact: true }), 'Skip');
      await expect(page.getByTestId('onboard-page-1')).toHaveCount(0);
    });

    test(`reach: a dish found by search goes into the cart from its row, its heart marks it, and the favourite opens in its menu (${at})`, async ({ page, request }) => {
      await start(page, lang, await freshCustomer(request, 'Search Customer'), size);

      // the empty cart leads back to the restaurants
      await tap(page, page.getByRole('button', { name: s.cart, exact: true }), 'the cart button');
      await expect(inScreen(page, 'cart-screen').getByText(s.emptyCart)).toBeVisible();
      await tap(page, inScreen(page, 'cart-screen').getByRole('button', { name: s.browse }), 'browse restaurants');
      await expect(page.getByTestId('cart-screen')).toHaveCount(0);
      await expect(page.getByTestId('main-screen')).toHaveAttribute('data-tab', '0');

      await tap(page, page.getByRole('button', { name: s.search, exact: true }), 'the search button');
      const found = inScreen(page, 'search-screen');
      await expect(found).toBeVisible();
      // Before a term has been submitted, the screen must not claim that nothing was found.
      await expect(found.getByText(s.noResults)).toHaveCount(0);
      await tap(page, found.getByTestId('search-input'), 'the search field');
      await page.keyboard.type('burger');
      // The wait is set up before Enter is pressed, since a quick answer could otherwise arrive
      // unobserved. The trailing `&` pins the whole term: a request for `burgers` would not match.
      const answered = later(page.waitForResponse((r) => r.url().includes('/api/restaurant/search?search=burger&')));
      await page.keyboard.press('Enter');
      await answered;
      const row = found.getByTestId('dish-card').first();
      await expect(row).toBeVisible();
      await expect(row.getByTestId('dish-place')).not.toBeEmpty();
      await shot(page, `reach-search-items-${tag}`);

      // the heart
      const heart = row.getByRole('button', { name: s.favourite, exact: true });
      await expect(heart).toHaveAttribute('aria-pressed', 'false');
      const marked = later(page.waitForResponse((r) => r.url().endsWith('/api/user/favourite/add')));
      await tap(page, heart, 'the heart');
      // Both sides are checked: the service accepted the favourite, and the button then reports
      // itself as pressed.
      expect((await marked).ok()).toBe(true);
      await expect(heart).toHaveAttribute('aria-pressed', 'true');

      // the row, away from its name, opens the dish; its add goes to the branch that offers it
      await tap(page, row.getByTestId('item-price'), 'the row');
      const dish = inScreen(page, 'dish-details-screen');
      await expect(dish).toBeVisible();
      const added = later(page.waitForResponse((r) => r.url().endsWith('/api/cart/add')));
      await tap(page, dish.getByTestId('dish-add-to-cart'), 'add to cart');
      const answer = await added;
      // The second argument is the failure message, so a refused add shows the body of the answer.
      expect(answer.status(), await answer.text()).toBe(200);
      await expect(page.getByTestId('dish-details-screen')).toHaveCount(0);

      // the favourite opens in its branch's menu, and adds from there too
      await tap(page, found.getByRole('button', { name: s.back, exact: true }), 'back');
      await tap(page, page.getByRole('button', { name: s.favourites, exact: true }), 'the favourites button');
      const favs = inScreen(page, 'favourites-screen');
      // The customer is new, so the dish marked above has to be the only favourite.
      await expect(favs.getByTestId('fav-dish')).toHaveCount(1);
      await tap(page, favs.getByTestId('fav-dish').getByTestId('item-price'), 'the favourite dish');
      const again = inScreen(page, 'dish-details-screen');
      await expect(again).toBeVisible();
      // Attached, not visible: the dish lies over the menu at this point. The menu's visibility is
      // asserted at the end, once the add has gone through.
      await expect(page.getByTestId('restaurant-details-screen')).toBeAttached();
      await shot(page, `reach-favourite-dish-${tag}`);
      const addedAgain = later(page.waitForResponse((r) => r.url().endsWith('/api/cart/add')));
      await tap(page, again.getByTestId('dish-add-to-cart'), 'add to cart from the favourite');
      const againAnswer = await addedAgain;
      expect(againAnswer.status(), await againAnswer.text()).toBe(200);
      await expect(inScreen(page, 'restaurant-details-screen')).toBeVisible();
    });

    test(`reach: empty orders, favourites and notifications lead to the restaurants (${at})`, async ({ page, request }) => {
      // A new account is greeted with notifications: the sandbox's own answer, its list emptied.
      await page.route('**/api/user/notifications*', async (route) => {
        // Installed before the start, so requests made while the app loads are caught too. The
        // real request still goes out; status and headers are kept from its answer, and the spread
        // keeps the other body fields while the later `data` key replaces the list.
        const answer = await route.fetch();
        const body = (await answer.json()) as Record<string, unknown>;
        await route.fulfill({ response: answer, json: { ...body, data: [] } });
      });
      await start(page, lang, await freshCustomer(request, 'Empty Customer'), size);
      const home = page.getByTestId('main-screen');

      await tap(page, navTab(page, 2), 'the orders tab');
      await expect(inScreen(page, 'orders-page').getByText(s.noOrders)).toBeVisible();
      await shot(page, `reach-orders-empty-${tag}`);
      await tap(page, inScreen(page, 'orders-page').getByRole('button', { name: s.browse }), 'browse from the orders tab');
      await expect(home).toHaveAttribute('data-tab', '0');

      // Each round must end back on the home tab, because the next round's button is looked up
      // from there. The button's label also serves as the description of the tap.
      for (const [button, screen, text] of [
        [s.favourites, 'favourites-screen', s.noFavourites],
        [s.notifications, 'notifications-screen', s.noNotifications],
      ] as const) {
        await tap(page, page.getByRole('button', { name: button, exact: true }), button);
        await expect(inScreen(page, screen).getByText(text)).toBeVisible();
        await shot(page, `reach-${screen}-empty-${tag}`);
        await tap(page, inScreen(page, screen).getByRole('button', { name: s.browse }), `browse from ${screen}`);
        await expect(page.getByTestId(screen)).toHaveCount(0);
        await expect(home).toHaveAttribute('data-tab', '0');
      }
    });
  }
}
