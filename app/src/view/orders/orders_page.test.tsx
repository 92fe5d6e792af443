/*
 * Runs the orders tab inside the real navigator against a fake server that answers page by page,
 * and checks the cards, the status filter, paging, failures and the opening of a just placed
 * order. The `pages` table holds one reply function for each page number and is read on every
 * request, so a test can make a page fail and later succeed by replacing its entry. `open()`
 * mounts the tab and waits for the first page; `orderPages()` then gives the page numbers asked
 * for, in order, which shows what a retry or a scroll really requested.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeServer, setLanguage, settle } from '../../../test/account_ui_support';
import { resetRootHolders } from '../../controller/cubits/holders';
import { SharedHelper } from '../../controller/services/local_data/shared_helper';
import { TrackCubit } from '../../controller/cubits/track_cubit/track_cubit';
import { Navigator } from '../../navigation/navigator';
import { NavigatorView } from '../../navigation/navigator_view';
import { render } from '@testing-library/react';
import { AppAlertHost } from '../shared_widgets/app_alert';
import { OrdersPage } from './orders_page';

/**
 * The amount is sent as text, "41.5", and the card has to draw it as QAR 41.50. `extra` replaces
 * whole keys, as with `pal_id` or a null amount.
 */
const order = (id: number, status: string, extra: Record<string, unknown> = {}) => ({
  id,
  order_status: status,
  insertdate: '2026-12-20 18:05',
  total_amount: '41.5',
  restaurant: { id: 3, logo: '', vendor: null },
  pal_id: null,
  ...extra,
});
const envelope = (data: unknown) => ({ status: 200, message: 'ok', data });

let server: Awaited<ReturnType<typeof fakeServer>>;
let pages: Record<string, () => unknown>;
const orderPages = () => server.http.requests.filter((r) => r.url.includes('user/orders')).map((r) => new URL(r.url).searchParams.get('page'));
/**
 * The `queryAll` form gives an empty list when there are no cards, where `getAll` would throw.
 */
const cards = () => screen.queryAllByTestId('order-card');
const stack = () => Navigator.getSnapshot().pages.map((p) => p.name);

/**
 * Other routes become a div that keeps its argument in `data-arg`, so a test can tell which order
 * was opened without mounting the details screen.
 */
async function open() {
  act(() => Navigator.reset((name, arg) => (name === '/' ? <OrdersPage /> : createElement('div', { 'data-arg': String(arg) }, name)), '/'));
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
  // Three cases on one page: a plain active order, an active one assigned to user 42, and a
  // completed one without an amount.
  pages = {
    '1': () => envelope([order(11, 'Pending'), order(12, 'Ready', { pal_id: 42 }), order(13, 'Completed', { total_amount: null })]),
  };
  // A page without an entry answers with an empty list, so reading past the last page is not an
  // error.
  server = await fakeServer({ 'user/orders': (r) => (pages[new URL(r.url).searchParams.get('page') ?? ''] ?? (() => envelope([])))() });
  // the customer's own id, as the session stores it; a fresh store per test
  await SharedHelper.prefs.set('userId', 42);
});

afterEach(async () => {
  cleanup();
  server.restore();
  await resetRootHolders();
});

