/*
 * Walks from the restaurant list to the payment screen by tapping and typing, and compares the
 * screens with the cart the server holds. The walk is built from helpers that hand over to each
 * other: arriving, picking the restaurant, choosing a branch, opening a dish and adding it, each
 * leaving the app where the next one starts. After the full road come fault tests, where the first
 * request of a screen fails or is slow and the recovery is checked, and a test of quick taps on
 * plus. Server reads go through the request API, outside the page's routes, so they neither meet a
 * fault nor count as the app's calls.
 */
import { expect, later, test, type APIRequestContext, type Locator, type Page, type Route } from '../support/test';
import { tap, wheelUntilInReach } from '../support/finger';
import { shot } from '../support/screens';
import { freshCustomer, startProfile } from '../support/session';

// The whole road from the home list to the payment screen, walked only through what a customer
// taps. Majlis Grill has three branches in the seed (Souq Waqif, Katara, Al Waab), all open.

type Lang = 'en' | 'ar';
const HERE = { latitude: 25.3231, longitude: 51.5313 };

/**
 * Names and prices must agree with the seeded data: cards are found by these names and the
 * expected subtotals are worked out from these prices.
 */
const seed = {
  restaurant: { en: 'Majlis Grill', ar: 'مجلس جريل' },
  katara: { en: 'Katara', ar: 'كتارا' },
  alWaab: { en: 'Al Waab', ar: 'الوعب' },
  grill: { en: 'Mixed Grill', ar: 'مشاوي مشكلة', price: 75 },
  hummus: { en: 'Hummus', ar: 'حمص', price: 18 },
  garlic: { en: 'Garlic Sauce', ar: 'صوص الثوم', price: 3 },
  bread: { en: 'Extra Bread', ar: 'خبز إضافي', price: 2 },
  veg: { en: 'Grilled Vegetables', ar: 'خضار مشوية', price: 8 },
} as const;

/** The app's own string table, so every check reads what the customer reads. */
async function strings(page: Page, lang: Lang): Promise<(key: string) => string> {
  // Read once per call; the returned function only looks keys up in the table.
  const table = (await (await page.request.get(`/assets/langs/${lang}.json`)).json()) as Record<string, string>;
  return (key) => {
    const text = table[key];
    // Stops on an unknown key, because a role query whose name is undefined matches any name and
    // could tap the wrong button.
    if (text === undefined) throw new Error(`no "${key}" in ${lang}.json`);
    return text;
  };
}

/**
 * An opening as it leaves the browser. `arg` is null where the app passed none, and the JSON round
 * trip below reduces the rest to what can be compared as data.
 */
interface Opening {
  name: string;
  arg: Record<string, unknown> | null;
}
type Hooks = { top(): { name: string; arg: unknown } | undefined; opened(): { name: string; arg: unknown }[] };

/** Every screen opened so far, in order, arguments as plain data. */
const opened = (page: Page): Promise<Opening[]> =>
  page.evaluate(() =>
    (window as unknown as { __tulvo: Hooks }).__tulvo.opened().map((o) => ({ name: o.name, arg: o.arg === undefined ? null : JSON.parse(JSON.stringify(o.arg)) })),
  );
/**
 * Undefined while no screen is on the stack, so it can be polled during a change of screens.
 */
const topName = (page: Page): Promise<string | undefined> => page.evaluate(() => (window as unknown as { __tulvo: Hooks }).__tulvo.top()?.name);

/** Wheels `scroller` as a finger would until an item matching `item` is in reach; that item. */
async function reach(scroller: Locator, item: Locator): Promise<Locator> {
  // The item may match several elements; the first one is returned so that a tap has a single
  // target.
  await wheelUntilInReach(scroller.page(), scroller, item);
  return item.first();
}

/** Keeps the screen for people to look at; on a narrow phone, nothing may run off its side either. */
async function look(page: Page, name: string): Promise<void> {
  await shot(page, name);
  // How far the page is wider than the window: a page of 340 in a window of 320 gives 20 and
  // fails, while 0 or less passes.
  const sideways = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(sideways, `${name} scrolls sideways`).toBeLessThanOrEqual(0);
}

/**
 * Request options with the customer's token, either passed whole or spread next to a body.
 */
const auth = (token: string) => ({ headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } });

/**
 * The quantity may arrive as a number or as text, so the helpers below put it through Number
 * before adding or comparing.
 */
