// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { detachedContext, type BuildContext } from '../../src/build_context';
import { CartAPIs, CheckoutRefusedError } from '../../src/controller/apis/cart_apis';
import { OrdersAPIs } from '../../src/controller/apis/orders_apis';
import { RestaurantsAPIs } from '../../src/controller/apis/restaurants_apis';
import { UserAPIs } from '../../src/controller/apis/user_apis';
import { UserProfileApi } from '../../src/controller/apis/user_profile_api';
import { AppData } from '../../src/controller/app_data';
import { appState } from '../../src/controller/app_state';
import { SharedHelper } from '../../src/controller/services/local_data/shared_helper';
import { LocationUnavailableError } from '../../src/controller/services/location/current_location';
import type { Dishes } from '../../src/model/apis_models/dishes_model';
import { PaymentMethod, pickedUpByFor } from '../../src/model/local_models/cart_local_model';
import { usePlatformForTests } from '../../src/platform';
import { FakeLocation } from '../../src/platform/location';
import { registerRestartHandler } from '../../src/restart';
import { AppAlert } from '../../src/view/shared_widgets/app_alert';
import { startGarageSandbox, startSession, type GarageSandbox } from '../garage_sandbox_support';

let env: GarageSandbox;
let sara: string;
let saraId: number;
const restarts = vi.fn();
const location = new FakeLocation();
let restoreLocation: () => void;
const closedScreen: BuildContext = { mounted: false };

/** The Pearl branch of the burger restaurant (open) and the West Bay one (busy), with a dish that has add-ons. */
let pearl: number;
let otherBranch: number;
let burger: Dishes;
let fries: Dishes;

async function signedIn(token = sara): Promise<void> {
  await startSession(token);
  await new UserProfileApi().getUserProfile();
}

beforeAll(async () => {
  env = await startGarageSandbox();
  sara = await env.signIn('55123456');
  restoreLocation = usePlatformForTests({ location });
  registerRestartHandler(restarts);
  await signedIn();
  saraId = SharedHelper.prefs.getInt('userId')!;
  expect(saraId).toBeGreaterThan(0);

  appState.currentPosition = { latitude: 25.3686, longitude: 51.5512 };
  const near = await new RestaurantsAPIs().nearbyRestaurant(1);
  const open = near.find((b) => b.branchStatus !== 'busy' && b.branchStatus !== 'closed' && b.restaurantName?.en === 'Pearl Burger Co.')!;
  pearl = open.branchId!;
  const menu = await new RestaurantsAPIs().restaurantDetails(pearl);
  const dishes = menu.selectedBranch!.categories![0].dishes;
  burger = dishes.find((d) => (d.addons ?? []).length >= 2)!;
  fries = dishes.find((d) => d.id !== burger.id)!;
  otherBranch = near.find((b) => b.restaurantId !== open.restaurantId && b.branchStatus !== 'busy' && b.branchStatus !== 'closed')!.branchId!;
});

afterAll(async () => {
  registerRestartHandler(null);
  restoreLocation?.();
  appState.currentPosition = undefined;
  appState.currentUserProfile = undefined;
  await env?.close();
});

beforeEach(async () => {
  await signedIn();
  Object.assign(location, { serviceEnabled: true, permission: 'whileInUse', position: { latitude: 25.3686, longitude: 51.5512 } });
  await new CartAPIs().clearCart();
  env.received.length = 0;
  restarts.mockClear();
  AppAlert.dismissAll();
});

const last = () => env.received[env.received.length - 1];
const alerts = () => AppAlert.current.map((a) => a.text);

