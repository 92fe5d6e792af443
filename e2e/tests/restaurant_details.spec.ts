/*
 * Drives the branch menu in a browser, once in English and once in Arabic, and compares what the
 * screen shows with the requests the app sends. The journeys prepare a profile with `start`, fetch
 * the wording with `texts`, then jump to the menu with `openMenu`, which needs the page loaded
 * because it uses the navigator kept on `window`. Cart state carries over between the steps of a
 * journey, so their order matters. Failures are produced by intercepting single API routes, with a
 * flag that lets the same route recover midway.
 */
import { expect, test, type Locator, type Page } from '../support/test';
import { wheelBy } from '../support/finger';
import { shot } from '../support/screens';
import { sandboxToken, startProfile } from '../support/session';

// Layla's cart starts empty; each journey leaves it empty again. Seed branches: Majlis Grill 1–3,
// Pearl Burger Co. 4–6 (5 is busy).

async function start(page: Page, lang: 'en' | 'ar', token: string | null): Promise<void> {
  // The profile has to be in place before the first navigation, because the app starts with
  // whatever language and token it finds. A null token is the guest case.
  await startProfile(page, lang, token);
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
}

/** Opens a branch's menu the way the branch card will: name, logo and branch id. */
async function openMenu(page: Page, branchID: number, name: string, restaurantId: number): Promise<void> {
  // The function runs inside the page and cannot see variables of this process, so the three
  // values are handed over as an argument.
  await page.evaluate(
    ({ branchID, name, restaurantId }) => {
      // The promise is dropped with `void`, so `evaluate` returns without waiting for the
      // navigator; the visibility check after it is the real wait.
      void (window as unknown as { __tulvo: { Navigator: { clear(n: string, a: unknown): Promise<unknown> } } }).__tulvo.Navigator.clear(
        '/restaurantDetails',
        { name, image: `${location.origin}/media/restaurants/${restaurantId}.svg`, branchID, fromCart: false },
      );
    },
    { branchID, name, restaurantId },
  );
  await expect(page.getByTestId('restaurant-details-screen')).toBeVisible();
}

/**
 * Wording the journeys look for, under the same keys in both languages. Eight of the Arabic
 * entries are replaced in `texts` by the app's own strings, so only the other six are used as
 * written here.
 */
const t = {
  en: {
    selectBranch: 'Choose a branch', continue: 'Continue', katara: 'Majlis Grill - Katara', plus: 'Add one', minus: 'Remove one',
    emptyCartFirst: 'Your cart holds items from another branch', emptyCart: 'Empty the cart', emptied: 'Your cart is now empty',
    cantAdd: 'This branch is not taking orders right now', busy: 'Busy', login: 'Please log in to continue', showCart: 'View cart',
    loadFailed: 'Could not load this page', retry: 'Try again',
  },
  ar: {
    selectBranch: 'اختر الفرع', continue: 'متابعة', katara: 'مجلس جريل - كتارا', plus: 'إضافة واحد', minus: 'إزالة واحد',
    emptyCartFirst: '', emptyCart: 'إفراغ السلة', emptied: '', cantAdd: '', busy: '', login: '', showCart: '', loadFailed: '', retry: '',
  },
} as const;

/** The Arabic texts come from the app's own table, so the journey reads what the customer reads. */
async function arabic(page: Page, key: string): Promise<string> {
  const table = (await (await page.request.get('/assets/langs/ar.json')).json()) as Record<string, string>;
  // A key absent from the table gives its own name, so callers get a string and a failed
  // expectation names the key.
  return table[key] ?? key;
}

/**
 * English is answered from `t` directly. For Arabic a copy of `t.ar` is completed from the
 * language table, one request per key, so the page's server must be reachable.
 */
