/*
 * Drives the cart screen in a real page against the sandbox server and compares what it shows with
 * what the server holds. openCart prepares each test: it signs in, lets the start clear the server
 * cart, refills it over the API, and swaps the navigator's push for one that records payment
 * openings. One long journey then runs in each language, where later steps build on the choices
 * made by earlier ones. The remaining tests make the cart list read fail, then let it through and
 * check that a retry recovers.
 */
import { expect, later, test, type APIRequestContext, type Page, type Route } from '../support/test';
import { tap, wheelUntilInReach } from '../support/finger';
import { shot } from '../support/screens';
import { sandboxToken, startProfile } from '../support/session';

// Sara has two saved vehicles and one recipient in the seed; nothing on this path loads them
// before the cart, so the cart meets them through its own "add" sheets.
const PHONE = '55123456';
const HERE = { latitude: 25.3231, longitude: 51.5313 };

/**
 * The part of a menu dish that filling the cart needs. The add-on list may be absent, which is
 * read as no add-ons.
 */
interface Dish {
  id: number;
  addons?: { id: number }[];
}

/** Fills the server cart the way a menu would: a dish with two add-ons and a note, and a plain one. */
async function fillCart(request: APIRequestContext, token: string): Promise<void> {
  const headers = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
  const profile = (await (await request.get('/api/user/profile', { headers })).json()) as { data: { id: number } };
  const branches = (await (await request.get('/api/branches')).json()) as { data: { id: number; branch_status: string }[] };
  // The seed must hold at least one open branch; the details request below and both added lines
  // use its id.
  const open = branches.data.find((b) => b.branch_status.toLowerCase() === 'open')!;
  const details = (await (
    await request.get(`/api/branch/details?latitude=${HERE.latitude}&longitude=${HERE.longitude}&branch_id=${open.id}`, { headers })
  ).json()) as { data: { selected_branch: { categories: { dishes: Dish[] }[] } } };
  const dishes = details.data.selected_branch.categories.flatMap((c) => c.dishes);
  const withAddons = dishes.find((d) => (d.addons ?? []).length >= 2)!;
  // Differs from the first dish by id alone. It may offer add-ons of its own, but it is added with
  // none.
  const plain = dishes.find((d) => d.id !== withAddons.id)!;
  // Posts one line as a multipart form, so numbers travel as text. The add-on ids become one
  // bracketed string: ids 4 and 7 give "[4, 7]", and no add-ons give "[]".
  const add = async (dish: Dish, quantity: number, addons: number[], instruction: string) => {
    const res = await request.post('/api/cart/add', {
      headers,
      multipart: {
        user_id: String(profile.data.id),
        branch_id: String(open.id),
        dish_id: String(dish.id),
        quantity: String(quantity),
        instruction,
        addon_list: `[${addons.join(', ')}]`,
      },
    });
    // The response body is the assertion's message, so a refused add shows the server's own answer
    // in the report.
    expect(res.ok(), await res.text()).toBe(true);
  };
  // The adds run one after the other, two units and then one. The journey below expects "2" on the
  // first line, and the emptying test needs exactly 2 + 1 = 3 removals.
  await add(withAddons, 2, withAddons.addons!.slice(0, 2).map((a) => a.id), 'No onions');
  await add(plain, 1, [], '');
}

/** Signed in in `lang`; once the start has emptied the server cart, it is filled and the cart opened. */
async function openCart(page: Page, lang: 'en' | 'ar'): Promise<string> {
  const token = await sandboxToken(page.request, PHONE);
  await startProfile(page, lang, token);
  // the vehicle makes and types are read with the first vehicle read, no longer at the start
  const ready = later(page.waitForResponse((r) => r.url().endsWith('/api/cart/clear')));
  // The wait for the clear is registered before this navigation, because waitForResponse sees only
  // answers that arrive after it was called.
  await page.goto('/');
  await ready;
  // Filled only after the clear has been answered; lines added earlier would be wiped by the
  // start.
  await fillCart(page.request, token);
  await page.evaluate(() => {
    const nav = (window as unknown as { __tulvo: { Navigator: { clear(n: string): Promise<unknown>; push(...a: unknown[]): Promise<unknown> } } }).__tulvo.Navigator;
    // The payment screen is not here yet: every opening of it is recorded, summary included.
    const w = window as unknown as { __payments: unknown[] };
    w.__payments = [];
    // The original push is kept, bound to the navigator, before it is replaced. The wrapper hands
    // every other screen to it; calling nav.push from inside the wrapper would call the wrapper
    // again without end.
    const push = nav.push.bind(nav);
    nav.push = (...a: unknown[]) => {
      if (a[0] === '/payment') {
        // The JSON round trip stores a plain copy, so later changes to the summary object do not
        // alter the record, and the record can be handed from the page to the test.
        w.__payments.push(JSON.parse(JSON.stringify(a[1])));
        // A promise that never settles looks to the cart like a payment screen that stays open.
        return new Promise(() => {});
      }
      return push(...a);
    };
    // Neither awaited nor returned: the navigator's promise settles when the screen closes, so
    // waiting for it here would hang the test.
    void nav.clear('/cart');
  });
  await expect(page.getByTestId('cart-screen')).toBeVisible();
  return token;
}

