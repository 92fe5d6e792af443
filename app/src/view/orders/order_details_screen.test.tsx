/*
 * Mounts the order details screen inside the real navigator against a fake server, then checks
 * what it draws, which requests it sends and which pages it pushes. The server's handlers call
 * `answer` and `cancelAnswer` at the moment of a request, so a test changes a reply by assigning
 * them before `open()` or before a retry. `open()` shows the page and waits for the loading to
 * settle; after that the tests tap, send live events to `TrackCubit`, and read the DOM or the
 * recorded requests. The holders, server, map launcher and cancel reasons are shared between
 * tests, so `afterEach` puts them back.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeServer, fieldsOf, setLanguage, settle } from '../../../test/account_ui_support';
import { AppData } from '../../controller/app_data';
import { TrackCubit } from '../../controller/cubits/track_cubit/track_cubit';
import { resetRootHolders } from '../../controller/cubits/holders';
import { SharedHelper } from '../../controller/services/local_data/shared_helper';
import { CancelOrderReasonsData, withOtherReason } from '../../model/apis_models/cancel_order_reasons_model';
import { Navigator } from '../../navigation/navigator';
import { NavigatorView } from '../../navigation/navigator_view';
import { setMapLauncher, type MapApp } from '../../platform/map_launcher';
import { AppAlert, AppAlertHost } from '../shared_widgets/app_alert';
import OrderDetailsScreen from './order_details_screen';

/**
 * The base order adds up: 40 + 4 = 44, with no offer. `extra` is spread last and replaces whole
 * top-level keys, so passing `vehicle: null` removes the car, and a nested object must be given in
 * full because nothing is merged into it.
 */
const details = (extra: Record<string, unknown> = {}) => ({
  id: 7,
  order_status: 'Pending',
  insertdate: '2026-12-20 18:05',
  payment_method: 'Wallet',
  subtotal: 40,
  total_amount: 44,
  service_tax: 4,
  restaurant: { id: 3, restaurant_name: { en: 'Burger Bay', ar: 'خليج البرغر' }, logo: '', vendor: { id: 3, phone: '44001122', country_code: '+974' } },
  location_data: { address: 'West Bay, Doha', latitude: '25.3', longitude: '51.5' },
  items: [
    {
      id: 1,
      quantity: 2,
      cal: 500,
      price: 40,
      instruction: '',
      addons: [
        { id: 31, addon_name: { en: 'Extra cheese', ar: 'جبن إضافي' }, addon_price: '3' },
        { id: 32, addon_name: { en: 'Pickles', ar: 'مخلل' }, addon_price: '1' },
      ],
      dish: { id: 9, food_name: { en: 'Classic burger', ar: 'برغر كلاسيكي' } },
    },
  ],
  picked_up_by: 'Self',
  vehicle: { id: 5, make: 1, license_plate_number: '123456', vehicle_color: 'FFFFFF' },
  pal_id: null,
  ...extra,
});
const envelope = (data: unknown) => ({ status: 200, message: 'ok', data });

let server: Awaited<ReturnType<typeof fakeServer>>;
/**
 * Called through a closure on each request, so a new function assigned after the server has
 * started is used from the next request on.
 */
let answer: () => unknown;
let cancelAnswer: () => unknown;
/**
 * Receives one "app latitude,longitude" entry for each tap on a map app.
 */
let opened: string[];
let restoreMaps: () => void;
const stack = () => Navigator.getSnapshot().pages.map((p) => p.name);

/**
 * Only `/orderDetails` gets the real screen. Every other route becomes a div holding its name, so
 * a push to the track map or the chat can be checked on the stack without mounting those screens.
 */
async function open() {
  act(() =>
    Navigator.reset(
      (name, arg) => (name === '/orderDetails' ? <OrderDetailsScreen orderId={arg as number} /> : createElement('div', {}, name)),
      '/orderDetails',
      7,
    ),
  );
  render(
    <>
      <NavigatorView />
      <AppAlertHost />
    </>,
  );
  // The screen starts its requests in an effect after mounting, so without this wait the tests
  // would still see the loader.
  await settle();
}