async function texts(page: Page, lang: 'en' | 'ar') {
  if (lang === 'en') return t.en;
  // Left is the name the journeys use, right the key in the app's table; they can differ, as
  // `emptied` is stored under `emptyCartSuccessfully`.
  const keys = { emptyCartFirst: 'emptyCartFirst', emptied: 'emptyCartSuccessfully', cantAdd: 'cantAddToCartNow', busy: 'busy', login: 'loginToContinue', showCart: 'showCart', loadFailed: 'loadFailed', retry: 'retry' } as const;
  const out: Record<string, string> = { ...t.ar };
  for (const [k, key] of Object.entries(keys)) out[k] = await arabic(page, key);
  // The cast gives both languages one type but also silences the compiler: a text added to `t.en`
  // must be added to `t.ar` by hand, and to `keys` if the app's table supplies it.
  return out as unknown as typeof t.en;
}

/**
 * The bar's ground: its opacity, and whether what shows of it is white, in either form the
 * browser writes a colour (rgba(…) or color(srgb …)); a fully clear ground counts as white.
 */
function ground(bar: Locator): Promise<{ white: boolean; alpha: number }> {
  return bar.evaluate((e) => {
    const c = getComputedStyle(e).backgroundColor;
    // In this form the channels run from 0 to 1 and the alpha part is optional: color(srgb 1 1 1 /
    // 0.5) yields 1, 1, 1 and 0.5.
    const srgb = /^color\(srgb ([\d.]+) ([\d.]+) ([\d.]+)(?: \/ ([\d.]+))?\)$/.exec(c);
    const rgb = /^rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)$/.exec(c);
    const m = srgb ?? rgb;
    // A colour in another notation gives alpha -1, which matches no expected cover, so the check
    // fails instead of passing by accident.
    if (!m) return { white: false, alpha: -1 };
    const full = srgb ? 1 : 255;
    // A colour written without alpha is opaque, hence the default of 1. Rounding to two decimals
    // turns 0.502 into 0.5.
    const alpha = Math.round(Number(m[4] ?? 1) * 100) / 100;
    // A channel may miss full white by less than one percent: of 255 that is 2.55, so 253 counts
    // as white and 252 does not. The alpha test comes first because a clear ground is often
    // written rgba(0, 0, 0, 0).
    return { white: alpha === 0 || [m[1], m[2], m[3]].every((v) => Math.abs(Number(v) - full) < 0.01 * full), alpha };
  });
}

