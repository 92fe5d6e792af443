import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServer, setLanguage, settle } from '../../../test/account_ui_support';
import { FakeMapPort } from '../../../test/fake_map';
import { AppData } from '../../controller/app_data';
import { appState } from '../../controller/app_state';
import { AfterStart, resetAfterStartForTests } from '../../controller/after_start';
import { resetRootHolders } from '../../controller/cubits/holders';
import { UserProfileCubit } from '../../controller/cubits/user_profile_cubit/user_profile_cubit';
import { SharedHelper } from '../../controller/services/local_data/shared_helper';
import { Session } from '../../controller/session';
import { MainCategoriesData, allMainCategory } from '../../model/apis_models/main_categories_model';
import { Name } from '../../model/apis_models/name';
import { RestaurantDetailsObjModel } from '../../model/local_models/restaurant_details_obj_model';
import { Navigator } from '../../navigation/navigator';
import { NavigatorView } from '../../navigation/navigator_view';
import type { HttpRequest } from '../../platform/http';
import { AppAlertHost } from '../shared_widgets/app_alert';
import MainScreen from './main_screen';

// The map tab draws on a map that needs a real browser; here it only records what it was given.
vi.mock('../../platform/map', async (original) => ({
  ...(await original<typeof import('../../platform/map')>()),
  loadMapPort: async () => new FakeMapPort(),
}));

const nearby = (id: number, extra: Record<string, unknown> = {}) => ({
  branch_id: id,
  branch_name: { en: `Branch ${id}`, ar: `فرع ${id}` },
  branch_status: 'open',
  branch_logo: '',
  restaurant_id: 100 + id,
  category_ids: '1',
  total_rate: '4.5',
  restaurant_name: { en: `Restaurant ${id}`, ar: `مطعم ${id}` },
  restaurant_logo: `http://x/logo${id}.png`,
  distance: '3',
  ...extra,
});

let server: Awaited<ReturnType<typeof fakeServer>>;
let pages: Record<string, unknown>;
let ongoing: unknown;

const envelope = (data: unknown) => ({ status: 200, message: 'ok', data });
const paths = () => server.http.requests.map((r: HttpRequest) => new URL(r.url).pathname.replace('/api/', ''));
const nearbyPages = () =>
  server.http.requests.filter((r) => r.url.includes('restaurant/nearby')).map((r) => new URL(r.url).searchParams.get('page'));
const stack = () => Navigator.getSnapshot().pages.map((p) => p.name);
const topArg = () => (Navigator.getSnapshot().pages.at(-1)?.element.props as { arg?: unknown } | undefined)?.arg;

beforeEach(async () => {
  resetAfterStartForTests();
  await setLanguage('en');
  // The cards' distances are measured from a known position.
  appState.currentPosition = { latitude: 25.3, longitude: 51.5 };
  AppData.mainCategories = [
    allMainCategory(),
    new MainCategoriesData({ id: 1, categoryName: new Name('Burgers', 'برغر') }),
    new MainCategoriesData({ id: 2, categoryName: new Name('Sushi', 'سوشي') }),
  ];
  pages = { '1': envelope([nearby(1), nearby(2, { category_ids: '2', branch_status: 'Closed' })]) };
  ongoing = envelope([]);
  server = await fakeServer({
    'restaurant/nearby': (r) => pages[new URL(r.url).searchParams.get('page') ?? ''] ?? envelope([]),
    'user/orders/ongoing': () => ongoing,
    'cart/count/42': () => ({ status: 200, message: 'ok', data: 3 }),
    'user/vehicles': () => envelope([]),
    'user/pal/list': () => envelope([]),
    'user/cancel-orders-reason': () => envelope([{ id: 4, reason: 'Too late' }]),
    'user/profile': () => envelope({ id: 42, name: 'Layla' }),
    'user/orders': () => envelope([]),
    branches: () => envelope([{ id: 1, latitude: '25.3', longitude: '51.5', restaurant: { id: 7, logo: '' } }]),
  });
  await SharedHelper.prefs.set('userId', 0);
});

afterEach(async () => {
  cleanup();
  appState.currentPosition = undefined;
  server.restore();
  AppData.mainCategories = [];
  AppData.cancelOrderReasons = [];
  await resetRootHolders();
});

async function asGuest() {
  appState.sessionToken = '';
  await SharedHelper.prefs.remove('token');
  await SharedHelper.set(true);
}

