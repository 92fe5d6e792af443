// @vitest-environment node
import { UserProfileCubit } from '../../src/controller/cubits/user_profile_cubit/user_profile_cubit';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ADD_TO_CART_ERROR, CartApis, cartRefusalText, type CheckoutInput } from '../../src/controller/apis/cart_apis';
import { CartCubit } from '../../src/controller/cubits/cart_cubit/cart_cubit';
import type { ApiResult } from '../../src/controller/apis/http/api_result';
import { OrdersApis } from '../../src/controller/apis/orders_apis';
import { RestaurantsApis } from '../../src/controller/apis/restaurants_apis';
import { UserApis } from '../../src/controller/apis/user_apis';
import { appState, type Position } from '../../src/controller/app_state';
import { SharedHelper } from '../../src/controller/services/local_data/shared_helper';
import type { Dishes } from '../../src/model/apis_models/dishes_model';
import { PaymentMethod, pickedUpByFor } from '../../src/model/local_models/cart_local_model';
import { registerRestartHandler } from '../../src/controller/restart';
import { readOperatorTime } from '../../src/shared/date_time';
import { AppAlert } from '../../src/view/shared_widgets/app_alert';
import { startGarageSandbox, startSession, type GarageSandbox } from '../garage_sandbox_support';

let env: GarageSandbox;
let sara: string;
let saraId: number;
/**
 * Registered as the app's restart handler, so tests can check that an expired token alone does not
 * trigger a restart from a service.
 */
const restarts = vi.fn();
const here: Position = { latitude: 25.3686, longitude: 51.5512 };

/** The Pearl branch of the burger restaurant (open) and the West Bay one (busy), with a dish that has add-ons. */
let pearl: number;
let otherBranch: number;
let burger: Dishes;
let fries: Dishes;

const done = { ok: true, value: undefined };
/**
 * Builds a pattern for a refusal: a text must match exactly, a regular expression must match
 * somewhere, and with no argument only the kind is compared, whatever the server's wording.
 */
const refused = (message?: string | RegExp) => ({
  ok: false,
  problem: expect.objectContaining({
    kind: 'refused',
    ...(message === undefined ? {} : { message: typeof message === 'string' ? message : expect.stringMatching(message) }),
  }),
});
/**
 * Compared in full, unlike refused(), so an extra member on the problem or another wording fails
 * the test.
 */
const expired = { ok: false, problem: { kind: 'expiredToken', message: 'wrong token, kindly login again' } };

/**
 * Unwraps a successful result and turns a failed one into an error naming its kind, so a broken
 * setup step stops the test there instead of as a puzzling undefined later.
 */
function valueOf<T>(r: ApiResult<T>): T {
  if (!r.ok) throw new Error(`expected a value, got ${r.problem.kind}`);
  return r.value;
}

/**
 * The amount has no default because the server compares it with the cart's total. The changes are
 * spread last, so they win over the defaults.
 */
const walletCheckout = (amount: number, changes: Partial<CheckoutInput> = {}): CheckoutInput => ({
  position: here,
  amount,
  invoiceId: 0,
  palId: -1,
  paymentMethod: PaymentMethod.Wallet,
  pickedUpBy: 'Walk_in',
  vehicleId: -1,
  ...changes,
});

async function signedIn(token = sara): Promise<void> {
  await startSession(token);
  // startSession begins with fresh preferences holding just the token and the guest flag. The
  // profile refresh must follow it, since the tests read userId from those preferences.
  await new UserProfileCubit().refresh();
}

beforeAll(async () => {
  env = await startGarageSandbox();
  sara = await env.signIn('55123456');
  registerRestartHandler(restarts);
  await signedIn();
  saraId = SharedHelper.prefs.getInt('userId')!;
  expect(saraId).toBeGreaterThan(0);

  // Set before the nearby request below, which is given no position as an argument.
  appState.currentPosition = here;
  const near = valueOf(await new RestaurantsApis().nearbyRestaurant(1));
  // A branch counts as open when its status is neither busy nor closed. If the seeded data has no
  // such branch, the next line throws and the whole suite stops in setup.
  const open = near.find((b) => b.branchStatus !== 'busy' && b.branchStatus !== 'closed' && b.restaurantName?.en === 'Pearl Burger Co.')!;
  pearl = open.branchId!;
  const menu = valueOf(await new RestaurantsApis().restaurantDetails(pearl));
  const dishes = menu.selectedBranch!.categories![0]!.dishes;
  // At least two add-ons are needed, because the tests send the first two and check how the list
  // is written.
  burger = dishes.find((d) => (d.addons ?? []).length >= 2)!;
  fries = dishes.find((d) => d.id !== burger.id)!;
  // Belongs to a different restaurant yet is also open, so an add refused for it cannot be put
  // down to the branch's status.
  otherBranch = near.find((b) => b.restaurantId !== open.restaurantId && b.branchStatus !== 'busy' && b.branchStatus !== 'closed')!.branchId!;
});

