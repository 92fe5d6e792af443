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
  items: [{ id: 1, quantity: 2, cal: 500, price: 40, dish: { id: 9, food_name: { en: 'Classic burger', ar: 'برغر كلاسيكي' } } }],
  pal_id: null,
  ...extra,
});
const envelope = (data: unknown) => ({ status: 200, message: 'ok', data });

let server: Awaited<ReturnType<typeof fakeServer>>;
let answer: () => unknown;
let cancelAnswer: () => unknown;
let opened: string[];
let restoreMaps: () => void;
const stack = () => Navigator.getSnapshot().pages.map((p) => p.name);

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
  await settle();
}

beforeEach(async () => {
  await setLanguage('en');
  answer = () => envelope(details());
  cancelAnswer = () => ({ status: 200, message: 'Order cancelled, 44.00 qr returned to your wallet' });
  server = await fakeServer({ 'user/order/details': () => answer(), 'user/order/cancel': () => cancelAnswer() });
  opened = [];
  const apps: MapApp[] = [{ id: 'googleMaps' }, { id: 'waze' }];
  restoreMaps = setMapLauncher({ installedMaps: async () => apps, showDirections: (app, to) => void opened.push(`${app.id} ${to.latitude},${to.longitude}`) });
  // the customer's own id, as the session stores it; a fresh store per test
  await SharedHelper.prefs.set('userId', 42);
  AppData.cancelOrderReasons = withOtherReason([new CancelOrderReasonsData(3, 'Changed my mind')]);
});

afterEach(async () => {
  cleanup();
  server.restore();
  restoreMaps();
  AppData.cancelOrderReasons = [];
  await resetRootHolders();
});

