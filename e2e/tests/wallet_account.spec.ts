/*
 * Checks that one wallet balance reads the same on the screens that draw it, and that a profile
 * edit and a log-out can both be backed out of. The tests create their own customers over the API,
 * so their sums start from known amounts. The wallet test is a running account, 210, 310, 360 and
 * then 360 plus a refunded order, and a step only holds if the ones before it did. Labels are read
 * from the app's own language files, and helpers at the end pay through the card frame and fill
 * the server's cart.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '../support/test';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expectInReach, tap, wheelToEnd, wheelUntilInReach } from '../support/finger';
import { money } from '../support/money';
import { shot } from '../support/screens';
import { placeWalletOrder, type Customer } from '../support/orders';
import { freshCustomer, startProfile } from '../support/session';

/**
 * Used for placing the order and for asking for the branch's details, so both requests speak of
 * the same position.
 */
const HERE = { latitude: 25.3231, longitude: 51.5313 };
const APPROVED = '4242 4242 4242 4242';

/**
 * ES modules have no `__dirname`, so the folder is taken from the module's URL. From `e2e/tests`
 * two steps up is the root, and `app/public/assets/langs` is found from there, whatever folder the
 * run was started in.
 */
const langs = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'public', 'assets', 'langs');
/**
 * The cast in `table` checks nothing at run time, so a key listed here must exist in both language
 * files. A missing one would be undefined, and a role lookup with an undefined name matches on the
 * role alone.
 */
type Key =
  | 'addAmountToWallet' | 'transactions' | 'amount' | 'topUpDone' | 'back' | 'walkIn' | 'logout' | 'cancel' | 'personalData'
  | 'areYouSureToLogOut' | 'editProfile' | 'updateProfile';
/**
 * Read synchronously because it is called while the tests are being registered, outside a test
 * body.
 */
const table = (lang: 'en' | 'ar') => JSON.parse(readFileSync(join(langs, `${lang}.json`), 'utf8')) as Record<Key, string>;

/** An order as every screen names it. */
const orderName = (lang: 'en' | 'ar', id: number) => (lang === 'en' ? `Order #${id}` : `الطلب رقم ${id}`);

/**
 * Sign-up yields only a token, while setting the wallet and filling the cart need the numeric id,
 * so the profile is asked for it.
 */
async function newCustomer(request: APIRequestContext, name: string): Promise<Customer> {
  const token = await freshCustomer(request, name);
  const headers = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
  const profile = (await (await request.get('/api/user/profile', { headers })).json()) as { data: { id: number } };
  return { token, id: profile.data.id, headers };
}

/**
 * Sets the balance outright instead of adding to it: what an earlier order left over does not
 * matter, a call with 210 makes it 210.
 */
async function setWallet(request: APIRequestContext, c: Customer, amount: number): Promise<void> {
  const res = await request.post(`/sandbox/users/${c.id}/wallet`, { multipart: { amount: String(amount) } });
  expect(res.ok()).toBe(true);
}

/**
 * The server's own figure, to hold against what the screens show.
 */
async function balance(request: APIRequestContext, c: Customer): Promise<number> {
  return ((await (await request.get('/api/user/wallet/balance', { headers: c.headers })).json()) as { data: { total_balance: number } }).data.total_balance;
}

type Nav = { push(n: string, a?: unknown): Promise<unknown> };
/**
 * `void` drops the navigator's promise. If it were returned, `evaluate` would wait for it, and it
 * settles only when the screen is closed.
 */
const push = (page: Page, name: string) => page.evaluate((n) => void (window as unknown as { __tulvo: { Navigator: Nav } }).__tulvo.Navigator.push(n), name);

/**
 * Counts from 0: 2 is the orders tab and 3 the account tab.
 */
const tab = (page: Page, index: number) => page.getByTestId('home-nav-bar').getByRole('button').nth(index).click();

/** Nothing sticks out sideways, and each control lies where a finger can reach it. */
async function withinWindow(page: Page, controls: Locator[]): Promise<void> {
  const { width } = page.viewportSize()!;
  // Content wider than the window raises `scrollWidth` above it, so at 320 px a row of 330 px
  // would fail here.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
  for (const c of controls) await expectInReach(c, c.toString());
}