interface ServerLine {
  quantity: number | string;
  instruction: string | null;
  dish: { id: number; food_name?: { en: string; ar: string } };
  addons?: { id: number; addon_name?: { en: string; ar: string } }[];
}
/**
 * Some figures may come as text; the payment check turns them into strings before comparing.
 */
interface ServerCart {
  items: ServerLine[];
  sub_total: number;
  service_tax: string | number;
  offer: number;
  total_price: number;
  promo_code?: string | null;
}

async function serverCart(request: APIRequestContext, token: string): Promise<ServerCart> {
  const res = await request.get(`/api/cart/list?user_lat=${HERE.latitude}&user_long=${HERE.longitude}`, auth(token));
  const body = (await res.json()) as { data: ServerCart | null };
  // A null cart becomes one with no lines. The cast hides that such a cart has no totals, so
  // callers that read totals need a filled cart.
  return body.data ?? ({ items: [] } as unknown as ServerCart);
}
/**
 * Without Number a quantity of "2" would be joined as text instead of added. Lines of "2" and 1
 * give 3.
 */
const units = (cart: ServerCart) => (cart.items ?? []).reduce((n, l) => n + Number(l.quantity), 0);
/** What a cart holds, independent of line order and ids the server gives its lines. */
const contents = (cart: ServerCart) =>
  (cart.items ?? [])
    .map((l) => ({ dish: l.dish.id, quantity: Number(l.quantity), note: l.instruction ?? '', addons: (l.addons ?? []).map((a) => a.id).sort() }))
    .sort((a, b) => a.dish - b.dish);

/** Opens the app in `lang` as a guest (through the login's guest button) or signed in, and waits for the home list. */
async function arrive(page: Page, lang: Lang, token: string | null): Promise<(key: string) => string> {
  await startProfile(page, lang, token);
  // Fetched before the app is opened, since the guest button is already found by its translated
  // label.
  const tr = await strings(page, lang);
  await page.goto('/');
  if (!token) {
    await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: tr('continueAsAGuest') }).click();
  }
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 15_000 });
  // The direction shows that the language has taken effect before any label is looked for.
  await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
  return tr;
}

/** From the home list, the first Majlis Grill card, into its menu (the branch dialog comes first). */
async function openMajlis(page: Page, lang: Lang, tr: (k: string) => string): Promise<Locator> {
  const card = await reach(page.getByTestId('home-scroll'), page.getByTestId('restaurant-card').filter({ hasText: seed.restaurant[lang] }));
  await tap(page, card, 'the restaurant card');
  await expect(page.getByTestId('restaurant-details-screen')).toBeVisible();
  // The dialog is handed back without waiting for it; chooseBranch does that.
  return page.getByRole('dialog', { name: tr('selectBranch') });
}

/**
 * With `area` null the branch already selected is kept and only confirmed.
 */
async function chooseBranch(dialog: Locator, tr: (k: string) => string, area: string | null): Promise<void> {
  await expect(dialog).toBeVisible();
  if (area) {
    // The closed drop-down is found by its collapsed state, so this works whichever branch it
    // currently shows.
    await dialog.getByRole('button', { expanded: false }).click();
    // The pattern matches an option whose name merely contains the area, so other text beside it
    // does no harm.
    await dialog.getByRole('option', { name: new RegExp(area) }).click();
  }
  await dialog.getByRole('button', { name: tr('continue') }).click();
  // Waits until the dialog has gone, so the next tap lands on the menu and not on the dialog.
  await expect(dialog).toHaveCount(0);
}

/**
 * Matches any card containing the text, which may be more than one; openDish narrows it down by
 * the exact name.
 */
const dishCard = (page: Page, name: string) => page.getByTestId('dish-card').filter({ hasText: name });

/** Opens a dish of the menu by tapping its card. */
async function openDish(page: Page, name: string): Promise<void> {
  // The name is the target because the card also holds a plus button, and a tap there would add
  // the dish instead of opening it.
  const title = await reach(page.getByTestId('menu-scroll'), dishCard(page, name).getByText(name, { exact: true }));
  await tap(page, title, `the name of ${name}`);
  await expect(page.getByTestId('dish-details-screen')).toBeVisible();
  await expect(page.getByTestId('dish-name')).toHaveText(name);
}