afterAll(async () => {
  registerRestartHandler(null);
  appState.currentPosition = undefined;
  await env?.close();
});

beforeEach(async () => {
  // A previous test may have left a revoked or removed token behind, so the valid session is
  // rebuilt before the cart is cleared with it.
  await signedIn();
  await new CartApis().clearCart();
  // Emptied in place, since the proxy keeps pushing to this same array. It comes after the sign-in
  // and the clear, so a test sees only its own requests.
  env.received.length = 0;
  restarts.mockClear();
  AppAlert.dismissAll();
});

/**
 * The newest recorded request. It must be read right after the call being checked, because any
 * later app request takes its place.
 */
const last = () => {
  const request = env.received.at(-1);
  if (!request) throw new Error('The sandbox has received no request yet');
  return request;
};

describe('CartApis', () => {
  it('adds one unit with every field as text, the user id the session stored', async () => {
    const cart = new CartApis();
    expect(await cart.addToCart({ branchId: pearl, dishId: fries.id! })).toEqual(done);
    expect(last()).toMatchObject({ method: 'POST', path: '/api/cart/add', query: '', authorization: `Bearer ${sara}` });
    expect(last().contentType).toMatch(/^multipart\/form-data; boundary=/);
    // toEqual on a list of pairs fixes the order of the fields as well as their values, and shows
    // that an empty instruction and an empty add-on list are still sent.
    expect(last().fields).toEqual([
      ['user_id', String(saraId)],
      ['branch_id', String(pearl)],
      ['dish_id', String(fries.id)],
      ['quantity', '1'],
      ['instruction', ''],
      ['addon_list', '[]'],
    ]);

    const addons = burger.addons!.slice(0, 2).map((a) => a.id!);
    expect(await cart.addToCart({ branchId: pearl, dishId: burger.id!, addonIds: addons, instruction: 'No onions' })).toEqual(done);
    // The ids are joined with a comma and a space inside brackets, so ids 4 and 9 are sent as the
    // text [4, 9].
    expect(last().fields).toContainEqual(['addon_list', `[${addons[0]}, ${addons[1]}]`]);
    expect(last().fields).toContainEqual(['instruction', 'No onions']);

    // Another restaurant's branch is refused by the server.
    const refusal = await cart.addToCart({ branchId: otherBranch, dishId: fries.id! });
    if (refusal.ok || refusal.problem.kind !== 'refused') throw new Error('expected a refusal');
    // The alert its caller raises is the server's own message.
    expect(refusal.problem.message).toEqual(expect.any(String));
    // With a refusal that carries a message, the helper returns that message and not the general
    // text given as its second argument.
    expect(cartRefusalText(refusal.problem, ADD_TO_CART_ERROR)).toBe(refusal.problem.message);
    expect(AppAlert.current).toHaveLength(0);
  });

  it('reads the cart at the given position with its lines, derived add-on values and server totals', async () => {
    const cart = new CartApis();
    const addons = burger.addons!.slice(0, 2).map((a) => a.id!);
    expect(await cart.addToCartCount({ addonIds: addons, branchId: pearl, quantity: 3, dishId: burger.id!, instruction: 'Well done' })).toEqual(done);
    expect(last().fields).toEqual([
      ['user_id', String(saraId)],
      ['branch_id', String(pearl)],
      ['dish_id', String(burger.id)],
      ['quantity', '3'],
      ['instruction', 'Well done'],
      ['addon_list', `[${addons.join(', ')}]`],
    ]);

    // This position differs from the one in appState, so the query checked below proves that the
    // argument is what gets sent.
    const data = valueOf(await cart.getCart({ latitude: 25.29, longitude: 51.53 }));
    expect(last()).toMatchObject({ method: 'GET', path: '/api/cart/list', query: '?user_lat=25.29&user_long=51.53', fields: [] });
    expect(data.branchId).toBe(pearl);
    const line = data.items![0]!;
    expect([line.quantity, line.instruction, line.dish!.id, line.addonIds]).toEqual([3, 'Well done', burger.id, addons]);
    // Each label starts with a line break, then the name, a space and a price with two decimals,
    // as in Cheese 5.00.
    expect(line.addonLabels[0]).toMatch(/^\n.+ \d+\.\d\d$/);
    expect(data.subTotal).toEqual(expect.any(Number));
    // A subtotal of 60 with a tax of 5 and no offer must give 65. Number() guards the sum: if the
    // tax were text, the plus sign would join 60 and 5 into 605.
    expect(data.totalPrice).toBe(data.subTotal! + Number(data.serviceTax) - data.offer!);
    expect(data.travelTime!.distance).toMatch(/ km$/);

    // The count is of units, not lines: the cart holds a single line with quantity 3.
    expect(await cart.cartCount()).toEqual({ ok: true, value: 3 });
    expect(last()).toMatchObject({ method: 'GET', path: `/api/cart/count/${saraId}`, query: '' });
  });

  it('the cart of an empty basket has no lines', async () => {
    expect(valueOf(await new CartApis().getCart(here)).items).toEqual([]);
  });

  it('lowers a line by one unit, down to 0, which removes it', async () => {
    const cart = new CartApis();
    await cart.addToCartCount({ addonIds: null, branchId: pearl, quantity: 2, dishId: fries.id!, instruction: null });
    const line = valueOf(await cart.getCart(here)).items![0]!;
    // The caller passes the quantity the line has now and the service sends one less, so 2 goes
    // out as 1, and 1 goes out as 0 further down.
    expect(await cart.lowerLine({ dishId: fries.id!, quantity: 2, cartItemId: line.id! })).toEqual(done);
    expect(last()).toMatchObject({ method: 'POST', path: '/api/cart/quantity/update' });
    expect(last().fields).toEqual([['dish_id', String(fries.id)], ['quantity', '1'], ['cart_item_id', String(line.id)]]);
    expect(await cart.lowerLine({ dishId: fries.id!, quantity: 1, cartItemId: line.id! })).toEqual(done);
    expect(last().fields).toContainEqual(['quantity', '0']);
    expect(valueOf(await cart.getCart(here)).items).toEqual([]);

    // The line went away when its quantity reached 0, so repeating the same call finds nothing to
    // lower.
    expect(await cart.lowerLine({ dishId: fries.id!, quantity: 1, cartItemId: line.id! })).toEqual(refused('Cart item not found'));
    expect(AppAlert.current).toHaveLength(0);
  });

  it('a refused add is handed back, never shown by the service', async () => {
    const cart = new CartApis();
    expect(await cart.addToCartCount({ branchId: 99999, quantity: 1, dishId: fries.id! })).toEqual(refused());
    expect(await cart.addToCart({ branchId: 99999, dishId: fries.id! })).toEqual(refused());
    expect(AppAlert.current).toHaveLength(0);
  });

  it('clears the cart', async () => {
    const cart = new CartApis();
    await cart.addToCart({ branchId: pearl, dishId: fries.id! });
    expect(await cart.clearCart()).toEqual(done);
    expect(last()).toMatchObject({ method: 'POST', path: '/api/cart/clear', fields: [['user_id', String(saraId)]] });
    expect(await cart.cartCount()).toEqual({ ok: true, value: 0 });
  });

  it('applies a promo code sent as typed, percent-encoded; a refused code carries the server message', async () => {
    const cart = new CartApis();
    await cart.addToCartCount({ branchId: pearl, quantity: 2, dishId: burger.id! });
    const applied = valueOf(await cart.verifyPromoCode('tulvo10'));
    expect(last()).toMatchObject({ method: 'GET', path: '/api/cart/promo_code/verify', query: '?promo_code=tulvo10' });
    expect(applied.offer).toBeGreaterThan(0);
    // The same sum as for a plain cart, now with an offer above zero: 60 plus 5 less 6 gives 59.
    expect(applied.totalPrice).toBe(applied.subTotal! + Number(applied.serviceTax) - applied.offer!);

    expect(await cart.verifyPromoCode('BAD #1&x=2')).toEqual(refused('Invalid promo code'));
    // Without the encoding, the # would cut the query short and the & would begin a second
    // parameter named x.
    expect(last().query).toBe('?promo_code=BAD%20%231%26x%3D2');
    expect(AppAlert.current).toHaveLength(0);
  });

  it('checks out from the wallet through the cart holder, which empties the cart; a refusal carries the answer', async () => {
    const cart = new CartApis();
    const holder = new CartCubit({ position: async () => here });
    await cart.addToCart({ branchId: pearl, dishId: fries.id! });
    const data = valueOf(await cart.getCart(here));

    // One more than the cart's total is enough for the server to refuse, and the cart is left as
    // it was for the valid checkout that follows.
    const refusal = await holder.checkout(walletCheckout(data.totalPrice! + 1, { pickedUpBy: pickedUpByFor(2) }));
    expect(refusal).toEqual(refused(/does not match/));
    // The narrowing is needed for the types: only a refused problem has the answer. If either
    // check fails, the expression is false and toMatch fails too.
    expect(!refusal.ok && refusal.problem.kind === 'refused' && refusal.problem.answer.message).toMatch(/does not match/);

    const placed = valueOf(await holder.checkout(walletCheckout(data.totalPrice!, { position: { latitude: 25.37, longitude: 51 }, pickedUpBy: pickedUpByFor(2) })));
    // Searched for by amount because last() could return the clear request that follows a
    // checkout, and because the refused attempt, one higher, was recorded on the same path.
    const sent = env.received.find((r) => r.path === '/api/cart/checkout' && r.fields.some(([k, v]) => k === 'invoice_amount' && v === `${data.totalPrice}.0`));
    // Coordinates and the amount are written as decimals, so the whole number 51 becomes 51.0
    // while 25.37 stays as it is.
    expect(sent?.fields).toEqual([
      ['user_lat', '25.37'],
      ['user_long', '51.0'],
      ['picked_up_by', 'Walk_in'],
      ['invoice_id', '0'],
      ['pal_id', '-1'],
      ['invoice_amount', `${data.totalPrice}.0`],
      ['payment_method', 'Wallet'],
      ['vehicle_id', '-1'],
    ]);
    expect(placed.data!.orderId).toEqual(expect.any(Number));
    expect(placed.data!.orderNo).toMatch(/^TLV/);
    // The holder's own cart is already empty when checkout returns, whereas the request that
    // clears the server's cart may still be on its way, hence the wait below.
    expect(holder.state.contents.cart!.items).toEqual([]);
    await vi.waitFor(() => expect(env.received.some((r) => r.path === '/api/cart/clear')).toBe(true));
    expect(await cart.cartCount()).toEqual({ ok: true, value: 0 });
    await holder.close();
  });

  it('a card checkout without a gateway invoice sends -1 and is refused', async () => {
    const cart = new CartApis();
    await cart.addToCart({ branchId: pearl, dishId: fries.id! });
    expect(await cart.checkout(walletCheckout(10, { invoiceId: -1, paymentMethod: PaymentMethod.Online }))).toEqual(refused());
    // The -1 is sent as an ordinary value; the field is not left out when there is no invoice.
    expect(last().fields).toContainEqual(['invoice_id', '-1']);
    expect(last().fields).toContainEqual(['payment_method', 'Online']);
  });

  it('the expired-token rule: the cart reads end the session, the clear does not; the service restarts nothing', async () => {
    await startSession('revoked');
    // The server's message is the same one the cart reads get, but here it comes back as a plain
    // refusal and the stored token survives.
    expect(await new CartApis().clearCart()).toEqual(refused('wrong token, kindly login again'));
    expect(SharedHelper.prefs.getString('token')).toBe('revoked');

    expect(await new CartApis().cartCount()).toEqual(expired);
    expect(SharedHelper.prefs.getString('token')).toBeUndefined();

    // The count above removed the token, so the revoked session has to be set up again for getCart
    // to show the same rule by itself.
    await startSession('revoked');
    expect(await new CartApis().getCart(here)).toEqual(expired);
    expect(SharedHelper.prefs.getString('token')).toBeUndefined();
    expect(restarts).not.toHaveBeenCalled();
    expect(AppAlert.current).toHaveLength(0);
  });
});

