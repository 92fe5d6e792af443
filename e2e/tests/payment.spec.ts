/*
 * Pays for carts and tops up the wallet through the app, then compares the outcome with the
 * server's own orders, wallet movements, cart and balance. Signing in comes first because opening
 * the app clears the cart; after that the wallet is set where its figure matters, and the payment
 * or wallet screen is opened. Readings from `counts` before and after a payment reveal a second
 * order or charge caused by a double tap or a retry after a lost answer. Labels are read from the
 * app's language tables, so the same steps run in English and Arabic.
 */
import { expect, later, test, type APIRequestContext, type Page } from '../support/test';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { money } from '../support/money';
import { shot } from '../support/screens';
import { sandboxToken, startProfile } from '../support/session';

// Omar has no vehicle in the seed: every order here is a walk-in, which needs nothing more.
const PHONE = '66123456';
/**
 * The branch details and the cart listing both take a position. Sharing one point keeps the two
 * calls consistent.
 */
const HERE = { latitude: 25.3231, longitude: 51.5313 };
/**
 * The card number alone separates the approved runs from the declined one: `typeCard` fills the
 * same expiry, code and name for both.
 */
const APPROVED = '4242 4242 4242 4242';
const DECLINED = '4000 0000 0000 0002';

/**
 * An ES module has no `__dirname`, so the folder comes from the module's URL. The two steps up
 * lead from e2e/tests to the root that holds `app`.
 */
const langs = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'public', 'assets', 'langs');
type Key =
  | 'walkIn' | 'wallet' | 'paymentSummary' | 'walletPayConfirm' | 'cancel' | 'yourOrderCompleted' | 'go' | 'insufficientBalance'
  | 'addAmountToWallet' | 'youShouldAddAmount' | 'amount' | 'choosePaymentMethod' | 'moneyIn' | 'connectionFailed' | 'close' | 'retry'
  | 'topUpDone';
/**
 * The cast is not checked at run time, so every name in `Key` has to exist in both tables. A
 * missing one would be undefined, and a `hasText` filter given undefined matches everything.
 */
const table = (lang: 'en' | 'ar') => JSON.parse(readFileSync(join(langs, `${lang}.json`), 'utf8')) as Record<Key, string>;

interface Dish {
  id: number;
}

const auth = (token: string) => ({ Authorization: `Bearer ${token}`, Accept: 'application/json' });

/**
 * The sandbox wallet route and the cart call want a numeric user id, while the tests hold only a
 * token. This looks the one up from the other.
 */
async function profileId(request: APIRequestContext, token: string): Promise<number> {
  return ((await (await request.get('/api/user/profile', { headers: auth(token) })).json()) as { data: { id: number } }).data.id;
}

/** Puts one dish of an open branch in the server cart; answers the cart's total. */
async function fillCart(request: APIRequestContext, token: string): Promise<number> {
  const headers = auth(token);
  const branches = (await (await request.get('/api/branches')).json()) as { data: { id: number; branch_status: string }[] };
  // Relies on at least one branch being open. With none, `open` is undefined and building the next
  // request throws.
  const open = branches.data.find((b) => b.branch_status.toLowerCase() === 'open')!;
  const details = (await (
    await request.get(`/api/branch/details?latitude=${HERE.latitude}&longitude=${HERE.longitude}&branch_id=${open.id}`, { headers })
  ).json()) as { data: { selected_branch: { categories: { dishes: Dish[] }[] } } };
  // Flattening first means an empty category is passed over, and the first dish found in any
  // category is taken.
  const dish = details.data.selected_branch.categories.flatMap((c) => c.dishes)[0]!;
  const res = await request.post('/api/cart/add', {
    headers,
    multipart: { user_id: String(await profileId(request, token)), branch_id: String(open.id), dish_id: String(dish.id), quantity: '1', instruction: '', addon_list: '[]' },
  });
  // The body is passed as the assertion message, so a refusal by the server shows its reason in
  // the test report.
  expect(res.ok(), await res.text()).toBe(true);
  // The total is read back from the server and not worked out from the dish price, so it is the
  // figure a payment is later compared with.
  return cartTotal(request, token);
}