describe('CartAPIs', () => {
  it('adds one unit with every field as text and remembers the first branch only', async () => {
    const cart = new CartAPIs();
    expect(SharedHelper.prefs.getInt('branchId')).toBeUndefined();
    expect(await cart.addToCart(pearl, detachedContext, fries.id!)).toBeUndefined();
    expect(last()).toMatchObject({ method: 'POST', path: '/api/cart/add', query: '', authorization: `Bearer ${sara}` });
    expect(last().contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(last().fields).toEqual([
      ['user_id', String(saraId)],
      ['branch_id', String(pearl)],
      ['dish_id', String(fries.id)],
      ['quantity', '1'],
      ['instruction', ''],
      ['addon_list', '[]'],
    ]);
    expect(SharedHelper.prefs.getInt('branchId')).toBe(pearl);

    const addons = burger.addons!.slice(0, 2).map((a) => a.id!);
    expect(await cart.addToCart(pearl, detachedContext, burger.id!, addons, 'No onions')).toBeUndefined();
    expect(last().fields).toContainEqual(['addon_list', `[${addons[0]}, ${addons[1]}]`]);
    expect(last().fields).toContainEqual(['instruction', 'No onions']);

    // Another restaurant's branch is refused by the server; the remembered branch stays.
    const refusal = await cart.addToCart(otherBranch, detachedContext, fries.id!);
    expect(refusal).toEqual(expect.any(String));
    expect(alerts()).toEqual([refusal]);
    expect(SharedHelper.prefs.getInt('branchId')).toBe(pearl);
  });

  it('reads the cart at the device position with its lines, derived add-on values and server totals', async () => {
    const cart = new CartAPIs();
    const addons = burger.addons!.slice(0, 2).map((a) => a.id!);
    expect(await cart.addToCartCount(addons, pearl, detachedContext, 3, burger.id!, 'Well done')).toBe(true);
    expect(last().fields).toEqual([
      ['user_id', String(saraId)],
      ['branch_id', String(pearl)],
      ['dish_id', String(burger.id)],
      ['quantity', '3'],
      ['instruction', 'Well done'],
      ['addon_list', `[${addons.join(', ')}]`],
    ]);

    location.position = { latitude: 25.29, longitude: 51.53 };
    const data = await cart.getCart(detachedContext);
    expect(last()).toMatchObject({ method: 'GET', path: '/api/cart/list', query: '?user_lat=25.29&user_long=51.53', fields: [] });
    expect(data.branchId).toBe(pearl);
    const line = data.items![0];
    expect([line.quantity, line.instruction, line.dish!.id, line.addonIds]).toEqual([3, 'Well done', burger.id, addons]);
    expect(line.addonLabels[0]).toMatch(/^\n.+ \d+\.\d\d$/);
    expect(data.subTotal).toEqual(expect.any(Number));
    expect(data.totalPrice).toBe(data.subTotal! + Number(data.serviceTax) - data.offer!);
    expect(data.travelTime!.distance).toMatch(/ km$/);

    expect(await cart.cartCount(detachedContext)).toBe(3);
    expect(last()).toMatchObject({ method: 'GET', path: `/api/cart/count/${saraId}`, query: '' });
  });

  it('the cart of an empty basket has no lines; no position means no request', async () => {
    const cart = new CartAPIs();
    const empty = await cart.getCart(detachedContext);
    expect(empty.items).toEqual([]);
    location.permission = 'deniedForever';
    env.received.length = 0;
    await expect(cart.getCart(detachedContext)).rejects.toThrow(LocationUnavailableError);
    await expect(
      cart.checkout(detachedContext, 10, 0, -1, PaymentMethod.Wallet, 'Walk_in', -1),
    ).rejects.toThrow(LocationUnavailableError);
    expect(env.received).toHaveLength(0);
  });

  it('lowers a line by one unit, down to 0, which removes it', async () => {
    const cart = new CartAPIs();
    await cart.addToCartCount(null, pearl, detachedContext, 2, fries.id!, null);
    const line = (await cart.getCart(detachedContext)).items![0];
    expect(await cart.removeFromCart(detachedContext, fries.id!, 2, line.id!)).toBe(true);
    expect(last()).toMatchObject({ method: 'POST', path: '/api/cart/quantity/update' });
    expect(last().fields).toEqual([['dish_id', String(fries.id)], ['quantity', '1'], ['cart_item_id', String(line.id)]]);
    expect(await cart.removeFromCart(detachedContext, fries.id!, 1, line.id!)).toBe(true);
    expect(last().fields).toContainEqual(['quantity', '0']);
    expect((await cart.getCart(detachedContext)).items).toEqual([]);

    expect(await cart.removeFromCart(detachedContext, fries.id!, 1, line.id!)).toBe(false);
    expect(alerts()).toEqual(['Cart item not found']);
  });

  it('a screen closed before the refusal arrives gets the refusal back but no alert', async () => {
    const cart = new CartAPIs();
    expect(await cart.addToCartCount(null, 99999, closedScreen, 1, fries.id!, null)).toBe(false);
    expect(await cart.addToCart(99999, closedScreen, fries.id!)).toEqual(expect.any(String));
    expect(alerts()).toEqual([]);
  });

  it('clears the cart without a screen and forgets the branch', async () => {
    const cart = new CartAPIs();
    await cart.addToCart(pearl, detachedContext, fries.id!);
    expect(SharedHelper.prefs.getInt('branchId')).toBe(pearl);
    expect(await cart.clearCart()).toBe(true);
    expect(last()).toMatchObject({ method: 'POST', path: '/api/cart/clear', fields: [['user_id', String(saraId)]] });
    expect(SharedHelper.prefs.getInt('branchId')).toBeUndefined();
    expect(await cart.cartCount(detachedContext)).toBe(0);
  });

  it('applies a promo code sent as typed, percent-encoded; a refused code shows the server message and gives an empty cart', async () => {
    const cart = new CartAPIs();
    await cart.addToCartCount(null, pearl, detachedContext, 2, burger.id!, null);
    const applied = await cart.verifyPromoCode(detachedContext, 'tulvo10');
    expect(last()).toMatchObject({ method: 'GET', path: '/api/cart/promo_code/verify', query: '?promo_code=tulvo10' });
    expect(applied.offer).toBeGreaterThan(0);
    expect(applied.totalPrice).toBe(applied.subTotal! + Number(applied.serviceTax) - applied.offer!);

    const refused = await cart.verifyPromoCode(detachedContext, 'BAD #1&x=2');
    expect(last().query).toBe('?promo_code=BAD%20%231%26x%3D2');
    expect(refused.items).toEqual([]);
    expect(alerts()).toEqual(['Invalid promo code']);
  });

  it('checks out from the wallet, clears the cart and the branch; a refusal throws with the decoded answer', async () => {
    const cart = new CartAPIs();
    await cart.addToCart(pearl, detachedContext, fries.id!);
    const data = await cart.getCart(detachedContext);

    let refusal: unknown;
    try {
      await cart.checkout(detachedContext, data.totalPrice! + 1, 0, -1, PaymentMethod.Wallet, pickedUpByFor(2), -1);
    } catch (e) {
      refusal = e;
    }
    expect(refusal).toBeInstanceOf(CheckoutRefusedError);
    expect((refusal as CheckoutRefusedError).response.message).toMatch(/does not match/);

    location.position = { latitude: 25.37, longitude: 51 };
    const placed = await cart.checkout(detachedContext, data.totalPrice!, 0, -1, PaymentMethod.Wallet, pickedUpByFor(2), -1);
    const sent = env.received.find((r) => r.path === '/api/cart/checkout' && r.fields.some(([k, v]) => k === 'invoice_amount' && v === `${data.totalPrice}.0`));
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
    await vi.waitFor(() => expect(SharedHelper.prefs.getInt('branchId')).toBeUndefined());
    expect(env.received.some((r) => r.path === '/api/cart/clear')).toBe(true);
  });

  it('a card checkout without a gateway invoice sends -1 and is refused', async () => {
    const cart = new CartAPIs();
    await cart.addToCart(pearl, detachedContext, fries.id!);
    await expect(cart.checkout(detachedContext, 10, -1, -1, PaymentMethod.Online, 'Walk_in', -1)).rejects.toThrow(CheckoutRefusedError);
    expect(last().fields).toContainEqual(['invoice_id', '-1']);
    expect(last().fields).toContainEqual(['payment_method', 'Online']);
    expect(SharedHelper.prefs.getInt('branchId')).toBe(pearl);
  });

  it('the expired-token rule: cart calls with a screen sign out, the clear without one does not', async () => {
    await startSession('revoked');
    expect(await new CartAPIs().clearCart()).toBe(false);
    expect(restarts).not.toHaveBeenCalled();
    expect(SharedHelper.prefs.getString('token')).toBe('revoked');

    expect(await new CartAPIs().cartCount(detachedContext)).toBeUndefined();
    expect(SharedHelper.prefs.getString('token')).toBeUndefined();
    expect(restarts).toHaveBeenCalledTimes(1);
    expect(alerts()).toEqual(['wrong token, kindly login again']);

    // A screen closed meanwhile: the token still goes, but nothing is shown and nothing restarts.
    await startSession('revoked');
    AppAlert.dismissAll();
    expect((await new CartAPIs().getCart(closedScreen)).items).toEqual([]);
    expect(SharedHelper.prefs.getString('token')).toBeUndefined();
    expect(restarts).toHaveBeenCalledTimes(1);
    expect(alerts()).toEqual([]);
  });
});

describe('OrdersAPIs and the ongoing orders', () => {
  let orderId: number;

  beforeAll(async () => {
    await signedIn();
    const cart = new CartAPIs();
    await cart.clearCart();
    await cart.addToCart(pearl, detachedContext, fries.id!);
    const data = await cart.getCart(detachedContext);
    orderId = (await cart.checkout(detachedContext, data.totalPrice!, 0, -1, PaymentMethod.Wallet, 'Walk_in', -1)).data!.orderId!;
  });

  const setStatus = async (status: string) => {
    const body = new FormData();
    body.append('status', status);
    const res = await fetch(`${env.origin}/sandbox/orders/${orderId}/status`, { method: 'POST', body });
    expect(res.status).toBe(200);
  };

  it('the history lists the order with its status number', async () => {
    const list = await new OrdersAPIs().getUserOrders(1, detachedContext);
    expect(last()).toMatchObject({ method: 'GET', path: '/api/user/orders', query: '?page=1', fields: [] });
    const mine = list.find((o) => o.id === orderId)!;
    expect([mine.orderStatus, mine.statusIndex]).toEqual(['pending', 1]);
    expect(mine.totalAmount).toEqual(expect.any(Number));
    expect(mine.restaurant!.vendor!.countryCode).toBe('+974');
    expect(await new OrdersAPIs().getUserOrders(0, detachedContext)).toEqual([]);
  });

  it('details follow the status as sent; an unknown order gives an empty record', async () => {
    // The clock text is written in the current language.
    AppData.isEn = true;
    const apis = new OrdersAPIs();
    const d = (await apis.orderDetails(orderId, detachedContext))!;
    expect(last()).toMatchObject({ method: 'GET', path: '/api/user/order/details', query: `?order_id=${orderId}` });
    expect([d.id, d.statusIndex, d.paymentMethod]).toEqual([orderId, 1, 'Wallet']);
    expect(d.estimatedTime).toMatch(/^\d{1,2}:\d\d (AM|PM)$/);
    expect(d.locationData!.latitude).toBeCloseTo(25.3686);
    expect(d.coordinate!.length).toBeGreaterThanOrEqual(3);
    expect(d.items![0].dish!.id).toBe(fries.id);

    await setStatus('Not Shown');
    const shown = (await apis.orderDetails(orderId, detachedContext))!;
    expect([shown.orderStatus, shown.statusIndex]).toEqual(['Not Shown', 7]);
    await setStatus('Ready');

    const none = (await apis.orderDetails(99999, detachedContext))!;
    expect([none.id, none.orderStatus, none.statusIndex]).toEqual([null, null, 0]);
  });

  it('reports arrival for an active order only', async () => {
    const apis = new OrdersAPIs();
    await setStatus('Ready');
    expect(await apis.orderUpdateLocation(orderId, detachedContext)).toBe(true);
    expect(last()).toMatchObject({ method: 'GET', path: '/api/user/order/update_location', query: `?order_id=${orderId}&status=arrived` });
    await setStatus('Completed');
    expect(await apis.orderUpdateLocation(orderId, detachedContext)).toBe(false);
    expect(alerts()).toEqual([]);
    await setStatus('Pending');
  });

  it('ongoing orders: the whole answer, statuses as sent, and the order leaves once done', async () => {
    const users = new UserAPIs();
    await setStatus('Preparation');
    const answer = await users.getOnGoingOrder(detachedContext);
    expect(last()).toMatchObject({ method: 'GET', path: '/api/user/orders/ongoing', query: '', fields: [] });
    expect(answer.isRight).toBe(true);
    const model = answer.isRight ? answer.right : null;
    expect(model!.status).toBe(200);
    const mine = model!.data!.find((o) => o.id === orderId)!;
    expect(mine.orderStatus).toBe('Preparation');
    expect(mine.orderNo).toMatch(/^TLV/);

    await setStatus('Cancelled');
    const later = await users.getOnGoingOrder(detachedContext);
    expect(later.isRight && later.right.data!.some((o) => o.id === orderId)).toBe(false);
    await setStatus('Pending');
  });

  it('the expired-token rule applies to every order read', async () => {
    for (const call of [
      () => new UserAPIs().getOnGoingOrder(detachedContext),
      () => new OrdersAPIs().getUserOrders(1, detachedContext),
      () => new OrdersAPIs().orderDetails(orderId, detachedContext),
      () => new OrdersAPIs().orderUpdateLocation(orderId, detachedContext),
    ]) {
      await startSession('revoked');
      await call();
      expect(SharedHelper.prefs.getString('token')).toBeUndefined();
    }
    expect(restarts).toHaveBeenCalledTimes(4);
    await startSession('revoked');
    const refused = await new UserAPIs().getOnGoingOrder(detachedContext);
    expect(refused.isLeft && refused.left).toBe('wrong token, kindly login again');
  });
});