beforeEach(async () => {
  // The hooks do not put the language back afterwards, so it is set before each test; otherwise an
  // Arabic test would change the texts the next one compares.
  await setLanguage('en');
  answer = () => envelope(details());
  cancelAnswer = () => ({ status: 200, message: 'Order cancelled, 44.00 qr returned to your wallet' });
  server = await fakeServer({ 'user/order/details': () => answer(), 'user/order/cancel': () => cancelAnswer() });
  opened = [];
  const apps: MapApp[] = [{ id: 'googleMaps' }, { id: 'waze' }];
  // The fake offers two apps and records the chosen one instead of leaving the page. The call
  // returns the function that puts the former launcher back.
  restoreMaps = setMapLauncher({ installedMaps: async () => apps, showDirections: (app, to) => void opened.push(`${app.id} ${to.latitude},${to.longitude}`) });
  // the customer's own id, as the session stores it; a fresh store per test
  await SharedHelper.prefs.set('userId', 42);
  // The default server has no handler for the reasons, so they are put in place here: one listed
  // reason with id 3, plus the local "Other reason".
  AppData.cancelOrderReasons = withOtherReason([new CancelOrderReasonsData(3, 'Changed my mind')]);
});

afterEach(async () => {
  // Unmounting comes first, so no screen is still drawing from the holders when they are reset at
  // the end.
  cleanup();
  server.restore();
  restoreMaps();
  AppData.cancelOrderReasons = [];
  await resetRootHolders();
});