/** On the dish screen: ticks add-ons, writes a note, takes `quantity` and adds; the screen closes onto the menu. */
async function addDish(page: Page, lang: Lang, tr: (k: string) => string, addons: string[], note: string, quantity: number, screen: string): Promise<void> {
  // The dish screen must already be open.
  const dish = page.getByTestId('dish-details-screen');
  const body = dish.locator('.tv-dish-body');
  // The add-ons and the note lie under the dish's bottom bar on a small phone: the finger wheels to each.
  for (const a of addons) {
    const row = dish.getByTestId('dish-addon').filter({ hasText: a });
    await wheelUntilInReach(page, body, row);
    await tap(page, row, `the add-on ${a}`);
    // Each tick is confirmed before the next row is wheeled to, so a lost tap fails here and not
    // later in the price.
    await expect(row.getByRole('checkbox')).toBeChecked();
  }
  await wheelUntilInReach(page, body, dish.getByTestId('note-open'));
  await tap(page, dish.getByTestId('note-open'), 'the note');
  await page.getByRole('textbox', { name: tr('addNotes') }).fill(note);
  await look(page, `${screen}-note-${lang}`);
  await page.getByRole('button', { name: tr('submit') }).click();
  // The screen starts at one, so plus is tapped one time fewer than the quantity: once for 2, not
  // at all for 1.
  for (let q = 1; q < quantity; q++) await dish.getByRole('button', { name: tr('addOne') }).click();
  await expect(dish.getByTestId('dish-quantity')).toHaveText(String(quantity));
  await look(page, `${screen}-${lang}`);
  await dish.getByTestId('dish-add-to-cart').click();
  // Adding closes the dish screen by itself; both checks together show that the menu is what lies
  // beneath.
  await expect(page.getByTestId('dish-details-screen')).toHaveCount(0);
  await expect(page.getByTestId('restaurant-details-screen')).toBeVisible();
}

async function choose(sheet: Locator, testId: string, option: string): Promise<void> {
  const box = sheet.getByTestId(testId);
  await box.getByRole('button').click();
  // The entries open in a short list of their own, which the finger scrolls to the one it wants.
  const entry = box.getByRole('option', { name: option, exact: true });
  await wheelUntilInReach(sheet.page(), box.getByRole('listbox'), entry);
  await tap(sheet.page(), entry, option);
  // The list has to close and the button has to show the choice, otherwise the next box would be
  // opened over a list still in the way.
  await expect(box.getByRole('listbox')).toHaveCount(0);
  await expect(box.getByRole('button')).toContainText(option);
}

for (const lang of ['en', 'ar'] as const) {
  test(`a guest goes from home through a branch and its menu to a dish, and plus asks to log in (${lang})`, async ({ page }) => {
    const tr = await arrive(page, lang, null);
    await shot(page, `road-guest-home-${lang}`);
    const dialog = await openMajlis(page, lang, tr);
    await shot(page, `road-guest-branch-dialog-${lang}`);
    await chooseBranch(dialog, tr, null);
    await shot(page, `road-guest-menu-${lang}`);
    await openDish(page, seed.grill[lang]);
    await shot(page, `road-guest-dish-${lang}`);
    await page.getByTestId('dish-details-screen').getByRole('button', { name: tr('addOne') }).click();
    await expect(page.getByRole('dialog').filter({ hasText: tr('loginToContinue') })).toBeVisible();
    // The refused tap must not have counted: the quantity stays at one behind the dialog.
    await expect(page.getByTestId('dish-quantity')).toHaveText('1');
    await shot(page, `road-guest-need-login-${lang}`);
  });
}

/**
 * The narrow runs carry a tag of their own, so their pictures do not replace those of the wider
 * ones.
 */
const mainRoad = [
  { lang: 'en', width: 390, height: 844, tag: 'road' },
  { lang: 'ar', width: 390, height: 844, tag: 'road' },
  { lang: 'en', width: 320, height: 700, tag: 'road-320' },
  { lang: 'ar', width: 320, height: 700, tag: 'road-320' },
] as const;

