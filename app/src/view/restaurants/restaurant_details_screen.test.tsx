/*
 * Mounts the restaurant menu screen over a fake server and checks both what the customer sees and
 * which requests were sent. The server's answers come from shared variables that the handlers read
 * at request time, so a test can change them before or after the screen is open. The usual order
 * is to adjust those variables, call start, then open, then tap and settle before looking at the
 * result. A second group checks which arguments the menu route accepts and how a very long menu is
 * drawn.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { NavigatorView } from '../../navigation/navigator_view';
import { AppAlertHost } from '../shared_widgets/app_alert';
import type { DishDetailsArgs } from '../../navigation/routes';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appState } from '../../controller/app_state';
import { resetRootHolders } from '../../controller/cubits/holders';
import { trans } from '../../controller/language/language_helper';
import { SharedHelper } from '../../controller/services/local_data/shared_helper';
import { RestaurantDetailsObjModel } from '../../model/local_models/restaurant_details_obj_model';
import { Navigator } from '../../navigation/navigator';
import { usePlatformForTests as replacePorts } from '../../platform';
import type { HttpRequest } from '../../platform/http';
import { FakeLocation } from '../../platform/location';
import { AppRouter } from '../../app_router';
import { AppAlert } from '../shared_widgets/app_alert';
import { fakeServer, fieldsOf, mountScreen, settle, setLanguage } from '../../../test/account_ui_support';
import { cartJson, categoryJson, detailsJson, ratesJson } from '../../../test/menu_fixture';
import RestaurantDetailsScreen from './restaurant_details_screen';

/**
 * Set by start and used by the request helpers and the teardown, so start has to run before either
 * is of use.
 */
let server: Awaited<ReturnType<typeof fakeServer>>;
let restoreLocation: () => void;
/**
 * A function of the branch id, so switching branch in a test gets the menu of the branch that was
 * asked for.
 */
let details: (branchId: number) => unknown;
let ratings: unknown;
/**
 * The server's cart as dish id to units; the add and clear handlers change it and the cart list is
 * built from it.
 */
let lines: Map<number, number>;
/** The branch the server cart's dishes come from. */
let cartBranch: number;

/**
 * Reads the branch from the query string, as a number that can be compared with the fixtures.
 */
const branchOf = (r: HttpRequest) => Number(new URL(r.url).searchParams.get('branch_id'));

/**
 * Rules passed in are spread last, so a test's handler replaces the default one for the same path.
 */
async function start(rules: Record<string, (r: HttpRequest) => unknown> = {}) {
  server = await fakeServer({
    'branch/details': (r) => details(branchOf(r)),
    'user/ratings': () => ratings,
    'cart/list': () => cartJson([...lines], cartBranch),
    'cart/add': (r) => {
      const dish = Number(new Map(fieldsOf(r)).get('dish_id'));
      // One request is one unit, whatever the screen shows: five requests for dish 11 leave 5 in
      // the map.
      lines.set(dish, (lines.get(dish) ?? 0) + 1);
      return { status: 200, message: 'Added to cart successfully', data: null };
    },
    'cart/clear': () => {
      lines.clear();
      // An emptied cart belongs to the opened branch again, so the next plus on branch 7 meets no
      // conflict.
      cartBranch = 7;
      return { status: 200, message: 'Cart cleared successfully', data: null };
    },
    'user/favourite/add': () => ({ status: 200, message: 'ok', data: null }),
    ...rules,
  });
  restoreLocation = replacePorts({ location: new FakeLocation() });
}

beforeEach(async () => {
  await setLanguage('en');
  // The branch row's distance is measured from a known position.
  appState.currentPosition = { latitude: 25.3, longitude: 51.5 };
  details = (id) => detailsJson({ branchId: id });
  // These average to (4 + 5 + 3) / 3 = 4.0, the figure the first test expects.
  ratings = ratesJson(['4', '5', '3']);
  lines = new Map();
  cartBranch = 7;
});

