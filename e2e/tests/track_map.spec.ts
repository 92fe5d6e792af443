/*
 * Drives the track map of a "Ready" order in a browser, in English and Arabic, and reads the order
 * back over the API so that the screen and the server are both checked. The tests place an order,
 * move it to "Ready", then steer the map by changing the browser's geolocation or its permission.
 * One group goes from outside the meeting area to a completed order, one cancels two orders and
 * inspects the posted forms, and one completes without a position. The order's details must show
 * the "Ready" step before the map is opened from them.
 */
import { expect, test, type APIRequestContext, type Page } from '../support/test';
import { shot } from '../support/screens';
import { expectInReach, wheelUntilInReach } from '../support/finger';
import { customer, moveOrder, placeWalletOrder, type Customer } from '../support/orders';
import { startProfile } from '../support/session';

// Omar has no orders in the seed, so every order here is one this journey placed.
const PHONE = '66123456';
/**
 * Handed to the order placement only. The browser's own position is set apart from it, relative to
 * the branch the order comes back with.
 */
const HERE = { latitude: 25.3231, longitude: 51.5313 };

/**
 * The branch position arrives as strings and goes through `Number` before use. The area's corners
 * are numbers already and are summed directly; as strings, `+` would join them instead of adding.
 */
interface HeldOrder {
  order_status: string;
  arrived: boolean;
  location_data: { latitude: string; longitude: string };
  coordinate: { lat: number; lng: number }[];
}

/** One order paid from the wallet, walk-in, moved to "Ready" by the operator. */
async function readyOrder(request: APIRequestContext, c: Customer): Promise<number> {
  // The order has to exist before it can be moved. The id returned is what later finds its card on
  // the orders tab and its record on the server.
  const orderId = await placeWalletOrder(request, c, HERE);
  await moveOrder(request, orderId, 'Ready');
  return orderId;
}

/**
 * Nothing is kept between calls, so a call inside `expect.poll` sees the server's state at that
 * moment.
 */
async function heldOrder(request: APIRequestContext, c: Customer, orderId: number): Promise<HeldOrder> {
  const res = await request.get(`/api/user/order/details?order_id=${orderId}`, { headers: c.headers });
  return ((await res.json()) as { data: HeldOrder }).data;
}

/** The middle of the meeting area: inside it whatever its shape, for the seed's convex areas. */
function middleOf(corners: { lat: number; lng: number }[]) {
  // The plain average of the corners: latitudes 25.0, 25.0, 25.2 and 25.2 sum to 100.4, and over 4
  // that gives 25.1. An empty list would give 0 / 0, which is NaN, so the order must come with an
  // area.
  const n = corners.length;
  return { latitude: corners.reduce((s, c) => s + c.lat, 0) / n, longitude: corners.reduce((s, c) => s + c.lng, 0) / n };
}

/** Wheels the order's details as a finger would until `testId` is in reach. */
const scrollDetailsTo = (page: Page, testId: string) =>
  wheelUntilInReach(page, page.locator('.tv-order-details-scroll'), page.getByTestId('order-details').getByTestId(testId));

/** From the orders tab through the order's details to its track map. */
async function openTrackMap(page: Page, c: Customer, orderId: number, lang: 'en' | 'ar', fresh = true) {
  // `fresh` is false after a reload: the profile is already in the browser and the app is starting
  // by itself, so only the walk through the screens is repeated.
  if (fresh) {
    await startProfile(page, lang, c.token);
    await page.goto('/');
  }
  await expect(page.getByTestId('main-screen')).toBeVisible();
  // `nth` counts from 0, so this is the third button of the bar.
  await page.getByTestId('home-nav-bar').getByRole('button').nth(2).click();
  // Picked by order id because the tests share one phone number, and earlier ones may have left
  // other orders in the list.
  await page.locator(`[data-testid="order-card"][data-order-id="${orderId}"]`).getByTestId('order-details-button').click();
  // Waits until the details show the order at the step `readyOrder` moved it to, before scrolling
  // for the button that leads to the map.
  await expect(page.getByTestId('order-timeline')).toHaveAttribute('data-status-index', '3');
  await scrollDetailsTo(page, 'drive-to-shop');
  await page.getByTestId('drive-to-shop').click();
  const map = page.getByTestId('track-map');
  await expect(map).toBeVisible();
  return map;
}

