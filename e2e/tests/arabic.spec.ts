/*
 * Checks the Arabic interface at first start, at sign-in, in notifications and order details, and
 * on the home cards. Customers and orders are prepared through the sandbox's API, then the pages
 * are opened and their text is compared with Arabic literals and digit patterns. Two helpers use
 * the `__tulvo` object on the window to push a route and to read the top one, so the app must have
 * loaded before they are called.
 */
import { expect, test, type Page } from '../support/test';
import { shot } from '../support/screens';
import { customer, moveOrder, placeWalletOrder } from '../support/orders';
import { freshCustomer, startProfile } from '../support/session';
import { SERVER_CODE_USER, alert, openLogin, sandboxCode, typeCode, typeNumber } from '../support/sign_in';

/**
 * The position placeWalletOrder sends when it asks for the branch, the cart and the checkout.
 */
const HERE = { latitude: 25.3231, longitude: 51.5313 };
/** Eastern Arabic digits: the app writes Western digits in both languages. */
const EASTERN_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/;

async function openRoute(page: Page, name: string, arg?: unknown): Promise<void> {
  await page.evaluate(
    ([n, a]) => {
      // evaluate waits for a promise its function returns; discarding this one lets the call end
      // as soon as the route is pushed.
      void (window as unknown as { __tulvo: { Navigator: { push(r: string, a?: unknown): Promise<unknown> } } }).__tulvo.Navigator.push(n as string, a);
    },
    [name, arg] as const,
  );
}

const topRoute = (page: Page) =>
  page.evaluate(() => (window as unknown as { __tulvo: { top(): { name: string; arg: unknown } | undefined } }).__tulvo.top());

test.describe('a first start on a phone set to Arabic', () => {
  test.use({ locale: 'ar-QA' });

  test('starts in Arabic; a saved English choice still wins', async ({ page, context }) => {
    // No preference is stored for this page, so the browser's locale is what can make it Arabic.
    await page.goto('/');
    await expect(page.getByTestId('onboard-page-0')).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', /^ar/);
    await expect(page.getByRole('button', { name: 'English' })).toBeVisible();
    await shot(page, 'first-start-arabic-phone');

    // The second page shares the context and so the Arabic locale; its init script stores English
    // before the app's code runs.
    const second = await context.newPage();
    await second.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.lang', 'en');
      localStorage.setItem('CapacitorStorage.languageCode', 'en');
    });
    await second.goto('/');
    await expect(second.locator('html')).toHaveAttribute('dir', 'ltr', { timeout: 15_000 });
    await expect(second.getByRole('button', { name: 'عربي' })).toBeVisible({ timeout: 15_000 });
    await second.close();
  });
});

test('Arabic sign-in: the service refuses a wrong code in Arabic', async ({ page, request }) => {
  await openLogin(page, 'ar');
  // The wait starts before the click, since a request sent earlier than the wait would be missed.
  const asked = page.waitForRequest((r) => r.url().includes('/api/auth/login'));
  await typeNumber(page, SERVER_CODE_USER);
  await page.getByTestId('login-button').click();
  expect((await asked).headers()['accept-language']).toBe('ar');
  await expect(page.getByTestId('otp-screen')).toBeVisible();
  const right = await sandboxCode(request, SERVER_CODE_USER);
  // The real code is fetched so that the typed one is surely wrong: 0000 leads to 1111, and any
  // other code to 0000.
  await typeCode(page, right === '0000' ? '1111' : '0000');
  await expect(alert(page, 'الرمز غير صحيح.')).toBeVisible();
  // Checked after the Arabic banner has appeared, so an empty result cannot just mean that no
  // answer has come yet.
  await expect(alert(page, /[A-Za-z]/)).toHaveCount(0);
});

test('Arabic customer: notifications in Arabic with their time open their order, whose details read in Western digits', async ({ page, request }) => {
  const token = await freshCustomer(request, 'Noor');
  const headers = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
  const profile = (await (await request.get('/api/user/profile', { headers })).json()) as { data: { id: number } };
  // The order is paid from the wallet, so the balance is set before it is placed.
  await request.post(`/sandbox/users/${profile.data.id}/wallet`, { multipart: { amount: '500' } });
  const me = { token, id: profile.data.id, headers };
  const orderId = await placeWalletOrder(request, me, HERE, { secondDish: true });
  await moveOrder(request, orderId, 'Preparation');
  // The lookahead stops a longer number from matching: order 12 is found in "12" but not in "123".
  const title = new RegExp(`الطلب رقم ${orderId}(?!\\d)`);

  await startProfile(page, 'ar', token);
  await page.goto('/');
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 15_000 });
  await openRoute(page, '/notifications');
  const cards = page.getByTestId('notification-card');
  await expect(cards.first()).toBeVisible();
  const mine = cards.filter({ hasText: title });
  // One card comes from placing the order and one from moving it to Preparation; the checks below
  // expect the newer first.
  await expect(mine).toHaveCount(2);
  await expect(mine.first()).toContainText('يجري تحضير طلبك');
  await expect(mine.nth(1)).toContainText('استلمنا طلبك');
  // every card carries its time, readable, in Western digits
  const times = await page.getByTestId('notification-time').allTextContents();
  expect(times.length).toBe(await cards.count());
  for (const t of times) expect(t).toMatch(/^\d{1,2} \S+ \d{4}، \d{1,2}:\d{2}\u00a0(ص|م)$/);
  expect(await page.locator('.tv-nav-page:not([aria-hidden])').innerText()).not.toMatch(EASTERN_DIGITS);
  await shot(page, 'notifications-ar');

  await mine.first().getByRole('button').click();
  await expect.poll(async () => (await topRoute(page))?.name).toBe('/orderDetails');
  // toBe is strict, so the route must carry the id with the type placeWalletOrder returned: the
  // text "42" would not equal the number 42.
  expect((await topRoute(page))?.arg).toBe(orderId);
  const items = page.getByTestId('order-items');
  await expect(items).toBeVisible();
  // the quantity, then the mark, then the dish: "2 × …" as it reads from the right
  const lines = await items.locator('li').allInnerTexts();
  // One line for the first dish and one for the second, which secondDish adds with quantity 2.
  expect(lines.length).toBe(2);
  // Line breaks between the parts are folded into single spaces first, so "2", "×" and the dish on
  // separate lines still match.
  for (const line of lines) expect(line.replace(/\s+/g, ' ')).toMatch(/^\d+ × \S/);
  const body = await page.locator('.tv-nav-page:not([aria-hidden])').innerText();
  expect(body).not.toMatch(EASTERN_DIGITS);
  expect(body).not.toMatch(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
  await shot(page, 'order-details-from-notification-ar');
});

test('Arabic home: the cuisines of a card are joined by the Arabic comma', async ({ page, request }) => {
  const c = await customer(request, '55123456');
  await startProfile(page, 'ar', c.token);
  await page.goto('/');
  const categories = page.getByTestId('card-categories').first();
  await expect(categories).toBeVisible({ timeout: 15_000 });
  // allTextContents does not wait for cards, so the first one has to be visible before this.
  const all = await page.getByTestId('card-categories').allTextContents();
  const several = all.filter((t) => t.includes('،'));
  // At least one card must name several cuisines, or the check for Western commas would have
  // nothing to test.
  expect(several.length).toBeGreaterThan(0);
  for (const t of all) expect(t).not.toMatch(/ ,|,/);
});
