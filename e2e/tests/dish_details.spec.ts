/*
 * Checks the dish screen for guests and signed-in customers by opening it straight through the
 * app's navigator with a dish taken from the sandbox's menu. openBranchDish finds the dish,
 * openDish starts the app and waits for it to settle, and showDish builds the app's own record
 * inside the page and navigates to it. Signed-in tests empty the server cart first and read it
 * back at the end, so the screen's total, add-ons and note are compared with what the server
 * stored. Requests to add are counted, held back or failed by intercepting them in the page.
 */
import { expect, later, test, type APIRequestContext, type Page } from '../support/test';
import { money } from '../support/money';
import { shot } from '../support/screens';
import { sandboxToken, startProfile } from '../support/session';

// Mariam's cart is not used by the other journeys; each test empties it first.
const HERE = { latitude: 25.3231, longitude: 51.5313 };

/**
 * The menu record as the server sends it. Prices may be text or numbers, so they go through Number
 * before any sum; adding two text prices would join them instead.
 */
interface MenuDish {
  id: number;
  food_name: { en: string; ar: string };
  price: string | number;
  addons?: Array<{ id: number; addon_name: { en: string; ar: string }; addon_price: string | number }>;
}

/** An open branch near Doha and a dish of its menu with at least two add-ons, as the sandbox serves them. */
async function openBranchDish(request: APIRequestContext): Promise<{ branchId: number; dish: MenuDish }> {
  const branches = ((await (await request.get('/api/branches')).json()) as { data: Array<{ id: number; branch_status: string }> }).data;
  // Open branches are tried in turn, and one whose menu has no dish with two add-ons is passed
  // over. Missing categories or add-ons count as empty lists.
  for (const b of branches.filter((x) => x.branch_status === 'Open')) {
    const res = await request.get(`/api/branch/details?branch_id=${b.id}&latitude=${HERE.latitude}&longitude=${HERE.longitude}`);
    const body = (await res.json()) as { data: { selected_branch: { categories?: Array<{ dishes: MenuDish[] }> } } };
    const dish = (body.data.selected_branch.categories ?? []).flatMap((c) => c.dishes).find((d) => (d.addons ?? []).length >= 2);
    if (dish) return { branchId: b.id, dish };
  }
  // Names the seed as the cause, instead of leaving a later step to fail on an undefined dish.
  throw new Error('the seed has no open branch with a dish of two add-ons');
}

/**
 * The slice of the app's test hooks used here. The record classes come from a function that
 * returns a promise, so they must be awaited before a dish can be built.
 */
type Hooks = {
  Navigator: { clear(n: string, a?: unknown): Promise<unknown>; push(n: string, a: unknown): Promise<unknown> };
  records: () => Promise<{ Dishes: { fromJson(j: unknown): { menuBranchId?: number } } }>;
};

/**
 * Pushes the dish screen as a menu row would, built from the sandbox's record. The menu is
 * not in this build, so a signed-in customer's opener is the vehicles screen: the dish
 * screen closes back onto it.
 */
async function showDish(page: Page, dish: MenuDish, branchId: number, refused: boolean, withOpener: boolean): Promise<void> {
  // Arguments reach the page as serialised copies, which would lose a class instance. The plain
  // dish is therefore sent across and turned into the app's record on the other side.
  await page.evaluate(
    async ({ json, branchId, refused, withOpener }) => {
      const hooks = (window as unknown as { __tulvo: Hooks }).__tulvo;
      const record = (await hooks.records()).Dishes.fromJson(json);
      // The branch id is passed beside the dish's JSON and set on the record by hand.
      record.menuBranchId = branchId;
      // The navigator's promises settle only when their screens close: hand nothing back.
      const args = { dish: record, branchRefusesOrders: refused };
      // With an opener, the stack is reset to the vehicles screen and the dish goes on top, so
      // closing it has somewhere to return to. Without one, the dish is the sole screen.
      if (withOpener) {
        void hooks.Navigator.clear('/myVehicles');
        void hooks.Navigator.push('/dishDetails', args);
      } else {
        void hooks.Navigator.clear('/dishDetails', args);
      }
    },
    { json: dish, branchId, refused, withOpener },
  );
}

