/*
 * Runs two journeys per language on the orders tab: one follows an order from its card through
 * live status changes to a cancellation and refund, the other recovers from a list request that
 * fails. Orders, wallet money and status moves are made through the `request` fixture, outside the
 * page, and the page is then checked for what it shows of them. Both journeys use the same phone
 * number, so cards are looked up by order id and the refund is measured as a difference between
 * two balance readings.
 */
import { expect, test, type APIRequestContext, type Page } from '../support/test';
import { shot, snap } from '../support/screens';
import { customer, moveOrder, placeWalletOrder, type Customer } from '../support/orders';
import { startProfile } from '../support/session';

// Omar has no orders in the seed, so every order on his tab is one this journey placed.
const PHONE = '66123456';
const HERE = { latitude: 25.3231, longitude: 51.5313 };

/**
 * Asks the server for the total instead of reading the page, so the refund check does not depend
 * on what is rendered.
 */
const balance = async (request: APIRequestContext, c: Customer) =>
  ((await (await request.get('/api/user/wallet/balance', { headers: c.headers })).json()) as { data: { total_balance: number } }).data.total_balance;


/**
 * `startProfile` gets the language and token before `goto`, ahead of the app's first load. Each
 * step waits for its screen before the next one acts on it.
 */
async function openOrdersTab(page: Page, c: Customer, lang: 'en' | 'ar'): Promise<void> {
  await startProfile(page, lang, c.token);
  await page.goto('/');
  await expect(page.getByTestId('main-screen')).toBeVisible();
  // Picked by position because the label changes with the language. `nth` counts from zero, so 2
  // is the third button, and a button added before it would shift the target.
  await page.getByTestId('home-nav-bar').getByRole('button').nth(2).click();
  await expect(page.getByTestId('orders-page')).toBeVisible();
}

/**
 * Wording expected on screen. These strings have to change together with the app's own texts.
 */
const t = {
  en: { retry: 'Try again', cancelled: 'You cancelled this order', back: 'Back' },
  ar: { retry: 'حاول مرة أخرى', cancelled: 'تم إلغاء طلبك', back: 'رجوع' },
} as const;

