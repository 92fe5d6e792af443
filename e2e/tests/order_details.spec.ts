/*
 * Checks the order details screen in both languages. The long test places three orders that differ
 * in how they are collected, opens each in turn for its timeline, pick-up block and way to the
 * restaurant, then follows the last one through its statuses and into the support chat. The short
 * one measures the title bar and the actions on a 320×640 screen. Customers, cars and orders are
 * made through the API first; the details are then pushed through the app's window hook, which
 * needs the app to be up on its main screen.
 */
import { expect, test, type APIRequestContext, type Page } from '../support/test';
import { wheelUntilInReach } from '../support/finger';
import { shot } from '../support/screens';
import { moveOrder, placeWalletOrder, type Customer } from '../support/orders';
import { freshCustomer, startProfile } from '../support/session';

const HERE = { latitude: 25.3231, longitude: 51.5313 };

const t = {
  en: {
    // The number sits inside the sentence, so the title is a function: title(42) gives "Order
    // #42".
    title: (id: number) => `Order #${id}`,
    drive: 'Drive to the restaurant',
    walk: 'Go to the restaurant',
    ownCar: 'In your car',
    someoneElse: 'Someone else collects it',
    walkIn: 'You walk in to collect it',
    help: 'Need help?',
    back: 'Back',
  },
  ar: {
    title: (id: number) => `الطلب رقم ${id}`,
    drive: 'توجّه إلى المطعم',
    walk: 'اذهب إلى المطعم',
    ownCar: 'في سيارتك',
    someoneElse: 'يستلمه شخص آخر',
    walkIn: 'تستلمه بنفسك من المطعم',
    help: 'تحتاج مساعدة؟',
    back: 'رجوع',
  },
} as const;

/** A customer of their own, with a wallet, one car and one recipient. */
async function customerWithCar(request: APIRequestContext, lang: 'en' | 'ar') {
  // The order of calls matters: the token opens the profile, the profile's id addresses the
  // wallet, and the car and recipient must exist before an order can name them.
  const token = await freshCustomer(request, lang === 'en' ? 'Noura' : 'نورة');
  const headers = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
  const profile = (await (await request.get('/api/user/profile', { headers })).json()) as { data: { id: number } };
  const c: Customer = { token, id: profile.data.id, headers };
  expect((await request.post(`/sandbox/users/${c.id}/wallet`, { multipart: { amount: '500' } })).ok()).toBe(true);
  const car = await request.post('/api/user/vehicle/add', {
    headers,
    multipart: { vehicle_type_id: '1', make: '1', license_plate_number: '246810', vehicle_color: 'FFFFFF' },
  });
  // The answer's text is the assertion's message, so a refused request shows its reason in the
  // report.
  expect(car.ok(), await car.text()).toBe(true);
  // The car's id is taken from the list. The customer is new, so the first entry is the car just
  // added.
  const vehicles = (await (await request.get('/api/user/vehicles', { headers })).json()) as { data: { id: number }[] };
  const pal = await request.post('/api/user/pal/add', { headers, multipart: { name: 'Khalid', phone: '33445566', country_code: '+974' } });
  expect(pal.ok(), await pal.text()).toBe(true);
  const palId = ((await pal.json()) as { data: { id: number } }).data.id;
  return { c, vehicleId: vehicles.data[0]!.id, palId };
}

/**
 * Needs a running app, since the push goes through its hook. A digit in the title shows that an
 * order number has been filled in, not which one; the exact title is for the caller to check.
 */
async function openDetails(page: Page, orderId: number): Promise<void> {
  await page.evaluate((id) => {
    void (window as unknown as { __tulvo: { Navigator: { push(name: string, arg: unknown): Promise<unknown> } } }).__tulvo.Navigator.push('/orderDetails', id);
  }, orderId);
  await expect(page.getByTestId('order-title')).toHaveText(/\d/);
}

