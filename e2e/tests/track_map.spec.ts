import { expect, test, type APIRequestContext, type Page } from '../support/test';
import { shot } from '../support/screens';
import { customer, moveOrder, placeWalletOrder, type Customer } from '../support/orders';
import { startProfile } from '../support/session';

// Omar has no orders in the seed, so every order here is one this journey placed.
const PHONE = '66123456';
const HERE = { latitude: 25.3231, longitude: 51.5313 };

interface HeldOrder {
  order_status: string;
  arrived: boolean;
  location_data: { latitude: string; longitude: string };
  coordinate: { lat: number; lng: number }[];
}

/** One order paid from the wallet, walk-in, moved to "Ready" by the operator. */
async function readyOrder(request: APIRequestContext, c: Customer): Promise<number> {
  const orderId = await placeWalletOrder(request, c, HERE);
  await moveOrder(request, orderId, 'Ready');
  return orderId;
}

async function heldOrder(request: APIRequestContext, c: Customer, orderId: number): Promise<HeldOrder> {
  const res = await request.get(`/api/user/order/details?order_id=${orderId}`, { headers: c.headers });
  return ((await res.json()) as { data: HeldOrder }).data;
}

/** The middle of the meeting area: inside it whatever its shape, for the seed's convex areas. */
function middleOf(corners: { lat: number; lng: number }[]) {
  const n = corners.length;
  return { latitude: corners.reduce((s, c) => s + c.lat, 0) / n, longitude: corners.reduce((s, c) => s + c.lng, 0) / n };
}

/** Wheels the order's details as a finger would until `testId` is inside the window. */
async function scrollDetailsTo(page: Page, testId: string): Promise<void> {
  const target = page.getByTestId('order-details').getByTestId(testId);
  const box = (await page.locator('.tv-order-details-scroll').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 20; i++) {
    const b = await target.boundingBox();
    if (b && b.y >= 0 && b.y + b.height <= page.viewportSize()!.height) return;
    await page.mouse.wheel(0, 250);
    await page.waitForTimeout(50);
  }
  throw new Error(`${testId} never came into the window`);
}

/** From the orders tab through the order's details to its track map. */
async function openTrackMap(page: Page, c: Customer, orderId: number, lang: 'en' | 'ar') {
  await startProfile(page, lang, c.token);
  await page.goto('/');
  await expect(page.getByTestId('main-screen')).toBeVisible();
  await page.getByTestId('home-nav-bar').getByRole('button').nth(2).click();
  await page.locator(`[data-testid="order-card"][data-order-id="${orderId}"]`).getByTestId('order-details-button').click();
  await expect(page.getByTestId('order-timeline')).toHaveAttribute('data-status-index', '3');
  await scrollDetailsTo(page, 'drive-to-shop');
  await page.getByTestId('drive-to-shop').click();
  const map = page.getByTestId('track-map');
  await expect(map).toBeVisible();
  return map;
}