/** A profile in `lang` (signed in with `token`, or a guest), opened on the dish screen as a menu would. */
async function openDish(page: Page, lang: 'en' | 'ar', token: string | null, dish: MenuDish, branchId: number, refused = false): Promise<void> {
  await startProfile(page, lang, token);
  // For a signed-in customer the wait for the profile is set up before the page loads, so a quick
  // answer is not missed. A guest has no token, and nothing is waited for.
  const profile = token ? later(page.waitForResponse((r) => r.url().includes('/api/user/profile'))) : Promise.resolve();
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await profile;
  // Shown only once the start has got this far. Having a token also decides whether there is an
  // opener.
  await showDish(page, dish, branchId, refused, token !== null);
  await expect(page.getByTestId('dish-details-screen')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
}

/**
 * Returns a whole options object, so it can be passed as it is or spread beside a form body.
 */
const auth = (token: string) => ({ headers: { Authorization: `Bearer ${token}` } });

/**
 * The clear request names the customer by id, which is first looked up from the token's profile.
 */
async function clearCart(request: APIRequestContext, token: string): Promise<void> {
  const profile = (await (await request.get('/api/user/profile', auth(token))).json()) as { data: { id: number } };
  await request.post('/api/cart/clear', { ...auth(token), multipart: { user_id: String(profile.data.id) } });
}

/**
 * A line as the server stores it. The quantity may arrive as text, so it is converted before it is
 * compared.
 */
interface CartLine {
  quantity: number | string;
  instruction: string | null;
  dish: { id: number };
  addons?: Array<{ id: number }>;
  /** All units of the line, add-ons included: what the server charges. */
  price: number;
}
async function cartLines(request: APIRequestContext, token: string): Promise<CartLine[]> {
  const res = await request.get(`/api/cart/list?user_lat=${HERE.latitude}&user_long=${HERE.longitude}`, auth(token));
  const body = (await res.json()) as { data: { items?: CartLine[] } | null };
  // Null data or a missing list both read as an empty cart, which lets a test expect zero lines
  // without a special case.
  return body.data?.items ?? [];
}

const t = {
  en: { login: 'Please log in to continue', plus: 'Add one', minus: 'Remove one', addNotes: 'Add notes', submit: 'Submit', refused: 'This branch is not taking orders right now', failed: 'Could not reach the service. Please try again.' },
  ar: { login: 'يرجى تسجيل الدخول للمتابعة', plus: 'إضافة واحد', minus: 'إزالة واحد', addNotes: 'إضافة ملاحظات', submit: 'تأكيد', refused: 'هذا الفرع لا يستقبل الطلبات حالياً', failed: 'تعذّر الاتصال بالخدمة. يرجى المحاولة مرة أخرى.' },
} as const;

for (const lang of ['en', 'ar'] as const) {
  test.describe(`dish details (${lang})`, () => {
    test('a guest sees the dish and meets the need-to-login dialog on plus', async ({ page }) => {
      const { branchId, dish } = await openBranchDish(page.request);
      await openDish(page, lang, null, dish, branchId);
      await expect(page.getByTestId('dish-name')).toHaveText(dish.food_name[lang]);
      await shot(page, `dish-guest-${lang}`);
      await page.getByRole('button', { name: t[lang].plus }).click();
      await expect(page.getByText(t[lang].login)).toBeVisible();
      // The tap that brought up the dialog must not have raised the quantity.
      await expect(page.getByTestId('dish-quantity')).toHaveText('1');
      await shot(page, `dish-need-login-${lang}`);
    });

    test('a customer ticks add-ons, writes a note, takes two and adds them in one request', async ({ page }) => {
      const token = await sandboxToken(page.request);
      // The test later expects exactly one line in the cart, so anything left from an earlier run
      // has to go first.
      await clearCart(page.request, token);
      const { branchId, dish } = await openBranchDish(page.request);
      const [first, second] = dish.addons!;
      await openDish(page, lang, token, dish, branchId);

      const box = (a: NonNullable<MenuDish['addons']>[number]) => page.getByTestId('dish-addon').filter({ hasText: a.addon_name[lang] }).getByRole('checkbox');
      // Ticks the second, then the first, then unticks the second. Only the first should remain,
      // both in the total on the bar and in the ids the server stores.
      await box(second!).check();
      await box(first!).check();
      await box(second!).uncheck();
      await page.getByTestId('note-open').click();
      await page.getByRole('textbox', { name: t[lang].addNotes }).fill('No onions');
      await shot(page, `dish-note-dialog-${lang}`);
      await page.getByRole('button', { name: t[lang].submit }).click();
      await page.getByRole('button', { name: t[lang].plus }).click();
      await expect(page.getByTestId('dish-quantity')).toHaveText('2');
      // two units, each with the ticked add-on: never less than the server will charge
      const total = (Number(dish.price) + Number(first!.addon_price)) * 2;
      // The add-on is charged per unit: a dish at 20 with an add-on at 3 gives (20 + 3) * 2 = 46
      // on the bar, while the add-on's own row keeps showing 3.
      await expect(page.getByTestId('dish-total')).toHaveText(money(total, lang));
      await expect(page.getByTestId('dish-addon').filter({ hasText: first!.addon_name[lang] })).toContainText(money(Number(first!.addon_price), lang));
      await shot(page, `dish-chosen-${lang}`);

      // The answer is held back, so the second tap lands while the first is in flight.
      let adds = 0;
      // A placeholder until the promise below is built. Its executor runs at once, so the real
      // resolver is in place before the route is set.
      let release: () => void = () => {};
      const held = new Promise<void>((r) => (release = r));
      await page.route('**/api/cart/add', async (route) => {
        // Counted before the wait, so a second request would show up even while the first is still
        // held.
        adds += 1;
        await held;
        await route.continue();
      });
      const bar = page.getByTestId('dish-add-to-cart');
      await bar.click();
      await expect(page.getByRole('progressbar')).toBeVisible();
      // A dispatched event skips the checks that a normal click waits on, so the tap is delivered
      // even with the loader showing.
      await bar.dispatchEvent('click');
      await shot(page, `dish-adding-${lang}`);
      // Let go only after the second tap, which is what makes the two overlap.
      release();
      await expect(page.getByTestId('my-vehicles-screen')).toBeVisible();
      await expect(page.getByTestId('dish-details-screen')).toHaveCount(0);
      expect(adds).toBe(1);

      const lines = await cartLines(page.request, token);
      expect(lines).toHaveLength(1);
      expect(Number(lines[0]!.quantity)).toBe(2);
      expect(lines[0]!.instruction).toBe('No onions');
      // The exact list also shows that the add-on ticked and then unticked was not sent.
      expect((lines[0]!.addons ?? []).map((a) => a.id)).toEqual([first!.id]);
      // The server's price for the whole line must equal the total the customer saw on the bar.
      expect(lines[0]!.price).toBe(total);
      // the cart's branch is the cart holder's, read from the server cart: nothing of it is stored
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.branchId'))).toBeNull();
    });

    test('a failed add says so and still closes; a closed branch refuses before any request', async ({ page }) => {
      const token = await sandboxToken(page.request);
      await clearCart(page.request, token);
      const { branchId, dish } = await openBranchDish(page.request);
      // The intercepted request never reaches the server, which is why the cart is still expected
      // to be empty after the failed add.
      await page.route('**/api/cart/add', (route) => route.fulfill({ status: 500, body: 'Internal Server Error' }));
      await openDish(page, lang, token, dish, branchId);
      await page.getByTestId('dish-add-to-cart').click();
      // An answer that is not the service's envelope reads as the service not reached.
      await expect(page.getByRole('alert').filter({ hasText: t[lang].failed })).toBeVisible();
      await expect(page.getByTestId('my-vehicles-screen')).toBeVisible();
      await expect(page.getByTestId('dish-details-screen')).toHaveCount(0);
      expect(await cartLines(page.request, token)).toHaveLength(0);

      // With the interception gone, an add sent from here on would reach the server, so the
      // counter below has to stay at zero.
      await page.unroute('**/api/cart/add');
      let sent = 0;
      page.on('request', (r) => {
        if (r.url().includes('/api/cart/add')) sent += 1;
      });
      // The dish is opened again in the same page without a reload, this time marked as belonging
      // to a branch that refuses orders.
      await showDish(page, dish, branchId, true, true);
      await expect(page.getByTestId('dish-details-screen')).toBeVisible();
      await page.getByTestId('dish-add-to-cart').click();
      await expect(page.getByText(t[lang].refused).first()).toBeVisible();
      await shot(page, `dish-refused-${lang}`);
      // The dish starts at one unit, so one step down leaves nothing to add and the bar goes away.
      await page.getByRole('button', { name: t[lang].minus }).click();
      await expect(page.getByTestId('dish-add-to-cart')).toBeHidden();
      // Checked last, so it covers both the refused tap and the step down.
      expect(sent).toBe(0);
    });
  });
}

test('the dish screen at 320 px wide keeps its bar and add-ons on screen (ar)', async ({ page }) => {
  // Set before the app starts, so the screen is laid out at this width from the beginning.
  await page.setViewportSize({ width: 320, height: 700 });
  const { branchId, dish } = await openBranchDish(page.request);
  await openDish(page, 'ar', null, dish, branchId);
  const bar = await page.getByTestId('dish-add-to-cart').boundingBox();
  expect(bar!.x).toBeGreaterThanOrEqual(0);
  // Left edge plus width gives the right edge: a bar at 16 that is 288 wide ends at 304 and fits,
  // while one ending at 321 fails.
  expect(bar!.x + bar!.width).toBeLessThanOrEqual(320);
  const scrollWidth = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(scrollWidth).toBeLessThanOrEqual(320);
  await shot(page, 'dish-320-ar');
});