/** The cart's scrolling body, between its bar and the payment button. */
const cartBody = (page: Page) => page.getByTestId('cart-screen').locator('.tv-cart-body');

/**
 * Takes a fresh copy of the record from the page on every call, which lets it be polled.
 */
const payments = (page: Page) => page.evaluate(() => (window as unknown as { __payments: Record<string, unknown>[] }).__payments);

/**
 * The words the screen is expected to show. Buttons, radios and alerts are located by them, so a
 * change of wording in the app must be repeated here. Both languages need the same keys, since the
 * journey reads either through one variable.
 */
const t = {
  en: {
    cart: 'Cart', empty: 'Your cart is empty', addVehicle: 'Add new vehicle', pleaseVehicle: 'Please choose a vehicle',
    pleaseBoth: 'Please choose a vehicle and a recipient', someone: 'Someone else', walk: 'Walk in', mine: 'My vehicle',
    addRecipient: 'Add a new recipient', apply: 'Apply', promoHint: 'Have a promo code? Enter it here', applied: 'Promo code applied:',
    invalid: 'Invalid promo code', promoEmpty: 'Please enter a promo code', addOne: 'Add one more', removeOne: 'Remove one',
    close: 'Close', addNotes: 'Add notes', retry: 'Try again',
  },
  ar: {
    cart: 'السلة', empty: 'سلتك فارغة', addVehicle: 'إضافة سيارة جديدة', pleaseVehicle: 'يرجى اختيار السيارة',
    pleaseBoth: 'يرجى اختيار السيارة والمستلم', someone: 'شخص آخر', walk: 'حضور شخصي', mine: 'سيارتي',
    addRecipient: 'إضافة مستلم جديد', apply: 'تطبيق', promoHint: 'لديك كود خصم؟ أدخله هنا', applied: 'تم تطبيق رمز الخصم:',
    invalid: 'رمز الخصم غير صحيح', promoEmpty: 'يرجى إدخال كود الخصم', addOne: 'إضافة واحد آخر', removeOne: 'إزالة واحد',
    close: 'إغلاق', addNotes: 'إضافة ملاحظات', retry: 'حاول مرة أخرى',
  },
} as const;

