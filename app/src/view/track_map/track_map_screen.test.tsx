/*
 * Drives the real map screen through the real navigator and TrackCubit, with the server, location,
 * wake lock, map and route replaced by fakes. beforeEach builds the fakes and their default
 * answers; a test changes what it needs, then calls open(), which loads order 9 and pushes the map
 * over the details page. From there taps, moveTo() and live events drive the screen, and settle()
 * lets the pending work finish before anything is checked. The checks read the DOM, the page
 * stack, the recorded requests and the counts of released resources.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeServer, setLanguage, settle } from '../../../test/account_ui_support';
import { FakeMapPort } from '../../../test/fake_map';
import { AppData } from '../../controller/app_data';
import { CancelOrderReasonsData, withOtherReason } from '../../model/apis_models/cancel_order_reasons_model';
import { heldDetails, TrackCubit } from '../../controller/cubits/track_cubit/track_cubit';
import { resetRootHolders } from '../../controller/cubits/holders';
import { Vendor } from '../../model/apis_models/vendor_model';
import { Navigator } from '../../navigation/navigator';
import { NavigatorView } from '../../navigation/navigator_view';
import { FakeLocation } from '../../platform/location';
import { AppAlertHost } from '../shared_widgets/app_alert';
import TrackMapScreen from './track_map_screen';
import type { TrackMapDeps } from '../../controller/track_map/track_map_controller';

/**
 * South-east of the meeting area: latitude 25.28 is below its 25.3 edge and longitude 51.52 is
 * beyond its 51.501 edge.
 */
const outside = { latitude: 25.28, longitude: 51.52 };
/**
 * Within the square on both axes: 25.3005 lies between 25.3 and 25.301, and 51.5005 between 51.5
 * and 51.501. Changing the corners in details() means checking both points again.
 */
const inside = { latitude: 25.3005, longitude: 51.5005 };
/**
 * An order as the server sends it. extra is spread last, so it replaces whole fields: {
 * coordinate: [] } removes all four corners and does not merge with them.
 */
const details = (status: string, extra: Record<string, unknown> = {}) => ({
  id: 9,
  order_status: status,
  restaurant: { id: 3, restaurant_name: { en: 'Burger Bay', ar: 'خليج البرغر' }, logo: '', vendor: { id: 3, phone: '44001122', country_code: '+974' } },
  location_data: { address: 'West Bay', latitude: '25.3', longitude: '51.5' },
  coordinate: [
    { lat: 25.3, lng: 51.5 },
    { lat: 25.3, lng: 51.501 },
    { lat: 25.301, lng: 51.501 },
    { lat: 25.301, lng: 51.5 },
  ],
  items: [],
  ...extra,
});
const envelope = (data: unknown) => ({ status: 200, message: 'ok', data });

let server: Awaited<ReturnType<typeof fakeServer>>;
/**
 * Kept as functions and called for each request, so a test can set another answer after beforeEach
 * has already built the server.
 */
let order: () => unknown;
let arrivedAnswer: () => unknown;
let location: FakeLocation;
/**
 * Counts how often a wake lock was let go, not how often one was taken.
 */
let released: number;
let deps: Partial<TrackMapDeps>;
const stack = () => Navigator.getSnapshot().pages.map((p) => p.name);
/**
 * Compares the path alone, so a query string does not hide a request from the count.
 */
const calls = (path: string) => server.http.requests.filter((r) => new URL(r.url).pathname === `/api/${path}`);

beforeEach(async () => {
  await setLanguage('en');
  order = () => envelope(details('Ready'));
  arrivedAnswer = () => ({ status: 200, message: 'Arrival reported' });
  server = await fakeServer({
    'user/order/details': () => order(),
    'user/order/update_location': () => arrivedAnswer(),
    'user/order/complete': () => ({ status: 200, message: 'Order completed, enjoy your meal' }),
    'user/order/cancel': () => ({ status: 200, message: 'Order cancelled' }),
  });
  // Held statically on AppData, so it outlives a test unless afterEach empties it again.
  AppData.cancelOrderReasons = withOtherReason([new CancelOrderReasonsData(3, 'Changed my mind')]);
  location = new FakeLocation({ position: outside });
  released = 0;
  const port = new FakeMapPort();
  deps = {
    location: () => location,
    // Reads location.position at the time of the call. An Error placed there is thrown as a failed
    // lookup, and a test can put a real position back before it tries again.
    locate: async () => {
      if (location.position instanceof Error) throw location.position;
      return location.position;
    },
    // keepAwake resolves to the release function; only running that function raises the count.
    wakeLock: () => ({ keepAwake: async () => async () => void (released += 1) }),
    // The same port is handed out on every call, so a test that calls deps.mapPort gets the one
    // the screen drew on.
    mapPort: async () => port,
    route: async () => null,
    nextFrame: async () => {},
  };
});
// The screen is unmounted first, so its closing work runs while the fake server and the root
// holders are still in place.
afterEach(async () => {
  cleanup();
  AppData.cancelOrderReasons = [];
  server.restore();
  await resetRootHolders();
});