// The language is part of the titles because Playwright refuses two tests with the same title in
// one file.
for (const lang of ['en', 'ar'] as const) {
  test(`branch menu: branch dialog, five units, another branch, a busy branch (${lang})`, async ({ page }) => {
    const token = await sandboxToken(page.request);
    await start(page, lang, token);
    const s = await texts(page, lang);
    await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');

    // three branches: the choice is offered once, with the opened branch preselected
    await openMenu(page, 1, lang === 'en' ? 'Majlis Grill' : 'مجلس جريل', 1);
    const dialog = page.getByRole('dialog', { name: s.selectBranch });
    await expect(dialog).toBeVisible();
    await shot(page, `menu-branch-dialog-${lang}`);
    // The selector's face is found by its collapsed state. Once opened it no longer matches this
    // locator, so the option is looked up from the dialog.
    await dialog.getByRole('button', { expanded: false }).click();
    await dialog.getByRole('option', { name: new RegExp(s.katara) }).click();
    await dialog.getByRole('button', { name: s.continue }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('branch-row')).toContainText(s.katara);
    await expect(page.getByRole('tab').first()).toHaveAttribute('aria-selected', 'true');
    await shot(page, `menu-${lang}`);

    // the app bar turns white with the scroll: clear at the top, half-opaque 175 px down, whole
    // from 350 px; the wheel lands where it lands, so the bar is held to where the menu stands
    const bar = page.locator('header.tv-appbar');
    const menuScroll = page.getByTestId('menu-scroll');
    // Polled, since the style may still be settling when the menu first appears.
    await expect.poll(() => ground(bar)).toEqual({ white: true, alpha: 0 });
    // The steps are relative wheel distances, not positions: 175 leads to about 175, another 350
    // to about 525, which is past the full cover, and -1000 runs into the top.
    for (const { dy, near } of [
      { dy: 175, near: 0.5 },
      { dy: 350, near: 1 },
      { dy: -1000, near: 0 },
    ]) {
      const top = await wheelBy(page, menuScroll, dy);
      // Cover grows linearly and stops at 1: a menu standing at 180 px gives 0.51, one at 525 px
      // gives 1.
      const cover = Math.min(1, top / 350);
      // Guards the journey itself: 0.15 of 350 px is 52.5 px, so the first step must end between
      // 122.5 and 227.5 px. Without it a wheel that moved nothing would still agree with a clear
      // bar.
      expect(Math.abs(cover - near), `the wheel brought the menu near ${near * 350} px (it stands at ${top})`).toBeLessThanOrEqual(0.15);
      await expect.poll(async () => {
        const g = await ground(bar);
        // The bar is compared with the position really reached; the 0.01 leaves room for the
        // rounding done in `ground`.
        return g.white && Math.abs(g.alpha - cover) <= 0.01;
      }, `the bar's ground at ${top} px`).toBe(true);
    }

    // five quick taps: five units, one request at a time, and never more than one read per tap
    const adds: string[] = [];
    const reads: string[] = [];
    // The listener stays attached for the rest of the test, so `adds` also records what the later
    // refusals might send.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/cart/add')) adds.push(r.url());
      if (r.url().includes('/api/cart/list')) reads.push(r.url());
    });
    const row = page.getByTestId('dish-card').first();
    // Each click waits for the button to be usable but not for the cart's answer, so taps can
    // arrive while an earlier request is still open.
    for (let i = 0; i < 5; i++) await row.getByRole('button', { name: s.plus }).click({ delay: 0 });
    await expect(row.getByTestId('dish-count')).toHaveText('5');
    await expect(page.getByTestId('cart-bar')).toBeVisible();
    // The bar must have settled before the arrays are measured, because the length checks below
    // look once and do not retry.
    await expect(page.getByTestId('cart-bar')).toHaveAttribute('aria-busy', 'false');
    expect(adds).toHaveLength(5);
    expect(reads.length).toBeGreaterThanOrEqual(1);
    expect(reads.length).toBeLessThanOrEqual(5);
    await row.getByRole('button', { name: s.minus }).click();
    await expect(row.getByTestId('dish-count')).toHaveText('4');
    await expect(page.getByTestId('cart-bar')).toHaveAttribute('aria-busy', 'false');
    await shot(page, `menu-cart-bar-${lang}`);
    await page.setViewportSize({ width: 320, height: 700 });
    await shot(page, `menu-320-${lang}`);
    // Back to the wider size, so the remaining steps and pictures do not run at 320 px.
    await page.setViewportSize({ width: 390, height: 844 });

    // another restaurant's dish: refused before any request, offered to empty the cart
    await openMenu(page, 4, lang === 'en' ? 'Pearl Burger Co.' : 'بيرل برجر', 2);
    await page.getByRole('dialog', { name: s.selectBranch }).getByRole('button', { name: s.continue }).click();
    // Baseline for both refusals that follow; the list is not reset, so only growth beyond this
    // length would mean a new add request.
    const before = adds.length;
    await page.getByTestId('dish-card').first().getByRole('button', { name: s.plus }).click();
    const empty = page.getByRole('dialog', { name: s.emptyCartFirst });
    await expect(empty).toBeVisible();
    await shot(page, `menu-empty-cart-first-${lang}`);
    // Checked after the dialog is visible, when the app has already reacted to the tap; straight
    // after the click it would prove little.
    expect(adds.length).toBe(before);
    await empty.getByRole('button', { name: s.emptyCart }).click();
    await expect(page.getByText(s.emptied)).toBeVisible();
    await expect(empty).toHaveCount(0);
    await expect(page.getByTestId('cart-bar')).toHaveCount(0);

    // a busy branch: darkened, and plus is refused with an alert
    await page.getByTestId('branch-row').click();
    const choose = page.getByRole('dialog', { name: s.selectBranch });
    await choose.getByRole('button', { expanded: false }).click();
    // The second option is branch 5, the busy one of branches 4–6.
    await choose.getByRole('option').nth(1).click();
    await choose.getByRole('button', { name: s.continue }).click();
    await expect(page.getByTestId('branch-status')).toHaveText(s.busy);
    await page.getByTestId('dish-card').first().getByRole('button', { name: s.plus }).click();
    await expect(page.getByText(s.cantAdd)).toBeVisible();
    await shot(page, `menu-busy-${lang}`);
    // Compared with the same baseline as before, so it covers the tap on the busy branch as well
    // as the earlier one.
    expect(adds.length).toBe(before);
  });

  test(`branch menu: a plus that gets no answer shows the cart as it is and offers to send it again (${lang})`, async ({ page }) => {
    const token = await sandboxToken(page.request);
    await start(page, lang, token);
    const s = await texts(page, lang);
    const notUpdated = lang === 'en' ? 'Your cart could not be updated' : await arabic(page, 'cartNotUpdated');
    await openMenu(page, 2, lang === 'en' ? 'Majlis Grill' : 'مجلس جريل', 1);
    await page.getByRole('dialog', { name: s.selectBranch }).getByRole('button', { name: s.continue }).click();
    // The route handler reads this flag at each request, so setting it to false restores the
    // connection without removing the route.
    let cut = true;
    // Aborting gives the app a network failure with no status or body at all, unlike the 500
    // answer in the guest journey.
    await page.route('**/api/cart/add', (route) => (cut ? route.abort('internetdisconnected') : route.fallback()));
    const row = page.getByTestId('dish-card').first();
    await row.getByRole('button', { name: s.plus }).click();
    const notice = page.getByTestId('cart-change-failed');
    await expect(notice).toContainText(notUpdated);
    // the row shows what the server holds: nothing
    await expect(row.getByTestId('dish-count')).toHaveCount(0);
    await expect(page.getByTestId('cart-bar')).toHaveCount(0);
    await shot(page, `menu-change-failed-${lang}`);
    cut = false;
    await notice.getByRole('button', { name: s.retry }).click();
    // One unit, not two: the failed tap left nothing behind and the retry sent it once.
    await expect(row.getByTestId('dish-count')).toHaveText('1');
    await expect(notice).toHaveCount(0);
    await expect(page.getByTestId('cart-bar')).toBeVisible();
    // and the cart is left empty again
    await row.getByRole('button', { name: s.minus }).click();
    await expect(page.getByTestId('cart-bar')).toHaveCount(0);
  });

  test(`branch menu: a guest meets the login dialog; a failed load offers a retry (${lang})`, async ({ page }) => {
    await start(page, lang, null);
    const s = await texts(page, lang);
    let fail = true;
    // Installed before the menu opens, because the first load of the branch details is the one
    // that has to fail. The trailing wildcard lets the address carry a query.
    await page.route('**/api/branch/details**', (route) => (fail ? route.fulfill({ status: 500, body: '{"status":500}' }) : route.fallback()));
    await openMenu(page, 1, 'Majlis Grill', 1);
    await expect(page.getByText(s.loadFailed)).toBeVisible();
    await shot(page, `menu-load-failed-${lang}`);
    // Switched before the retry is pressed; the other way round, the second load could still meet
    // the 500.
    fail = false;
    await page.getByRole('button', { name: s.retry }).click();
    const dialog = page.getByRole('dialog', { name: s.selectBranch });
    await dialog.getByRole('button', { name: s.continue }).click();
    await page.getByTestId('dish-card').first().getByRole('button', { name: s.plus }).click();
    // The branch dialog was closed by Continue, so the dialog found by role alone is the login
    // one.
    await expect(page.getByRole('dialog')).toContainText(s.login);
    await shot(page, `menu-guest-login-${lang}`);
  });
}