describe('OrdersApis and the ongoing orders', () => {
  let orderId: number;

  /** A new order of fries; an order that ended stays ended, so each road of statuses takes its own. */
  const placeOrder = async (): Promise<number> => {
    const cart = new CartApis();
    // Lines left from an earlier step would be ordered as well and would change the total.
    await cart.clearCart();
    await cart.addToCart({ branchId: pearl, dishId: fries.id! });
    // The total is read back from the server, because a checkout whose amount differs from it is
    // refused.
    const data = valueOf(await cart.getCart(here));
    return valueOf(await cart.checkout(walletCheckout(data.totalPrice!))).data!.orderId!;
  };

  beforeAll(async () => {
    await signedIn();
    // Shared by the tests below and never moved on from pending, which the history and details
    // tests rely on. This runs before the outer beforeEach, so its requests are wiped from the
    // record.
    orderId = await placeOrder();
  });

  const setStatus = async (status: string, id = orderId) => {
    const body = new FormData();
    body.append('status', status);
    // Goes to the sandbox directly and not through the proxy, so last() still returns the app's
    // latest request.
    const res = await fetch(`${env.origin}/sandbox/orders/${id}/status`, { method: 'POST', body });
    expect(res.status).toBe(200);
  };

  it('the history lists the order with its status number', async () => {
    const list = valueOf(await new OrdersApis().getUserOrders(1));
    expect(last()).toMatchObject({ method: 'GET', path: '/api/user/orders', query: '?page=1', fields: [] });
    // Looked up by id, since the customer's history may hold other orders too.
    const mine = list.find((o) => o.id === orderId)!;
    expect([mine.orderStatus, mine.statusIndex]).toEqual(['pending', 1]);
    expect(mine.totalAmount).toEqual(expect.any(Number));
    expect(mine.restaurant!.vendor!.countryCode).toBe('+974');
    // Page 0 is not stopped in the app: the request goes out and the refusal has the server's
    // wording.
    expect(await new OrdersApis().getUserOrders(0)).toEqual(refused('The page must be at least 1.'));
  });

  it('details follow the status as sent; an unknown order is refused', async () => {
    const apis = new OrdersApis();
    const d = valueOf(await apis.orderDetails(orderId))!;
    expect(last()).toMatchObject({ method: 'GET', path: '/api/user/order/details', query: `?order_id=${orderId}` });
    expect([d.id, d.statusIndex, d.paymentMethod]).toEqual([orderId, 1, 'Wallet']);
    // Ready some minutes after it was placed, which is now.
    const ready = readOperatorTime(d.estimatedTime)!.getTime();
    // The window runs from one minute ago to three hours ahead. A time 20 minutes away that was
    // misread by three hours would land at 3 h 20 min or at 2 h 40 min in the past, and fail
    // either way.
    expect(ready).toBeGreaterThan(Date.now() - 60_000);
    expect(ready).toBeLessThan(Date.now() + 3 * 3600_000);
    // toBeCloseTo compares to two decimals by default, so a difference under 0.005 degrees passes.
    expect(d.locationData!.latitude).toBeCloseTo(25.3686);
    expect(d.coordinate!.length).toBeGreaterThanOrEqual(3);
    expect(d.items![0]!.dish!.id).toBe(fries.id);

    const missed = await placeOrder();
    await setStatus('Not Shown', missed);
    const shown = valueOf(await apis.orderDetails(missed))!;
    // The status text is kept as the server sent it, and the number is worked out beside it: 7
    // here, against 1 for pending.
    expect([shown.orderStatus, shown.statusIndex]).toEqual(['Not Shown', 7]);

    expect(await apis.orderDetails(99999)).toEqual(refused('Order not found'));
  });

  it('reports arrival for an active order only', async () => {
    const apis = new OrdersApis();
    const collected = await placeOrder();
    await setStatus('Ready', collected);
    expect(await apis.orderUpdateLocation(collected)).toEqual(done);
    expect(last()).toMatchObject({ method: 'GET', path: '/api/user/order/update_location', query: `?order_id=${collected}&status=arrived` });
    // The same call that succeeded while the order was Ready is now refused, so the status alone
    // makes the difference.
    await setStatus('Completed', collected);
    expect(await apis.orderUpdateLocation(collected)).toEqual(refused());
    expect(AppAlert.current).toHaveLength(0);
  });

  it('ongoing orders: statuses as sent, and the order leaves once done', async () => {
    const users = new UserApis();
    const dropped = await placeOrder();
    await setStatus('Preparation', dropped);
    const list = valueOf(await users.getOnGoingOrder());
    expect(last()).toMatchObject({ method: 'GET', path: '/api/user/orders/ongoing', query: '', fields: [] });
    const mine = list.find((o) => o.id === dropped)!;
    expect(mine.orderStatus).toBe('Preparation');
    expect(mine.orderNo).toMatch(/^TLV/);

    await setStatus('Cancelled', dropped);
    // Checks for this one order and not for an empty list, because the shared pending order can
    // still be ongoing.
    expect(valueOf(await users.getOnGoingOrder()).some((o) => o.id === dropped)).toBe(false);
  });

  // Each call is wrapped in a function so that it runs inside the test, after the revoked session
  // is set. The table itself is built before beforeAll has given orderId a value.
  it.each([
    ['getOnGoingOrder', () => new UserApis().getOnGoingOrder()],
    ['getUserOrders', () => new OrdersApis().getUserOrders(1)],
    ['orderDetails', () => new OrdersApis().orderDetails(orderId)],
    ['orderUpdateLocation', () => new OrdersApis().orderUpdateLocation(orderId)],
  ])('the expired-token rule applies to %s', async (_n, call) => {
    await startSession('revoked');
    expect(await call()).toEqual(expired);
    expect(SharedHelper.prefs.getString('token')).toBeUndefined();
    expect(restarts).not.toHaveBeenCalled();
  });
});