// Each test is registered once per language. The language in the title keeps the titles distinct,
// which Playwright requires within a file.
for (const lang of ['en', 'ar'] as const) {
  test(`orders: the tab and its filter, live status on the details, cancel refunds the wallet (${lang})`, async ({ page, request }) => {
    const c = await customer(request, PHONE);
    const wallet = await request.post(`/sandbox/users/${c.id}/wallet`, { multipart: { amount: '500' } });
    expect(wallet.ok()).toBe(true);
    // Two orders, so that one can be finished for the filter check while the other stays active
    // for the details, the status moves and the cancellation.
    const done = await placeWalletOrder(request, c, HERE);
    const followed = await placeWalletOrder(request, c, HERE);
    await moveOrder(request, done, 'Completed');

    await openOrdersTab(page, c, lang);
    await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
    // Locators are resolved again at each use, so this helper still works after the filter or the
    // back button has redrawn the list.
    const card = (id: number) => page.locator(`[data-testid="order-card"][data-order-id="${id}"]`);
    await expect(card(followed)).toBeVisible();
    await expect(card(done)).toBeVisible();
    // newest first, each with its badge; only the active one offers its details button
    await expect(card(followed).getByTestId('order-badge')).toHaveAttribute('data-status-index', '1');
    await expect(card(done).getByTestId('order-badge')).toHaveAttribute('data-status-index', '4');
    await expect(card(followed).getByTestId('order-details-button')).toBeVisible();
    await expect(card(done).getByTestId('order-details-button')).toHaveCount(0);
    await shot(page, `orders-tab-${lang}`);

    // "completed" keeps only the completed order, "all" brings every order back
    await page.getByTestId('order-filter-4').click();
    await expect(card(followed)).toHaveCount(0);
    await expect(card(done)).toBeVisible();
    await shot(page, `orders-filter-completed-${lang}`);
    await page.getByTestId('order-filter-0').click();
    await expect(card(followed)).toBeVisible();

    // the details follow the operator's change without a reload
    await card(followed).getByTestId('order-details-button').click();
    const details = page.getByTestId('order-details');
    await expect(details.getByTestId('order-timeline')).toHaveAttribute('data-status-index', '1');
    await expect(details.getByTestId('order-items').locator('li')).toHaveCount(1);
    await expect(details.getByTestId('cancel-order')).toBeVisible();
    // "Ready at" is the operator's moment in the phone's own zone (a zone-less time is Doha's),
    // in the language's words with Western digits.
    const sent = ((await (await request.get(`/api/user/order/details?order_id=${followed}`, { headers: c.headers })).json()) as { data: { estimated_time: string } }).data.estimated_time;
    // Runs inside the browser so that formatting uses the page's time zone and not that of the
    // process running the tests.
    const readyAt = await page.evaluate(
      ([text, l]) => {
        // Text that ends in Z or an offset is parsed as it stands. Otherwise the space becomes a T
        // and +03:00 is appended, so a time of 14:30:00 reads 11:30 AM in a browser set to UTC.
        const moment = new Date(/(Z|[+-]\d\d:?\d\d)$/.test(text) ? text : `${text.replace(' ', 'T')}+03:00`);
        const f = new Intl.DateTimeFormat(l === 'en' ? 'en-US' : 'ar-u-nu-latn', { hour: 'numeric', minute: '2-digit', hour12: true });
        // `Intl` may put a narrow or no-break space before the AM/PM part. Both become plain
        // spaces so that the text can be compared.
        return f.format(moment).replace(/[\u202f\u00a0]/g, ' ');
      },
      [sent, lang] as const,
    );
    await expect(details.getByTestId('order-ready-at')).toContainText(readyAt);
    // The range covers the Arabic-Indic digits, and the check spans the whole details view, not
    // just the time.
    await expect(details).not.toContainText(/[\u0660-\u0669]/);
    await shot(page, `order-details-${lang}`);
    // Counting starts once the details are open, so their first load is left out. Calls made
    // through `request` do not raise page events and are not counted either.
    const loads = { n: 0 };
    page.on('request', (r) => {
      if (r.url().includes('/api/user/order/details')) loads.n++;
    });
    await moveOrder(request, followed, 'Preparation');
    // Waiting for 2 before moving the order on to Ready makes the page show both steps, not just
    // the last one.
    await expect(details.getByTestId('order-timeline')).toHaveAttribute('data-status-index', '2');
    await moveOrder(request, followed, 'Ready');
    await expect(details.getByTestId('order-timeline')).toHaveAttribute('data-status-index', '3');
    // Zero means the new statuses arrived without the page asking for the details again.
    expect(loads.n).toBe(0);
    await shot(page, `order-details-ready-${lang}`);

    // cancel with a listed reason: the money goes back to the wallet
    const before = await balance(request, c);
    await details.getByTestId('cancel-order').click();
    const sheet = page.getByTestId('cancel-sheet');
    await expect(sheet).toBeVisible();
    const radios = sheet.getByRole('radio');
    // The last reason brings up the free-text field and the first takes it away again, so the form
    // is submitted with a listed reason and no text.
    await radios.last().check();
    await expect(sheet.getByTestId('cancel-other-reason')).toBeVisible();
    await shot(page, `order-cancel-sheet-other-${lang}`);
    await radios.first().check();
    await expect(sheet.getByTestId('cancel-other-reason')).toHaveCount(0);
    await shot(page, `order-cancel-sheet-${lang}`);
    await sheet.getByTestId('cancel-submit').click();
    // the customer stays on the order, which reads cancelled, with the confirmation
    await expect(sheet).toHaveCount(0);
    await expect(details.getByTestId('order-timeline')).toHaveAttribute('data-status-index', '5');
    await expect(details.getByTestId('order-cancel-notice')).toHaveAttribute('role', 'status');
    await expect(details.getByTestId('order-cancel-notice')).toContainText(t[lang].cancelled);
    await expect(details.getByTestId('cancel-order')).toHaveCount(0);
    await snap(page, `order-cancelled-${lang}`);
    const after = await balance(request, c);
    expect(after).toBeGreaterThan(before);
    // The type allows a plain list or a paged object. Searching the serialised answer works for
    // both shapes.
    const tx = (await (await request.get('/api/user/transactions?page=1', { headers: c.headers })).json()) as {
      data: { operation?: string }[] | { data?: { operation?: string }[] };
    };
    expect(JSON.stringify(tx)).toContain('Refund');

    // back on the tab the cancelled order carries its new badge
    await page.getByTestId('order-details').getByRole('button', { name: t[lang].back }).click();
    await expect(page.getByTestId('orders-page')).toBeVisible();
    await expect(card(followed).getByTestId('order-badge')).toHaveAttribute('data-status-index', '5');
  });

  test(`orders: a page that cannot be read shows "Try again", which loads it (${lang})`, async ({ page, request }) => {
    // an order of its own, so the page the retry loads has a card whatever ran before
    const c = await customer(request, PHONE, 500);
    const placed = await placeWalletOrder(request, c, HERE);
    let broken = true;
    // Set up before the app opens, so its first list request is caught. The handler reads `broken`
    // on each call, which lets the test switch to real answers without removing the route.
    await page.route('**/api/user/orders?page=1', (route) =>
      broken ? route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Server Error</h1>' }) : route.fallback(),
    );
    await openOrdersTab(page, c, lang);
    const error = page.getByTestId('orders-error');
    await expect(error).toBeVisible();
    await shot(page, `orders-error-${lang}`);
    // Has to change before the click, or the retry would get the 500 answer again.
    broken = false;
    await error.getByRole('button', { name: t[lang].retry }).click();
    await expect(page.locator(`[data-testid="order-card"][data-order-id="${placed}"]`)).toBeVisible();
  });
}