for (const lang of ['en', 'ar'] as const) {
  test(`track map: the route and area, "arrived" only inside, then "complete" (${lang})`, async ({ page, context, request }) => {
    const c = await customer(request, PHONE, 500);
    const orderId = await readyOrder(request, c);
    const order = await heldOrder(request, c, orderId);
    const branch = { latitude: Number(order.location_data.latitude), longitude: Number(order.location_data.longitude) };
    // Start a few streets away from the branch, outside its area.
    await context.setGeolocation({ latitude: branch.latitude - 0.02, longitude: branch.longitude - 0.02 });
    const map = await openTrackMap(page, c, orderId, lang);
    await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
    await expect(map).toHaveAttribute('data-area-corners', String(order.coordinate.length));
    await expect(map).not.toHaveAttribute('data-route-points', '0');
    await expect(map.locator('path.tv-route-line')).toHaveCount(1);
    await expect(map.locator('path.tv-meeting-area')).toHaveCount(1);
    await expect(map.locator('img.tv-position-marker')).toHaveCount(1);
    await expect(map).toHaveAttribute('data-inside', 'false');
    const panel = page.getByTestId('track-panel');
    await expect(panel).toHaveAttribute('data-height', '0.2');
    await expect(page.getByTestId('track-arrived')).toHaveCount(0);
    // "complete" shows while the status is exactly "Ready", inside or not
    await expect(page.getByTestId('track-complete')).toBeVisible();
    await page.waitForTimeout(900);
    await shot(page, `track-map-outside-${lang}`);

    // the car reaches the meeting point
    await context.setGeolocation(middleOf(order.coordinate));
    await expect(map).toHaveAttribute('data-inside', 'true');
    await expect(page.getByTestId('track-arrived')).toBeVisible();
    await expect(panel).toHaveAttribute('data-height', '0.3');
    await page.waitForTimeout(900);
    await shot(page, `track-map-inside-${lang}`);

    await page.getByTestId('track-arrived').click();
    await expect(page.getByTestId('track-arrived')).toHaveCount(0);
    await expect(panel).toHaveAttribute('data-height', '0.2');
    await expect.poll(async () => (await heldOrder(request, c, orderId)).arrived).toBe(true);

    // expanded: the branch, the four lines and "cancel"
    await page.getByTestId('track-handle').click();
    await expect(panel).toHaveAttribute('data-height', '0.5');
    await expect(page.getByTestId('track-branch')).toBeVisible();
    await expect(page.getByTestId('track-cancel')).toBeVisible();
    await page.waitForTimeout(900);
    await shot(page, `track-map-expanded-${lang}`);
    await page.getByTestId('track-handle').click();
    await expect(panel).toHaveAttribute('data-height', '0.2');

    await page.getByTestId('track-complete').click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    await shot(page, `track-map-completed-${lang}`);
    await dialog.getByRole('button').click();
    await expect(page.getByTestId('main-screen')).toHaveAttribute('data-tab', '0');
    expect((await heldOrder(request, c, orderId)).order_status).toBe('Completed');
  });

  test(`track map: cancel from the panel, with a listed reason and with "Other reason" (${lang})`, async ({ page, context, request }) => {
    const c = await customer(request, PHONE, 500);
    const cancels: Array<Record<string, string>> = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/user/order/cancel') && r.method() === 'POST') {
        const body = r.postData() ?? '';
        const fields: Record<string, string> = {};
        for (const m of body.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)) fields[m[1]!] = m[2]!;
        cancels.push(fields);
      }
    });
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
    expect(cancels).toHaveLength(2);
    expect(cancels[0]).not.toHaveProperty('reason');
    expect(cancels[0]).toHaveProperty('reason_id');
    expect(cancels[1]).toMatchObject({ reason: 'Stuck in traffic' });
    expect(cancels[1]).not.toHaveProperty('reason_id');
  });
}

test('track map: no position gives its message and "Try again", and back still works', async ({ page, context, request }) => {
  const c = await customer(request, PHONE, 500);
  const orderId = await readyOrder(request, c);
  await startProfile(page, 'en', c.token);
  await page.goto('/');
  await page.getByTestId('home-nav-bar').getByRole('button').nth(2).click();
  await page.locator(`[data-testid="order-card"][data-order-id="${orderId}"]`).getByTestId('order-details-button').click();
  await expect(page.getByTestId('order-timeline')).toHaveAttribute('data-status-index', '3');
  await scrollDetailsTo(page, 'drive-to-shop');
  await context.clearPermissions();
  await page.getByTestId('drive-to-shop').click();
  await expect(page.getByTestId('track-map-error')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  await shot(page, 'track-map-no-position-en');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('order-details')).toBeVisible();
});

test('track map at 320 px wide, in Arabic: both panel heights', async ({ page, context, request }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  const c = await customer(request, PHONE, 500);
  const orderId = await readyOrder(request, c);
  const order = await heldOrder(request, c, orderId);
  await context.setGeolocation(middleOf(order.coordinate));
  const map = await openTrackMap(page, c, orderId, 'ar');
  await expect(map).toHaveAttribute('data-inside', 'true');
  await expect(page.getByTestId('track-arrived')).toBeVisible();
  await page.waitForTimeout(900);
  await shot(page, 'track-map-320-ar');
  await page.getByTestId('track-handle').click();
  await expect(page.getByTestId('track-panel')).toHaveAttribute('data-height', '0.5');
  await page.waitForTimeout(900);
  await shot(page, 'track-map-320-expanded-ar');
});