async function open(tab = 0) {
  act(() => Navigator.reset((name, arg) => (name === '/home' ? <MainScreen tab={arg as number} /> : createElement('div', { arg }, name)), '/home', tab));
  render(
    <>
      <NavigatorView />
      <AppAlertHost />
    </>,
  );
  await settle();
}

const tabButton = (name: string) => within(screen.getByTestId('home-nav-bar')).getByRole('button', { name });

describe('MainScreen', () => {
  it('a signed-in customer: home bar with four named buttons and the cart count; the other screens\' records only once the start is over', async () => {
    await open();
    const header = screen.getByRole('banner');
    expect(within(header).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Favourites',
      'Search restaurants and dishes',
      'Notifications',
      'Cart',
    ]);
    expect(within(header).getByRole('img', { name: 'Tulvo' }).getAttribute('src')).toBe('assets/logos/app_logo.png');
    expect(within(header).getByText('3')).toBeTruthy();
    // no start read of the profile before it: the main screen reads it, once
    expect(paths().sort()).toEqual(['cart/count/42', 'restaurant/nearby', 'user/orders/ongoing', 'user/profile']);
    expect(Session.userId).toBe(42);
    // the vehicles and recipients are for the cart and the account's screens, after the start
    AfterStart.firstScreenComplete();
    await vi.waitFor(() => expect(paths()).toContain('user/pal/list'));
    await settle();
    expect(paths().filter((p) => !p.startsWith('general/')).sort()).toEqual(
      ['cart/count/42', 'restaurant/nearby', 'user/orders/ongoing', 'user/pal/list', 'user/profile', 'user/vehicles'],
    );
  });

  it.each([
    ['on its way', false],
    ['answered', true],
  ])('the start\'s own profile read %s: the main screen reads no second one', async (_n, answered) => {
    const read = UserProfileCubit.get().refresh();
    if (answered) await read;
    await open();
    await read;
    await settle();
    expect(paths().filter((p) => p === 'user/profile')).toHaveLength(1);
    expect(paths()).toContain('cart/count/42');
  });

  it('a guest starts none of the customer calls; my orders asks to log in and keeps the tab; the account tab opens', async () => {
    await asGuest();
    await open();
    expect(paths()).toEqual(['restaurant/nearby']);
    fireEvent.click(tabButton('My orders'));
    await settle();
    expect(screen.getByText('Please log in to continue')).toBeTruthy();
    expect(screen.getByTestId('main-screen').dataset.tab).toBe('0');
    act(() => Navigator.closeTop());
    fireEvent.click(tabButton('My account'));
    expect(screen.getByTestId('main-screen').dataset.tab).toBe('3');
    expect(screen.getByRole('heading', { name: 'My account', level: 1 })).toBeTruthy();
    expect(await screen.findByTestId('account-login', {}, { timeout: 5000 })).toBeTruthy();
    // a guest's header buttons ask to log in too, except search
    fireEvent.click(screen.getByRole('button', { name: 'Cart' }));
    await settle();
    expect(stack()).toEqual(['/home']);
    expect(screen.getByText('Please log in to continue')).toBeTruthy();
  });

  it('route argument 1 opens the map tab without a header, its map drawing the branches', async () => {
    await open(1);
    expect(screen.getByTestId('main-screen').dataset.tab).toBe('1');
    expect(screen.queryByRole('banner')).toBeNull();
    expect(tabButton('Map').getAttribute('aria-current')).toBe('page');
    await screen.findByTestId('map-page', {}, { timeout: 5000 });
    await vi.waitFor(() => expect(screen.getByTestId('map-page').dataset.markers).toBe('1'));
    expect(paths()).toContain('branches');
  });

  it.each([
    [2, 'My orders', 'My orders', 'No orders yet'],
    [3, 'My account', 'My account', 'V 6.3.2'],
  ])('route argument %i opens that tab (title %s) with its first content', async (tab, title, label, shown) => {
    await open(tab);
    expect(screen.getByTestId('main-screen').dataset.tab).toBe(String(tab));
    expect(screen.getByRole('heading', { name: title, level: 1 })).toBeTruthy();
    expect(await screen.findByText(shown, {}, { timeout: 5000 })).toBeTruthy();
    expect(tabButton(label).getAttribute('aria-current')).toBe('page');
    expect(screen.queryByTestId('home-page')).toBeNull();
  });

  it('leaving the home tab and coming back starts the list again from page 1', async () => {
    await open();
    fireEvent.click(tabButton('Map'));
    fireEvent.click(tabButton('Home'));
    await settle();
    expect(nearbyPages()).toEqual(['1', '1']);
  });

  it("the header's cart count is read once; coming back reads nothing and shows the cart holder's units", async () => {
    await open();
    await act(async () => void Navigator.push('/search'));
    act(() => void Navigator.pop());
    await settle();
    expect(paths().filter((p) => p.startsWith('cart/'))).toEqual(['cart/count/42']);
    expect(within(screen.getByRole('banner')).getByText('3')).toBeTruthy();
  });
});

