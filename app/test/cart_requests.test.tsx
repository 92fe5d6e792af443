/*
 * Counts the requests that cart actions send, using the real screens over a scripted server that
 * keeps a small cart of its own. Each test opens a screen, notes the length of the request log,
 * acts, lets the work settle and compares the requests added since then. The server's cart and the
 * number on the screen are checked as well, so a short list of requests cannot hide a lost unit.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetRootHolders } from '../src/controller/cubits/holders';
import { RestaurantDetailsObjModel } from '../src/model/local_models/restaurant_details_obj_model';
import { Navigator } from '../src/navigation/navigator';
import { NavigatorView } from '../src/navigation/navigator_view';
import type { DishDetailsArgs } from '../src/navigation/routes';
import { usePlatformForTests as replacePorts } from '../src/platform';
import type { HttpRequest } from '../src/platform/http';
import { FakeLocation } from '../src/platform/location';
import { AppAlertHost } from '../src/view/shared_widgets/app_alert';
import CartScreen from '../src/view/cart/cart_screen';
import DishDetailsScreen from '../src/view/dish/dish_details_screen';
import RestaurantDetailsScreen from '../src/view/restaurants/restaurant_details_screen';
import { fakeServer, fieldsOf, settle, setLanguage } from './account_ui_support';
import { cartJson, detailsJson, ratesJson } from './menu_fixture';

/**
 * What the cart costs on the wire: the requests one plus on a menu row sends, and what coming
 * back from a dish put into the cart sends.
 */
let server: Awaited<ReturnType<typeof fakeServer>>;
let restoreLocation: () => void;
/**
 * The server's cart, from dish id to units. The rules below read and change it, and a test may
 * fill it before opening a screen to start with units already there.
 */
let lines: Map<number, number>;

const path = (r: HttpRequest) => new URL(r.url).pathname.replace('/api/', '');
/**
 * `from` is the length of the log before the action, so what loading the screen sent is left out.
 * Requests for cart/count/0 pass this filter too, so the exact lists in the tests also show that
 * none was sent.
 */
const cartRequests = (from: number) => server.http.requests.slice(from).map(path).filter((p) => p.startsWith('cart/'));
const allRequests = (from: number) => server.http.requests.slice(from).map(path);

beforeEach(async () => {
  await setLanguage('en');
  lines = new Map();
  server = await fakeServer({
    'branch/details': () => detailsJson({ branchId: 7 }),
    'user/ratings': () => ratesJson(['4']),
    'cart/list': () => cartJson([...lines]),
    'cart/count/0': () => ({ status: 200, message: 'Cart count', data: [...lines.values()].reduce((a, b) => a + b, 0) }),
    'cart/add': (r) => {
      const f = new Map(fieldsOf(r));
      const dish = Number(f.get('dish_id'));
      // Adds to the units already held, whereas the update rule below sets the total and drops the
      // line at 0. With 1 unit in the cart, three adds of 1 make 4.
      lines.set(dish, (lines.get(dish) ?? 0) + Number(f.get('quantity')));
      return { status: 200, message: 'Added to cart successfully', data: null };
    },
    'cart/quantity/update': (r) => {
      const f = new Map(fieldsOf(r));
      const dish = Number(f.get('dish_id'));
      const q = Number(f.get('quantity'));
      if (q === 0) lines.delete(dish);
      else lines.set(dish, q);
      return { status: 200, message: 'Cart updated successfully', data: null };
    },
  });
  // Swapped in after the fake server's own port and put back before it in afterEach, so the two
  // replacements are undone in reverse order.
  restoreLocation = replacePorts({ location: new FakeLocation() });
});

afterEach(async () => {
  cleanup();
  restoreLocation();
  server.restore();
  await resetRootHolders();
});

/**
 * Goes from the first button with the dish's name up to the card around it, so that a count can be
 * read within that row alone.
 */
const rowOf = (name: string) => screen.getAllByRole('button', { name })[0]!.closest('[data-testid="dish-card"]') as HTMLElement;

