/*
 * Checks the "Order again" button of a completed order, once in English and once in Arabic per
 * case. A test makes its own customer and order through the API, opens the order's details through
 * the app's navigator hook, wheels to the button and taps it. The resulting screen is then
 * compared with the cart the server holds. The cases are a plain reorder, a dish that has left the
 * menu, and a cart already holding another branch's dish. The order has to be completed before its
 * details are opened, because the opening waits for the final status.
 */
import { expect, test, type APIRequestContext, type Page } from '../support/test';
import { wheelUntilInReach } from '../support/finger';
import { shot } from '../support/screens';
import { moveOrder, placeWalletOrder, type Customer } from '../support/orders';
import { freshCustomer, startProfile } from '../support/session';

/**
 * The same position goes into order placing, cart reads and the menu read, so the server answers
 * all of them for one place.
 */
const HERE = { latitude: 25.3231, longitude: 51.5313 };

const t = {
  en: { again: 'Order again', goToCart: 'Go to cart', emptyCart: 'Empty the cart' },
  ar: { again: 'اطلب مرة أخرى', goToCart: 'الذهاب إلى السلة', emptyCart: 'إفراغ السلة' },
} as const;

interface OrderLine {
  dish: { id: number; food_name: { en: string; ar: string } };
  addons: { id: number }[];
  quantity: number;
}
interface PlacedOrder {
  id: number;
  branchId: number;
  items: OrderLine[];
}

/**
 * A new customer per call keeps one test's cart and orders out of another's. The token gives
 * access to the profile, the profile gives the id, and the id addresses the sandbox wallet, which
 * must be filled before a wallet order can be paid.
 */
async function freshBuyer(request: APIRequestContext, lang: 'en' | 'ar'): Promise<Customer> {
  const token = await freshCustomer(request, lang === 'en' ? 'Mariam' : 'مريم');
  const headers = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
  const profile = (await (await request.get('/api/user/profile', { headers })).json()) as { data: { id: number } };
  const c: Customer = { token, id: profile.data.id, headers };
  expect((await request.post(`/sandbox/users/${c.id}/wallet`, { multipart: { amount: '500' } })).ok()).toBe(true);
  return c;
}

/** A completed order of two lines (one dish with an add-on, two of another), as its details list it. */
async function completedOrder(request: APIRequestContext, c: Customer): Promise<PlacedOrder> {
  const id = await placeWalletOrder(request, c, HERE, { withAddon: true, secondDish: true });
  await moveOrder(request, id, 'Completed');
  const details = (await (await request.get(`/api/user/order/details?order_id=${id}`, { headers: c.headers })).json()) as {
    data: { branch: { id: number }; items: OrderLine[] };
  };
  // The tests lean on exactly two lines: one splits them into a kept and a dropped dish, the
  // others expect two cart lines.
  expect(details.data.items).toHaveLength(2);
  return { id, branchId: details.data.branch.id, items: details.data.items };
}

async function openDetails(page: Page, c: Customer, lang: 'en' | 'ar', orderId: number): Promise<void> {
  await startProfile(page, lang, c.token);
  await page.goto('/');
  await expect(page.getByTestId('main-screen')).toBeVisible();
  // `void` leaves the push promise unawaited, so evaluate returns once the push has been started.
  await page.evaluate((id) => {
    void (window as unknown as { __tulvo: { Navigator: { push(name: string, arg: unknown): Promise<unknown> } } }).__tulvo.Navigator.push('/orderDetails', id);
  }, orderId);
  // Index 4 is where a completed order stands. Waiting for it also proves that the details have
  // loaded before the wheeling starts.
  await expect(page.getByTestId('order-timeline')).toHaveAttribute('data-status-index', '4');
}

/** Wheels the details as a finger would, until "Order again" is in reach. */
const wheelToOrderAgain = (page: Page) => wheelUntilInReach(page, page.locator('.tv-order-details-scroll'), page.getByTestId('order-again'));

/**
 * Reads the cart from the server and not from the page, so a test can tell what was stored from
 * what is merely shown.
 */
const cartLines = async (request: APIRequestContext, c: Customer) =>
  ((await (await request.get(`/api/cart/list?user_lat=${HERE.latitude}&user_long=${HERE.longitude}`, { headers: c.headers })).json()) as {
    data: { branch_id: number | null; items: { dish: { id: number }; quantity: number; addons: { id: number }[] }[] };
  }).data;