describe('HomePage', () => {
  it('lists the branches as cards; a tap opens the menu with the branch', async () => {
    await open();
    const cards = screen.getAllByTestId('restaurant-card');
    expect(cards).toHaveLength(2);
    expect(within(cards[0]!).getByTestId('card-branch').textContent).toBe('Branch 1 - 3.0 km');
    expect(within(cards[0]!).getByTestId('card-rate').textContent).toBe('4.5');
    expect(within(cards[0]!).getByTestId('prep-badge').textContent).toBe('15 min');
    expect(within(cards[1]!).getByTestId('branch-status').textContent).toBe('Closed');
    expect(within(cards[1]!).queryByTestId('prep-badge')).toBeNull();
    fireEvent.click(cards[0]!);
    fireEvent.click(cards[0]!);
    expect(stack()).toEqual(['/home', '/restaurantDetails']);
    const arg = topArg();
    expect(arg).toBeInstanceOf(RestaurantDetailsObjModel);
    expect({ ...(arg as RestaurantDetailsObjModel) }).toEqual({ name: 'Restaurant 1', image: 'http://x/logo1.png', distance: '', branchName: '', branchID: 1, fromCart: false });
  });

  it('category tabs filter the loaded branches; "All" shows every one', async () => {
    await open();
    const tabs = within(screen.getByTestId('category-tabs'));
    expect(tabs.getAllByRole('tab').map((t) => t.textContent)).toEqual(['All', 'Burgers', 'Sushi']);
    fireEvent.click(tabs.getByRole('tab', { name: 'Sushi' }));
    expect(screen.getAllByTestId('restaurant-card').map((c) => within(c).getByTestId('card-branch').textContent)).toEqual(['Branch 2 - 3.0 km']);
    expect(tabs.getByRole('tab', { name: 'Sushi' }).getAttribute('aria-selected')).toBe('true');
    fireEvent.click(tabs.getByRole('tab', { name: 'All' }));
    expect(screen.getAllByTestId('restaurant-card')).toHaveLength(2);
  });

  it('an ongoing order shows its lower-cased status text in brackets and leads to its details', async () => {
    ongoing = envelope([{ id: 9, order_no: 'A9', order_status: 'PENDING', total_amount: 20 }]);
    await open();
    const strip = screen.getByTestId('ongoing-strip');
    expect(strip.textContent).toBe('You have orders in progress (Pending)View');
    fireEvent.click(within(strip).getByRole('button', { name: 'View' }));
    expect([stack(), topArg()]).toEqual([['/home', '/orderDetails'], 9]);
  });

  it('a failed ongoing-order request says why and keeps the strip hidden', async () => {
    ongoing = { status: 500, message: 'Server trouble', data: null };
    await open();
    expect(screen.queryByTestId('ongoing-strip')).toBeNull();
    expect(screen.getByText('Server trouble')).toBeTruthy();
  });

  it.each([
    ['offline', () => new Error('offline')],
    ['an unreadable answer', () => ({ status: 200, message: 'ok', data: [{ branch_id: 'x' }] })],
  ])('a first page that fails (%s) ends the loader in an error; "Try again" loads it', async (_, failure) => {
    const good = pages['1'];
    pages['1'] = failure();
    await open();
    expect(screen.queryByRole('progressbar')).toBeNull();
    const error = screen.getByTestId('home-error');
    pages['1'] = good;
    fireEvent.click(within(error).getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.getAllByTestId('restaurant-card')).toHaveLength(2);
    expect(nearbyPages()).toEqual(['1', '1']);
  });

  it('scrolling to the bottom asks for the next page once while it is on its way', async () => {
    pages['2'] = envelope([nearby(3)]);
    await open();
    const scroller = screen.getByTestId('home-scroll');
    Object.defineProperties(scroller, { scrollHeight: { value: 1000, configurable: true }, clientHeight: { value: 600, configurable: true } });
    scroller.scrollTop = 400;
    fireEvent.scroll(scroller);
    fireEvent.scroll(scroller);
    expect(screen.getByTestId('loading-more')).toBeTruthy();
    await settle();
    expect(nearbyPages()).toEqual(['1', '2']);
    expect(screen.getAllByTestId('restaurant-card')).toHaveLength(3);
    expect(screen.queryByTestId('loading-more')).toBeNull();
  });

  it('a later page that fails keeps the list under a notice; the end asks nothing more until "Try again" asks for it', async () => {
    pages['2'] = new Error('offline');
    await open();
    const scroller = screen.getByTestId('home-scroll');
    Object.defineProperties(scroller, { scrollHeight: { value: 1000, configurable: true }, clientHeight: { value: 600, configurable: true } });
    scroller.scrollTop = 400;
    fireEvent.scroll(scroller);
    await settle();
    expect(nearbyPages()).toEqual(['1', '2']);
    expect(screen.getAllByTestId('restaurant-card')).toHaveLength(2);
    const notice = screen.getByTestId('home-page-error');
    fireEvent.scroll(scroller);
    await settle();
    expect(nearbyPages()).toEqual(['1', '2']);
    pages['2'] = envelope([nearby(3)]);
    fireEvent.click(within(notice).getByRole('button', { name: 'Try again' }));
    await settle();
    expect(nearbyPages()).toEqual(['1', '2', '2']);
    expect(screen.getAllByTestId('restaurant-card')).toHaveLength(3);
    expect(screen.queryByTestId('home-page-error')).toBeNull();
  });

  it.each([
    [
      'a finger',
      (el: HTMLElement, from: number, to: number) => {
        fireEvent.touchStart(el, { touches: [{ clientY: from }] });
        fireEvent.touchMove(el, { touches: [{ clientY: to }] });
        fireEvent.touchEnd(el, { changedTouches: [{ clientY: to }] });
      },
    ],
    [
      'a mouse',
      (el: HTMLElement, from: number, to: number) => {
        fireEvent.pointerDown(el, { clientY: from, pointerType: 'mouse' });
        fireEvent.pointerMove(el, { clientY: to, pointerType: 'mouse' });
        fireEvent.pointerUp(el, { clientY: to, pointerType: 'mouse' });
      },
    ],
  ])('pulled by %s: down at the top reloads from page 1; up at the end asks the next page; a short pull does nothing', async (_, drag) => {
    pages['2'] = envelope([nearby(3)]);
    await open();
    const scroller = screen.getByTestId('home-scroll');
    Object.defineProperties(scroller, { scrollHeight: { value: 1000, configurable: true }, clientHeight: { value: 600, configurable: true } });
    scroller.scrollTop = 0;
    drag(scroller, 100, 130);
    await settle();
    expect(nearbyPages()).toEqual(['1']);
    drag(scroller, 100, 200);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await settle();
    expect(nearbyPages()).toEqual(['1', '1']);
    expect(screen.getAllByTestId('restaurant-card')).toHaveLength(2);
    const list = screen.getByTestId('home-scroll');
    Object.defineProperties(list, { scrollHeight: { value: 1000, configurable: true }, clientHeight: { value: 600, configurable: true } });
    list.scrollTop = 400;
    drag(list, 300, 200);
    await settle();
    expect(nearbyPages()).toEqual(['1', '1', '2']);
    expect(screen.getAllByTestId('restaurant-card')).toHaveLength(3);
  });

  it('of hundreds of branches only the cards near the window are in the document, and scrolling brings the later ones', async () => {
    pages['1'] = envelope(Array.from({ length: 300 }, (_, i) => nearby(i + 1)));
    await open();
    const names = () => screen.getAllByTestId('card-branch').map((c) => c.textContent);
    const first = names();
    expect(first[0]).toBe('Branch 1 - 3.0 km');
    expect(first.length).toBeGreaterThan(2);
    expect(first.length).toBeLessThan(20);
    // every row says where it stands in the whole list
    const rows = within(screen.getByTestId('restaurant-list')).getAllByRole('listitem');
    expect(rows.map((r) => r.getAttribute('aria-setsize'))).toEqual(rows.map(() => '300'));
    expect(rows[0]!.getAttribute('aria-posinset')).toBe('1');

    const scroller = screen.getByTestId('home-scroll');
    Object.defineProperties(scroller, { scrollHeight: { value: 300 * 260, configurable: true }, clientHeight: { value: 800, configurable: true } });
    scroller.scrollTop = 150 * 260;
    fireEvent.scroll(scroller);
    await settle();
    const later = names();
    expect(later).toContain('Branch 151 - 3.0 km');
    expect(later).not.toContain('Branch 1 - 3.0 km');
    expect(later.length).toBeLessThan(20);
    // the middle of the list is no end: no next page was asked for
    expect(nearbyPages()).toEqual(['1']);
  });
});