/** At 320×640; a screen taller than that is first wheeled to its end over `scroller`, as a finger would. */
async function at320(page: Page, name: string, controls: () => Locator[], scroller?: Locator): Promise<void> {
  // Resized first, because the narrow layout decides how far there is to wheel and where the
  // controls end up.
  await page.setViewportSize({ width: 320, height: 640 });
  if (scroller) await wheelToEnd(page, scroller);
  await withinWindow(page, controls());
  await shot(page, `${name}-320`);
  // Back to the size the surrounding steps run at, so a caller can go on as if nothing had
  // happened.
  await page.setViewportSize({ width: 390, height: 844 });
}

// Registers three tests for each language, six in all.
for (const lang of ['en', 'ar'] as const) {
  const s = table(lang);

  test(`wallet: one balance on the account tab, the top-up and the payment screen; movements signed and named by their order (${lang})`, async ({ page }) => {
    const c = await newCustomer(page.request, 'Wallet Journey');
    await setWallet(page.request, c, 500);
    const orderId = await placeWalletOrder(page.request, c, HERE);
    // The price is worked out from the balance, not assumed: if 455 is left of 500, `paid` is 45.
    // It has to be read before the next line overwrites the balance.
    const paid = 500 - (await balance(page.request, c));
    // A fixed starting amount, so that the sums below do not depend on what the dish cost.
    await setWallet(page.request, c, 210);

    await startProfile(page, lang, c.token);
    await page.goto('/');
    await expect(page.getByTestId('main-screen')).toBeVisible();
    await tab(page, 3);
    const accountWallet = page.getByTestId('account-wallet');
    await expect(page.getByTestId('account-balance')).toHaveText(money(210, lang));

    // The top-up opens from the account tab, under the balance it adds to.
    await accountWallet.getByRole('button', { name: s.addAmountToWallet }).click();
    const topUp = page.getByTestId('wallet-screen');
    await expect(topUp).toBeVisible();
    await expect(topUp.getByTestId('wallet-balance')).toHaveText(money(210, lang));
    // These locators are resolved anew at each use, and `presets` serves again for the second
    // top-up further down.
    const field = topUp.getByRole('textbox', { name: s.amount });
    const presets = topUp.getByTestId('top-up-preset');
    await expect(presets).toHaveText([money(50, lang), money(100, lang), money(200, lang)]);
    // The second preset, 100: it fills the field, is marked as pressed and shows up in the
    // summary.
    await presets.nth(1).click();
    await expect(field).toHaveValue('100');
    await expect(presets.nth(1)).toHaveAttribute('aria-pressed', 'true');
    await expect(topUp.getByTestId('top-up-amount')).toContainText(money(100, lang));
    await shot(page, `top-up-${lang}`);
    await at320(page, `top-up-${lang}`, () => [presets.nth(0), presets.nth(2), field, page.getByTestId('add-amount')]);

    await payTopUp(page, s.topUpDone);
    // Credited: the form is empty for the next top-up and the balance on it has moved.
    await expect(field).toHaveValue('');
    await expect(topUp.getByTestId('top-up-amount')).toHaveCount(0);
    await expect(presets.nth(1)).toHaveAttribute('aria-pressed', 'false');
    await expect(topUp.getByTestId('wallet-balance')).toHaveText(money(310, lang));
    // The screen's 310 is 210 + 100; the server must agree to within half a cent.
    expect(await balance(page.request, c)).toBeCloseTo(310, 2);
    await shot(page, `top-up-done-${lang}`);

    // Back on the account tab, the same balance.
    await page.getByRole('button', { name: s.back }).first().click();
    await expect(page.getByTestId('account-page')).toBeVisible();
    await expect(page.getByTestId('account-balance')).toHaveText(money(310, lang));
    await shot(page, `account-wallet-${lang}`);

    // The history: one readable row per movement, signed, the order named as the orders tab names it.
    await accountWallet.getByRole('button', { name: s.transactions }).click();
    const history = page.getByTestId('transactions-screen');
    await expect(history.getByTestId('wallet-balance')).toHaveText(money(310, lang));
    const rows = history.getByTestId('transaction-card');
    // The latest movement stands on top, so the top-up just made is the first row and the older
    // order payment comes below it.
    await expect(rows.first().getByTestId('transaction-amount')).toHaveText(money(100, lang, 'signed'));
    // The row is found by the order's full name. Without `exact`, "Order #12" would also match
    // "Order #123".
    const payment = rows.filter({ has: page.getByTestId('transaction-what').getByText(orderName(lang, orderId), { exact: true }) });
    await expect(payment.getByTestId('transaction-amount')).toHaveText(money(-paid, lang, 'signed'));
    // Fails on the code "TLV" or on a space before a colon: "Order : 5" is refused, "Order: 5" is
    // fine. `allTextContents` does not wait, so it comes after checks that have already seen the
    // rows.
    for (const text of await rows.allTextContents()) expect(text).not.toMatch(/TLV|\s:\s?/);
    await shot(page, `transactions-${lang}`);
    await at320(page, `transactions-${lang}`, () => [rows.first().getByTestId('transaction-amount'), payment.getByTestId('transaction-amount')]);

    // A top-up from the history's own card: back on the history, its row is there under the new balance.
    await history.getByTestId('wallet-top-up').click();
    await expect(topUp).toBeVisible();
    await presets.nth(0).click();
    await payTopUp(page, s.topUpDone);
    await page.getByRole('button', { name: s.back }).first().click();
    // 310 + 50 = 360, shown on a history screen that was covered during the payment and has to
    // catch up by itself. The new 50 pushes the earlier 100 down to the second row.
    await expect(history.getByTestId('wallet-balance')).toHaveText(money(360, lang));
    await expect(rows.first().getByTestId('transaction-amount')).toHaveText(money(50, lang, 'signed'));
    await expect(rows.nth(1).getByTestId('transaction-amount')).toHaveText(money(100, lang, 'signed'));
    await page.getByRole('button', { name: s.back }).first().click();

    // The orders tab and the notifications name that order in the same words.
    await tab(page, 2);
    await expect(page.getByTestId('orders-page').getByText(orderName(lang, orderId), { exact: true }).first()).toBeVisible();
    await push(page, '/notifications');
    await expect(page.getByTestId('notification-card').filter({ hasText: orderName(lang, orderId) }).first()).toBeVisible();
    for (const text of await page.getByTestId('notification-card').allTextContents()) expect(text).not.toContain('TLV');
    await page.getByRole('button', { name: s.back }).first().click();

    // A cancelled order's money is back: the account tab, shown again, says so.
    const cancelled = await page.request.post('/api/user/order/cancel', { headers: c.headers, multipart: { order_id: String(orderId), reason_id: '1' } });
    expect(cancelled.ok(), await cancelled.text()).toBe(true);
    await tab(page, 3);
    // With an order of 45, this would be 360 + 45 = 405.
    await expect(page.getByTestId('account-balance')).toHaveText(money(360 + paid, lang));

    // The payment screen draws that same balance.
    await placeInCart(page.request, c);
    await push(page, '/cart');
    await expect(page.getByTestId('cart-screen')).toBeVisible();
    await page.getByRole('radio', { name: s.walkIn }).click();
    await page.getByTestId('go-to-payment').click();
    await expect(page.getByTestId('payment-screen')).toBeVisible();
    // Looked up inside the payment screen because other screens use the same test id for their
    // balance.
    await expect(page.getByTestId('payment-screen').getByTestId('wallet-balance')).toHaveText(money(360 + paid, lang));
  });

  test(`account: the profile reads as text until it is edited, and the edit can be cancelled (${lang})`, async ({ page }) => {
    const c = await newCustomer(page.request, 'Profile Journey');
    await startProfile(page, lang, c.token);
    await page.goto('/');
    await expect(page.getByTestId('main-screen')).toBeVisible();
    await tab(page, 3);
    await expect(page.getByTestId('account-page')).toBeVisible();

    await page.getByRole('button', { name: s.personalData }).click();
    const profile = page.getByTestId('my-profile-screen');
    await expect(profile).toHaveAttribute('data-mode', 'viewing');
    // Read as text: no field to type into, no choice to tick.
    await expect(profile.getByRole('textbox')).toHaveCount(0);
    await expect(profile.getByRole('radio')).toHaveCount(0);
    await expect(profile.getByTestId('profile-view-name')).toHaveText('Profile Journey');
    await expect(page.getByTestId('profile-submit')).toHaveText(s.editProfile);
    await shot(page, `profile-view-${lang}`);
    // The scroller is passed because the profile can be taller than 640 px, and the button is
    // checked after wheeling to the end.
    await at320(page, `profile-view-${lang}`, () => [page.getByTestId('profile-submit')], profile.locator('.tv-profile-body'));

    await page.getByTestId('profile-submit').click();
    await expect(profile).toHaveAttribute('data-mode', 'editing');
    await expect(page.getByTestId('profile-name').getByRole('textbox')).toHaveValue('Profile Journey');
    await expect(page.getByTestId('profile-submit')).toHaveText(s.updateProfile);
    // Typed but not submitted. After the cancel, the view must show the old name again, which
    // proves that the draft was thrown away.
    await page.getByTestId('profile-name').getByRole('textbox').fill('Someone Else');
    await shot(page, `profile-edit-${lang}`);
    // Only a picture at the small size, so the window is changed directly, without the reach
    // checks of `at320`.
    await page.setViewportSize({ width: 320, height: 640 });
    await shot(page, `profile-edit-320-${lang}`);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByTestId('profile-cancel').click();
    await expect(profile).toHaveAttribute('data-mode', 'viewing');
    await expect(profile.getByTestId('profile-view-name')).toHaveText('Profile Journey');
    await page.getByRole('button', { name: s.back }).first().click();
    await expect(page.getByTestId('account-page')).toBeVisible();
  });

  test(`account: log-out asks first, with a Cancel that keeps the customer signed in (${lang})`, async ({ page }) => {
    const c = await newCustomer(page.request, 'Logout Journey');
    await startProfile(page, lang, c.token);
    await page.goto('/');
    await expect(page.getByTestId('main-screen')).toBeVisible();
    await tab(page, 3);
    await expect(page.getByTestId('account-page')).toBeVisible();

    const logout = page.getByTestId('account-page').getByRole('button', { name: s.logout });
    // The button may lie below the visible part of the page, so the page is wheeled to it before
    // the tap.
    await wheelUntilInReach(page, page.getByTestId('account-page'), logout);
    await tap(page, logout, 'log out');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText(s.areYouSureToLogOut);
    await expect(dialog.getByRole('button', { name: s.logout })).toBeVisible();
    await shot(page, `logout-dialog-${lang}`);
    await at320(page, `logout-dialog-${lang}`, () => [dialog.getByRole('button', { name: s.cancel }), dialog.getByRole('button', { name: s.logout })]);
    await dialog.getByRole('button', { name: s.cancel }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('account-page')).toBeVisible();
    // The stored token is what keeps the customer signed in. `CapacitorStorage.` is the prefix
    // that Capacitor's Preferences plugin puts before its keys in a browser.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBe(c.token);
  });
}