for (const lang of ['en', 'ar'] as const) {
  test(`order again: a completed order's dishes and add-ons go back into its branch's cart, one line each, on one tap of two (${lang})`, async ({ page, request }) => {
    const c = await freshBuyer(request, lang);
    const order = await completedOrder(request, c);
    await openDetails(page, c, lang, order.id);
    // The listener goes on before the tap, otherwise the first add could pass uncounted.
    const adds: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/cart/add')) adds.push(r.url());
    });
    await wheelToOrderAgain(page);
    await expect(page.getByTestId('order-again')).toHaveText(t[lang].again);
    await shot(page, `order-again-button-${lang}`);
    // Stands for two quick taps. One run of the reorder sends two adds, one per line; if both taps
    // took effect there would be four, which the count of 2 below rules out.
    await page.getByTestId('order-again').dblclick();
    const cart = page.getByTestId('cart-screen');
    await expect(cart).toBeVisible();
    await expect(cart.getByTestId('cart-line')).toHaveCount(2);
    await expect(cart.getByTestId('cart-line-addons')).toHaveCount(1);
    await shot(page, `order-again-cart-${lang}`);
    expect(adds).toHaveLength(2);
    const held = await cartLines(request, c);
    expect(held.branch_id).toBe(order.branchId);
    // Cart and order may list their lines differently, so both are cut down to dish id, quantity
    // and add-on ids and sorted by dish id. A line of dish 7, taken twice with add-on 3, becomes
    // [7, 2, [3]].
    const sorted = (lines: { dish: { id: number }; quantity: number; addons: { id: number }[] }[]) =>
      lines.map((l) => [l.dish.id, l.quantity, l.addons.map((a) => a.id)]).sort((a, b) => Number(a[0]) - Number(b[0]));
    expect(sorted(held.items)).toEqual(sorted(order.items));
  });

  test(`order again at 320×640: a dish no longer on the menu is named and left out; the rest goes in (${lang})`, async ({ page, request }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    const c = await freshBuyer(request, lang);
    const order = await completedOrder(request, c);
    // The cast is sound because completedOrder has already checked for two lines.
    const [kept, dropped] = order.items as [OrderLine, OrderLine];
    // The branch has taken one of the two dishes off its menu since.
    await page.route('**/api/branch/details?**', async (route) => {
      const answer = await route.fetch();
      const json = (await answer.json()) as Record<string, unknown> & { data: Record<string, unknown> };
      const strip = (branch: { categories: { dishes: { id: number }[] }[] }) =>
        branch.categories.forEach((cat) => (cat.dishes = cat.dishes.filter((d) => d.id !== dropped.dish.id)));
      // The answer carries the branch in two places; stripping just one would leave the dish on
      // the menu for code that reads the other.
      strip(json.selected_branch as never);
      strip(json.data.selected_branch as never);
      // Passing the fetched answer keeps its status and headers, while `json` replaces the body.
      await route.fulfill({ response: answer, json });
    });
    await openDetails(page, c, lang, order.id);
    await wheelToOrderAgain(page);
    await page.getByTestId('order-again').click();
    const gone = page.getByTestId('order-again-gone');
    await expect(gone).toBeVisible();
    // The whole text has to equal the dropped dish's name, so naming the kept dish as well would
    // fail.
    await expect(gone.getByTestId('order-again-gone-names')).toHaveText(dropped.dish.food_name[lang]);
    await shot(page, `order-again-gone-${lang}`);
    await gone.getByRole('button', { name: t[lang].goToCart }).click();
    await expect(page.getByTestId('cart-screen').getByTestId('cart-line')).toHaveCount(1);
    const held = await cartLines(request, c);
    expect(held.items.map((l) => l.dish.id)).toEqual([kept.dish.id]);
  });

  test(`order again: a cart holding another branch's dishes is emptied first, as on a menu (${lang})`, async ({ page, request }) => {
    const c = await freshBuyer(request, lang);
    const order = await completedOrder(request, c);
    // The app is started before the other dish is added, because its start empties the server cart
    // and would take that dish with it.
    await openDetails(page, c, lang, order.id);
    // Meanwhile another open branch's dish went into the cart (from another of the customer's phones).
    const branches = (await (await request.get('/api/branches')).json()) as { data: { id: number; branch_status: string }[] };
    const other = branches.data.find((b) => b.branch_status.toLowerCase() === 'open' && b.id !== order.branchId)!;
    const menu = (await (
      await request.get(`/api/branch/details?latitude=${HERE.latitude}&longitude=${HERE.longitude}&branch_id=${other.id}`, { headers: c.headers })
    ).json()) as { data: { selected_branch: { categories: { dishes: { id: number }[] }[] } } };
    // The first dish of the first category that has any; which dish it is does not matter, only
    // its branch.
    const foreign = menu.data.selected_branch.categories.flatMap((cat) => cat.dishes)[0]!;
    const put = await request.post('/api/cart/add', {
      headers: c.headers,
      multipart: { user_id: String(c.id), branch_id: String(other.id), dish_id: String(foreign.id), quantity: '1', instruction: '', addon_list: '[]' },
    });
    expect(put.ok(), await put.text()).toBe(true);

    await wheelToOrderAgain(page);
    await page.getByTestId('order-again').click();
    const dialog = page.getByTestId('empty-cart-first');
    await expect(dialog).toBeVisible();
    // While the dialog is waiting for an answer, the cart must still belong to the other branch.
    // Nothing may be emptied before the customer agrees.
    expect((await cartLines(request, c)).branch_id).toBe(other.id);
    await shot(page, `order-again-other-branch-${lang}`);
    await dialog.getByRole('button', { name: t[lang].emptyCart }).click();
    await expect(page.getByTestId('cart-screen').getByTestId('cart-line')).toHaveCount(2);
    const held = await cartLines(request, c);
    expect(held.branch_id).toBe(order.branchId);
    // The default sort compares ids as text, which is enough here since both sides are sorted the
    // same way.
    expect(held.items.map((l) => l.dish.id).sort()).toEqual(order.items.map((l) => l.dish.id).sort());
  });
}