async function cartTotal(request: APIRequestContext, token: string): Promise<number> {
  const cart = (await (await request.get(`/api/cart/list?user_lat=${HERE.latitude}&user_long=${HERE.longitude}`, { headers: auth(token) })).json()) as {
    data?: { total_price?: number; items?: unknown[] };
  };
  // A cart without items answers 0 whatever `total_price` says, so tests can read 0 as an emptied
  // cart.
  return (cart.data?.items ?? []).length === 0 ? 0 : (cart.data?.total_price ?? 0);
}

/**
 * Replaces the balance and does not add to it: after setting 500 the tests expect exactly 500,
 * whatever earlier runs left behind.
 */
async function setWallet(request: APIRequestContext, token: string, amount: number): Promise<void> {
  const res = await request.post(`/sandbox/users/${await profileId(request, token)}/wallet`, { multipart: { amount: String(amount) } });
  expect(res.ok()).toBe(true);
}

/**
 * The server's figure, used to confirm money movements independently of the amount shown on
 * screen.
 */
async function balance(request: APIRequestContext, token: string): Promise<number> {
  return ((await (await request.get('/api/user/wallet/balance', { headers: auth(token) })).json()) as { data: { total_balance: number } }).data.total_balance;
}

/** The customer's orders and wallet movements as the sandbox holds them. */
async function counts(request: APIRequestContext, token: string): Promise<{ orders: number; deducted: number; added: number }> {
  let orders = 0;
  // Reads page after page until an empty one, so orders beyond the first page count too. The limit
  // ends the loop after 49 pages if no empty page ever comes.
  for (let page = 1; page < 50; page++) {
    const body = (await (await request.get(`/api/user/orders?page=${page}`, { headers: auth(token) })).json()) as { data?: unknown[] | { data?: unknown[] } };
    // Accepts both a plain list and a list nested in a paged object. An answer with neither counts
    // as empty and ends the loop.
    const list = Array.isArray(body.data) ? body.data : (body.data?.data ?? []);
    if (list.length === 0) break;
    orders += list.length;
  }
  let deducted = 0;
  let added = 0;
  for (let page = 1; page < 50; page++) {
    const body = (await (await request.get(`/api/user/transactions?page=${page}`, { headers: auth(token) })).json()) as { data?: { operation: string }[] };
    const list = body.data ?? [];
    if (list.length === 0) break;
    deducted += list.filter((t) => t.operation === 'Deducted').length;
    // Everything that is not a deduction counts as added. One Added and two Deducted entries give
    // `added` 1 and `deducted` 2, and a refund would raise `added`.
    added += list.filter((t) => t.operation !== 'Deducted').length;
  }
  return { orders, deducted, added };
}

type Nav = { clear(n: string, a?: unknown): Promise<unknown>; push(n: string, a?: unknown): Promise<unknown> };
/**
 * Calls the app's own navigator inside the page, with the name passed as an argument because the
 * function cannot see variables of the test. `void` drops the returned promise, so this does not
 * wait for the screen to change and callers have to wait for its test id themselves.
 */
const navigate = (page: Page, name: string) =>
  page.evaluate((n) => void (window as unknown as { __tulvo: { Navigator: Nav } }).__tulvo.Navigator.clear(n), name);

/** Signed in in `lang` with the start behind it; answers the session token. */
async function signIn(page: Page, lang: 'en' | 'ar'): Promise<string> {
  const token = await sandboxToken(page.request, PHONE);
  await startProfile(page, lang, token);
  // The wait is registered before `goto`, so a quick answer cannot be missed. The clear has to be
  // over before a test fills the cart, or it would wipe the dish just added.
  const cleared = later(page.waitForResponse((r) => r.url().endsWith('/api/cart/clear')));
  await page.goto('/');
  await cleared;
  await expect(page.getByTestId('main-screen')).toBeVisible();
  return token;
}

/** The cart with one dish, walk-in chosen, then "goToPayment". */
async function openPayment(page: Page, token: string, s: Record<Key, string>): Promise<number> {
  // Filled through the API before the cart screen opens, so the screen finds the dish when it
  // loads.
  const total = await fillCart(page.request, token);
  await navigate(page, '/cart');
  await expect(page.getByTestId('cart-screen')).toBeVisible();
  await page.getByRole('radio', { name: s.walkIn }).click();
  await page.getByTestId('go-to-payment').click();
  await expect(page.getByTestId('payment-screen')).toBeVisible();
  // Waiting for the balance and the wallet row means tests do not tap before the payment screen
  // has its data.
  await expect(page.getByTestId('wallet-balance')).toBeVisible();
  // An exact match is needed, since a name is otherwise matched as a substring and other buttons
  // could contain the same word.
  await expect(page.getByRole('button', { name: s.wallet, exact: true })).toBeVisible();
  return total;
}