afterEach(async () => {
  // The screen is unmounted first, so nothing is still mounted when the holders are reset and the
  // fake server is taken away.
  cleanup();
  appState.currentPosition = undefined;
  await resetRootHolders();
  restoreLocation();
  server.restore();
});

/**
 * Paths in the order sent, without the query; tests compare the length before and after a step to
 * prove that nothing went out.
 */
const paths = () => server.http.requests.map((r) => new URL(r.url).pathname.replace('/api/', ''));
/**
 * Matches the whole path, so 'cart/add' cannot pick up a longer path, and the query plays no part.
 */
const sent = (path: string) => server.http.requests.filter((r) => new URL(r.url).pathname === `/api/${path}`);

/**
 * The default argument is built anew on each call, so tests do not share a model object.
 */
async function open(arg = new RestaurantDetailsObjModel({ name: 'Tulvo Grill', image: '', branchID: 7 })) {
  mountScreen(() => <RestaurantDetailsScreen arg={arg} />);
  await settle();
}

/**
 * The plus of the first row, which is dish 11 in the default menu; tests read lines.get(11) to see
 * its effect.
 */
const plus = () => screen.getAllByRole('button', { name: 'Add one' })[0]!;
const alerts = () => AppAlert.current.map((a) => a.text);

describe('RestaurantDetailsScreen', () => {
  it('shows the branch, the rating average and a tab per category that has dishes; one branch offers no switch', async () => {
    await start();
    await open();
    // The tab for the whole menu comes first, followed by the categories.
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['all', 'Burgers']);
    expect(screen.getByTestId('average-rating').textContent).toBe('4.0');
    // With a single branch there is nothing to choose, so the row is plain text in a DIV and not a
    // button.
    expect(screen.getByTestId('branch-row').tagName).toBe('DIV');
    expect(screen.getByTestId('branch-row').textContent).toBe('Branch 7 - 1.5 km');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getAllByTestId('dish-card')).toHaveLength(2);
    // with nothing in the cart: no bar, and only plus on each row
    expect(screen.queryByTestId('cart-bar')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Remove one' })).toBeNull();
  });

  it.each<[string, string, boolean]>([
    ['open', 'open', false],
    ['busy', 'busy', true],
  ])('opened for a dish (a favourite) at an %s branch: that dish opens over the menu, at this branch, and no other branch is offered', async (_name, status, refuses) => {
    // Two branches would normally bring up the choice dialog, which is what makes its absence
    // below meaningful.
    details = (id) => detailsJson({ branchId: id, status, branches: [7, 8] });
    // With push replaced, the dish screen never covers the menu, and its route and arguments can
    // be read from the mock.
    const push = vi.spyOn(Navigator, 'push').mockResolvedValue(undefined);
    try {
      await start();
      await open(new RestaurantDetailsObjModel({ name: 'Tulvo Grill', image: '', branchID: 7, dishId: 12 }));
      expect(push).toHaveBeenCalledTimes(1);
      const [route, args] = push.mock.calls[0]!;
      const { dish, branchRefusesOrders } = args as DishDetailsArgs;
      // The dish carries the branch whose menu it came from, and the refusal flag follows the
      // status: false for open, true for busy.
      expect([route, dish.id, dish.menuBranchId, branchRefusesOrders]).toEqual(['/dishDetails', 12, 7, refuses]);
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(screen.getAllByTestId('dish-card')).toHaveLength(2);
    } finally {
      // Restored even when an expectation fails; otherwise later tests would navigate through the
      // mock.
      push.mockRestore();
    }
  });

  it('opened for a dish the menu no longer lists: the menu alone, with its usual branch choice', async () => {
    details = (id) => detailsJson({ branchId: id, branches: [7, 8] });
    const push = vi.spyOn(Navigator, 'push').mockResolvedValue(undefined);
    try {
      await start();
      // Dish 99 is not in the fixture's menu, so the screen falls back to behaving as if no dish
      // had been asked for.
      await open(new RestaurantDetailsObjModel({ name: 'Tulvo Grill', image: '', branchID: 7, dishId: 99 }));
      expect(push).not.toHaveBeenCalled();
      expect(screen.getByRole('dialog', { name: 'Choose a branch' })).toBeTruthy();
    } finally {
      push.mockRestore();
    }
  });

  it('no ratings show 0.0; unreadable ones leave it there', async () => {
    ratings = ratesJson([]);
    await start();
    await open();
    expect(screen.getByTestId('average-rating').textContent).toBe('0.0');
    // Unmounted by hand so that the second open loads the ratings again from the same server.
    cleanup();
    ratings = ratesJson(['4', 'n/a']);
    await open();
    // One unreadable value spoils the whole average: '4' with 'n/a' gives 0.0, not 4.0.
    expect(screen.getByTestId('average-rating').textContent).toBe('0.0');
  });

  it('a restaurant with three branches offers the choice once, preselecting the opened one; another branch reloads the menu', async () => {
    details = (id) => detailsJson({ branchId: id, branches: [7, 8, 9] });
    await start();
    await open();
    const dialog = screen.getByRole('dialog', { name: 'Choose a branch' });
    // The collapsed button is the closed selector; its text shows which branch is preselected.
    expect(within(dialog).getByRole('button', { expanded: false }).textContent).toContain('Branch 7');
    fireEvent.click(within(dialog).getByRole('button', { expanded: false }));
    fireEvent.click(within(dialog).getByRole('option', { name: /Branch 9/ }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Continue' }));
    await settle();
    // The first request is from opening the screen, the second from Continue; picking the option
    // adds none of its own.
    expect(sent('branch/details').map(branchOf)).toEqual([7, 9]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByTestId('branch-row').textContent).toContain('Branch 9');
    // tapping the row offers it again; dismissing keeps the branch
    fireEvent.click(screen.getByTestId('branch-row'));
    expect(screen.getByRole('dialog', { name: 'Choose a branch' })).toBeTruthy();
    // A click on the overlay dismisses the dialog without a choice, so the count of detail
    // requests stays at 2.
    fireEvent.click(document.querySelector('.tv-nav-overlay')!);
    await settle();
    expect(sent('branch/details')).toHaveLength(2);
  });

  it('opened from the cart: no dialog and the branch row is not a button', async () => {
    details = (id) => detailsJson({ branchId: id, branches: [7, 8, 9] });
    await start();
    // The same three branches as in the test above; fromCart alone removes the choice.
    await open(new RestaurantDetailsObjModel({ name: 'Tulvo Grill', branchID: 7, fromCart: true }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByTestId('branch-row').tagName).toBe('DIV');
  });

  it('a busy branch: darkened picture with its status; plus alerts "cantAddToCartNow" and sends nothing', async () => {
    details = (id) => detailsJson({ branchId: id, status: 'busy' });
    await start();
    await open();
    expect(screen.getByTestId('branch-status').textContent).toBe('Busy');
    fireEvent.click(plus());
    await settle();
    // The refusal is decided on the screen from the loaded status, before any request is made.
    expect(alerts()).toEqual(['This branch is not taking orders right now']);
    expect(sent('cart/add')).toHaveLength(0);
  });

  it('dishes of another branch in the cart: "emptyCartFirst"; emptying closes the dialog and the next plus adds', async () => {
    // The cart holds dish 40 of branch 9 while the screen shows branch 7; this mismatch is what
    // brings up the dialog.
    lines.set(40, 1);
    cartBranch = 9;
    await start();
    await open();
    fireEvent.click(plus());
    // Read straight after the tap with no settle, so the dialog has to open without waiting for an
    // answer.
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain('Your cart holds items from another branch');
    expect(sent('cart/add')).toHaveLength(0);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Empty the cart' }));
    await settle();
    expect(sent('cart/clear')).toHaveLength(1);
    expect(alerts()).toContain('Your cart is now empty');
    expect(screen.queryByRole('dialog')).toBeNull();
    // The plus that was refused is not replayed after emptying; the single add counted below comes
    // from this second tap.
    fireEvent.click(plus());
    await settle();
    expect(sent('cart/add')).toHaveLength(1);
    expect(screen.getByTestId('cart-bar')).toBeTruthy();
  });

  it('"emptyCartFirst": "goToCart" closes the dialog and opens the cart with this menu, nothing sent', async () => {
    lines.set(40, 1);
    cartBranch = 9;
    await start();
    const arg = new RestaurantDetailsObjModel({ name: 'Tulvo Grill', image: '', branchID: 7 });
    await open(arg);
    fireEvent.click(plus());
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Go to cart' }));
    expect(Navigator.topName).toBe('/cart');
    // The very same model object has to reach the cart, not a copy with equal fields.
    expect(Navigator.getSnapshot().pages.at(-1)!.arg).toBe(arg);
    expect(Navigator.getSnapshot().overlays).toHaveLength(0);
    expect(sent('cart/add')).toHaveLength(0);
    expect(sent('cart/clear')).toHaveLength(0);
  });

  it('a guest meets the need-to-login dialog on plus and on the hearts, and nothing is sent', async () => {
    await start();
    await SharedHelper.prefs.set('isGuest', true);
    await open();
    // Counted after opening, so the screen's own loads are left out of the comparison.
    const before = paths().length;
    fireEvent.click(plus());
    expect(screen.getByRole('dialog').textContent).toContain(trans('loginToContinue'));
    // The first dialog is dismissed here, so the one found at the end can only come from the
    // heart.
    fireEvent.click(document.querySelector('.tv-nav-overlay')!);
    fireEvent.click(screen.getAllByRole('button', { name: 'Favourites' })[0]!);
    await settle();
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(paths().length).toBe(before);
  });

  it("a signed-in customer's heart fills on the tapped dish only, and empties on a second tap", async () => {
    await start();
    await open();
    // Looks the buttons up again on each call, and keeps those inside a dish row so that other
    // favourite buttons do not count.
    const hearts = () => screen.getAllByRole('button', { name: 'Favourite' }).filter((b) => b.closest('[data-testid="dish-card"]'));
    expect(hearts().map((h) => h.getAttribute('aria-pressed'))).toEqual(['false', 'false']);
    // The second heart is tapped on purpose: a change applied to the wrong row, or to both, would
    // show in the list.
    fireEvent.click(hearts()[1]!);
    await settle();
    expect(sent('user/favourite/add')).toHaveLength(1);
    expect(hearts().map((h) => h.getAttribute('aria-pressed'))).toEqual(['false', 'true']);
    fireEvent.click(hearts()[1]!);
    await settle();
    expect(hearts().map((h) => h.getAttribute('aria-pressed'))).toEqual(['false', 'false']);
  });

  it('five quick taps on plus add exactly five units and show them; the cart bar shows the total and leads to the cart', async () => {
    await start();
    await open();
    const button = plus();
    // No waiting between taps, so they arrive before any answer; the count must reach 5 from the
    // taps alone.
    for (let i = 0; i < 5; i++) fireEvent.click(button);
    expect(screen.getAllByTestId('dish-count')[0]!.textContent).toBe('5');
    // The row says its count is still on its way, while the taps keep counting.
    const control = () => button.closest('[role="group"]')!.getAttribute('aria-busy');
    expect(control()).toBe('true');
    await settle();
    await settle();
    // Taps are neither merged nor dropped: five taps, five requests, and 5 units on the server.
    expect(sent('cart/add')).toHaveLength(5);
    expect(lines.get(11)).toBe(5);
    expect(screen.getAllByTestId('dish-count')[0]!.textContent).toBe('5');
    expect(control()).toBe('false');
    // Five units at 10.00 each make 50.00.
    expect(screen.getByTestId('cart-total').textContent).toBe('QAR 50.00');
    fireEvent.click(screen.getByTestId('cart-bar'));
    expect(Navigator.topName).toBe('/cart');
  });

  it('a plus that gets no answer shows the units the server has and offers to send it again in place of the cart bar', async () => {
    // Read by the handler on each request, so flipping it later brings the connection back without
    // a new server.
    let offline = true;
    await start({
      'cart/add': (r) => {
        // The error is returned, not thrown; the screen then sees a request that got no answer.
        if (offline) return new Error('offline');
        const dish = Number(new Map(fieldsOf(r)).get('dish_id'));
        lines.set(dish, (lines.get(dish) ?? 0) + 1);
        return { status: 200, message: 'Added to cart successfully', data: null };
      },
    });
    await open();
    fireEvent.click(plus());
    await settle();
    // The unit shown by the tap is taken back, because the server's cart still holds none.
    expect(screen.queryByTestId('dish-count')).toBeNull();
    expect(alerts()).toEqual(['Could not reach the service. Please try again.']);
    const notice = screen.getByTestId('cart-change-failed');
    expect(notice.textContent).toContain('Your cart could not be updated');
    offline = false;
    fireEvent.click(within(notice).getByRole('button', { name: 'Try again' }));
    await settle();
    // The retry sends the lost unit once: the server ends at 1, not 2.
    expect(lines.get(11)).toBe(1);
    expect(screen.getAllByTestId('dish-count')[0]!.textContent).toBe('1');
    expect(screen.queryByTestId('cart-change-failed')).toBeNull();
    expect(screen.getByTestId('cart-total').textContent).toBe('QAR 10.00');
  });

  it('a plus whose read back fails keeps the written unit and leaves the row free, not waiting', async () => {
    let readFails = false;
    await start({ 'cart/list': () => (readFails ? new Error('offline') : cartJson([...lines], cartBranch)) });
    await open();
    // Switched on after opening, so the first cart read succeeds and the failure hits the read
    // that follows the write.
    readFails = true;
    const button = plus();
    fireEvent.click(button);
    await settle();
    await settle();
    expect(lines.get(11)).toBe(1);
    // The write itself was answered, so the unit stays on the row even though the cart could not
    // be read again.
    expect(screen.getAllByTestId('dish-count')[0]!.textContent).toBe('1');
    expect(button.closest('[role="group"]')!.getAttribute('aria-busy')).toBe('false');
  });

  it('minus takes one unit from the dish line, sending its quantity and line id', async () => {
    lines.set(11, 2);
    // The menu's own count has to match the cart line set above, so the row starts at 2 from
    // either source.
    details = (id) => detailsJson({ branchId: id, categories: [categoryJson(1, 'Burgers', [{ id: 11, cartCount: 2 }])] });
    await start({ 'cart/quantity/update': () => ({ status: 200, message: 'Cart updated successfully', data: null }) });
    await open();
    fireEvent.click(screen.getAllByRole('button', { name: 'Remove one' })[0]!);
    // Already 1 before any answer: minus changes the row at once, like plus.
    expect(screen.getAllByTestId('dish-count')[0]!.textContent).toBe('1');
    await settle();
    expect(fieldsOf(sent('cart/quantity/update')[0])).toEqual([
      ['dish_id', '11'],
      ['quantity', '1'],
      ['cart_item_id', '100'],
    ]);
  });

  // Four ways to fail, the last being a successful status with no data in it; the screen has to
  // treat them alike.
  it.each([
    ['HTTP 500', () => ({ status: 500, message: 'Server Error' })],
    ['offline', () => new Error('offline')],
    ['an unreadable answer', () => 'not json'],
    ['no selected branch', () => ({ status: 200, message: 'ok' })],
  ])('details that fail (%s) end the loader with a retry that loads the menu', async (_name, failing) => {
    // Switched off before the retry, so the same handler then answers with the normal menu.
    let fail = true;
    await start({ 'branch/details': (r) => (fail ? failing() : details(branchOf(r))) });
    await open();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('alert').textContent).toContain('Could not load this page');
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.getAllByTestId('dish-card')).toHaveLength(2);
  });

  it('the app bar is transparent at the top, half-opaque white after 175 px', async () => {
    await start();
    await open();
    const bar = document.querySelector('header')!;
    const scroller = screen.getByTestId('menu-scroll');
    // The bar's opacity is read from a CSS variable as text, hence '0.5' and not a number.
    const cover = () => bar.style.getPropertyValue('--tv-bar-cover');
    expect(cover()).toBe('0');
    scroller.scrollTop = 175;
    // The event is fired by hand after scrollTop is set, so that the screen's scroll handler runs.
    fireEvent.scroll(scroller);
    expect(cover()).toBe('0.5');
    scroller.scrollTop = 0;
    fireEvent.scroll(scroller);
    expect(cover()).toBe('0');
  });

  it('a dish opens its screen with its availability; closing it reloads nothing', async () => {
    details = (id) => detailsJson({ branchId: id, status: 'closed' });
    await start();
    const opened: unknown[] = [];
    const arg = new RestaurantDetailsObjModel({ name: 'Tulvo Grill', branchID: 7 });
    act(() =>
      Navigator.reset((name, a) => {
        if (name === '/') return <RestaurantDetailsScreen arg={arg} />;
        opened.push([name, a]);
        return <div />;
      }, '/'),
    );
    render(
      <>
        <NavigatorView />
        <AppAlertHost />
      </>,
    );
    await settle();
    fireEvent.click(screen.getAllByRole('button', { name: 'Dish 11' })[0]!);
    const [name, args] = opened[0] as [string, DishDetailsArgs];
    expect(name).toBe('/dishDetails');
    expect([args.dish.id, args.branchRefusesOrders, args.dish.menuBranchId]).toEqual([11, true, 7]);
    // Taken while the dish screen is open, so the slice below holds just the requests made by
    // closing it.
    const before = paths().length;
    act(() => void Navigator.pop());
    await settle();
    // what the dish screen adds reaches the rows through the cart holder
    expect(paths().slice(before)).toEqual([]);
    expect(screen.getAllByTestId('dish-card')).toHaveLength(2);
  });

  it('in Arabic the tabs and dishes read Arabic', async () => {
    // Replaces the English set before each test, and must come before opening so that the menu
    // loads and draws in Arabic.
    await setLanguage('ar');
    await start();
    await open();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['الكل', 'قسم 1']);
    expect(screen.getAllByRole('button', { name: 'إضافة واحد' })).toHaveLength(2);
    expect(screen.getByTestId('branch-row').textContent).toContain('فرع 7');
  });
});

