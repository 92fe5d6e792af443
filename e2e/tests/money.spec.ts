/*
 * Follows one order from dish to receipt and checks that every screen shows the same money.
 * Amounts are read from the server's cart, turned into display text by `money`, and compared with
 * the dish bar, cart, payment and order details. The `summary` built once after the promo code is
 * the reference for the three price lists, so a screen that computes or formats differently fails.
 * The steps depend on each other: the wallet is filled before paying, and the launch's cart
 * clearing must be over before the dish is added.
 */
import { expect, later, test, type APIRequestContext, type Locator, type Page } from '../support/test';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { wheelUntilInReach } from '../support/finger';
import { money, ONE_MONEY_FORM } from '../support/money';
import { shot } from '../support/screens';
import { freshCustomer, startProfile } from '../support/session';

// One customer's road from a dish with an add-on to its placed order, reading every amount the
// way the customer does: the dish bar, the cart line, the cart's, the payment's and the order's
// summaries, each in the one money form and adding up, with the promo's discount shown.
const HERE = { latitude: 25.3231, longitude: 51.5313 };
/**
 * Found relative to this file, two folders up and then into the app, so the folder the tests are
 * started from does not matter.
 */
const langs = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'public', 'assets', 'langs');
type Key = 'walkIn' | 'apply' | 'enterOfferCard' | 'walletPayConfirm' | 'yourOrderCompleted' | 'go' | 'addOne';
/**
 * The cast is not checked at run time: a key absent from the language file would come back as
 * `undefined`.
 */
const table = (lang: 'en' | 'ar') => JSON.parse(readFileSync(join(langs, `${lang}.json`), 'utf8')) as Record<Key, string>;
const words = {
  en: { oneItem: '1 item', minutes: (n: number) => `${n} min` },
  ar: { oneItem: 'صنف واحد', minutes: (n: number) => (n >= 3 && n <= 10 ? `${n} دقائق` : `${n} دقيقة`) },
} as const;

/**
 * Prices may arrive as strings or numbers. They go through `Number` before any sum, since adding
 * "20" and "5" as strings would give "205".
 */
interface MenuDish {
  id: number;
  price: string | number;
  addons?: Array<{ id: number; addon_name: { en: string; ar: string }; addon_price: string | number }>;
}
/**
 * `service_tax` is a string while the other amounts are numbers, so it has to be converted before
 * the total is checked.
 */
interface ServerCart {
  sub_total: number;
  offer: number;
  service_tax: string;
  total_price: number;
  prep_time: number;
  travel_time: { time: number } | null;
  items: Array<{ price: number }>;
}

const auth = (token: string) => ({ Authorization: `Bearer ${token}`, Accept: 'application/json' });

async function dishWithAddon(request: APIRequestContext): Promise<{ branchId: number; dish: MenuDish }> {
  const branches = ((await (await request.get('/api/branches')).json()) as { data: Array<{ id: number; branch_status: string }> }).data;
  // Goes through the open branches one at a time and stops at the first dish with an add-on
  // costing more than 0. A free add-on would leave the total unchanged and prove nothing about the
  // sum.
  for (const b of branches.filter((x) => x.branch_status === 'Open')) {
    const res = await request.get(`/api/branch/details?branch_id=${b.id}&latitude=${HERE.latitude}&longitude=${HERE.longitude}`);
    const body = (await res.json()) as { data: { selected_branch: { categories?: Array<{ dishes: MenuDish[] }> } } };
    const dish = (body.data.selected_branch.categories ?? []).flatMap((c) => c.dishes).find((d) => (d.addons ?? []).some((a) => Number(a.addon_price) > 0));
    if (dish) return { branchId: b.id, dish };
  }
  // Fails here with a clear message, not later with a puzzling missing dish.
  throw new Error('the seed has no open branch with a priced add-on');
}

/**
 * Reads the cart as it is on the server at this moment. Callers have to fetch it again after a
 * change such as a promo code.
 */
async function serverCart(request: APIRequestContext, token: string): Promise<ServerCart> {
  const res = await request.get(`/api/cart/list?user_lat=${HERE.latitude}&user_long=${HERE.longitude}`, { headers: auth(token) });
  return ((await res.json()) as { data: ServerCart }).data;
}

/** The values of a price list, top to bottom, each checked against the one money form. */
async function priceRows(list: Locator, lang: 'en' | 'ar'): Promise<string[]> {
  // the discount row names the code that gave it
  await expect(list.locator('dt').nth(1)).toContainText('TULVO10');
  // This reads the texts once without waiting. Callers first wait for the list to show the
  // expected rows, then call this to check the format.
  const values = await list.locator('dd').allTextContents();
  for (const v of values) expect(v).toMatch(ONE_MONEY_FORM[lang]);
  return values;
}