describe('OrderDetailsScreen', () => {
  it.each<['en' | 'ar', string[]]>([
    ['en', ['QAR 42.00', '\u2212QAR 4.00', 'QAR 2.00', 'QAR 40.00']],
    ['ar', ['42.00 ر.ق', '\u200e\u22124.00 ر.ق', '2.00 ر.ق', '40.00 ر.ق']],
  ])('an order placed with a promo code shows what it took off, so the rows add up (%s)', async (lang, values) => {
    await setLanguage(lang);
    // The rows add up as 42 − 4 + 2 = 40: the promo discount comes off the subtotal, then the fee
    // goes on. The Arabic discount starts with a left-to-right mark, which keeps the minus sign in
    // front of the number in right-to-left text.
    answer = () => envelope(details({ subtotal: 42, offer: 4, promo_code: 'TULVO10', service_tax: 2, total_amount: 40 }));
    await open();
    const prices = screen.getByTestId('order-prices');
    expect(within(prices).getAllByRole('definition').map((d) => d.textContent)).toEqual(values);
    // The label is the element just before its value, and it ends with the promo code after a
    // middle dot.
    expect(within(prices).getByTestId('price-offer').previousElementSibling?.textContent).toMatch(/ · TULVO10$/);
    expect(within(prices).getByTestId('price-offer').className).toContain('green');
  });

  it('shows the status, branch, dishes, prices and information, and the actions of an active order', async () => {
    await open();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Order #7');
    expect(screen.getByTestId('order-status').textContent).toBe('Pending');
    expect(screen.getByText('Burger Bay')).toBeTruthy();
    expect(screen.getByText('West Bay, Doha')).toBeTruthy();
    // The number is joined from the country code +974 and the phone 44001122, with no space
    // between them in the link.
    expect(screen.getByRole('link', { name: 'Call the restaurant' }).getAttribute('href')).toBe('tel:+97444001122');
    expect(within(screen.getByTestId('order-items')).getByText('× Classic burger')).toBeTruthy();
    expect(within(screen.getByTestId('order-items')).getByTestId('order-item-addons').textContent).toBe('Extra cheese, Pickles');
    // `textContent` runs labels and values together without separators. The base order has no
    // offer, so there is no discount row between the subtotal and the fees.
    expect(screen.getByTestId('order-prices').textContent).toBe('SubtotalQAR 40.00Service feesQAR 4.00Grand totalQAR 44.00');
    expect(screen.getByTestId('order-info').textContent).toContain('Wallet');
    expect(screen.getByTestId('drive-to-shop')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Waze' }));
    expect(opened).toEqual(['waze 25.3,51.5']);
    expect(screen.getByTestId('cancel-order')).toBeTruthy();
  });

  it('reads the cancel reasons once a session, the local "Other reason" last; a failed read is asked again at the next opening', async () => {
    // The default server is swapped for one that also answers the reasons request. Assigning it to
    // `server` lets `afterEach` restore this one too.
    server.restore();
    let reasons: () => unknown = () => new TypeError('offline');
    server = await fakeServer({ 'user/order/details': () => answer(), 'user/cancel-orders-reason': () => reasons() });
    AppData.cancelOrderReasons = [];
    const asked = () => server.http.requests.filter((r) => r.url.includes('user/cancel-orders-reason')).length;
    await open();
    expect(asked()).toBe(1);
    // Id 0 is the local "Other reason". It is there even after a failed read, so the customer can
    // still give a reason.
    expect(AppData.cancelOrderReasons.map((r) => r.id)).toEqual([0]);
    // Only the view is unmounted; the holder and `AppData` live on. The next `open()` is therefore
    // a second opening within the same session.
    cleanup();
    reasons = () => ({ status: 200, data: [{ id: 4, reason: 'Too slow' }] });
    await open();
    expect(asked()).toBe(2);
    expect(AppData.cancelOrderReasons.map((r) => r.id)).toEqual([4, 0]);
    cleanup();
    await open();
    // The count stays at 2: once the list has been read, a third opening uses it without asking.
    expect(asked()).toBe(2);
  });

  it('the drive button opens the track map with the order id and the branch phone', async () => {
    await open();
    // Both taps come before the wait. The second finds the track map already on top and pushes
    // nothing, so the stack holds it once.
    fireEvent.click(screen.getByTestId('drive-to-shop'));
    fireEvent.click(screen.getByTestId('drive-to-shop'));
    await settle();
    expect(stack()).toEqual(['/orderDetails', '/trackMap']);
  });

  it.each([
    ['a completed order', details({ order_status: 'Completed' })],
    ['an order the customer collects for someone', details({ pal_id: 42 })],
  ])('%s offers no actions', async (_n, d) => {
    // Each order loses its actions for a different reason: a completed one is no longer active,
    // while `pal_id` 42 equals the stored `userId`, so the still pending one counts as assigned to
    // this customer.
    answer = () => envelope(d);
    await open();
    expect(screen.getByTestId('order-timeline')).toBeTruthy();
    expect(screen.queryByTestId('order-actions')).toBeNull();
  });

  // Turns the steps into "step:mark" strings in drawing order. The lines between steps carry no
  // `order-step` test id, so they are not listed.
  const marks = () => screen.getAllByTestId('order-step').map((li) => `${li.dataset.step}:${li.dataset.mark}`);

  it.each([
    ['Pending', true, ['received:current', 'preparing:upcoming', 'ready:upcoming', 'pickedUp:upcoming']],
    ['Preparation', true, ['received:done', 'preparing:current', 'ready:upcoming', 'pickedUp:upcoming']],
    ['Ready', false, ['received:done', 'preparing:done', 'ready:current', 'pickedUp:upcoming']],
    ['Completed', false, ['received:done', 'preparing:done', 'ready:done', 'pickedUp:ended']],
    ['Cancelled', false, ['received:done', 'cancelled:ended']],
    ['Refund', false, ['received:done', 'refunded:ended']],
  ] as const)('%s: the timeline marks where the order is; "ready at" only while the kitchen is on it (%s)', async (status, readyAt, expected) => {
    // The estimated time is sent for every status, so where "ready at" is absent, the status has
    // hidden it and not a missing time.
    answer = () => envelope(details({ order_status: status, estimated_time: '2026-12-20 17:30:00' }));
    await open();
    expect(marks()).toEqual(expected);
    expect(screen.queryByTestId('order-ready-at') !== null).toBe(readyAt);
    // Exactly one step is announced as the present one, whether it is marked `current` or, for an
    // order that is over, `ended`.
    const here = screen.getAllByTestId('order-step').filter((li) => li.getAttribute('aria-current') === 'step');
    expect(here).toHaveLength(1);
  });

  it.each([
    ['Self', {}, 'In your car', ['123456'], 'Drive to the restaurant'],
    ['Someone_else', { pal_id: 8, pal: { id: 8, name: 'Khalid', phone: '55001122', country_code: '+974' } }, 'Someone else collects it', ['Khalid', '+974 55001122', '123456'], 'Drive to the restaurant'],
    ['Walk_in', { vehicle: null }, 'You walk in to collect it', [], 'Go to the restaurant'],
  ] as const)('collected "%s": the way it is collected, with its car and recipient, and the way there in its words', async (pickedUpBy, extra, line, shown, button) => {
    // `pal_id` 8 differs from the stored user 42, so that order still belongs to this customer and
    // keeps its drive button, whose label is checked below.
    answer = () => envelope(details({ picked_up_by: pickedUpBy, ...extra }));
    await open();
    const pickup = screen.getByTestId('order-pickup');
    expect(pickup.textContent).toContain(line);
    for (const t of shown) expect(pickup.textContent).toContain(t);
    // Comparing the two booleans checks both directions: the car line is missing for a walk-in and
    // present for the other two.
    expect(within(pickup).queryByTestId('order-pickup-car') === null).toBe(pickedUpBy === 'Walk_in');
    expect(screen.getByTestId('drive-to-shop').textContent).toBe(button);
  });

  it('"Need help?" opens the support chat about this order, once for two taps', async () => {
    await open();
    const help = screen.getByRole('button', { name: 'Need help?' });
    fireEvent.click(help);
    fireEvent.click(help);
    await settle();
    // The page arguments are compared as well, so the chat is shown to receive the order id 7 and
    // to be opened once.
    expect(Navigator.getSnapshot().pages.map((p) => [p.name, p.arg])).toEqual([
      ['/orderDetails', 7],
      ['/chat', 7],
    ]);
  });

  it('in Arabic the title names the order with Western digits', async () => {
    await setLanguage('ar');
    answer = () => envelope(details({ id: 7 }));
    await open();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('الطلب رقم 7');
    expect(screen.getByTestId('drive-to-shop').textContent).toBe('توجّه إلى المطعم');
  });

  describe('on a phone set to UTC', () => {
    const savedZone = process.env.TZ;
    // This hook runs after the outer one and before the test body, so the zone is in force when
    // the screen formats its times.
    beforeEach(() => {
      process.env.TZ = 'UTC';
    });
    afterEach(() => {
      process.env.TZ = savedZone;
    });

    // The operator writes Doha's wall time without a zone: 17:30 there is 14:30 on this phone.
    it.each([
      ['en', 'Ready at: 2:30\u00a0PM', 'Dec 20, 2026, 3:05 PM'],
      ['ar', '2:30\u00a0م', '20 ديسمبر 2026، 3:05 م'],
    ] as const)('in %s the ready time and the order time are drawn in the phone zone, with Western digits', async (lang, readyAt, placed) => {
      await setLanguage(lang);
      answer = () => envelope(details({ estimated_time: '2026-12-20 17:30:00' }));
      await open();
      expect(screen.getByTestId('order-ready-at').textContent).toContain(readyAt);
      // The order was placed at 18:05 in Doha; three hours less gives 15:05 UTC, drawn as 3:05 PM.
      expect(screen.getByText(placed)).toBeTruthy();
      // The range covers the Arabic-Indic digits, so one such digit anywhere on the screen fails
      // the test.
      expect(screen.getByTestId('order-details').textContent).not.toMatch(/[\u0660-\u0669]/);
    });
  });

  it('a live status change shows without a reload', async () => {
    await open();
    // The event goes straight to the holder, as news from the live channel would, and the mounted
    // screen has to redraw from the changed state.
    act(() => TrackCubit.get().onPusherEvent('order_status', { orderId: 7, status: 'Ready', message: '' }));
    expect(screen.getByTestId('order-status').textContent).toBe('Ready');
    expect(screen.getByTestId('order-timeline').dataset.statusIndex).toBe('3');
    act(() => TrackCubit.get().onPusherEvent('order_status', { orderId: 7, status: 'Completed', message: '' }));
    expect(screen.queryByTestId('order-actions')).toBeNull();
    // Still the single request from the opening: both status changes were drawn from the events
    // alone.
    expect(server.http.requests.filter((r) => r.url.includes('order/details'))).toHaveLength(1);
  });

  it.each([
    ['no details', () => envelope(null)],
    ['HTTP 500', () => ({ status: 500, message: 'Server Error' })],
    ['an unreadable answer', () => envelope(details({ total_amount: 4.5 }))],
  ])('%s ends the loader with "Try again"', async (_n, bad) => {
    // The third answer differs from the good one only in its `total_amount` of 4.5. It has to end
    // in the same error block as a refused or empty answer, not in an endless loader.
    answer = bad;
    await open();
    const error = screen.getByTestId('order-details-error');
    // The good reply must be in place before the tap, because the retry sends its request at once.
    answer = () => envelope(details());
    fireEvent.click(within(error).getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.getByText('Burger Bay')).toBeTruthy();
  });
});

describe('the cancel sheet', () => {
  // Matches the cancel request alone: the address of the reasons list contains
  // "cancel-orders-reason", not "order/cancel".
  const cancelRequests = () => server.http.requests.filter((r) => r.url.includes('order/cancel'));

  it('"Other reason" shows the text field and sends the typed reason; success stays on the order, cancelled, with the confirmation', async () => {
    await open();
    fireEvent.click(screen.getByTestId('cancel-order'));
    await settle();
    const sheet = screen.getByTestId('cancel-sheet');
    // The text field is absent until "Other reason" is picked.
    expect(within(sheet).queryByTestId('cancel-other-reason')).toBeNull();
    fireEvent.click(within(sheet).getByLabelText('Other reason'));
    fireEvent.change(within(sheet).getByTestId('cancel-other-reason'), { target: { value: 'Ordered at the wrong branch' } });
    fireEvent.click(within(sheet).getByTestId('cancel-submit'));
    await settle();
    // A typed reason travels as `reason` text with no `reason_id`; a listed one does the opposite,
    // as the refusal test below checks.
    expect(fieldsOf(cancelRequests()[0])).toEqual([
      ['order_id', '7'],
      ['reason', 'Ordered at the wrong branch'],
    ]);
    expect(stack()).toEqual(['/orderDetails']);
    expect(screen.queryByTestId('cancel-sheet')).toBeNull();
    expect(screen.getByTestId('order-status').textContent).toBe('Cancelled');
    expect(screen.getByRole('status').textContent).toBe('You cancelled this orderOrder cancelled, 44.00 qr returned to your wallet');
    expect(screen.queryByTestId('order-actions')).toBeNull();
    // The typed text is cleared after success, so it does not turn up again in the next cancel
    // sheet.
    expect(TrackCubit.get().otherReasonText).toBe('');
    // the same news on the live channel is the customer's own: no "the branch cancelled" dialog
    act(() => TrackCubit.get().onPusherEvent('order_status', { orderId: 7, status: 'Cancelled', message: '' }));
    await settle();
    expect(screen.queryByText('The branch has cancelled your order.')).toBeNull();
  });

  it('a second tap while the cancel is on its way sends nothing more', async () => {
    await open();
    fireEvent.click(screen.getByTestId('cancel-order'));
    await settle();
    const sheet = screen.getByTestId('cancel-sheet');
    fireEvent.click(within(sheet).getByLabelText('Changed my mind'));
    // There is no wait after this tap, so the request is still on its way during the checks and
    // the second call that follow.
    fireEvent.click(within(sheet).getByTestId('cancel-submit'));
    // the sheet shows its loader in the button's place; a tap that still reaches the holder is dropped
    expect(within(sheet).queryByTestId('cancel-submit')).toBeNull();
    // Calling the holder directly bypasses the hidden button and reaches the holder's own guard
    // against a second request.
    void TrackCubit.get().cancelOrder();
    await settle();
    expect(cancelRequests()).toHaveLength(1);
    expect(screen.getByTestId('order-status').textContent).toBe('Cancelled');
  });

  it('a listed reason sends its id; a refusal keeps the sheet open with the message', async () => {
    cancelAnswer = () => ({ status: 400, message: 'This order can no longer be cancelled' });
    await open();
    fireEvent.click(screen.getByTestId('cancel-order'));
    await settle();
    const sheet = screen.getByTestId('cancel-sheet');
    fireEvent.click(within(sheet).getByLabelText('Changed my mind'));
    fireEvent.click(within(sheet).getByTestId('cancel-submit'));
    await settle();
    expect(fieldsOf(cancelRequests()[0])).toEqual([
      ['order_id', '7'],
      ['reason_id', '3'],
    ]);
    // A refusal is shown as an alert while the sheet stays open over the order, so the customer
    // can choose again or close it.
    expect(AppAlert.current.map((a) => a.text)).toContain('This order can no longer be cancelled');
    expect(screen.getByTestId('cancel-sheet')).toBeTruthy();
    expect(stack()).toEqual(['/orderDetails']);
  });
});