/** Types a card into the gateway's frame of the open card sheet. */
async function typeCard(page: Page, number: string) {
  await expect(page.getByTestId('card-pay-view')).toBeVisible();
  // The card fields live in an iframe, which locators on the page itself do not reach.
  const frame = page.frameLocator('iframe.tv-card-frame');
  await frame.locator('#number').fill(number);
  await frame.locator('#expiry').fill('1239');
  await frame.locator('#cvc').fill('123');
  await frame.locator('#name').fill('Omar Haddad');
}

/**
 * Serves both the order payment and the wallet top-up. It ends once the pay button is enabled, and
 * `typeCard` is meant to follow.
 */
async function openCardSheet(page: Page) {
  // Apple Pay and Google Pay are never offered; the card rows are.
  await expect(page.getByRole('button', { name: /Apple Pay|Google Pay|أبل باي|جوجل باي/ })).toHaveCount(0);
  // The pattern holds the label in both languages, so the helper needs no language argument.
  await page.getByRole('button', { name: /VISA\/MASTER|فيزا \/ ماستر/ }).click();
  await expect(page.getByTestId('card-pay')).toBeEnabled();
}

for (const lang of ['en', 'ar'] as const) {
  // Read while the tests are being registered and shared by all tests of that language.
  const s = table(lang);

  test(`payment: wallet order with a double tap, the completed dialog, then the orders tab (${lang})`, async ({ page }) => {
    const token = await signIn(page, lang);
    await setWallet(page.request, token, 500);
    const total = await openPayment(page, token, s);
    await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
    await expect(page.getByRole('heading', { name: s.paymentSummary })).toBeVisible();
    await expect(page.getByTestId('wallet-balance')).toHaveText(money(500, lang));
    await expect(page.getByRole('button', { name: /VISA\/MASTER|فيزا \/ ماستر/ })).toBeVisible();
    await shot(page, `payment-${lang}`);

    // One tap only asks, naming the amount; Cancel sends nothing and leaves the balance.
    const before = await counts(page.request, token);
    const checkouts: string[] = [];
    // One listener covers both halves of the test: the list must still be empty after Cancel and
    // hold one entry after the double taps.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/cart/checkout')) checkouts.push(r.url());
    });
    await page.getByTestId('pay-by-wallet').click();
    const question = page.getByRole('dialog');
    // The placeholder is filled with the server's cart total, so the question must name the amount
    // that will be charged.
    await expect(question).toContainText(s.walletPayConfirm.replace('{amount}', money(total, lang)));
    await shot(page, `payment-wallet-question-${lang}`);
    await question.getByRole('button', { name: s.cancel }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The absence of a request cannot be awaited, so a short pause gives a late checkout time to
    // show up.
    await page.waitForTimeout(300);
    expect(checkouts).toEqual([]);
    expect(await counts(page.request, token)).toEqual(before);
    expect(await balance(page.request, token)).toBe(500);

    // A double tap on the wallet row and then on "Pay now" still sends one order.
    await page.getByTestId('pay-by-wallet').dblclick();
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await page.getByTestId('wallet-pay-confirm').dblclick();
    // The dialog marks the end of the checkout, so the counts and the balance are read only after
    // it appears.
    await expect(page.getByText(s.yourOrderCompleted)).toBeVisible();
    expect(checkouts).toHaveLength(1);
    await shot(page, `payment-completed-${lang}`);
    const after = await counts(page.request, token);
    expect(after.orders).toBe(before.orders + 1);
    expect(after.deducted).toBe(before.deducted + 1);
    // Compared to two decimals because subtracting fractional prices can leave a tiny
    // floating-point remainder.
    expect(await balance(page.request, token)).toBeCloseTo(500 - total, 2);

    await page.getByRole('button', { name: s.go }).click();
    await expect(page.getByTestId('main-screen')).toHaveAttribute('data-tab', '2');
    // A count of zero means the screens are gone from the page, not merely covered by the main
    // screen.
    await expect(page.getByTestId('payment-screen')).toHaveCount(0);
    await expect(page.getByTestId('cart-screen')).toHaveCount(0);

    // the orders tab opens the new order by itself, and its status follows the operator live
    const newest = (await (await page.request.get('/api/user/orders?page=1', { headers: auth(token) })).json()) as { data: { id: number }[] };
    // The order just placed is expected at the head of the list, and the details that opened by
    // themselves must show its id.
    const orderId = newest.data[0]!.id;
    const details = page.getByTestId('order-details');
    await expect(details).toBeVisible();
    await expect(details).toContainText(String(orderId));
    const detailsRequests: string[] = [];
    // Attached after the details are visible, so their first load is not recorded and any entry
    // would be a reload caused by the status change.
    page.on('request', (r) => {
      if (r.url().includes('/api/user/order/details')) detailsRequests.push(r.url());
    });
    const moved = await page.request.post(`/sandbox/orders/${orderId}/status`, { multipart: { status: 'Ready' } });
    expect(moved.ok()).toBe(true);
    await expect(details.getByTestId('order-timeline')).toHaveAttribute('data-status-index', '3');
    expect(detailsRequests).toEqual([]);
    await shot(page, `payment-order-ready-${lang}`);
  });

  test(`payment: a wallet checkout whose answer was lost is retried into the same order, charged once (${lang})`, async ({ page }) => {
    const token = await signIn(page, lang);
    await setWallet(page.request, token, 500);
    const total = await openPayment(page, token, s);
    const before = await counts(page.request, token);

    // The first checkout reaches the sandbox, which places the order, but its answer never
    // reaches the app; the ones after it go through untouched.
    const keys: (string | undefined)[] = [];
    await page.route('**/api/cart/checkout', async (route) => {
      // The key is stored before deciding what to do, so a length of 1 identifies the first
      // attempt and anything longer passes through.
      keys.push(route.request().headers()['idempotency-key']);
      if (keys.length > 1) return route.continue();
      // `fetch` carries the request to the server and waits for its answer; the abort then makes
      // the app see a broken connection. Aborting alone would never place the order.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await page.getByTestId('pay-by-wallet').click();
    await page.getByTestId('wallet-pay-confirm').click();
    await expect(page.getByRole('alert').filter({ hasText: s.connectionFailed })).toBeVisible();
    await expect(page.getByTestId('payment-screen')).toBeVisible();
    await shot(page, `payment-answer-lost-${lang}`);
    const placedUnseen = await counts(page.request, token);
    // Shows that the order exists although the app reported a failure, which is what makes the
    // retry risky.
    expect(placedUnseen.orders).toBe(before.orders + 1);
    expect(await cartTotal(page.request, token)).toBe(0);

    // The server's cart is empty by now, so the second attempt can only succeed by being
    // recognised as the same checkout.
    await page.getByTestId('pay-by-wallet').click();
    await page.getByTestId('wallet-pay-confirm').click();
    await expect(page.getByText(s.yourOrderCompleted)).toBeVisible();
    await shot(page, `payment-answer-lost-retried-${lang}`);
    expect(keys).toHaveLength(2);
    // The pattern is a lower-case version 4 UUID: the third group starts with 4 and the fourth
    // with 8, 9, a or b. A missing header is undefined and fails here too.
    expect(keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Equal keys tie both attempts to one order. A fresh key on the retry would make it look like
    // a new checkout.
    expect(keys[1]).toBe(keys[0]);
    const after = await counts(page.request, token);
    expect(after.orders).toBe(before.orders + 1);
    expect(after.deducted).toBe(before.deducted + 1);
    expect(await balance(page.request, token)).toBeCloseTo(500 - total, 2);
  });

  test(`payment: a wallet short of the total is refused and sends nothing (${lang})`, async ({ page }) => {
    const token = await signIn(page, lang);
    // The cart total has to be above 1 for this test to reach the refusal.
    await setWallet(page.request, token, 1);
    await openPayment(page, token, s);
    const before = await counts(page.request, token);
    await page.getByTestId('pay-by-wallet').click();
    await expect(page.getByRole('alert').filter({ hasText: s.insufficientBalance })).toBeVisible();
    // nothing to ask when the balance cannot pay
    await expect(page.getByTestId('wallet-pay-confirm')).toHaveCount(0);
    await shot(page, `payment-insufficient-${lang}`);
    expect(await counts(page.request, token)).toEqual(before);
  });

  test(`payment: card 4242 with a double tap on Pay gives one order and one charge (${lang})`, async ({ page }) => {
    const token = await signIn(page, lang);
    // With nothing in the wallet, the order can only have been paid by card.
    await setWallet(page.request, token, 0);
    await openPayment(page, token, s);
    const before = await counts(page.request, token);
    const checkouts: string[] = [];
    const executions: string[] = [];
    page.on('request', (r) => {
      // Charging the card and placing the order are separate requests, so each is counted by
      // itself. A double tap could repeat one without the other.
      if (r.url().endsWith('/api/cart/checkout')) checkouts.push(r.url());
      if (r.url().endsWith('/gateway/v2/execute-payment')) executions.push(r.url());
    });
    await openCardSheet(page);
    await typeCard(page, APPROVED);
    await shot(page, `payment-card-sheet-${lang}`);
    await page.getByTestId('card-pay').dblclick();
    await expect(page.getByText(s.yourOrderCompleted)).toBeVisible();
    const after = await counts(page.request, token);
    expect(after.orders).toBe(before.orders + 1);
    expect(executions).toHaveLength(1);
    expect(checkouts).toHaveLength(1);
    // a card order leaves the wallet alone
    expect(after.deducted).toBe(before.deducted);
    expect(await cartTotal(page.request, token)).toBe(0);
  });

  test(`payment: a declined card places no order and keeps the cart (${lang})`, async ({ page }) => {
    const token = await signIn(page, lang);
    // The total is kept so that the cart can be shown to hold the same amount after the refusal.
    const total = await openPayment(page, token, s);
    const before = await counts(page.request, token);
    await openCardSheet(page);
    await typeCard(page, DECLINED);
    await page.getByTestId('card-pay').click();
    // The same English word is expected in both languages, unlike the other alerts, which are
    // matched through the language table.
    await expect(page.getByRole('alert').filter({ hasText: /declined/i })).toBeVisible();
    await expect(page.getByTestId('card-pay-view')).toHaveCount(0);
    await expect(page.getByTestId('payment-screen')).toBeVisible();
    await shot(page, `payment-declined-${lang}`);
    expect((await counts(page.request, token)).orders).toBe(before.orders);
    expect(await cartTotal(page.request, token)).toBe(total);
  });

  test(`wallet: a top-up whose answer was lost is retried with its invoice and credited once (${lang})`, async ({ page }) => {
    const token = await signIn(page, lang);
    // Starting from 10, a top-up of 12.5 must end at 22.5. A second credit would give 35.
    await setWallet(page.request, token, 10);
    await navigate(page, '/walletScreen');
    await expect(page.getByTestId('wallet-screen')).toBeVisible();
    await page.getByRole('textbox', { name: s.amount }).fill('12.5');
    const before = await counts(page.request, token);

    // The sandbox credits the first verification, but its answer never reaches the app.
    const invoices: string[] = [];
    await page.route('**/api/user/wallet/balance/verify', async (route) => {
      // Takes the invoice number out of the multipart body: the text after the part's blank line,
      // up to the next carriage return. A body without that part yields an empty string, which the
      // digits check below rejects.
      invoices.push(/name="invoice_id"\r\n\r\n([^\r]*)/.exec(route.request().postData() ?? '')?.[1] ?? '');
      if (invoices.length > 1) return route.continue();
      await route.fetch();
      await route.abort('connectionreset');
    });
    await page.getByTestId('add-amount').click();
    await openCardSheet(page);
    await typeCard(page, APPROVED);
    await page.getByTestId('card-pay').click();
    const notCredited = page.getByTestId('top-up-not-credited');
    await expect(notCredited).toBeVisible();
    await shot(page, `wallet-answer-lost-${lang}`);
    // The money is already credited while the app still says it is not, so the retry must not add
    // it again.
    expect(await balance(page.request, token)).toBeCloseTo(22.5, 2);

    const methods = page.getByRole('dialog', { name: s.choosePaymentMethod });
    // The payment method dialog is still open at this point and has to be gone before the retry
    // button in the notice is used.
    await methods.getByRole('button', { name: s.close }).click();
    await expect(methods).toHaveCount(0);
    await notCredited.getByRole('button', { name: s.retry }).click();
    await expect(page.getByRole('status').filter({ hasText: s.topUpDone })).toBeVisible();
    await expect(notCredited).toHaveCount(0);
    await shot(page, `wallet-answer-lost-retried-${lang}`);
    expect(invoices).toHaveLength(2);
    expect(invoices[0]).toMatch(/^\d+$/);
    // The retry has to name the invoice already paid, which lets the server recognise the credit
    // it has made.
    expect(invoices[1]).toBe(invoices[0]);
    expect(await balance(page.request, token)).toBeCloseTo(22.5, 2);
    expect((await counts(page.request, token)).added).toBe(before.added + 1);
  });

  test(`wallet: top-up by card raises the balance and shows in the transactions (${lang})`, async ({ page }) => {
    const token = await signIn(page, lang);
    await setWallet(page.request, token, 10);
    await navigate(page, '/walletScreen');
    await expect(page.getByTestId('wallet-screen')).toBeVisible();
    await expect(page.getByRole('heading', { name: s.addAmountToWallet })).toBeVisible();

    // Tapped with no amount entered, which must bring up a message instead of the payment methods.
    await page.getByTestId('add-amount').click();
    await expect(page.getByRole('alert').filter({ hasText: s.youShouldAddAmount })).toBeVisible();
    const field = page.getByRole('textbox', { name: s.amount });
    // The field stops at the second decimal point: 12.5.3 is kept as 12.5, and the amount shown
    // beside it follows.
    await field.fill('12.5.3');
    await expect(field).toHaveValue('12.5');
    await expect(page.getByTestId('top-up-amount')).toContainText(money(12.5, lang));
    await shot(page, `wallet-${lang}`);

    const before = await counts(page.request, token);
    await page.getByTestId('add-amount').click();
    await expect(page.getByRole('dialog', { name: s.choosePaymentMethod })).toBeVisible();
    await expect(page.getByTestId('top-up-methods')).toBeVisible();
    await shot(page, `wallet-methods-${lang}`);
    await openCardSheet(page);
    await typeCard(page, APPROVED);
    // Two quick taps must still credit once, so the checks below expect 22.5 and a single added
    // movement.
    await page.getByTestId('card-pay').dblclick();
    await expect(page.getByRole('status').filter({ hasText: s.topUpDone })).toBeVisible();
    await expect(page.getByTestId('add-amount')).toBeVisible();
    await expect(page.getByRole('dialog', { name: s.choosePaymentMethod })).toHaveCount(0);
    expect(await balance(page.request, token)).toBeCloseTo(22.5, 2);
    expect((await counts(page.request, token)).added).toBe(before.added + 1);
    await shot(page, `wallet-topped-up-${lang}`);

    const pagesAsked: string[] = [];
    // Attached before the screen opens so that the request for page 1 is recorded. The calls in
    // `counts` go through `page.request` and do not appear here.
    page.on('request', (r) => {
      if (r.url().includes('/api/user/transactions')) pagesAsked.push(new URL(r.url()).searchParams.get('page') ?? '');
    });
    await navigate(page, '/transactions');
    await expect(page.getByTestId('transactions-screen')).toBeVisible();
    await expect(page.getByTestId('wallet-balance')).toHaveText(money(22.5, lang));
    const first = page.getByTestId('transaction-card').first();
    // The top-up just made must be the first card, marked as money coming in.
    await expect(first).toHaveAttribute('data-operation', 'Added');
    await expect(first.getByRole('img', { name: s.moneyIn })).toBeVisible();
    await shot(page, `transactions-${lang}`);
    // A short history shows its end at once: the list asks for the next page once, and the
    // empty page that answers ends it (nothing more is asked).
    await expect.poll(() => pagesAsked).toEqual(['1', '2']);
    // The poll passes as soon as both pages have been asked for. The pause then leaves room for an
    // unwanted third request before the list is compared again.
    await page.waitForTimeout(500);
    expect(pagesAsked).toEqual(['1', '2']);
  });
}