/** Keeps the screen at both phone sizes under one name. */
async function shotBoth(page: Page, name: string): Promise<void> {
  // The first picture is taken at the current size, so the caller must already be at 390 px. The
  // size is set back to 390 by 844 at the end, and the short pauses let the layout settle after
  // each change.
  await shot(page, `${name}-390`);
  await page.setViewportSize({ width: 320, height: 640 });
  await page.waitForTimeout(150);
  await shot(page, `${name}-320`);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.waitForTimeout(150);
}

for (const lang of ['en', 'ar'] as const) {
  const s = table(lang);

  test(`money: the dish bar, the cart line and every summary read alike and add up, the discount shown to the order (${lang})`, async ({ page }) => {
    const token = await freshCustomer(page.request);
    // The customer's id is needed because the sandbox fills a wallet by user id, not by token.
    const me = ((await (await page.request.get('/api/user/profile', { headers: auth(token) })).json()) as { data: { id: number } }).data.id;
    // The same 500 is expected as the wallet balance on the payment screen, before anything is
    // paid.
    await page.request.post(`/sandbox/users/${me}/wallet`, { multipart: { amount: '500' } });
    const { branchId, dish } = await dishWithAddon(page.request);
    const addon = dish.addons!.find((a) => Number(a.addon_price) > 0)!;

    await startProfile(page, lang, token);
    // The wait is set up before the navigation because the app sends this request while launching.
    // If the test did not wait for the answer, a late clear could empty the cart after the dish
    // had gone in.
    const cleared = later(page.waitForResponse((r) => r.url().endsWith('/api/cart/clear')));
    await page.goto('/');
    await cleared;
    await expect(page.getByTestId('main-screen')).toBeVisible();
    // The function runs in the browser and receives only serialised data, so the dish travels as
    // plain JSON and is rebuilt there with the app's own `fromJson`. The branch id is set by hand
    // because the dish is opened without going through the menu.
    await page.evaluate(
      async ({ json, branchId }) => {
        type Hooks = {
          Navigator: { clear(n: string, a?: unknown): Promise<unknown>; push(n: string, a: unknown): Promise<unknown> };
          records: () => Promise<{ Dishes: { fromJson(j: unknown): { menuBranchId?: number } } }>;
        };
        const hooks = (window as unknown as { __tulvo: Hooks }).__tulvo;
        const record = (await hooks.records()).Dishes.fromJson(json);
        record.menuBranchId = branchId;
        void hooks.Navigator.push('/dishDetails', { dish: record, branchRefusesOrders: false });
      },
      { json: dish, branchId },
    );
    await expect(page.getByTestId('dish-details-screen')).toBeVisible();

    // The dish: two units with a priced add-on cost what the server will charge for them.
    const addonRow = page.getByTestId('dish-addon').filter({ hasText: addon.addon_name[lang] });
    await wheelUntilInReach(page, page.getByTestId('dish-details-screen').locator('.tv-dish-body'), addonRow);
    await expect(addonRow).toContainText(money(Number(addon.addon_price), lang));
    await addonRow.getByRole('checkbox').check();
    await page.getByTestId('dish-plus').click();
    // One tap on plus makes two units, and the add-on is charged for each. A dish at 20 with an
    // add-on at 5 gives (20 + 5) * 2 = 50.
    const lineTotal = (Number(dish.price) + Number(addon.addon_price)) * 2;
    await expect(page.getByTestId('dish-total')).toHaveText(money(lineTotal, lang));
    await shotBoth(page, `money-dish-${lang}`);
    await page.getByTestId('dish-add-to-cart').click();
    await expect(page.getByTestId('dish-details-screen')).toHaveCount(0);
    // One entry holding the full amount shows that both units share a line and that the server's
    // line price covers them together.
    expect((await serverCart(page.request, token)).items.map((l) => l.price)).toEqual([lineTotal]);

    // The cart: the line at its server price, the kitchen's time, one item.
    await page.evaluate(() => void (window as unknown as { __tulvo: { Navigator: { clear(n: string): Promise<unknown> } } }).__tulvo.Navigator.clear('/cart'));
    const cartScreen = page.getByTestId('cart-screen');
    const cartBody = cartScreen.locator('.tv-cart-body');
    await expect(cartScreen).toBeVisible();
    await expect(cartScreen.getByTestId('cart-line-price')).toHaveText(money(lineTotal, lang));
    let cart = await serverCart(page.request, token);
    // If the two times were equal, the check on the preparation time below could not tell which of
    // them the screen had used.
    expect(cart.prep_time).not.toBe(cart.travel_time?.time);
    await expect(cartScreen.getByTestId('order-info-items')).toHaveText(words[lang].oneItem);
    await expect(cartScreen.getByTestId('order-info-prep')).toHaveText(words[lang].minutes(cart.prep_time));

    // TULVO10: the discount row comes, with a minus, and the rows add up to the total.
    const field = cartScreen.getByLabel(s.enterOfferCard);
    await wheelUntilInReach(page, cartBody, field);
    await field.fill('TULVO10');
    await cartScreen.getByRole('button', { name: s.apply }).click();
    await expect(cartScreen.getByTestId('promo-accepted')).toBeVisible();
    // Fetched again, as the copy read earlier has no discount in it.
    cart = await serverCart(page.request, token);
    expect(cart.offer).toBeGreaterThan(0);
    // The server's own figures have to add up before the screens are held against them: 50 less 5
    // plus a tax of 2 must be 47.
    expect(cart.sub_total - cart.offer + Number(cart.service_tax)).toBe(cart.total_price);
    // The rows in display order: subtotal, discount with its minus, tax, total.
    const summary = [money(cart.sub_total, lang), money(cart.offer, lang, 'minus'), money(Number(cart.service_tax), lang), money(cart.total_price, lang)];
    const cartPrices = cartScreen.getByTestId('price-details');
    // A list of texts has to match in number and order as well as content, so a missing discount
    // row or an additional one fails.
    await expect(cartPrices.locator('dd')).toHaveText(summary);
    expect(await priceRows(cartPrices, lang)).toEqual(summary);
    await expect(cartScreen.getByTestId('promo-accepted')).toContainText(money(cart.offer, lang, 'minus'));
    await expect(cartScreen.getByTestId('payment-total')).toHaveText(money(cart.total_price, lang));
    await wheelUntilInReach(page, cartBody, cartPrices);
    await shotBoth(page, `money-cart-${lang}`);

    // The payment screen draws the same four rows; the wallet asks before it pays.
    const walkIn = cartScreen.getByRole('radio', { name: s.walkIn });
    // The controls further down are brought into reach by wheel first, the way a customer would
    // get to them.
    await wheelUntilInReach(page, cartBody, walkIn);
    await walkIn.click();
    await cartScreen.getByTestId('go-to-payment').click();
    const payment = page.getByTestId('payment-screen');
    const payBody = payment.locator('.tv-pay-body');
    await expect(payment).toBeVisible();
    const payPrices = payment.getByTestId('payment-prices');
    await expect(payPrices.locator('dd')).toHaveText(summary);
    expect(await priceRows(payPrices, lang)).toEqual(summary);
    await expect(payment.getByTestId('wallet-balance')).toHaveText(money(500, lang));
    await wheelUntilInReach(page, payBody, payPrices);
    await shotBoth(page, `money-payment-${lang}`);
    const walletRow = payment.getByTestId('pay-by-wallet');
    await wheelUntilInReach(page, payBody, walletRow);
    await walletRow.click();
    // The question is built from the app's own sentence with the amount filled in, so it must name
    // the discounted total and not the subtotal.
    await expect(page.getByRole('dialog')).toContainText(s.walletPayConfirm.replace('{amount}', money(cart.total_price, lang)));
    await shotBoth(page, `money-wallet-question-${lang}`);
    await page.getByTestId('wallet-pay-confirm').click();
    await expect(page.getByText(s.yourOrderCompleted)).toBeVisible();
    await page.getByRole('button', { name: s.go }).click();

    // The order's details keep the discount row, so its summary adds up too.
    const details = page.getByTestId('order-details');
    await expect(details).toBeVisible();
    const orderPrices = details.getByTestId('order-prices');
    // These are still the figures read from the cart before payment, so an amount that changed
    // while the order was being placed would show up here.
    await expect(orderPrices.locator('dd')).toHaveText(summary);
    expect(await priceRows(orderPrices, lang)).toEqual(summary);
    await expect(details.getByTestId('order-items')).toContainText(money(lineTotal, lang));
    await wheelUntilInReach(page, details.locator('.tv-order-details-scroll'), orderPrices);
    await shotBoth(page, `money-order-details-${lang}`);
  });
}