describe('OrderDetailsScreen', () => {
  it('shows the status, branch, dishes, prices and information, and the actions of an active order', async () => {
    await open();
    expect(screen.getByTestId('order-status').textContent).toBe('Order Pending');
    expect(screen.getByText('Burger Bay')).toBeTruthy();
    expect(screen.getByText('West Bay, Doha')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Need help?' }).getAttribute('href')).toBe('tel:+97444001122');
    expect(within(screen.getByTestId('order-items')).getByText('× Classic burger')).toBeTruthy();
    expect(screen.getByTestId('order-prices').textContent).toBe('Service feesQAR 4.00Grand totalQAR 44.00');
    expect(screen.getByTestId('order-info').textContent).toContain('Wallet');
    expect(screen.getByTestId('drive-to-shop')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Waze' }));
    expect(opened).toEqual(['waze 25.3,51.5']);
    expect(screen.getByTestId('cancel-order')).toBeTruthy();
  });

  it('reads the cancel reasons once a session, the local "Other reason" last; a failed read is asked again at the next opening', async () => {
    server.restore();
    let reasons: () => unknown = () => new TypeError('offline');
    server = await fakeServer({ 'user/order/details': () => answer(), 'user/cancel-orders-reason': () => reasons() });
    AppData.cancelOrderReasons = [];
    const asked = () => server.http.requests.filter((r) => r.url.includes('user/cancel-orders-reason')).length;
    await open();
    expect(asked()).toBe(1);
    expect(AppData.cancelOrderReasons.map((r) => r.id)).toEqual([0]);
    cleanup();
    reasons = () => ({ status: 200, data: [{ id: 4, reason: 'Too slow' }] });
    await open();
    expect(asked()).toBe(2);
    expect(AppData.cancelOrderReasons.map((r) => r.id)).toEqual([4, 0]);
    cleanup();
    await open();
    expect(asked()).toBe(2);
  });

  it('the drive button opens the track map with the order id and the branch phone', async () => {
    await open();
    fireEvent.click(screen.getByTestId('drive-to-shop'));
    fireEvent.click(screen.getByTestId('drive-to-shop'));
    await settle();
    expect(stack()).toEqual(['/orderDetails', '/trackMap']);
  });

  it.each([
    ['a completed order', details({ order_status: 'Completed' })],
    ['an order the customer collects for someone', details({ pal_id: 42 })],
  ])('%s offers no actions', async (_n, d) => {
    answer = () => envelope(d);
    await open();
    expect(screen.getByTestId('order-status-band')).toBeTruthy();
    expect(screen.queryByTestId('order-actions')).toBeNull();
  });

  describe('on a phone set to UTC', () => {
    const savedZone = process.env.TZ;
    beforeEach(() => {
      process.env.TZ = 'UTC';
    });
    afterEach(() => {
      process.env.TZ = savedZone;
    });

    // The operator writes Doha's wall time without a zone: 17:30 there is 14:30 on this phone.
    it.each([
      ['en', 'Ready at: 2:30 PM', 'Dec 20, 2026, 3:05 PM'],
      ['ar', '2:30 م', '20 ديسمبر 2026، 3:05 م'],
    ] as const)('in %s the ready time and the order time are drawn in the phone zone, with Western digits', async (lang, readyAt, placed) => {
      await setLanguage(lang);
      answer = () => envelope(details({ estimated_time: '2026-12-20 17:30:00' }));
      await open();
      expect(screen.getByTestId('order-ready-at').textContent).toContain(readyAt);
      expect(screen.getByText(placed)).toBeTruthy();
      expect(screen.getByTestId('order-details').textContent).not.toMatch(/[\u0660-\u0669]/);
    });
  });

  it('a live status change shows without a reload', async () => {
    await open();
    act(() => TrackCubit.get().onPusherEvent('order_status', { orderId: 7, status: 'Ready', message: '' }));
    expect(screen.getByTestId('order-status').textContent).toBe('Order Ready');
    act(() => TrackCubit.get().onPusherEvent('order_status', { orderId: 7, status: 'Completed', message: '' }));
    expect(screen.queryByTestId('order-actions')).toBeNull();
    expect(server.http.requests.filter((r) => r.url.includes('order/details'))).toHaveLength(1);
  });

  it.each([
    ['no details', () => envelope(null)],
    ['HTTP 500', () => ({ status: 500, message: 'Server Error' })],
    ['an unreadable answer', () => envelope(details({ total_amount: 4.5 }))],
  ])('%s ends the loader with "Try again"', async (_n, bad) => {
    answer = bad;
    await open();
    const error = screen.getByTestId('order-details-error');
    answer = () => envelope(details());
    fireEvent.click(within(error).getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.getByText('Burger Bay')).toBeTruthy();
  });
});

describe('the cancel sheet', () => {
  const cancelRequests = () => server.http.requests.filter((r) => r.url.includes('order/cancel'));

  it('"Other reason" shows the text field and sends the typed reason; success goes home with the message', async () => {
    await open();
    fireEvent.click(screen.getByTestId('cancel-order'));
    await settle();
    const sheet = screen.getByTestId('cancel-sheet');
    expect(within(sheet).queryByTestId('cancel-other-reason')).toBeNull();
    fireEvent.click(within(sheet).getByLabelText('Other reason'));
    fireEvent.change(within(sheet).getByTestId('cancel-other-reason'), { target: { value: 'Ordered at the wrong branch' } });
    fireEvent.click(within(sheet).getByTestId('cancel-submit'));
    await settle();
    expect(fieldsOf(cancelRequests()[0])).toEqual([
      ['order_id', '7'],
      ['reason', 'Ordered at the wrong branch'],
    ]);
    expect(AppAlert.current.map((a) => a.text)).toContain('Order cancelled, 44.00 qr returned to your wallet');
    expect(stack()).toEqual(['/home']);
    expect(TrackCubit.get().otherReasonText).toBe('');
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
    expect(AppAlert.current.map((a) => a.text)).toContain('This order can no longer be cancelled');
    expect(screen.getByTestId('cancel-sheet')).toBeTruthy();
    expect(stack()).toEqual(['/orderDetails']);
  });
});
