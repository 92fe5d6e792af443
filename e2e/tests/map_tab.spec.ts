/*
 * Checks the map tab against the branch list of the API: marker count, card on a marker tap, the
 * way into a menu, a failed load and a narrow screen. Tests get a token, open the tab with
 * `openMapTab` and, where they need a single branch, zoom in with `firstMarker`. Route handlers
 * and viewport size are set before the tab opens, so they hold for its first load.
 */
import { expect, test, type Page } from '../support/test';
import { shot } from '../support/screens';
import { sandboxToken, startProfile } from '../support/session';

async function openMapTab(page: Page, lang: 'en' | 'ar', token: string) {
  await startProfile(page, lang, token);
  await page.goto('/');
  await expect(page.getByTestId('main-screen')).toBeVisible();
  // The button is picked by position, which works in either language; index 1 matches the
  // `data-tab` value checked next.
  await page.getByTestId('home-nav-bar').getByRole('button').nth(1).click();
  await expect(page.getByTestId('main-screen')).toHaveAttribute('data-tab', '1');
}

/** Zooms in on clusters until single branch markers show; answers the first of them. */
async function firstMarker(page: Page) {
  const markers = page.locator('.tv-branch-marker');
  // `count` does not wait, so the 600 ms pause gives the zoom time to replace clusters before the
  // next look. Markers already on screen mean no click at all, and after six clicks without one
  // the assertion below fails.
  for (let i = 0; i < 6 && (await markers.count()) === 0; i++) {
    await page.locator('.tv-branch-cluster').first().click();
    await page.waitForTimeout(600);
  }
  await expect(markers.first()).toBeVisible();
  return markers.first();
}

for (const lang of ['en', 'ar'] as const) {
  test(`map tab: every branch on the map, a marker shows its card, the card opens the menu (${lang})`, async ({ page, request }) => {
    const token = await sandboxToken(request, '66123456');
    const branches = ((await (await request.get('/api/branches')).json()) as { data: unknown[] }).data;
    await openMapTab(page, lang, token);
    const map = page.getByTestId('map-page');
    // The total is read from an attribute because nearby branches share one cluster element, so
    // counting elements would come out too low.
    await expect(map).toHaveAttribute('data-markers', String(branches.length));
    await expect(page.locator('.tv-branch-marker, .tv-branch-cluster').first()).toBeVisible();
    // tiles come from the sandbox
    await expect(page.locator('img.leaflet-tile-loaded').first()).toBeVisible();
    await page.waitForTimeout(500);
    await shot(page, `map-tab-${lang}`);

    const marker = await firstMarker(page);
    await marker.click();
    const card = page.getByTestId('map-card');
    await expect(card).toBeVisible();
    await shot(page, `map-tab-card-${lang}`);
    const name = (await card.textContent()) ?? '';
    expect(name.length).toBeGreaterThan(0);

    // a tap on the empty map hides it
    const box = (await page.getByTestId('branches-map').boundingBox())!;
    await page.mouse.click(box.x + 12, box.y + 12);
    await expect(card).toHaveCount(0);

    // The marker is looked up anew, with further zooming if the map shows clusters again.
    await (await firstMarker(page)).click();
    await expect(card).toBeVisible();
    await card.getByTestId('restaurant-card').click();
    await expect(page.getByTestId('restaurant-details-screen')).toBeVisible();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __tulvo: { Navigator: { topName?: string } } }).__tulvo.Navigator.topName)).toBe(
      '/restaurantDetails',
    );
  });
}

test('map tab: a branch list that fails shows "Try again", which loads the map', async ({ page, request }) => {
  const token = await sandboxToken(request, '66123456');
  let broken = true;
  // The flag is read per request, so the same handler fails the first load and lets the retry
  // through.
  await page.route('**/api/branches', (route) => (broken ? route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Server Error</h1>' }) : route.fallback()));
  await openMapTab(page, 'en', token);
  await expect(page.getByTestId('map-page-error')).toBeVisible();
  await shot(page, 'map-tab-error-en');
  broken = false;
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByTestId('branches-map')).toBeVisible();
});

test('map tab at 320 px wide, in Arabic', async ({ page, request }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  const token = await sandboxToken(request, '66123456');
  await openMapTab(page, 'ar', token);
  await (await firstMarker(page)).click();
  await expect(page.getByTestId('map-card')).toBeVisible();
  await shot(page, 'map-tab-card-320-ar');
});