/** Wheels the details as a finger would, until `testId` is in reach. */
const wheelTo = (page: Page, testId: string) =>
  wheelUntilInReach(page, page.locator('.tv-order-details-scroll'), page.getByTestId('order-details').getByTestId(testId));

for (const lang of ['en', 'ar'] as const) {
  test(`order details: the steps, the pick-up, walk-in words, "Need help?" opens the chat about the order (${lang})`, async ({ page, request }) => {
    const { c, vehicleId, palId } = await customerWithCar(request, lang);
    // Three orders of one customer: own car, someone else with the same car, and one with no
    // pick-up choice, which the screen treats as walking in. Only the last is moved on, so the
    // first is still at its opening status when looked at.
    const own = await placeWalletOrder(request, c, HERE, { pickUp: { pickedUpBy: 'Self', vehicleId } });
    const other = await placeWalletOrder(request, c, HERE, { pickUp: { pickedUpBy: 'Someone_else', vehicleId, palId } });
    const walk = await placeWalletOrder(request, c, HERE, { withAddon: true });
    await moveOrder(request, walk, 'Preparation');

    await startProfile(page, lang, c.token);
    await page.goto('/');
    await expect(page.getByTestId('main-screen')).toBeVisible();
    // A locator is looked up anew at each use, so this one serves all three openings.
    const details = page.getByTestId('order-details');

    // in the customer's own car: the plate, the way there by car, "ready at" while pending
    await openDetails(page, own);
    await expect(details.getByTestId('order-title')).toHaveText(t[lang].title(own));
    // A new order stands at index 1 with "received" as its current step; the walk-in order below
    // reaches 3 when it is ready.
    await expect(details.getByTestId('order-timeline')).toHaveAttribute('data-status-index', '1');
    await expect(details.locator('[data-testid="order-step"][aria-current="step"]')).toHaveAttribute('data-step', 'received');
    await expect(details.getByTestId('order-ready-at')).toBeVisible();
    // The range covers the Arabic-Indic digits, so numbers must appear in Western digits in Arabic
    // as well.
    await expect(details).not.toContainText(/[\u0660-\u0669]/);
    await shot(page, `order-details-own-car-${lang}`);
    await wheelTo(page, 'order-pickup');
    await expect(details.getByTestId('order-pickup')).toHaveAttribute('data-mode', 'ownCar');
    await expect(details.getByTestId('order-pickup')).toContainText(t[lang].ownCar);
    await expect(details.getByTestId('order-pickup-car')).toContainText('246810');
    await wheelTo(page, 'drive-to-shop');
    await expect(details.getByTestId('drive-to-shop')).toHaveText(t[lang].drive);
    // These details are left before the next order is pushed, because `details` stands for
    // whichever one is open.
    await details.getByRole('button', { name: t[lang].back }).click();

    // someone else's collection: the recipient by name and number
    await openDetails(page, other);
    await wheelTo(page, 'order-pickup');
    await expect(details.getByTestId('order-pickup')).toHaveAttribute('data-mode', 'someoneElse');
    await expect(details.getByTestId('order-pickup')).toContainText(t[lang].someoneElse);
    await expect(details.getByTestId('order-pickup-recipient')).toContainText('Khalid');
    // Country code and number are stored apart and must be shown joined by a space.
    await expect(details.getByTestId('order-pickup-recipient')).toContainText('+974 33445566');
    await shot(page, `order-details-someone-else-${lang}`);
    await details.getByRole('button', { name: t[lang].back }).click();

    // on foot, while the kitchen is on it: "go", not "drive"; the add-on under its dish
    await openDetails(page, walk);
    await expect(details.locator('[data-testid="order-step"][aria-current="step"]')).toHaveAttribute('data-step', 'preparing');
    // This order was placed with an add-on, so one of its dishes must carry an add-on block.
    await expect(details.getByTestId('order-item-addons')).toHaveCount(1);
    await wheelTo(page, 'drive-to-shop');
    await expect(details.getByTestId('order-pickup')).toHaveAttribute('data-mode', 'walkIn');
    await expect(details.getByTestId('order-pickup')).toContainText(t[lang].walkIn);
    await expect(details.getByTestId('drive-to-shop')).toHaveText(t[lang].walk);
    await shot(page, `order-details-walk-in-${lang}`);

    // the branch finishes it: "ready at" goes, the last step is where it ended
    await moveOrder(request, walk, 'Ready');
    await expect(details.getByTestId('order-timeline')).toHaveAttribute('data-status-index', '3');
    await expect(details.getByTestId('order-ready-at')).toHaveCount(0);
    await moveOrder(request, walk, 'Completed');
    await expect(details.locator('[data-testid="order-step"][aria-current="step"]')).toHaveAttribute('data-mark', 'ended');
    await expect(details.locator('[data-testid="order-step"][aria-current="step"]')).toHaveAttribute('data-step', 'pickedUp');
    // A completed order offers no actions, so the whole block must be gone and not just single
    // buttons.
    await expect(details.getByTestId('order-actions')).toHaveCount(0);

    // "Need help?" opens the support chat, with the message naming this order
    await details.getByRole('button', { name: t[lang].help }).click();
    const chat = page.getByTestId('chat-screen');
    await expect(chat).toBeVisible();
    await expect(chat.getByTestId('chat-about')).toContainText(t[lang].title(walk));
    // The prefilled text must match to the last character, including the colon and the space after
    // it, because the customer's words follow directly.
    await expect(chat.getByTestId('chat-input')).toHaveValue(`${t[lang].title(walk)}: `);
    await shot(page, `order-help-chat-${lang}`);
    // Puts the caret behind the prefilled title. The text is then typed key by key, since `fill`
    // would replace the title instead of adding to it.
    await chat.getByTestId('chat-input').press('End');
    await chat.getByTestId('chat-input').pressSequentially('the bag was missing a fork');
    await chat.getByTestId('chat-send').click();
    // A count of one shows that the message went out once, with title and typed words in one
    // piece.
    await expect(chat.getByTestId('chat-message').filter({ hasText: `${t[lang].title(walk)}: the bag was missing a fork` })).toHaveCount(1);
  });

  test(`order details at 320×640: the title, "Need help?" and every action are in reach (${lang})`, async ({ page, request }) => {
    // The size is set before the page loads, so the first layout is already the narrow one.
    await page.setViewportSize({ width: 320, height: 640 });
    const { c, vehicleId } = await customerWithCar(request, lang);
    const own = await placeWalletOrder(request, c, HERE, { pickUp: { pickedUpBy: 'Self', vehicleId } });
    await startProfile(page, lang, c.token);
    await page.goto('/');
    await expect(page.getByTestId('main-screen')).toBeVisible();
    await openDetails(page, own);
    const details = page.getByTestId('order-details');
    const help = details.getByTestId('order-help');
    // boundingBox gives null for an element that is not visible, so the `!` holds only while the
    // button is shown. Its edges must lie within 0 and 320: at x 250, a width of 60 ends at 310
    // and passes, a width of 80 ends at 330 and fails.
    const hb = (await help.boundingBox())!;
    expect(hb.x).toBeGreaterThanOrEqual(0);
    expect(hb.x + hb.width).toBeLessThanOrEqual(320);
    // 44 pixels is the least height accepted for a comfortable tap.
    expect(hb.height).toBeGreaterThanOrEqual(44);
    await expect(details.getByTestId('order-title')).toHaveText(t[lang].title(own));
    await shot(page, `order-details-320-${lang}`);
    await wheelTo(page, 'cancel-order');
    // Only the left and right edges are measured, as the wheeling has dealt with the height. The
    // id is passed as the message to tell which action failed.
    for (const id of ['drive-to-shop', 'cancel-order']) {
      const b = (await details.getByTestId(id).boundingBox())!;
      expect(b.x, id).toBeGreaterThanOrEqual(0);
      expect(b.x + b.width, id).toBeLessThanOrEqual(320);
    }
    await shot(page, `order-details-320-end-${lang}`);
  });
}