/** The texts inside `box` that do not show whole: cut by an ellipsis or reaching past its edges. */
function cutTexts(box: Locator): Promise<string[]> {
  return box.evaluate((root) => {
    const edge = root.getBoundingClientRect();
    // Keeps only elements whose children hold no text, so a cut name is reported once and not
    // again for each wrapper. A button with a bare icon inside still counts.
    const leaves = [...root.querySelectorAll('span, li, button')].filter(
      (e) => (e.textContent ?? '').trim() !== '' && [...e.children].every((c) => (c.textContent ?? '').trim() === ''),
    );
    return leaves
      .filter((e) => {
        const r = e.getBoundingClientRect();
        // One pixel of slack absorbs fractional layout: with a client width of 120, a scroll width
        // of 121 passes and 122 is cut. Both edges are tested because Arabic runs to the left.
        return e.scrollWidth > e.clientWidth + 1 || r.left < edge.left - 1 || r.right > edge.right + 1;
      })
      .map((e) => e.textContent ?? '');
  });
}

for (const lang of ['en', 'ar'] as const) {
  test(`at 320 px a long branch name and its distance both show whole, in the chooser and under the menu's title (${lang})`, async ({ page }) => {
    // Set before the app starts, so its first layout is already the narrow one.
    await page.setViewportSize({ width: 320, height: 640 });
    await start(page, lang, await sandboxToken(page.request));
    const s = await texts(page, lang);
    const longest = lang === 'en' ? 'Sweet Dates Patisserie - Doha Festival City' : 'حلويات التمور - دوحة فستيفال سيتي';
    const km = lang === 'en' ? 'km' : 'كم';
    // Sweet Dates Patisserie (restaurant 10) has branches 23 and 24, the second with the longest name of the seed
    await openMenu(page, 24, lang === 'en' ? 'Sweet Dates Patisserie' : 'حلويات التمور', 10);
    const dialog = page.getByRole('dialog', { name: s.selectBranch });
    // Matches only while the list is closed, so the checks on the face come before the click that
    // opens it.
    const face = dialog.getByRole('button', { expanded: false });
    await expect(face).toContainText(longest);
    await expect(face).toContainText(km);
    await expect(face).not.toContainText('--');
    // `cutTexts` measures once without retrying; the text expectations above make sure the content
    // is there first.
    expect(await cutTexts(dialog)).toEqual([]);
    await face.click();
    // Needed before the loop, because `all()` does not wait and would return an empty list, making
    // the loop pass with nothing checked.
    await expect(dialog.getByRole('option')).toHaveCount(2);
    for (const option of await dialog.getByRole('option').all()) await expect(option).toContainText(km);
    expect(await cutTexts(dialog)).toEqual([]);
    await shot(page, `menu-branch-chooser-320-${lang}`);
    await dialog.getByRole('option', { name: new RegExp(longest) }).click();
    await dialog.getByRole('button', { name: s.continue }).click();
    await expect(dialog).toHaveCount(0);
    // the branch row under the title may shorten the name, never the distance
    const row = page.getByTestId('branch-row');
    await expect(row).toContainText(km);
    // Looks for text ending in a space and the unit, so the distance is measured on its own, apart
    // from the name that may be shortened.
    const distance = row.getByText(new RegExp(` ${km}$`)).last();
    // Two conditions: the text is not clipped inside its own element, and the element does not run
    // past the right side of the window.
    expect(await distance.evaluate((e) => e.scrollWidth <= e.clientWidth + 1 && e.getBoundingClientRect().right <= innerWidth)).toBe(true);
  });
}