/**
 * The width alone goes into the screenshot names, so a size added here needs a width of its own or
 * two tests would write the same names.
 */
const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
] as const;
/**
 * Compared as the note's whole text, so a change of wording in the app has to be made here too.
 */
const NOTED = { en: 'The branch knows you are here', ar: 'الفرع على علم بوصولك' };

// Runs while the tests are being registered: two sizes and one cancel test per language make six
// tests.
for (const lang of ['en', 'ar'] as const) {
  for (const size of SIZES) {
    test(`track map at ${size.width}×${size.height} (${lang}): the route from where the customer is, the branch's pin, "arrived" inside, a lasting "the branch knows", then "complete"`, async ({ page, context, request }) => {
      await page.setViewportSize(size);
      const c = await customer(request, PHONE, 500);
      const orderId = await readyOrder(request, c);
      const order = await heldOrder(request, c, orderId);
      const branch = { latitude: Number(order.location_data.latitude), longitude: Number(order.location_data.longitude) };
      // Start a few streets away from the branch, outside its area.
      const away = { latitude: branch.latitude - 0.02, longitude: branch.longitude - 0.02 };
      // Set before the map opens, because the first route is expected to start exactly here. The
      // 0.02 degrees of latitude alone are about 2.2 km.
      await context.setGeolocation(away);
      const map = await openTrackMap(page, c, orderId, lang);
      await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
      // Attributes are strings, so four corners are compared as "4".
      await expect(map).toHaveAttribute('data-area-corners', String(order.coordinate.length));
      await expect(map).not.toHaveAttribute('data-route-points', '0');
      // An exact text match: both sides must print the coordinates in the same way, which is why
      // the string is built from the same numbers that were given to `setGeolocation`.
      await expect(map).toHaveAttribute('data-route-from', `${away.latitude},${away.longitude}`);
      await expect(map.locator('path.tv-route-line')).toHaveCount(1);
      await expect(map.locator('path.tv-meeting-area')).toHaveCount(1);
      await expect(map.locator('img.tv-position-marker')).toHaveCount(1);
      await expect(map.locator('.tv-branch-pin')).toHaveCount(1);
      await expect(map).toHaveAttribute('data-inside', 'false');
      await expect(page.getByTestId('track-arrived')).toHaveCount(0);
      // "complete" shows while the status is exactly "Ready", inside or not; "cancel" always
      await expectInReach(page.getByTestId('track-complete'), 'complete');
      await expectInReach(page.getByTestId('track-cancel'), 'cancel');
      // Gives the page 900 ms to settle before the picture. No check depends on this pause.
      await page.waitForTimeout(900);
      await shot(page, `track-map-outside-${size.width}-${lang}`);

      // driving on: the route is drawn again from the new position
      const nearer = { latitude: branch.latitude - 0.01, longitude: branch.longitude - 0.01 };
      // The page is neither reloaded nor reopened, so the new starting point below can only come
      // from the map following the position while it is open.
      await context.setGeolocation(nearer);
      await expect(map).toHaveAttribute('data-route-from', `${nearer.latitude},${nearer.longitude}`);

      // the car reaches the meeting point
      const there = middleOf(order.coordinate);
      await context.setGeolocation(there);
      // Has to hold before the loop below, since "arrived" is offered inside the area and was
      // absent outside it.
      await expect(map).toHaveAttribute('data-inside', 'true');
      for (const id of ['track-arrived', 'track-complete', 'track-cancel']) await expectInReach(page.getByTestId(id), id);
      await page.waitForTimeout(900);
      await shot(page, `track-map-inside-${size.width}-${lang}`);

      await page.getByTestId('track-arrived').click();
      await expect(page.getByTestId('track-arrived')).toHaveCount(0);
      await expect(page.getByTestId('track-arrived-note')).toHaveText(NOTED[lang]);
      // Polled because the note may be on screen before the server's record shows the arrival.
      await expect.poll(async () => (await heldOrder(request, c, orderId)).arrived).toBe(true);

      // expanded: the branch and the four lines; the actions stay where a finger reaches them
      await page.getByTestId('track-handle').click();
      await expect(page.getByTestId('track-panel')).toHaveAttribute('data-expanded', 'true');
      await expect(page.getByTestId('track-branch')).toBeVisible();
      // The same reach check as before the arrival, with the note now standing where the "arrived"
      // button was in the list.
      for (const id of ['track-arrived-note', 'track-complete', 'track-cancel']) await expectInReach(page.getByTestId(id), id);
      await page.waitForTimeout(900);
      await shot(page, `track-map-expanded-${size.width}-${lang}`);
      await page.getByTestId('track-handle').click();
      await expect(page.getByTestId('track-panel')).toHaveAttribute('data-expanded', 'false');

      // the arrival lasts: back to the order and in again, and after a reload of the app
      await page.getByRole('button', { name: lang === 'ar' ? 'رجوع' : 'Back' }).click();
      await expect(page.getByTestId('order-details')).toBeVisible();
      await scrollDetailsTo(page, 'drive-to-shop');
      await page.getByTestId('drive-to-shop').click();
      await expect(page.getByTestId('track-arrived-note')).toHaveText(NOTED[lang]);
      // A reload drops whatever the page held in memory, so the note seen after it must come from
      // something that was stored.
      await page.reload();
      await openTrackMap(page, c, orderId, lang, false);
      await expect(page.getByTestId('track-arrived-note')).toHaveText(NOTED[lang]);
      await expect(page.getByTestId('track-arrived')).toHaveCount(0);
      await page.waitForTimeout(900);
      await shot(page, `track-map-arrived-${size.width}-${lang}`);

      await expectInReach(page.getByTestId('track-complete'), 'complete');
      await page.getByTestId('track-complete').click();
      const dialog = page.getByRole('dialog');
      await expect(dialog).toBeVisible();
      await shot(page, `track-map-completed-${size.width}-${lang}`);
      // The button needs no name as long as the dialog holds just one; with a second, Playwright's
      // strict mode would refuse the click.
      await dialog.getByRole('button').click();
      await expect(page.getByTestId('main-screen')).toHaveAttribute('data-tab', '0');
      // Read once without polling: the dialog has been shown and closed by now, so the order is
      // expected to be completed already.
      expect((await heldOrder(request, c, orderId)).order_status).toBe('Completed');
    });
  }

  test(`track map: cancel from the panel, with a listed reason and with "Other reason" (${lang})`, async ({ page, context, request }) => {
    const c = await customer(request, PHONE, 500);
    const cancels: Array<Record<string, string>> = [];
    // Attached before the loop, so one list gathers the cancel requests of both passes in the
    // order they were sent.
    page.on('request', (r) => {
      if (r.url().includes('/api/user/order/cancel') && r.method() === 'POST') {
        const body = r.postData() ?? '';
        const fields: Record<string, string> = {};
        // Picks the fields out of the multipart body. A part reading `name="reason_id"`, a blank
        // line, then `1` becomes `fields.reason_id = '1'`. The blank line must follow the name
        // directly, so a part with further headers is not picked up, and a value ends at its first
        // carriage return.
        for (const m of body.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)) fields[m[1]!] = m[2]!;
        cancels.push(fields);
      }
    });
    // The order of the passes matters to the checks after the loop: `cancels[0]` is the listed
    // reason and `cancels[1]` the typed one.
    for (const other of [false, true]) {
      const orderId = await readyOrder(request, c);
      const order = await heldOrder(request, c, orderId);
      await context.setGeolocation({ latitude: Number(order.location_data.latitude) - 0.02, longitude: Number(order.location_data.longitude) });
      await openTrackMap(page, c, orderId, lang);
      await page.getByTestId('track-handle').click();
      await page.getByTestId('track-cancel').click();
      const sheet = page.getByTestId('cancel-sheet');
      await expect(sheet).toBeVisible();
      const radios = sheet.getByRole('radio');
      if (other) {
        // The last radio is "Other reason", and choosing it brings up the text field that is
        // filled next.
        await radios.last().check();
        await sheet.getByTestId('cancel-other-reason').fill('Stuck in traffic');
        await shot(page, `track-map-cancel-other-${lang}`);
      } else {
        // a text typed under "Other reason" and then hidden is not what the customer chose
        await radios.last().check();
        await sheet.getByTestId('cancel-other-reason').fill('typed then hidden');
        await radios.first().check();
        await expect(sheet.getByTestId('cancel-other-reason')).toHaveCount(0);
        await shot(page, `track-map-cancel-${lang}`);
      }
      await sheet.getByTestId('cancel-submit').click();
      // back on the order's details, which say it is cancelled
      await expect(page.getByTestId('order-cancel-notice')).toBeVisible();
      expect((await heldOrder(request, c, orderId)).order_status).toBe('Cancelled');
    }
    // Exactly one request per pass, so a submit that sent its form twice would fail here.
    expect(cancels).toHaveLength(2);
    // The two fields exclude each other: a listed reason goes out as `reason_id` alone, a typed
    // one as `reason` alone. The text typed and then hidden in the first pass must leave no trace.
    expect(cancels[0]).not.toHaveProperty('reason');
    expect(cancels[0]).toHaveProperty('reason_id');
    expect(cancels[1]).toMatchObject({ reason: 'Stuck in traffic' });
    expect(cancels[1]).not.toHaveProperty('reason_id');
  });
}

