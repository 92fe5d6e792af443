/*
 * Exercises the map tab in both languages: markers and clusters, the branch card, retry after a
 * failed load, and behaviour with and without the customer's position. `openMapTab` signs in and
 * switches to the tab, then `firstMarker` opens clusters until there is a single branch to tap.
 * The tests check what is drawn together with the state the page publishes in `data-markers`,
 * `data-position` and `data-recentred`. Routes, viewport size and cleared permissions are set
 * before the app opens, so its first load already meets them.
 */
import { expect, test, type Page } from '../support/test';
import { shot } from '../support/screens';
import { sandboxToken, startProfile } from '../support/session';

async function openMapTab(page: Page, lang: 'en' | 'ar', token: string) {
  await startProfile(page, lang, token);
  await page.goto('/');
  await expect(page.getByTestId('main-screen')).toBeVisible();
  // The tab is picked by its place in the bar, not by its label, so the same helper works in both
  // languages. The `data-tab` check then confirms that the right one opened.
  await page.getByTestId('home-nav-bar').getByRole('button').nth(1).click();
  await expect(page.getByTestId('main-screen')).toHaveAttribute('data-tab', '1');
}

/** Zooms in on clusters until single branch markers show; answers the first of them. */
async function firstMarker(page: Page) {
  const markers = page.locator('.tv-branch-marker');
  // At most six clusters are opened, and none if a marker is already showing. The pause gives the
  // map time to zoom and regroup before the next count, which does not wait by itself. If no
  // marker has appeared by then, the visibility check after the loop fails.
  for (let i = 0; i < 6 && (await markers.count()) === 0; i++) {
    await page.locator('.tv-branch-cluster').first().click();
    await page.waitForTimeout(600);
  }
  await expect(markers.first()).toBeVisible();
  // A locator is looked up anew at each use, so this means whichever marker comes first at that
  // moment, not one fixed branch.
  return markers.first();
}

for (const lang of ['en', 'ar'] as const) {
  test(`map tab: every branch on the map, a marker shows its card, the card opens the menu (${lang})`, async ({ page, request }) => {
    const token = await sandboxToken(request, '66123456');
    // The expected number comes from the server, so the test does not depend on how many branches
    // are seeded.
    const branches = ((await (await request.get('/api/branches')).json()) as { data: unknown[] }).data;
    await openMapTab(page, lang, token);
    const map = page.getByTestId('map-page');
    // The attribute is compared instead of counting marker elements, because branches gathered in
    // a cluster have no marker of their own on the page.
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
    // (the top corners hold the zoom buttons and locate-me)
    const box = (await page.getByTestId('branches-map').boundingBox())!;
    // 12 px in from the left edge at half height keeps the click away from the controls in the
    // corners.
    await page.mouse.click(box.x + 12, box.y + box.height / 2);
    await expect(card).toHaveCount(0);

    // The marker is looked for again because hiding the card says nothing about what the map shows
    // now; if single markers are still there, no cluster is clicked.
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
  // While `broken` is true the answer is a 500 with an HTML body, so the app gets neither a good
  // status nor JSON. The pattern has to match the whole URL, so a request with a query string
  // would not be caught. The flag is read at each request, which lets the retry reach the server.
  await page.route('**/api/branches', (route) => (broken ? route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Server Error</h1>' }) : route.fallback()));
  await openMapTab(page, 'en', token);
  await expect(page.getByTestId('map-page-error')).toBeVisible();
  await shot(page, 'map-tab-error-en');
  broken = false;
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByTestId('branches-map')).toBeVisible();
});

const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
] as const;
const ZOOM_IN = { en: 'Zoom in', ar: 'تكبير' };
const LOCATE = { en: 'Show my location', ar: 'اعرض موقعي' };
const KM = { en: 'km', ar: 'كم' };

type Box = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one spanning 0 to 100 and
 * another starting at 100 give `100 < 100`, which is false.
 */
const overlap = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
const middle = (b: Box) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 });

/** What a finger at the middle of `box` touches lies inside `selector` (nothing covers it). */
async function touchable(page: Page, box: Box, selector: string): Promise<boolean> {
  const { x, y } = middle(box);
  // `elementFromPoint` gives the topmost element, and `closest` climbs from it, so an icon inside
  // the button still counts as the button. A point outside the viewport yields nothing and the
  // answer is false.
  return page.evaluate(({ x, y, selector }) => document.elementFromPoint(x, y)?.closest(selector) != null, { x, y, selector });
}

