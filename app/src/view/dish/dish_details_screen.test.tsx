import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppRouter } from '../../app_router';
import { appState } from '../../controller/app_state';
import { CartCubit } from '../../controller/cubits/cart_cubit/cart_cubit';
import { dishUnits } from '../../controller/cubits/cart_cubit/cart_rules';
import { resetRootHolders } from '../../controller/cubits/holders';
import { SharedHelper } from '../../controller/services/local_data/shared_helper';
import { Dishes } from '../../model/apis_models/dishes_model';
import { Navigator } from '../../navigation/navigator';
import { NavigatorView } from '../../navigation/navigator_view';
import type { DishDetailsArgs } from '../../navigation/routes';
import { usePlatformForTests as replacePorts } from '../../platform';
import { FakeHttp, jsonResponse, type HttpRequest, type HttpResponse } from '../../platform/http';
import { MemoryPreferences } from '../../platform/preferences';
import { setLogSink } from '@/shared/log';
import { fieldsOf, settle, setLanguage } from '../../../test/account_ui_support';
import { AppAlert, AppAlertHost } from '../shared_widgets/app_alert';

/**
 * `cart_count` is the text '3' and has to come out of parsing as the number 3. The add-on ids run
 * 5, 2, 9, so a request that lists them in this order can be told from one that keeps the tick
 * order.
 */
const burgerJson = {
  id: 31,
  food_name: { en: 'Karak burger', ar: 'برجر كرك' },
  description: { en: 'Grilled beef, cheese', ar: 'لحم مشوي وجبن' },
  price: '12.5',
  preparation_time: '15',
  total_cal: '640',
  first_image: '',
  is_fav: false,
  cart_count: '3',
  addons: [
    { id: 5, addon_name: { en: 'Cheese', ar: 'جبن' }, addon_price: '2.00' },
    { id: 2, addon_name: { en: 'Egg', ar: 'بيض' }, addon_price: '1.50' },
    { id: 9, addon_name: { en: 'Sauce', ar: 'صلصة' }, addon_price: '0.50' },
  ],
};

/**
 * A handler may answer at once or return a promise; the promise form lets a case hold a call in
 * flight and look at the screen meanwhile.
 */
type Handler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;
const ok = () => jsonResponse({ status: 200, message: 'Added', data: null });

let http: FakeHttp;
let restorePorts: () => void = () => {};
let handler: Handler = ok;
/**
 * The promise of the pushed route, kept so that a case can check what the screen closed with.
 */
let closedWith: Promise<unknown> | null = null;

/**
 * Each call installs a new store, so no stored value carries over from an earlier case. The given
 * values are spread after the token, so a case can add to it or replace it. `init` comes after
 * `setPort` so that it works on the new store.
 */
async function prefs(values: Record<string, string | boolean>) {
  SharedHelper.setPort(new MemoryPreferences({ token: 'tok', ...values }));
  await SharedHelper.init();
}

// The route loads the screen as its own chunk; load it once here so no case waits on the
// first transform of the module.
beforeAll(async () => {
  await import('./dish_details_screen');
});

beforeEach(async () => {
  await setLanguage('en');
  await prefs({});
  appState.sessionToken = 'tok';
  setLogSink(() => {});
  handler = ok;
  // The arrow looks `handler` up at each request, so a case can still swap it after this line.
  // Passing `handler` itself would fix the answer to `ok`.
  http = new FakeHttp((r) => handler(r));
  restorePorts = replacePorts({ http });
});

afterEach(async () => {
  // The cart is reached from outside the screen through CartCubit.get(), so units added in one
  // case could otherwise still be counted by a later one that expects 0.
  await resetRootHolders();
  cleanup();
  // The ports go back after the tree is unmounted, so no screen is still mounted when the real
  // ones return.
  restorePorts();
  setLogSink(null);
  AppAlert.dismissAll();
  closedWith = null;
});

/** A menu's dish (the menu names its branch) unless told otherwise. */
function burger(init: Partial<Dishes> = {}): Dishes {
  // Later sources win in Object.assign: `init` overrides branch 4, and branch 4 overrides what was
  // parsed. Each call parses again, so a case may change its record freely.
  return Object.assign(Dishes.fromJson(burgerJson), { menuBranchId: 4 }, init);
}

/** Opens the screen through the app's own route, over a plain page, as a menu would. */
async function open(args: DishDetailsArgs) {
  // The opener is a stub page, and other route names go to the app's router, so its argument
  // checks run here too. The reset comes before the render, so the view starts on the opener and a
  // close has a page to return to.
  act(() => Navigator.reset((name, arg) => (name === '/' ? <div data-testid="opener" /> : AppRouter.generateRoute(name, arg)), '/'));
  render(
    <>
      <NavigatorView />
      <AppAlertHost />
    </>,
  );
  act(() => {
    // Stored and not awaited: the promise resolves once the screen closes, so waiting for it here
    // would hang.
    closedWith = Navigator.push('/dishDetails', args);
  });
  // The screen is its own chunk: wait for it to load.
  expect(await screen.findByTestId('dish-details-screen', {}, { timeout: 5000 })).toBeTruthy();
}