describe('OrdersPage', () => {
  it('shows every order with its badge, amount and the collector line; only active ones have the details button', async () => {
    await open();
    expect(cards().map((c) => c.dataset.orderId)).toEqual(['11', '12', '13']);
    const [pending, ready, completed] = cards() as [HTMLElement, HTMLElement, HTMLElement];
    expect(within(pending).getByTestId('order-badge').textContent).toBe('Pending');
    expect(within(pending).getByTestId('order-amount').textContent).toBe('QAR 41.50');
    // A null amount is drawn as zero and does not make the page unreadable.
    expect(within(completed).getByTestId('order-amount').textContent).toBe('QAR 0.00');
    expect(within(ready).queryByTestId('assigned-to-you')?.textContent).toBe('You are collecting this order');
    expect(within(pending).queryByTestId('assigned-to-you')).toBeNull();
    expect(cards().map((c) => within(c).queryByTestId('order-details-button') !== null)).toEqual([true, true, false]);
    // The completed order has no details button, but a tap on the card itself still opens it.
    fireEvent.click(within(completed).getByText('Order #13'));
    await settle();
    expect(stack()).toEqual(['/', '/orderDetails']);
  });

  it('the details button opens one details screen', async () => {
    await open();
    // Both taps come before the wait, and the stack must still hold the details page only once.
    fireEvent.click(within(cards()[0]!).getByTestId('order-details-button'));
    fireEvent.click(within(cards()[0]!).getByTestId('order-details-button'));
    await settle();
    expect(stack()).toEqual(['/', '/orderDetails']);
  });

  it('a status chip keeps only that status, and a later page keeps the filter', async () => {
    // "READY" in capitals must pass the same filter as "Ready" on the first page, while the
    // pending order 15 is loaded but hidden.
    pages['2'] = () => envelope([order(14, 'READY'), order(15, 'Pending')]);
    await open();
    fireEvent.click(screen.getByTestId('order-filter-3'));
    expect(screen.getByTestId('order-filter-3').getAttribute('aria-pressed')).toBe('true');
    expect(cards().map((c) => c.dataset.orderId)).toEqual(['12']);
    const scroller = screen.getByTestId('orders-scroll');
    // The test DOM does no layout and reports no real sizes, so they are given by hand: 600
    // scrolled + 400 visible = 1000, the very bottom, which makes the list ask for page 2.
    Object.defineProperties(scroller, { scrollHeight: { value: 1000 }, clientHeight: { value: 400 } });
    scroller.scrollTop = 600;
    fireEvent.scroll(scroller);
    await settle();
    expect(orderPages()).toEqual(['1', '2']);
    expect(cards().map((c) => c.dataset.orderId)).toEqual(['12', '14']);
    // No loaded order has this status, so the filter alone leads to the empty text although the
    // list itself has rows.
    fireEvent.click(screen.getByTestId('order-filter-5'));
    expect(screen.getByText('No orders yet')).toBeTruthy();
  });

  it.each([
    ['an unreadable page', () => envelope([{ id: 'eleven' }])],
    ['HTTP 500', () => ({ status: 500, message: 'Server Error' })],
    ['no connection', () => new TypeError('Failed to fetch')],
  ])('%s ends the loader with "Try again", which loads the page again', async (_name, answer) => {
    const good = pages['1']!;
    pages['1'] = answer;
    await open();
    expect(screen.queryByTestId('order-list')).toBeNull();
    const error = screen.getByTestId('orders-error');
    expect(error.textContent).toContain('Could not load this page');
    pages['1'] = good;
    fireEvent.click(within(error).getByRole('button', { name: 'Try again' }));
    await settle();
    expect(cards()).toHaveLength(3);
    // The retry asks for page 1 again and does not move on to the next page.
    expect(orderPages()).toEqual(['1', '1']);
  });

  it('a refresh that fails keeps the rows in view under its notice; a later page that fails says so under them', async () => {
    await open();
    pages['1'] = () => ({ status: 500, message: 'Server Error' });
    act(() => TrackCubit.get().onRefresh());
    await settle();
    expect(cards()).toHaveLength(3);
    expect(screen.getAllByTestId('orders-error')).toHaveLength(1);
    // Two rows come back this time instead of three, so the drop in the count proves that the
    // retry replaced the list.
    pages['1'] = () => envelope([order(11, 'Pending'), order(12, 'Ready')]);
    pages['2'] = () => ({ status: 500, message: 'Server Error' });
    fireEvent.click(within(screen.getByTestId('orders-error')).getByRole('button', { name: 'Try again' }));
    await settle();
    expect(cards()).toHaveLength(2);
    expect(screen.queryByTestId('orders-error')).toBeNull();
    act(() => TrackCubit.get().loadMore());
    await settle();
    expect(cards()).toHaveLength(2);
    // After a failed later page the retry asks for page 2 alone, and its order is added under the
    // rows already there.
    pages['2'] = () => envelope([order(16, 'Pending')]);
    fireEvent.click(within(screen.getByTestId('orders-error')).getByRole('button', { name: 'Try again' }));
    await settle();
    expect(cards().map((c) => c.dataset.orderId)).toEqual(['11', '12', '16']);
    // In order: the opening, the failed refresh, its retry, the failed second page and its retry.
    expect(orderPages()).toEqual(['1', '1', '1', '2', '2']);
  });

  it.each([
    ['en', 'Dec 20, 2026, 6:05\u00a0PM'],
    ['ar', '20 ديسمبر 2026، 6:05\u00a0م'],
  ] as const)('in %s each card draws when it was placed, in the phone zone (Doha here)', async (lang, shown) => {
    const savedZone = process.env.TZ;
    // The server writes Doha time, so with the phone in the same zone 18:05 stays 6:05 PM, with no
    // shift.
    process.env.TZ = 'Asia/Qatar';
    try {
      await setLanguage(lang);
      await open();
      expect(within(cards()[0]!).getByTestId('order-time').textContent).toBe(shown);
    } finally {
      process.env.TZ = savedZone;
    }
  });

  it('no orders at all shows the empty state', async () => {
    pages['1'] = () => envelope([]);
    await open();
    expect(screen.getByText('No orders yet')).toBeTruthy();
  });

  it('the order just placed opens about a second after the tab shows, once', async () => {
    // The id is remembered before the tab mounts, as it would be when an order has just been
    // placed.
    TrackCubit.get().rememberPlacedOrder(12);
    await open();
    expect(stack()).toEqual(['/']);
    // This waits in real time, a little longer than the second the tab lets pass; before it, the
    // stack held the tab alone.
    await act(async () => new Promise((r) => setTimeout(r, 1100)));
    expect(stack()).toEqual(['/', '/orderDetails']);
    expect(Navigator.getSnapshot().pages.at(-1)?.element.props).toMatchObject({ 'data-arg': '12' });
    // Shows the tab anew and waits just as long. Nothing opens, so the remembered order was used
    // up by the first opening.
    act(() => Navigator.reset((name) => (name === '/' ? <OrdersPage /> : createElement('div', {}, name)), '/'));
    await act(async () => new Promise((r) => setTimeout(r, 1100)));
    expect(stack()).toEqual(['/']);
  });
});