/** Pays the amount in the top-up's field with the approved card, and waits for the wallet to take it. */
async function payTopUp(page: Page, done: string): Promise<void> {
  // Expects the top-up screen to be open with an amount already chosen. On return the success
  // message has been seen, so callers can go straight on to check the balance.
  await page.getByTestId('add-amount').click();
  // One pattern covers both languages, so the helper does not need to be told which one is
  // running.
  await page.getByRole('button', { name: /VISA\/MASTER|فيزا \/ ماستر/ }).click();
  await expect(page.getByTestId('card-pay')).toBeEnabled();
  // The card fields live in a document of their own inside an iframe, which locators on the page
  // do not look into.
  const frame = page.frameLocator('iframe.tv-card-frame');
  await frame.locator('#number').fill(APPROVED);
  await frame.locator('#expiry').fill('1239');
  await frame.locator('#cvc').fill('123');
  await frame.locator('#name').fill('Wallet Journey');
  await page.getByTestId('card-pay').click();
  await expect(page.getByRole('status').filter({ hasText: done })).toBeVisible();
}

/** One dish of an open branch in the server cart, for the payment screen. */
async function placeInCart(request: APIRequestContext, c: Customer): Promise<void> {
  const branches = (await (await request.get('/api/branches')).json()) as { data: { id: number; branch_status: string }[] };
  // The status is compared in lower case, so "Open" and "OPEN" both count. Without an open branch
  // the result is undefined, and the next request fails on `open.id`.
  const open = branches.data.find((b) => b.branch_status.toLowerCase() === 'open')!;
  const details = (await (
    await request.get(`/api/branch/details?latitude=${HERE.latitude}&longitude=${HERE.longitude}&branch_id=${open.id}`, { headers: c.headers })
  ).json()) as { data: { selected_branch: { categories: { dishes: { id: number }[] }[] } } };
  // Flattening skips empty categories: from one with no dishes and one with dish 7, the result is
  // dish 7.
  const dish = details.data.selected_branch.categories.flatMap((cat) => cat.dishes)[0]!;
  const added = await request.post('/api/cart/add', {
    headers: c.headers,
    multipart: { user_id: String(c.id), branch_id: String(open.id), dish_id: String(dish.id), quantity: '1', instruction: '', addon_list: '[]' },
  });
  // The server's answer is passed as the message, so a refused dish shows its reason in the test
  // report.
  expect(added.ok(), await added.text()).toBe(true);
}