for (const { lang, width, height, tag } of mainRoad) {
  test(`a new customer orders from two branches' menus and reaches payment with the cart's summary (${lang}, ${width} px)`, async ({ page }) => {
    // The walk crosses many screens in one test, so it sets two minutes as its own limit.
    test.setTimeout(120_000);
    await page.setViewportSize({ width, height });
    const token = await freshCustomer(page.request);
    const tr = await arrive(page, lang, token);
    await expect(page.getByTestId('restaurant-card').first()).toBeVisible();
    await look(page, `${tag}-home-${lang}`);

    // three branches: the dialog first, then Katara instead of the branch tapped
    const dialog = await openMajlis(page, lang, tr);
    await look(page, `${tag}-branch-dialog-${lang}`);
    // The steps of chooseBranch are written out here so that the open list can be looked at
    // halfway.
    await dialog.getByRole('button', { expanded: false }).click();
    await look(page, `${tag}-branch-options-${lang}`);
    await dialog.getByRole('option', { name: new RegExp(seed.katara[lang]) }).click();
    await dialog.getByRole('button', { name: tr('continue') }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('branch-row')).toContainText(seed.katara[lang]);
    await look(page, `${tag}-menu-${lang}`);

    // two dishes through the dish screen, each with add-ons and a note
    await openDish(page, seed.grill[lang]);
    await addDish(page, lang, tr, [seed.garlic[lang], seed.bread[lang]], 'No onions', 2, `${tag}-dish`);
    await expect(page.getByTestId('cart-bar')).toBeVisible();
    await openDish(page, seed.hummus[lang]);
    await addDish(page, lang, tr, [seed.veg[lang]], 'Extra lemon', 1, `${tag}-dish-second`);
    // The bar is busy while adds are under way. Reading the server cart before it settles could
    // show only part of the cart.
    await expect(page.getByTestId('cart-bar')).toHaveAttribute('aria-busy', 'false');
    const filled = await serverCart(page.request, token);
    // add-ons are priced per unit; the bar shows the server's total, service fee included
    expect(filled.sub_total).toBe((seed.grill.price + seed.garlic.price + seed.bread.price) * 2 + seed.hummus.price + seed.veg.price);
    await expect(page.getByTestId('cart-total')).toContainText(String(filled.total_price));
    await look(page, `${tag}-menu-cart-bar-${lang}`);
    // Two grills and one hummus. The total also rules out further lines, which arrayContaining
    // below would let pass.
    expect(units(filled)).toBe(3);
    // Only the number of add-ons is compared, and the order of the lines is left open.
    expect(contents(filled).map((l) => [l.quantity, l.note, l.addons.length])).toEqual(
      expect.arrayContaining([
        [2, 'No onions', 2],
        [1, 'Extra lemon', 1],
      ]),
    );

    // another branch of the same restaurant: its plus meets "emptyCartFirst", which leads to the cart
    await page.getByTestId('branch-row').click();
    await chooseBranch(page.getByRole('dialog', { name: tr('selectBranch') }), tr, seed.alWaab[lang]);
    await expect(page.getByTestId('branch-row')).toContainText(seed.alWaab[lang]);
    // Whichever dish comes first will do, since the refusal depends on the branch and not on the
    // dish.
    const otherPlus = await reach(page.getByTestId('menu-scroll'), page.getByTestId('dish-card').getByRole('button', { name: tr('addOne') }));
    await tap(page, otherPlus, 'plus on a dish of the other branch');
    const refusal = page.getByRole('dialog', { name: tr('emptyCartFirst') });
    await expect(refusal).toBeVisible();
    await look(page, `${tag}-empty-cart-first-${lang}`);
    await refusal.getByRole('button', { name: tr('goToCart') }).click();
    await expect(page.getByTestId('cart-screen')).toBeVisible();
    const lines = page.getByTestId('cart-line');
    await expect(lines).toHaveCount(2);
    // Neither the change of branch nor the refused plus may have altered what was put in from
    // Katara.
    expect(contents(await serverCart(page.request, token))).toEqual(contents(filled));
    await look(page, `${tag}-cart-${lang}`);

    // my vehicle: none yet, so the sheet adds one and it becomes the choice
    const pay = page.getByTestId('go-to-payment');
    // Paying without a vehicle has to end in the alert, with the customer still on the cart.
    await pay.click();
    await expect(page.getByRole('alert').filter({ hasText: tr('pleaseAssignVehicle') })).toBeVisible();
    await look(page, `${tag}-cart-please-vehicle-${lang}`);
    await page.getByTestId('select-vehicle').click();
    const vehicleSheet = page.getByTestId('vehicle-sheet');
    await expect(vehicleSheet).toBeVisible();
    await choose(vehicleSheet, 'choice-vehicleType', lang === 'en' ? 'SUV' : 'دفع رباعي');
    await choose(vehicleSheet, 'choice-make', lang === 'en' ? 'Lexus' : 'لكزس');
    await choose(vehicleSheet, 'choice-color', lang === 'en' ? 'Blue' : 'أزرق');
    // The plate is the sheet's one textbox; a second would make this lookup fail as ambiguous.
    await vehicleSheet.getByRole('textbox').fill('551234');
    await look(page, `${tag}-cart-vehicle-sheet-${lang}`);
    await vehicleSheet.getByTestId('vehicle-save').click();
    await expect(vehicleSheet).toHaveCount(0);
    await expect(page.getByTestId('chosen-vehicle')).toContainText('551234');
    await look(page, `${tag}-cart-my-vehicle-${lang}`);

    // someone else's car: the pair sheet takes the vehicle, the recipient sheet adds the person
    await page.getByRole('radio', { name: tr('someoneElse') }).click();
    await pay.click();
    await expect(page.getByRole('alert').filter({ hasText: tr('pleaseAssignVehicleAndRecipient') })).toBeVisible();
    await page.getByTestId('select-vehicle-pal').click();
    const pair = page.getByTestId('assign-vehicle-pal-sheet');
    // The vehicle added for the customer's own pick-up is offered here too, so it need not be
    // entered again.
    await expect(pair.getByTestId('vehicle-card')).toHaveCount(1);
    await look(page, `${tag}-cart-pair-sheet-${lang}`);
    await pair.getByTestId('vehicle-card').first().click();
    await pair.getByRole('button', { name: tr('addNewRecipient') }).click();
    const recipientSheet = page.getByTestId('recipient-sheet');
    await expect(recipientSheet).toBeVisible();
    await recipientSheet.getByTestId('mobile-input').fill('33445577');
    await recipientSheet.getByRole('textbox', { name: tr('name') }).fill('Noor');
    await look(page, `${tag}-cart-recipient-sheet-${lang}`);
    // The vehicle was picked before the recipient was added, so saving completes the pair. That is
    // why both sheets close and no further confirmation is tapped.
    await recipientSheet.getByTestId('recipient-save').click();
    await expect(recipientSheet).toHaveCount(0);
    await expect(pair).toHaveCount(0);
    await expect(page.getByTestId('chosen-vehicle')).toContainText('551234');
    await expect(page.getByTestId('chosen-recipient')).toContainText('Noor');
    await look(page, `${tag}-cart-someone-else-${lang}`);

    // walk in needs neither
    await page.getByRole('radio', { name: tr('walkIn') }).click();
    await expect(page.getByTestId('chosen-vehicle')).toHaveCount(0);
    await expect(page.getByTestId('chosen-recipient')).toHaveCount(0);
    await look(page, `${tag}-cart-walk-in-${lang}`);
    // Switching back must bring the earlier recipient with it: walking in hides the choice but
    // does not forget it.
    await page.getByRole('radio', { name: tr('someoneElse') }).click();
    await expect(page.getByTestId('chosen-recipient')).toContainText('Noor');

    // TULVO10: the green accepted line and the server's discount
    const before = await page.getByTestId('payment-total').textContent();
    const cartBody = page.getByTestId('cart-screen').locator('.tv-cart-body');
    await wheelUntilInReach(page, cartBody, page.getByRole('button', { name: tr('apply') }));
    await page.getByLabel(tr('enterOfferCard')).fill('TULVO10');
    await tap(page, page.getByRole('button', { name: tr('apply') }), 'apply');
    const accepted = page.getByTestId('promo-accepted');
    await expect(accepted).toContainText(`${tr('promoApplied')} TULVO10`);
    // the accepted line is written in green
    const [r, g, b] = (await accepted.getByText('TULVO10').evaluate((el) => getComputedStyle(el).color)).match(/\d+/g)!.map(Number);
    expect(g! > r! && g! > b!).toBe(true);
    await expect(page.getByTestId('payment-total')).not.toHaveText(before ?? '');
    await wheelUntilInReach(page, cartBody, accepted);
    await look(page, `${tag}-cart-promo-${lang}`);

    // two quick taps: one payment screen, handed the server cart's figures and the choices
    const cart = await serverCart(page.request, token);
    expect(cart.offer).toBeGreaterThan(0);
    // The discount may change the figures but not the dishes, quantities, notes or add-ons.
    expect(contents(cart)).toEqual(contents(filled));
    const vehicles = (await (await page.request.get('/api/user/vehicles', auth(token))).json()) as { data: { id: number }[] };
    const pals = (await (await page.request.get('/api/user/pal/list', auth(token))).json()) as { data: { id: number }[] };
    // The text is kept before leaving the cart, to be compared with the total on the payment
    // screen.
    const cartTotal = await page.getByTestId('cart-screen').getByTestId('price-total').textContent();
    await pay.dblclick();
    // Polled because the screen opens some time after the taps. Only then is the history read and
    // searched for a second payment screen.
    await expect.poll(() => topName(page)).toBe('/payment');
    // the payment screen shows the same figures the cart did
    const paymentScreen = page.getByTestId('payment-screen');
    await expect(paymentScreen.getByTestId('price-total')).toHaveText(cartTotal ?? '');
    await look(page, `${tag}-payment-${lang}`);
    const payments = (await opened(page)).filter((o) => o.name === '/payment');
    expect(payments).toHaveLength(1);
    // Figures are handed over as text, so a subtotal of 186 must arrive as "186". toMatchObject
    // allows further fields in the argument.
    expect(payments[0]!.arg).toMatchObject({
      pickupID: 1,
      vehicle: vehicles.data[0]!.id,
      pal: pals.data[0]!.id,
      sub: String(cart.sub_total),
      serviceFee: String(cart.service_tax),
      discount: String(cart.offer),
      total: String(cart.total_price),
    });
    // The route before it was the cart, opened from the refusal dialog with Katara's menu.
    const names = (await opened(page)).map((o) => o.name);
    // Whatever was opened before the first menu is cut off. The rest shows that changing the
    // branch opened no new screen and that the double tap added a single payment.
    expect(names.slice(names.indexOf('/restaurantDetails'))).toEqual(['/restaurantDetails', '/dishDetails', '/dishDetails', '/cart', '/payment']);
  });
}