for (const lang of ['en', 'ar'] as const) {
  const s = t[lang];

  test(`cart: lines, the three pick-up types, TULVO10, the note and one payment opening (${lang})`, async ({ page }) => {
    const token = await openCart(page, lang);
    await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
    await expect(page.getByRole('heading', { name: s.cart })).toBeVisible();
    const lines = page.getByTestId('cart-line');
    await expect(lines).toHaveCount(2);
    await expect(lines.first().getByTestId('cart-line-quantity')).toHaveText('2');
    await shot(page, `cart-${lang}`);

    // plus twice quickly: exactly two more units, then minus one
    const plus = lines.first().getByRole('button', { name: s.addOne });
    // Neither click waits for the server's answer to the one before. The count must go 2, 3, 4
    // with no tap lost, and the minus then brings it to 3.
    await plus.click();
    await plus.click();
    await expect(lines.first().getByTestId('cart-line-quantity')).toHaveText('4');
    await lines.first().getByRole('button', { name: s.removeOne }).click();
    await expect(lines.first().getByTestId('cart-line-quantity')).toHaveText('3');

    // my vehicle: none known yet → the alert brings the pick-up section into view
    await page.getByTestId('go-to-payment').click();
    await expect(page.getByRole('alert').filter({ hasText: s.pleaseVehicle })).toBeVisible();
    await expect(page.getByTestId('pickup-section')).toBeInViewport();
    await shot(page, `cart-please-vehicle-${lang}`);
    await page.getByTestId('select-vehicle').click();
    await expect(page.getByTestId('vehicle-sheet')).toBeVisible();
    await shot(page, `cart-add-vehicle-sheet-${lang}`);
    // The sheet is closed without saving anything, so the vehicle expected next has to come from
    // the seed.
    await page.getByTestId('vehicle-sheet').getByRole('button', { name: s.close }).first().click();
    // the list is read again on close: the saved vehicles appear and the first is chosen
    await expect(page.getByTestId('chosen-vehicle')).toContainText('123456');
    await page.getByTestId('select-vehicle').click();
    const assign = page.getByTestId('assign-vehicle-sheet');
    await expect(assign.getByTestId('vehicle-card')).toHaveCount(2);
    await shot(page, `cart-assign-vehicle-${lang}`);
    // the saved vehicles stand in a row wider than the phone: the finger swipes along it to the second
    const second = assign.getByTestId('vehicle-card').nth(1);
    await wheelUntilInReach(page, assign.locator('.tv-cart-choices'), second);
    await tap(page, second, 'the second vehicle');
    // With a vehicle as the single thing to choose, one tap both selects it and closes the sheet.
    // The pair sheet further down behaves differently.
    await expect(assign).toHaveCount(0);
    await expect(page.getByTestId('chosen-vehicle')).toContainText('778899');

    // someone else: the pair sheet, recipients unknown until the add sheet closes
    await page.getByRole('radio', { name: s.someone }).click();
    // The vehicle just chosen for the first pick-up type is not enough here: payment still asks
    // for the pair.
    await page.getByTestId('go-to-payment').click();
    await expect(page.getByRole('alert').filter({ hasText: s.pleaseBoth })).toBeVisible();
    await page.getByTestId('select-vehicle-pal').click();
    const pair = page.getByTestId('assign-vehicle-pal-sheet');
    await expect(pair.getByTestId('vehicle-card')).toHaveCount(2);
    await expect(pair.getByRole('button', { name: s.addRecipient })).toBeVisible();
    await shot(page, `cart-assign-pair-${lang}`);
    await pair.getByTestId('vehicle-card').first().click();
    // Still open after the vehicle tap, because a recipient is also needed.
    await expect(pair).toBeVisible();
    await pair.getByRole('button', { name: s.addRecipient }).click();
    await expect(page.getByTestId('recipient-sheet')).toBeVisible();
    await page.getByTestId('recipient-sheet').getByRole('button', { name: s.close }).first().click();
    // No recipient was tapped. Closing the add sheet brings in the saved one, which completes the
    // pair with the vehicle chosen above, so the pair sheet closes as well.
    await expect(pair).toHaveCount(0);
    await expect(page.getByTestId('chosen-vehicle')).toContainText('123456');
    await expect(page.getByTestId('chosen-recipient')).toContainText('Hamad');
    await shot(page, `cart-someone-else-${lang}`);

    // walk in needs nothing
    await page.getByRole('radio', { name: s.walk }).click();
    await expect(page.getByTestId('chosen-vehicle')).toHaveCount(0);
    // Back to the type that needs a pair. Nothing is chosen again before payment, so the vehicle
    // and recipient from before must survive the detour through walk in for the summary to hold
    // both.
    await page.getByRole('radio', { name: s.someone }).click();

    // promo codes: empty, refused, accepted (the server's discount and total show)
    const apply = page.getByRole('button', { name: s.apply });
    await wheelUntilInReach(page, cartBody(page), apply);
    await tap(page, apply, 'apply');
    await expect(page.getByText(s.promoEmpty)).toBeVisible();
    const field = page.getByLabel(s.promoHint);
    await field.fill('NOPE');
    await apply.click();
    await expect(page.getByRole('alert').filter({ hasText: s.invalid })).toBeVisible();
    // Read after the refused code and before the accepted one, so the change checked below is the
    // effect of the accepted code.
    const before = await page.getByTestId('payment-total').textContent();
    await field.fill('TULVO10');
    await apply.click();
    await expect(page.getByTestId('promo-accepted')).toContainText(`${s.applied} TULVO10`);
    await expect(page.getByTestId('payment-total')).not.toHaveText(before ?? '');
    await wheelUntilInReach(page, cartBody(page), page.getByTestId('promo-accepted'));
    await shot(page, `cart-promo-${lang}`);

    // the note
    await page.getByTestId('note-open').click();
    const dialog = page.locator('.tv-dialog');
    await expect(dialog).toBeVisible();
    await dialog.getByRole('textbox').fill('Please ring');
    await shot(page, `cart-note-dialog-${lang}`);
    // The confirming button is taken by position, as the last one in the dialog; reordering the
    // dialog's buttons would break this step.
    await dialog.getByRole('button').last().click();
    await expect(page.getByTestId('note-open')).toHaveText('Please ring');
    await wheelUntilInReach(page, cartBody(page), page.getByTestId('price-details'));
    await shot(page, `cart-price-details-${lang}`);

    // the figures the server has now, then two quick taps open payment once
    const cart = (await (await page.request.get(`/api/cart/list?user_lat=${HERE.latitude}&user_long=${HERE.longitude}`, {
      headers: { Authorization: `Bearer ${token}` },
    })).json()) as { data: { sub_total: number; service_tax: string; offer: number; total_price: number } };
    // Without a discount above zero, the comparison of the discount below would prove nothing
    // about the promo code.
    expect(cart.data.offer).toBeGreaterThan(0);
    // A double click presses the button twice in quick succession; a cart that opened payment for
    // each press would record two summaries.
    await page.getByTestId('go-to-payment').dblclick();
    await expect.poll(() => payments(page)).toHaveLength(1);
    const [summary] = await payments(page);
    // Extra fields in the summary are allowed. Subtotal, discount and total are passed on as text,
    // so a server total of 45.5 must appear as "45.5", while the service tax is compared just as
    // the server sent it.
    expect(summary).toMatchObject({
      pickupID: 1,
      vehicle: expect.any(Number),
      pal: expect.any(Number),
      note: 'Please ring',
      sub: String(cart.data.sub_total),
      serviceFee: cart.data.service_tax,
      discount: String(cart.data.offer),
      total: String(cart.data.total_price),
    });
    // The matcher above would accept -1 as a number too. Zero is a valid value here, so the check
    // is for zero or more and not for truthiness.
    expect((summary!.vehicle as number) >= 0 && (summary!.pal as number) >= 0).toBe(true);

    // at 320 px wide nothing runs off the side
    await page.setViewportSize({ width: 320, height: 700 });
    await wheelUntilInReach(page, cartBody(page), page.getByTestId('pickup-section'));
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
    await shot(page, `cart-320-${lang}`);
  });
}