for (const lang of ['en', 'ar'] as const) {
  test(`track map at 320×640 without a position (${lang}): the panel still completes and cancels; "Try again" asks again`, async ({ page, context, request }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    const c = await customer(request, PHONE, 500);
    const orderId = await readyOrder(request, c);
    // The steps are written out instead of calling `openTrackMap`, because that helper ends by
    // waiting for the map, and here an error takes its place.
    await startProfile(page, lang, c.token);
    await page.goto('/');
    await page.getByTestId('home-nav-bar').getByRole('button').nth(2).click();
    await page.locator(`[data-testid="order-card"][data-order-id="${orderId}"]`).getByTestId('order-details-button').click();
    await expect(page.getByTestId('order-timeline')).toHaveAttribute('data-status-index', '3');
    await scrollDetailsTo(page, 'drive-to-shop');
    // Withdrawn just before the map is opened, so the map's own request for a position is the one
    // that fails.
    await context.clearPermissions();
    await page.getByTestId('drive-to-shop').click();
    await expect(page.getByTestId('track-map-error')).toBeVisible();
    await expect(page.getByTestId('track-arrived')).toHaveCount(0);
    for (const id of ['track-complete', 'track-cancel']) await expectInReach(page.getByTestId(id), id);
    const retry = page.getByTestId('track-map-error').getByRole('button');
    await expectInReach(retry, 'try again');
    await shot(page, `track-map-no-position-320-${lang}`);

    // the customer allows the location: "Try again" asks for it and the map comes
    await context.grantPermissions(['geolocation']);
    await retry.click();
    await expect(page.getByTestId('track-map')).toBeVisible();
    await expect(page.getByTestId('track-map').locator('img.tv-position-marker')).toHaveCount(1);

    // back still works, and completing needs no position
    await context.clearPermissions();
    await page.getByRole('button', { name: lang === 'ar' ? 'رجوع' : 'Back' }).click();
    await expect(page.getByTestId('order-details')).toBeVisible();
    await scrollDetailsTo(page, 'drive-to-shop');
    await page.getByTestId('drive-to-shop').click();
    await expect(page.getByTestId('track-map-error')).toBeVisible();
    await page.getByTestId('track-complete').click();
    await expect(page.getByRole('dialog')).toBeVisible();
    // The dialog may come up before the new status can be read back, hence the poll.
    await expect.poll(async () => (await heldOrder(request, c, orderId)).order_status).toBe('Completed');
  });
}