describe('the menu route', () => {
  // A plain object needs a numeric branchID, and a name or fromCart that is present must have the
  // right type. The string '7' is refused, not converted.
  it.each([
    [undefined, false],
    [7, false],
    [{}, false],
    [{ branchID: '7' }, false],
    [{ branchID: 7, fromCart: 'yes' }, false],
    [{ branchID: 7, name: 3 }, false],
    [{ branchID: 7 }, true],
    [{ branchID: 7, name: 'Majlis Grill', fromCart: false }, true],
    [new RestaurantDetailsObjModel({ branchID: 7 }), true],
  ])('argument %o accepted: %s', (arg, accepted) => {
    // Wrapped in a function so that the expectation can catch the throw.
    const build = () => AppRouter.generateRoute('/restaurantDetails', arg);
    if (accepted) expect(build).not.toThrow();
    else expect(build).toThrow(TypeError);
  });

  it('hands the screen a menu model, the opener\'s own when it sent one', () => {
    const model = new RestaurantDetailsObjModel({ branchID: 7, fromCart: true });
    const screenArg = (a: unknown) => {
      // Steps through two wrapping elements to reach the screen's props; a change in how the
      // router wraps this screen has to be followed here.
      const el = AppRouter.generateRoute('/restaurantDetails', a) as { props: { children: { props: { children: { props: { arg: unknown } } } } } };
      return el.props.children.props.children.props.arg;
    };
    // A model sent by the opener is passed on as the same object, while a plain object is turned
    // into a model with defaults filled in.
    expect(screenArg(model)).toBe(model);
    const fromPlain = screenArg({ branchID: 3, name: 'Majlis Grill' });
    expect(fromPlain).toBeInstanceOf(RestaurantDetailsObjModel);
    expect(fromPlain).toMatchObject({ branchID: 3, name: 'Majlis Grill', fromCart: false, image: '' });
  });

  it('a menu of hundreds of dishes keeps only the rows near the window, measured, under the same tabs', async () => {
    // Ids run from 1000 to 1199, so id minus 1000 is the row's index.
    const many = Array.from({ length: 200 }, (_, i) => ({ id: 1000 + i }));
    details = (id) => detailsJson({ branchId: id, categories: [categoryJson(1, 'Grills', many), categoryJson(2, 'Drinks', [{ id: 5 }])] });
    // The rows measure 200 px high (more than their estimate); nothing else has layout.
    const rect = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      // Only the dish rows get a height; other elements report 0, as they would without layout.
      return this.tagName === 'LI' && this.closest('[data-testid="menu-dishes"]') ? 200 : 0;
    });
    try {
      await start();
      await open();
      const names = () => screen.getAllByTestId('dish-card').map((c) => within(c).getByRole('button', { name: /^Dish/ }).textContent);
      expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['all', 'Grills', 'Drinks']);
      const first = names();
      expect(first[0]).toBe('Dish 1000');
      // Out of 201 dishes, fewer than 20 may be in the document at once.
      expect(first.length).toBeLessThan(20);
      // each row is placed at its measured height, not at the estimate
      const rows = within(screen.getByTestId('menu-dishes')).getAllByRole('listitem');
      expect(rows[1]!.style.transform).toBe('translateY(200px)');
      expect(rows[2]!.style.transform).toBe('translateY(400px)');
      const scroller = screen.getByTestId('menu-scroll');
      // The scroll sizes are set by hand: 201 rows of 200 px give 40200 px of content behind an
      // 800 px window.
      Object.defineProperties(scroller, { scrollHeight: { value: 201 * 200, configurable: true }, clientHeight: { value: 800, configurable: true } });
      scroller.scrollTop = 100 * 200;
      fireEvent.scroll(scroller);
      await settle();
      // about the hundredth row (the rows not yet measured count at their estimate)
      const later = names();
      // Dropping the five characters of "Dish " leaves the id: "Dish 1100" gives 1100 - 1000 = row
      // 100. Unmeasured rows count at less than 200 px, so 20000 px can land beyond row 100, which
      // is why the range reaches 135.
      expect(later.map((n) => Number(n?.slice(5)) - 1000).some((i) => i >= 95 && i <= 135)).toBe(true);
      // The first row has left the document, so rows are removed as well as added while scrolling.
      expect(later).not.toContain('Dish 1000');
      expect(later.length).toBeLessThan(20);
      // the app bar still follows the scroll: white, far down the list
      expect(document.querySelector('header')!.style.getPropertyValue('--tv-bar-cover')).toBe('1');
      // a tab still shows its own dishes
      fireEvent.click(screen.getByRole('tab', { name: 'Drinks' }));
      await settle();
      expect(names()).toEqual(['Dish 5']);
    } finally {
      // The spy sits on the prototype that all HTML elements share, so leaving it in place would
      // change heights in later tests.
      rect.mockRestore();
    }
  });
});