for (const lang of ['en', 'ar'] as const) {
  for (const size of SIZES) {
    test(`map tab at ${size.width}×${size.height} (${lang}): the customer's marker, locate-me recentres, the card measured from here leaves the zoom buttons free`, async ({ page, request }) => {
      await page.setViewportSize(size);
      const token = await sandboxToken(request, '66123456');
      await openMapTab(page, lang, token);
      const map = page.getByTestId('branches-map');
      const me = map.locator('img.tv-position-marker');
      await expect(me).toHaveCount(1);
      await expect(page.getByTestId('map-page')).toHaveAttribute('data-position', '25.3231,51.5313');

      await (await firstMarker(page)).click();
      const card = page.getByTestId('map-card');
      await expect(card).toBeVisible();
      // measured from the customer: a few kilometres across Doha, never thousands from 0, 0
      const line = (await card.getByTestId('card-branch').textContent()) ?? '';
      // Takes the number before the unit at the end of the line: "3.4 km" gives 3.4. If the line
      // has another shape the result is `NaN`, and both range checks below fail on it.
      const km = Number(/([\d.]+) (km|كم)$/.exec(line)?.[1]);
      expect(line).toContain(KM[lang]);
      expect(km).toBeGreaterThanOrEqual(0);
      expect(km).toBeLessThan(60);

      // zoom buttons and locate-me: clear of the card and reached by a finger
      const zoomIn = page.getByRole('button', { name: ZOOM_IN[lang] });
      const locate = page.getByRole('button', { name: LOCATE[lang] });
      // The boxes are measured while the card is open, since that is when it could cover the
      // controls. `locateBox` is used again after the card has gone, which relies on the button
      // staying where it is.
      const cardBox = (await card.boundingBox())!;
      const zoomBar = (await page.locator('.leaflet-control-zoom').boundingBox())!;
      const locateBox = (await locate.boundingBox())!;
      expect(overlap(cardBox, zoomBar)).toBe(false);
      expect(overlap(cardBox, locateBox)).toBe(false);
      expect(overlap(zoomBar, locateBox)).toBe(false);
      // on the side the text ends
      const mapBox = (await map.boundingBox())!;
      // The left edge of the zoom bar is compared with the middle of the map: on a map 390 px wide
      // starting at 0, it must be below 195 in Arabic and above 195 in English.
      if (lang === 'ar') expect(zoomBar.x).toBeLessThan(mapBox.x + mapBox.width / 2);
      else expect(zoomBar.x).toBeGreaterThan(mapBox.x + mapBox.width / 2);
      expect(await touchable(page, (await zoomIn.boundingBox())!, '.leaflet-control-zoom-in')).toBe(true);
      expect(await touchable(page, locateBox, '[data-testid="map-locate"]')).toBe(true);
      await shot(page, `map-tab-card-${size.width}-${lang}`);

      // the customer pans away, then asks to be shown again
      await page.mouse.click(mapBox.x + 12, mapBox.y + mapBox.height / 2);
      await expect(card).toHaveCount(0);
      const from = { x: mapBox.x + mapBox.width / 2, y: mapBox.y + mapBox.height / 2 };
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      // The drag is split into eight moves so the map receives a series of pointer events, as from
      // a real pan, and not one jump.
      await page.mouse.move(from.x - 120, from.y - 200, { steps: 8 });
      await page.mouse.up();
      const centre = async () => middle((await me.boundingBox())!);
      // Waits until the marker is clearly off centre. Otherwise the recentring check below could
      // pass although nothing had moved.
      await expect.poll(async () => Math.abs((await centre()).y - from.y)).toBeGreaterThan(100);
      const tap = middle(locateBox);
      // A raw click at the point measured earlier lands on whatever is on top there, as a finger
      // would.
      await page.mouse.click(tap.x, tap.y);
      await expect(page.getByTestId('map-page')).toHaveAttribute('data-recentred', '1');
      // the marker's foot (its position) back in the middle of the map
      await expect.poll(async () => {
        const b = (await me.boundingBox())!;
        // Adds the sideways and downward distances from the marker's bottom centre to the middle
        // of the map. 5 px across and 6 px down make 11 and pass; 6 and 6 make 12 and fail.
        return Math.abs(b.x + b.width / 2 - from.x) + Math.abs(b.y + b.height - from.y);
      }).toBeLessThan(12);
    });
  }

  test(`without a position no distance is shown anywhere; locate-me asks again (${lang})`, async ({ page, context, request }) => {
    // Cleared before the app opens, so the launch itself already happens without leave to read the
    // location.
    await context.clearPermissions();
    const token = await sandboxToken(request, '66123456');
    await startProfile(page, lang, token);
    await page.goto('/');
    await expect(page.getByTestId('main-screen')).toBeVisible();
    // home cards, and the menu one of them opens
    const homeLines = page.getByTestId('restaurant-list').getByTestId('card-branch');
    await expect(homeLines.first()).toBeVisible();
    // `allTextContents` does not wait, hence the visibility check before it. Joining the lines
    // lets one assertion cover every card drawn.
    expect((await homeLines.allTextContents()).join('|')).not.toContain(KM[lang]);
    await page.getByTestId('restaurant-list').getByTestId('restaurant-card').first().click();
    const row = page.getByTestId('branch-row');
    await expect(row).toBeVisible();
    await expect(row).not.toContainText(KM[lang]);
    // Reloading leaves the branch menu and brings the app back to the main screen, where the tab
    // bar is.
    await page.reload();
    // the map tab: no marker of the customer, a card without distance
    await expect(page.getByTestId('main-screen')).toBeVisible();
    await page.getByTestId('home-nav-bar').getByRole('button').nth(1).click();
    const pageEl = page.getByTestId('map-page');
    await expect(pageEl).toHaveAttribute('data-position', 'none');
    await expect(page.locator('img.tv-position-marker')).toHaveCount(0);
    await (await firstMarker(page)).click();
    const card = page.getByTestId('map-card');
    await expect(card).toBeVisible();
    await expect(card.getByTestId('card-branch')).not.toContainText(KM[lang]);
    await shot(page, `map-tab-no-position-${lang}`);

    // the customer allows the location and taps locate-me
    await context.grantPermissions(['geolocation']);
    await page.getByRole('button', { name: LOCATE[lang] }).click();
    await expect(pageEl).toHaveAttribute('data-recentred', '1');
    await expect(page.locator('img.tv-position-marker')).toHaveCount(1);
    // A marker is tapped again so that the card is read after the position became known.
    await (await firstMarker(page)).click();
    await expect(card.getByTestId('card-branch')).toContainText(KM[lang]);
    // the position now known reaches the home list too: its cards are measured from here
    await page.getByTestId('home-nav-bar').getByRole('button').nth(0).click();
    await expect(page.getByTestId('restaurant-list').getByTestId('card-branch').first()).toContainText(KM[lang]);
  });
}