async function open() {
  // The map screen does not load the order itself; it reads the one TrackCubit holds, so this has
  // to finish before the page is pushed.
  await TrackCubit.get().loadOrderDetails(9);
  act(() =>
    Navigator.reset(
      (name) => (name === '/trackMap' ? createElement(TrackMapScreen, { vendor: new Vendor({ id: 9, phone: '44001122', countryCode: '+974' }), deps }) : createElement('div', {}, name)),
      '/orderDetails',
      9,
    ),
  );
  render(
    <>
      <NavigatorView />
      <AppAlertHost />
    </>,
  );
  // The page builder above looks only at the name and makes its own Vendor, so the phone and
  // country code on screen come from there and not from this argument.
  await act(async () => void Navigator.push('/trackMap', new Vendor({ id: 9 })));
  await settle();
}
const panel = () => screen.getByTestId('track-panel');
const moveTo = async (p: typeof inside) => {
  act(() => location.emit(p));
  await settle();
};

describe('TrackMapScreen', () => {
  it('"arrived" only from inside the area, then it is reported once and disappears', async () => {
    await open();
    expect(screen.getByTestId('track-map').dataset.inside).toBe('false');
    expect(screen.queryByTestId('track-arrived')).toBeNull();
    await moveTo(inside);
    fireEvent.click(screen.getByTestId('track-arrived'));
    // A second tap straight after the first. If the button has already given way to the loader the
    // click lands on the body; in both cases only one request may have gone out.
    fireEvent.click(screen.queryByTestId('track-arrived') ?? document.body);
    await settle();
    expect(calls('user/order/update_location')).toHaveLength(1);
    expect(screen.getByText('The restaurant knows you have arrived')).toBeTruthy();
    expect(screen.queryByTestId('track-arrived')).toBeNull();
    // in its place, lasting: the branch knows
    expect(screen.getByTestId('track-arrived-note').textContent).toBe('The branch knows you are here');
    // The note depends on the reported arrival and not on the position, so driving out again must
    // not remove it.
    await moveTo(outside);
    expect(screen.getByTestId('track-arrived-note')).toBeTruthy();
  });

  it('an order that says it arrived opens with "the branch knows", never "arrived" again', async () => {
    order = () => envelope(details('Ready', { arrived: true }));
    await open();
    await moveTo(inside);
    expect(screen.queryByTestId('track-arrived')).toBeNull();
    expect(screen.getByTestId('track-arrived-note').textContent).toBe('The branch knows you are here');
    expect(screen.getByTestId('track-complete')).toBeTruthy();
  });

  it('the branch has its pin, and the route is asked again from where the customer has driven to', async () => {
    const asked: unknown[] = [];
    // Records each starting point. The list must grow from one entry to two after a move of about
    // 3 km.
    deps.route = async (from) => {
      asked.push(from);
      return [];
    };
    await open();
    const port = (await deps.mapPort!()) as FakeMapPort;
    expect(port.last!.branchPin?.position).toEqual({ lat: 25.3, lng: 51.5 });
    expect(asked).toEqual([outside]);
    await moveTo(inside);
    expect(asked).toEqual([outside, inside]);
  });

  it('a refused arrival says why and keeps the button', async () => {
    // The refusal is in the body's status. The arrival stays unreported, so the button has to come
    // back for another try.
    arrivedAnswer = () => ({ status: 400, message: 'This order is no longer active' });
    await open();
    await moveTo(inside);
    fireEvent.click(screen.getByTestId('track-arrived'));
    await settle();
    expect(screen.getByText('This order is no longer active')).toBeTruthy();
    expect(screen.getByTestId('track-arrived')).toBeTruthy();
  });

  it.each([
    ['Ready', true],
    ['ready', false],
  ])('"complete" with the status text %j: %s', async (status, shown) => {
    order = () => envelope(details(status));
    await open();
    expect(screen.queryByTestId('track-complete') !== null).toBe(shown);
  });

  it('no meeting points: never "arrived", but "complete" while Ready', async () => {
    order = () => envelope(details('Ready', { coordinate: [] }));
    await open();
    // This point counts as inside in the other tests; without corners there is no area for it to
    // be in.
    await moveTo(inside);
    expect(screen.queryByTestId('track-arrived')).toBeNull();
    expect(screen.getByTestId('track-complete')).toBeTruthy();
  });

  it('"complete" closes the map and shows the completed dialog, whose button goes home', async () => {
    await open();
    fireEvent.click(screen.getByTestId('track-complete'));
    await settle();
    expect(calls('user/order/complete')).toHaveLength(1);
    expect(stack()).toEqual(['/orderDetails']);
    // Leaving the map must give back the wake lock exactly once and stop watching the position,
    // even though the page closed by itself and not by a back tap.
    expect(released).toBe(1);
    expect(location.watcherCount).toBe(0);
    // Success is announced twice, by the panel's alert and by the screen's dialog, so more than
    // one match is accepted.
    expect(screen.getAllByText('Your order is complete. Enjoy your meal!').length).toBeGreaterThan(0);
    const dialog = screen.getByRole('dialog');
    fireEvent.click(dialog.querySelector('button')!);
    await settle();
    expect(stack()).toEqual(['/home']);
  });

  it.each([
    ['Not Shown', 'The restaurant marked this order as not collected.'],
    ['Cancelled', 'The branch has cancelled your order.'],
    ['Completed', 'Your order is complete. Enjoy your meal!'],
  ])('news that the order is %s closes the map with its dialog', async (status, text) => {
    await open();
    // Fed in as live news would be, with no tap and no request from this screen. The id must be 9,
    // the order on show.
    act(() => TrackCubit.get().onPusherEvent('order_status', { orderId: 9, status }));
    await settle();
    expect(stack()).toEqual(['/orderDetails']);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('news about another order changes nothing here', async () => {
    await open();
    // Order 10 matches neither the vendor's id nor the held order, both 9, so the map stays on top
    // of the stack.
    act(() => TrackCubit.get().onPusherEvent('order_status', { orderId: 10, status: 'Cancelled' }));
    await settle();
    expect(stack()).toEqual(['/orderDetails', '/trackMap']);
  });

  it('the panel opens and closes; expanded it shows the branch; "cancel" is offered either way and opens the sheet', async () => {
    await open();
    expect(screen.getByTestId('track-cancel')).toBeTruthy();
    fireEvent.click(screen.getByTestId('track-handle'));
    expect(panel().dataset.expanded).toBe('true');
    expect(screen.getByTestId('track-branch').textContent).toContain('Burger Bay');
    fireEvent.click(screen.getByTestId('track-cancel'));
    await settle();
    expect(screen.getByTestId('cancel-sheet')).toBeTruthy();
    // a tap on an action leaves the panel as it is; a tap on the panel closes it
    expect(panel().dataset.expanded).toBe('true');
    fireEvent.click(panel());
    expect(panel().dataset.expanded).toBe('false');
  });

  it('the customer`s own cancellation, heard back on the live channel before its answer, is not the branch`s; the order`s details show it cancelled', async () => {
    await open();
    fireEvent.click(screen.getByTestId('track-handle'));
    fireEvent.click(screen.getByTestId('track-cancel'));
    await settle();
    fireEvent.click(screen.getByTestId('cancel-submit'));
    // Sent before settle(), while the cancel request is still unanswered. The screen can tell this
    // news from the branch's own only because it noted the start of the cancellation earlier.
    act(() => TrackCubit.get().onPusherEvent('order_status', { orderId: 9, status: 'Cancelled' }));
    await settle();
    expect(screen.queryByText('The branch has cancelled your order.')).toBeNull();
    expect(stack()).toEqual(['/orderDetails']);
    // 5 is the cancelled step, the same number the panel's rules are tested with.
    expect(heldDetails(TrackCubit.get().state)?.statusIndex).toBe(5);
    expect(calls('user/order/cancel')).toHaveLength(1);
  });

  it('no position: the message with "Try again", which asks again, and the panel still offers complete and cancel; closing releases everything', async () => {
    // Makes the first lookup fail; the position is put right further down, before "Try again" is
    // tapped.
    location.position = new Error('Location permissions are denied');
    await open();
    expect(screen.getByTestId('track-map-error')).toBeTruthy();
    expect(screen.getByTestId('track-complete')).toBeTruthy();
    expect(screen.getByTestId('track-cancel')).toBeTruthy();
    expect(screen.queryByTestId('track-arrived')).toBeNull();
    location.position = outside;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.getByTestId('track-map')).toBeTruthy();
    act(() => void Navigator.pop());
    await settle();
    // Two openings, two releases: the attempt that found no position held a wake lock as well, and
    // the retried one gives up its own when the page is popped.
    expect(released).toBe(2);
    expect(location.watcherCount).toBe(0);
  });
});