const tap = (testId: string) => act(() => fireEvent.click(screen.getByTestId(testId)));
const quantity = () => screen.getByTestId('dish-quantity').textContent;
// Read from the markup: an open dialog hides the page beneath it from the accessibility tree.
const addonBox = (name: string) => screen.getByText(name).closest('label')!.querySelector('input')!;
/**
 * The host and the /api/ prefix are cut off, so a case can name a call simply as 'cart/add'.
 */
const paths = () => http.requests.map((r) => new URL(r.url).pathname.replace('/api/', ''));
const alerts = () => AppAlert.current.map((a) => a.text);

/**
 * Takes the customer's way through the dialog: open, type, submit. The wait at the end lets the
 * dialog finish before the caller reads the page or taps again.
 */
async function writeNote(text: string) {
  tap('note-open');
  const field = screen.getByRole('textbox', { name: 'Add notes' });
  act(() => fireEvent.change(field, { target: { value: text } }));
  act(() => screen.getByRole('button', { name: 'Submit' }).click());
  await settle();
}

describe('DishDetailsScreen', () => {
  it('opens at one unit whatever the record held, and leaves the opener’s record as the server wrote it', async () => {
    const dish = burger();
    // Shows that the record does hold 3; otherwise the opening count of 1 could simply come from a
    // record without a count.
    expect(dish.cartCount).toBe(3);
    await open({ dish, branchRefusesOrders: false });
    expect(quantity()).toBe('1');
    expect(screen.getByTestId('dish-name').textContent).toBe('Karak burger');
    expect(screen.getByText('640 Cal')).toBeTruthy();
    expect(screen.getByText('15 min')).toBeTruthy();
    expect(screen.getByTestId('dish-unit-price').textContent).toBe('QAR 12.50');
    expect(screen.getAllByTestId('dish-addon').map((r) => r.textContent)).toEqual(['CheeseQAR 2.00', 'EggQAR 1.50', 'SauceQAR 0.50']);
    tap('dish-plus');
    tap('dish-plus');
    // The screen counts 1 + 1 + 1 = 3 in its own state. Had the taps been added to the record's
    // count, it would read 5 by now.
    expect([quantity(), dish.cartCount]).toEqual(['3', 3]);
    expect(http.requests).toHaveLength(0);
  });

  it('minus at one hides the bar; plus brings it back at one', async () => {
    await open({ dish: burger(), branchRefusesOrders: false });
    tap('dish-minus');
    expect(quantity()).toBe('0');
    // Hiding the bar is what keeps a count of 0 from being sent, and hiding minus leaves no
    // control that could go below 0.
    expect(screen.queryByTestId('dish-add-to-cart')).toBeNull();
    expect(screen.queryByTestId('dish-minus')).toBeNull();
    tap('dish-plus');
    // textContent joins the bar's spans without spaces: the count 1, 'Add to cart', 'Total' and
    // the amount.
    expect(screen.getByTestId('dish-add-to-cart').textContent).toBe('1Add to cartTotalQAR 12.50');
  });

  it('sends one request with the count, the add-ons still ticked in tick order and the note, then closes', async () => {
    await open({ dish: burger({ menuBranchId: 4 }), branchRefusesOrders: false });
    // The four clicks build [9], [9, 2], [9, 2, 5] and then [2, 5], as the second click on Sauce
    // takes 9 out. The dish itself lists Cheese (5) before Egg (2), so [2, 5] is the tick order
    // and not the list's.
    act(() => fireEvent.click(addonBox('Sauce')));
    act(() => fireEvent.click(addonBox('Egg')));
    act(() => fireEvent.click(addonBox('Cheese')));
    act(() => fireEvent.click(addonBox('Sauce')));
    expect([addonBox('Cheese').checked, addonBox('Egg').checked, addonBox('Sauce').checked]).toEqual([true, true, false]);
    await writeNote('no onions');
    expect(screen.getByTestId('note-open').textContent).toBe('no onions');
    tap('dish-plus');
    tap('dish-plus');
    // What the server will charge: every unit with its ticked add-ons, 3 × (12.50 + 2.00 + 1.50).
    expect(screen.getByTestId('dish-total').textContent).toBe('QAR 48.00');
    tap('dish-add-to-cart');
    await settle();
    expect(paths()).toEqual(['cart/add']);
    // Comparing pairs in an array fixes the order of the fields as well as their values. The
    // add-on ids travel as one text field, '[2, 5]'.
    expect(fieldsOf(http.requests[0])).toEqual([
      ['user_id', ''],
      ['branch_id', '4'],
      ['dish_id', '31'],
      ['quantity', '3'],
      ['instruction', 'no onions'],
      ['addon_list', '[2, 5]'],
    ]);
    // the session's cart counts the three units, whatever the cart read after the add gave
    expect(dishUnits(CartCubit.get().state.contents, 31)).toBe(3);
    expect(Navigator.topName).toBe('/');
    // The screen closes without handing a result to its opener, so the push resolves to undefined.
    await expect(closedWith).resolves.toBeUndefined();
  });

  it('a dish from search goes to the branch the answer offers it at; a cleared note is sent empty; no add-ons sends []', async () => {
    // A search answer names the branch on the dish itself. No menu branch is set on this record,
    // so the request has to fall back to the offered branch 6.
    const found = Dishes.fromJson({ ...burgerJson, branch_id: 6, branch_name: { en: 'Lusail' }, restaurant_name: { en: 'Karak House' } });
    await open({ dish: found, branchRefusesOrders: false });
    await writeNote('spicy');
    tap('note-clear');
    expect(screen.getByTestId('note-open').textContent).toBe('Add notes');
    tap('dish-add-to-cart');
    await settle();
    expect(Object.fromEntries(fieldsOf(http.requests[0]))).toMatchObject({ branch_id: '6', instruction: '', addon_list: '[]', quantity: '1' });
  });

  it('a dish no branch offers cannot be added: it says so and sends nothing', async () => {
    // The explicit undefined matters: Object.assign copies it over branch 4, whereas leaving the
    // key out would keep 4. The branch's own flag is false, so the refusal comes from the missing
    // branch alone.
    await open({ dish: burger({ menuBranchId: undefined }), branchRefusesOrders: false });
    tap('dish-add-to-cart');
    await settle();
    expect(alerts()).toEqual(['This branch is not taking orders right now']);
    expect(http.requests).toHaveLength(0);
  });

  it('a second tap while the add is in flight sends nothing, and the body is a loader meanwhile', async () => {
    let answer: (r: HttpResponse) => void = () => {};
    // `answer` becomes the real resolver only when the request arrives, so the case has to tap and
    // settle before calling it; until then it is a no-op.
    handler = () => new Promise((resolve) => (answer = resolve));
    await open({ dish: burger({ menuBranchId: 4 }), branchRefusesOrders: false });
    tap('dish-add-to-cart');
    await settle();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    const bar = screen.getByTestId('dish-add-to-cart') as HTMLButtonElement;
    expect(bar.disabled).toBe(true);
    // Both ways of clicking are tried: the element's own click(), which a disabled button ignores,
    // and a dispatched event, which React does not pass to the onClick of a disabled button.
    act(() => bar.click());
    act(() => fireEvent.click(bar));
    await settle();
    expect(http.requests).toHaveLength(1);
    act(() => answer(ok()));
    await settle();
    expect(Navigator.topName).toBe('/');
  });

  // The first two rows get a readable answer that refuses, so the text comes from that answer or
  // from the call. The last two have no usable answer, one because the request throws and one
  // because the body is not JSON, and they share one text.
  it.each<[string, Handler, string]>([
    ['a refusal shows the server’s message', () => jsonResponse({ status: 422, message: 'Empty your cart first' }), 'Empty your cart first'],
    ['a refusal without a message shows the call’s own text', () => jsonResponse({ status: 400 }), 'Error on Add To Cart Count'],
    [
      'offline',
      () => {
        throw new Error('offline');
      },
      'Could not reach the service. Please try again.',
    ],
    ['an unreadable answer', () => ({ status: 200, body: new TextEncoder().encode('<html>') }), 'Could not reach the service. Please try again.'],
  ])('%s, and the screen still closes', async (_name, h, text) => {
    handler = h;
    await open({ dish: burger({ menuBranchId: 4 }), branchRefusesOrders: false });
    tap('dish-add-to-cart');
    await settle();
    // Comparing the whole list also shows that the failure is reported once.
    expect(alerts()).toEqual([text]);
    expect(Navigator.topName).toBe('/');
    // A failed add must leave no units in the session's cart, or the opener's rows would count a
    // dish that was not added.
    expect(dishUnits(CartCubit.get().state.contents, 31)).toBe(0);
  });

  it('a closed or busy branch: plus and the bar say so and send nothing; minus, add-ons and the note still work', async () => {
    // This burger has branch 4, so the refusal comes from the flag alone.
    await open({ dish: burger(), branchRefusesOrders: true });
    tap('dish-plus');
    expect(quantity()).toBe('1');
    tap('dish-add-to-cart');
    // One alert from plus and one from the bar: the second is queued beside the first and does not
    // replace it.
    expect(alerts()).toEqual(['This branch is not taking orders right now', 'This branch is not taking orders right now']);
    act(() => fireEvent.click(addonBox('Egg')));
    expect(addonBox('Egg').checked).toBe(true);
    await writeNote('later');
    expect(screen.getByTestId('note-open').textContent).toBe('later');
    tap('dish-minus');
    expect(quantity()).toBe('0');
    await settle();
    expect(http.requests).toHaveLength(0);
    expect(Navigator.topName).toBe('/dishDetails');
  });

  it.each<[string, () => void]>([
    ['plus', () => tap('dish-plus')],
    ['minus', () => tap('dish-minus')],
    ['an add-on', () => act(() => fireEvent.click(addonBox('Egg')))],
    ['the note', () => tap('note-open')],
    ['the heart', () => tap('dish-fav')],
    ['the bar', () => tap('dish-add-to-cart')],
  ])('a guest who taps %s is asked to sign in and nothing changes', async (_name, action) => {
    // The token stays in the store, so the guest flag is what sets this case apart. It is stored
    // before the screen opens.
    await prefs({ isGuest: true });
    await open({ dish: burger(), branchRefusesOrders: false });
    action();
    await settle();
    expect(screen.getByText('Please log in to continue')).toBeTruthy();
    // Matters for the note row: the sign-in question has to come in place of the note editor, not
    // on top of it.
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(quantity()).toBe('1');
    expect(addonBox('Egg').checked).toBe(false);
    expect(screen.getByTestId('dish-fav').getAttribute('aria-pressed')).toBe('false');
    expect(http.requests).toHaveLength(0);
    expect(Navigator.topName).toBe('/dishDetails');
  });

  it.each<[string, Handler]>([
    ['accepted', ok],
    ['refused', () => jsonResponse({ status: 500, message: 'Server error' }, 500)],
  ])('the heart flips when its call ends (%s); a tap meanwhile sends nothing', async (_name, h) => {
    let answer: () => void = () => {};
    // Holds the call until `answer` runs, and only then works out the row's response, so the heart
    // can be checked before and after the call ends.
    handler = (r) => new Promise((resolve) => (answer = () => resolve(h(r))));
    const dish = burger();
    await open({ dish, branchRefusesOrders: false });
    const heart = () => screen.getByRole('button', { name: /favourites/ });
    expect(heart().getAttribute('aria-label')).toBe('Add to favourites');
    tap('dish-fav');
    tap('dish-fav');
    await settle();
    expect(paths()).toEqual(['user/favourite/add']);
    expect(fieldsOf(http.requests[0])).toEqual([
      ['action_type', 'Dish'],
      ['action_id', '31'],
    ]);
    // The heart is not turned ahead of the answer: while the call is out it still shows the old
    // state.
    expect(heart().getAttribute('aria-pressed')).toBe('false');
    act(() => answer());
    await settle();
    // This holds for the refused row too: what turns the heart is the end of the call, not its
    // outcome. The opener's record is updated along with it.
    expect(heart().getAttribute('aria-label')).toBe('Remove from favourites');
    expect(dish.isFav).toBe(true);
  });

  it('a dish without add-ons and without calories shows neither section', async () => {
    // The two badges treat an empty value differently: 0 calories hides the badge, while a missing
    // preparation time is shown as '0 min'.
    await open({ dish: burger({ addons: null, totalCal: 0, preparationTime: null }), branchRefusesOrders: false });
    expect(screen.queryByTestId('dish-addons')).toBeNull();
    expect(screen.queryByText(/Cal/)).toBeNull();
    expect(screen.getByText('0 min')).toBeTruthy();
  });

  it('the back button closes the screen and sends nothing', async () => {
    await open({ dish: burger(), branchRefusesOrders: false });
    act(() => screen.getByRole('button', { name: 'Back' }).click());
    expect(Navigator.topName).toBe('/');
    expect(http.requests).toHaveLength(0);
  });

  it('in Arabic the names and the buttons read in Arabic', async () => {
    await setLanguage('ar');
    await open({ dish: burger(), branchRefusesOrders: false });
    expect(screen.getByTestId('dish-name').textContent).toBe('برجر كرك');
    for (const name of ['إضافة واحد', 'إزالة واحد', 'إضافة إلى المفضلة']) expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  // The rows fail at different depths: no argument at all, a record not wrapped in `dish`, and a
  // wrapper without `branchRefusesOrders`. The router throws while building the route, before a
  // screen mounts.
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['a bare record', burgerJson],
    ['a dish without its flag', { dish: new Dishes() }],
  ])('the route refuses %s as its argument', (_name, arg) => {
    expect(() => AppRouter.generateRoute('/dishDetails', arg)).toThrow(TypeError);
  });
});