async function openMenu() {
  const arg = new RestaurantDetailsObjModel({ name: 'Tulvo Grill', branchID: 7 });
  // One builder serves both screens: the name '/dishDetails' gives the dish screen with its
  // arguments, and any other name gives the restaurant.
  act(() =>
    Navigator.reset((name, a) => (name === '/dishDetails' ? <DishDetailsScreen args={a as DishDetailsArgs} /> : <RestaurantDetailsScreen arg={arg} />), '/'),
  );
  render(
    <>
      <NavigatorView />
      <AppAlertHost />
    </>,
  );
  await settle();
}

describe('cart requests', () => {
  it('one plus on a menu row: one write and one read; three quick taps: three writes and one read', async () => {
    await openMenu();
    let from = server.http.requests.length;
    fireEvent.click(screen.getAllByRole('button', { name: 'Add one' })[0]!);
    await settle();
    expect(cartRequests(from)).toEqual(['cart/add', 'cart/list']);
    expect(screen.getAllByTestId('dish-count')[0]!.textContent).toBe('1');

    from = server.http.requests.length;
    // The same button is tapped three times with no wait between, so the later taps come before
    // the first write has been answered.
    const plus = screen.getAllByRole('button', { name: 'Add one' })[0]!;
    for (let i = 0; i < 3; i++) fireEvent.click(plus);
    // Two settles give three writes and a read, sent one after another, ten timer turns to finish
    // where one settle gives five.
    await settle();
    await settle();
    // the taps wait for each other, and one read after the last brings all three
    expect(cartRequests(from)).toEqual(['cart/add', 'cart/add', 'cart/add', 'cart/list']);
    expect(lines.get(11)).toBe(4);
    expect(screen.getAllByTestId('dish-count')[0]!.textContent).toBe('4');
  });

  it('a minus on a menu row: one write and one read', async () => {
    // Starting from 2, the minus leaves 1 unit, so this follows the update of a line and not its
    // removal.
    lines.set(11, 2);
    await openMenu();
    const from = server.http.requests.length;
    fireEvent.click(screen.getAllByRole('button', { name: 'Remove one' })[0]!);
    await settle();
    expect(cartRequests(from)).toEqual(['cart/quantity/update', 'cart/list']);
    expect(screen.getAllByTestId('dish-count')[0]!.textContent).toBe('1');
  });

  it('a dish put into the cart from its screen: one write and one read, and the menu shows its units without reloading the branch', async () => {
    await openMenu();
    fireEvent.click(screen.getAllByRole('button', { name: 'Dish 12' })[0]!);
    await settle();
    // The menu's rows carry buttons of the same name, so the last match is taken for the dish
    // screen's own. This tap raises the units to 2 before the log is marked, and the single
    // cart/add then carries both.
    fireEvent.click(screen.getAllByRole('button', { name: 'Add one' }).at(-1)!);
    const from = server.http.requests.length;
    fireEvent.click(screen.getByTestId('dish-add-to-cart'));
    await settle();
    await settle();
    // The top page is the menu again, so adding the dish has closed its screen without a tap on
    // back.
    expect(Navigator.topName).toBe('/');
    const sent = allRequests(from);
    expect(sent.filter((p) => p.startsWith('cart/'))).toEqual(['cart/add', 'cart/list']);
    // These two requests load the restaurant screen; neither may be sent again on the return to
    // it.
    expect(sent.filter((p) => p === 'branch/details' || p === 'user/ratings')).toEqual([]);
    expect(lines.get(12)).toBe(2);
    expect(within(rowOf('Dish 12')).getByTestId('dish-count').textContent).toBe('2');
  });

  it('a plus on a cart line: one write and one read', async () => {
    // Set before the mount, so the cart opens with one line of 1 unit; the plus sends cart/add for
    // one more and the read after it shows 2.
    lines.set(11, 1);
    act(() => Navigator.reset(() => <CartScreen />, '/'));
    render(
      <>
        <NavigatorView />
        <AppAlertHost />
      </>,
    );
    await settle();
    const from = server.http.requests.length;
    fireEvent.click(screen.getByRole('button', { name: 'Add one more' }));
    await settle();
    expect(cartRequests(from)).toEqual(['cart/add', 'cart/list']);
    expect(screen.getByTestId('cart-line-quantity').textContent).toBe('2');
  });
});