/**
 * Three ways for the read to go wrong: an error status, no answer at all, and a success status
 * whose JSON breaks off midway and cannot be parsed. The screen has to end the same way for each.
 */
const failures = {
  'HTTP 500': (route: Route) => route.fulfill({ status: 500, body: 'Server Error' }),
  offline: (route: Route) => route.abort('internetdisconnected'),
  unreadable: (route: Route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"status": 200, "data": {"items": [' }),
} as const;

for (const [what, fail] of Object.entries(failures)) {
  test(`a cart answer that is ${what} ends the loader with a retry, and the retry reads it`, async ({ page }) => {
    let failing = true;
    // The flag is looked up on every request, so this one route serves both the failing read and
    // the retry. The trailing star covers the query string.
    await page.route('**/api/cart/list*', (route) => (failing ? fail(route) : route.fallback()));
    await openCart(page, 'ar');
    await expect(page.getByRole('button', { name: t.ar.retry })).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(page.getByTestId('go-to-payment')).toHaveCount(0);
    // Must change before the click, or the retry would be failed as well.
    failing = false;
    await page.getByRole('button', { name: t.ar.retry }).click();
    await expect(page.getByTestId('cart-line')).toHaveCount(2);
  });
}

test('after a failed read and its retry, emptying the cart line by line leaves the empty state', async ({ page }) => {
  let fail = true;
  await page.route('**/api/cart/list*', (route) => (fail ? route.fulfill({ status: 500, body: 'Server Error' }) : route.fallback()));
  await openCart(page, 'en');
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await shot(page, 'cart-error-en');
  fail = false;
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByTestId('cart-line')).toHaveCount(2);
  // emptying it line by line leaves the empty state and no payment bar
  for (const _ of [1, 2, 3]) {
    // Looked up anew on each pass, so it is whichever line is on top now. With quantities 2 and 1,
    // the first pass leaves 1 and 1, the second removes the top line, and the third removes the
    // last.
    const first = page.getByTestId('cart-line').first();
    if ((await page.getByTestId('cart-line').count()) === 0) break;
    await first.getByRole('button', { name: 'Remove one' }).click();
    // Waits for the cart to be read again after the tap before the next pass starts.
    await page.waitForResponse((r) => r.url().includes('/api/cart/list'));
  }
  await expect(page.getByText('Your cart is empty')).toBeVisible();
  await expect(page.getByTestId('go-to-payment')).toHaveCount(0);
  await shot(page, 'cart-empty-en');
});