// ---------------------------------------------------------------------------------------------
// Faults: each screen's first request, failed every way a phone meets.

const faults: Record<string, (route: Route) => Promise<void>> = {
  // An abort ends the request without any answer, so the app gets a network error and no status.
  offline: (route) => route.abort('internetdisconnected'),
  aborted: (route) => route.abort('aborted'),
  'HTTP 500': (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Server Error</h1>' }),
  // The status says success but the JSON breaks off midway, so the failure only shows when the
  // body is parsed.
  unreadable: (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"status": 200, "data": [{"id": 1,' }),
  // Nothing fails here: the request is held for five seconds and then passed on, long enough for a
  // loader to be seen.
  slow: async (route) => {
    await new Promise((r) => setTimeout(r, 5000));
    await route.fallback();
  },
};

/** Only the first request to `pattern` meets the fault; everything after goes to the sandbox. */
async function failFirst(page: Page, pattern: string, fault: (route: Route) => Promise<void>): Promise<() => number> {
  // The count goes on after the fault, and the returned function reads it at the moment it is
  // called. It therefore tells a single request from one followed by a retry.
  let seen = 0;
  await page.route(pattern, (route) => {
    seen += 1;
    return seen === 1 ? fault(route) : route.fallback();
  });
  return () => seen;
}

/**
 * Looks across the whole page, so a count of zero means that no loader is left on any part of it.
 */
const spinner = (page: Page) => page.getByRole('progressbar');

/** Fills a customer's server cart as a menu would, for screens that open on a full cart. */
async function fillCart(request: APIRequestContext, token: string): Promise<void> {
  // The add request wants the customer's id besides the token, so the profile is read first.
  const profile = (await (await request.get('/api/user/profile', auth(token))).json()) as { data: { id: number } };
  const details = (await (
    await request.get(`/api/branch/details?latitude=${HERE.latitude}&longitude=${HERE.longitude}&branch_id=2`, auth(token))
  ).json()) as { data: { selected_branch: { categories: { dishes: { id: number; addons?: { id: number }[] }[] }[] } } };
  const dishes = details.data.selected_branch.categories.flatMap((c) => c.dishes);
  // Needs a dish with at least two add-ons, since two are taken from it below. The plain one is
  // any other dish, which keeps the cart at two separate lines.
  const withAddons = dishes.find((d) => (d.addons ?? []).length >= 2)!;
  const plain = dishes.find((d) => d.id !== withAddons.id)!;
  // The adds run one after the other and give 2 + 1 = 3 units on two lines. The add-ons are sent
  // as text, "[4, 9]" for two and "[]" for none.
  for (const [dish, quantity, addons, note] of [
    [withAddons, 2, withAddons.addons!.slice(0, 2).map((a) => a.id), 'No onions'],
    [plain, 1, [], ''],
  ] as const) {
    const res = await request.post('/api/cart/add', {
      ...auth(token),
      multipart: {
        user_id: String(profile.data.id),
        branch_id: '2',
        dish_id: String(dish.id),
        quantity: String(quantity),
        instruction: note,
        addon_list: `[${addons.join(', ')}]`,
      },
    });
    expect(res.ok(), await res.text()).toBe(true);
  }
}

/**
 * Even positions run in English and odd ones in Arabic, so both languages meet faults without
 * doubling the tests. The first fault, offline, runs in English and the second in Arabic.
 */
const langOf = (i: number): Lang => (i % 2 === 0 ? 'en' : 'ar');

Object.entries(faults).forEach(([what, fault], i) => {
  const lang = langOf(i);
  const slow = what === 'slow';

  test(`home list: a first page that is ${what} ends its loader ${slow ? 'with the cards' : 'in an error whose retry loads it'} (${lang})`, async ({ page }) => {
    const token = await freshCustomer(page.request);
    // Laid before the app is opened, because the home list makes its first request during the
    // start.
    const calls = await failFirst(page, '**/api/restaurant/nearby**', fault);
    await startProfile(page, lang, token);
    const tr = await strings(page, lang);
    await page.goto('/');
    await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 15_000 });
    const error = page.getByTestId('home-error');
    if (slow) {
      await expect(spinner(page).first()).toBeVisible();
    } else {
      await expect(error.getByRole('button', { name: tr('retry') })).toBeVisible();
      await expect(spinner(page)).toHaveCount(0);
      // Turns "HTTP 500" into "HTTP-500" so that the picture's name has no space.
      await shot(page, `fault-home-${what.replace(' ', '-')}-${lang}`);
      await error.getByRole('button', { name: tr('retry') }).click();
    }
    await expect(page.getByTestId('restaurant-card').first()).toBeVisible();
    await expect(error).toHaveCount(0);
    await expect(spinner(page)).toHaveCount(0);
    // Exactly one request when slow and two when failed: the retry button sent the second, and the
    // app repeated nothing by itself.
    expect(calls()).toBe(slow ? 1 : 2);
  });

  test(`menu: branch details that are ${what} end the loader ${slow ? 'with the menu' : 'in an error whose retry loads it'} (${lang})`, async ({ page }) => {
    const tr = await arrive(page, lang, null);
    // Laid after arriving, so that nothing during the start can use up the one fault.
    const calls = await failFirst(page, '**/api/branch/details**', fault);
    const card = await reach(page.getByTestId('home-scroll'), page.getByTestId('restaurant-card').filter({ hasText: seed.restaurant[lang] }));
    await tap(page, card, 'the restaurant card');
    await expect(page.getByTestId('restaurant-details-screen')).toBeVisible();
    if (slow) {
      await expect(spinner(page).first()).toBeVisible();
    } else {
      await expect(page.getByText(tr('loadFailed'))).toBeVisible();
      await expect(spinner(page)).toHaveCount(0);
      await shot(page, `fault-menu-${what.replace(' ', '-')}-${lang}`);
      await page.getByRole('button', { name: tr('retry') }).click();
    }
    // The branch dialog is answered only now, once the details have loaded: after the wait when
    // slow, after the retry otherwise.
    await chooseBranch(page.getByRole('dialog', { name: tr('selectBranch') }), tr, null);
    await expect(page.getByTestId('dish-card').first()).toBeVisible();
    await expect(spinner(page)).toHaveCount(0);
    expect(calls()).toBe(slow ? 1 : 2);
  });

  test(`dish: an add that is ${what} ${slow ? 'waits and adds once' : 'says so, closes, and adding again adds once'} (${lang})`, async ({ page }) => {
    // Signed in, because a guest who adds a dish is asked to log in.
    const token = await freshCustomer(page.request);
    const tr = await arrive(page, lang, token);
    await chooseBranch(await openMajlis(page, lang, tr), tr, seed.katara[lang]);
    const calls = await failFirst(page, '**/api/cart/add', fault);
    await openDish(page, seed.hummus[lang]);
    await page.getByTestId('dish-add-to-cart').click();
    if (slow) {
      await expect(spinner(page).first()).toBeVisible();
    } else {
      // whatever went wrong on the way, the customer is told the service was not reached
      await expect(page.getByRole('alert').filter({ hasText: tr('connectionFailed') })).toBeVisible();
      await shot(page, `fault-dish-${what.replace(' ', '-')}-${lang}`);
    }
    // Holds for both outcomes: the dish screen closes after a failed add just as after a good one.
    await expect(page.getByTestId('dish-details-screen')).toHaveCount(0);
    await expect(page.getByTestId('restaurant-details-screen')).toBeVisible();
    if (!slow) {
      // The failed add must have left nothing behind, or adding again would end in two units.
      expect(units(await serverCart(page.request, token))).toBe(0);
      await openDish(page, seed.hummus[lang]);
      await page.getByTestId('dish-add-to-cart').click();
      await expect(page.getByTestId('dish-details-screen')).toHaveCount(0);
    }
    await expect(page.getByTestId('cart-bar')).toBeVisible();
    await expect(page.getByTestId('cart-bar')).toHaveAttribute('aria-busy', 'false');
    const cart = await serverCart(page.request, token);
    // One line of one unit, whichever way it went: the slow add was not doubled and the failed one
    // was not made up for later.
    expect(contents(cart)).toEqual([expect.objectContaining({ quantity: 1 })]);
    expect(calls()).toBe(slow ? 1 : 2);
  });

  test(`cart: a cart read that is ${what} ends the loader ${slow ? 'with the lines' : 'in an error whose retry reads it'}, the server cart intact (${lang})`, async ({ page }) => {
    const token = await freshCustomer(page.request);
    // The start empties the server cart; it is filled once that is done.
    const cleared = later(page.waitForResponse((r) => r.url().endsWith('/api/cart/clear')));
    const tr = await arrive(page, lang, token);
    await cleared;
    await fillCart(page.request, token);
    // The contents to hold on to, read while the cart is known to be good.
    const before = contents(await serverCart(page.request, token));
    // The server cart is read from the same address by the test itself, but through the request
    // API, so those reads neither use up the fault nor add to the count.
    const calls = await failFirst(page, '**/api/cart/list*', fault);
    await page.getByRole('banner').getByRole('button', { name: tr('cart') }).click();
    await expect(page.getByTestId('cart-screen')).toBeVisible();
    if (slow) {
      await expect(spinner(page).first()).toBeVisible();
    } else {
      await expect(page.getByRole('button', { name: tr('retry') })).toBeVisible();
      await expect(spinner(page)).toHaveCount(0);
      // A cart that could not be read must not offer payment.
      await expect(page.getByTestId('go-to-payment')).toHaveCount(0);
      await shot(page, `fault-cart-${what.replace(' ', '-')}-${lang}`);
      // The failed read must not have led the app to clear or change the cart; this is checked
      // before the retry.
      expect(contents(await serverCart(page.request, token))).toEqual(before);
      await page.getByRole('button', { name: tr('retry') }).click();
    }
    await expect(page.getByTestId('cart-line')).toHaveCount(2);
    await expect(spinner(page)).toHaveCount(0);
    await expect(page.getByTestId('go-to-payment')).toBeVisible();
    expect(contents(await serverCart(page.request, token))).toEqual(before);
    // Only a lower bound, unlike the tests above: the cart may be read more often than once per
    // opening.
    expect(calls()).toBeGreaterThanOrEqual(slow ? 1 : 2);
  });
});

test('plus tapped five times quickly, each add held in flight, puts exactly five units in the server cart', async ({ page }) => {
  const token = await freshCustomer(page.request);
  const tr = await arrive(page, 'en', token);
  await chooseBranch(await openMajlis(page, 'en', tr), tr, seed.katara.en);
  let adds = 0;
  await page.route('**/api/cart/add', async (route) => {
    adds += 1;
    // Holds each add for 300 ms, so that later taps fall while earlier adds are still under way.
    await new Promise((r) => setTimeout(r, 300));
    await route.fallback();
  });
  const row = dishCard(page, seed.hummus.en).first();
  const plus = await reach(page.getByTestId('menu-scroll'), row.getByRole('button', { name: tr('addOne') }));
  // Each click is awaited but its add is not, so the taps follow one another without waiting for
  // the server.
  for (let i = 0; i < 5; i++) await plus.click({ delay: 0 });
  await expect(page.getByTestId('cart-bar')).toBeVisible();
  // The bar stays busy until the held adds are through; only then are the counts final, hence the
  // longer limit.
  await expect(page.getByTestId('cart-bar')).toHaveAttribute('aria-busy', 'false', { timeout: 15_000 });
  await expect(row.getByTestId('dish-count')).toHaveText('5');
  const cart = await serverCart(page.request, token);
  expect(units(cart)).toBe(5);
  // The same dish without add-ons gathers on one line of five units instead of five lines of one.
  expect(cart.items).toHaveLength(1);
  // Five times 18 makes 90.
  expect(cart.sub_total).toBe(5 * seed.hummus.price);
  await expect(page.getByTestId('cart-total')).toContainText(String(cart.total_price));
  // One request per tap: none was dropped, merged with another or sent twice.
  expect(adds).toBe(5);
});
