import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuildContext } from '../build_context';
import { overrideSettings } from '../../config/settings';
import { OTPModel } from '../../model/local_models/otp_model';
import { PaymentMethod } from '../../model/local_models/cart_local_model';
import { RegisterModel } from '../../model/local_models/register_model';
import { usePlatformForTests } from '../../platform';
import { FakeHttp, jsonResponse, type HttpResponse } from '../../platform/http';
import { MemoryPreferences } from '../../platform/preferences';
import { registerRestartHandler } from '../restart';
import { AppAlert } from '../../view/shared_widgets/app_alert';
import { appState } from '../app_state';
import { Notifier } from '../notifier';
import { SharedHelper } from '../services/local_data/shared_helper';
import { setLogSink } from '@/shared/log';
import { AppDataAPIs } from './app_data_apis';
import { AuthAPIs } from './auth_apis';
import { CartAPIs } from './cart_apis';
import { APIHelper, WRONG_TOKEN_MESSAGE } from './controller/api_helper';
import type { ApiResult } from './controller/api_result';
import { OrdersAPIs } from './orders_apis';
import { PalApis } from './pal_apis';
import { RestaurantsAPIs } from './restaurants_apis';
import { UserAPIs } from './user_apis';
import { UserProfileApi } from './user_profile_api';
import { VehiclesAPIs } from './vehicles_apis';

const position = { latitude: 25.2854, longitude: 51.531 };
const vehicle = { vehicleType: null, make: null, plateNumber: '5566', color: null, vehicleID: 4 };
const pal = { countryCode: '+974', mobile: '+97433445566', name: 'Noor' };

type Operation = [name: string, call: () => Promise<ApiResult<unknown>>];

/** Every operation that applies the rule: a refused token ends the session. */
const withRule: Operation[] = [
  ['AuthAPIs.verifyOtp', () => new AuthAPIs().verifyOtp(new OTPModel('+97455551234', '+974', '1234'))],
  ['AuthAPIs.resendOtp', () => new AuthAPIs().resendOtp({ countryCode: '+974', phone: '+97455551234' })],
  ['UserProfileApi.getUserProfile', () => new UserProfileApi().getUserProfile()],
  ['UserAPIs.getUserProfile', () => new UserAPIs().getUserProfile()],
  ['UserAPIs.getOnGoingOrder', () => new UserAPIs().getOnGoingOrder()],
  ['UserAPIs.getWallet', () => new UserAPIs().getWallet()],
  ['UserAPIs.addAmountToWallet', () => new UserAPIs().addAmountToWallet({ amount: 50, invoiceId: 100001 })],
  ['UserAPIs.getTransactions', () => new UserAPIs().getTransactions(1)],
  ['UserAPIs.deleteAccount', () => new UserAPIs().deleteAccount()],
  ['UserAPIs.getNotifications', () => new UserAPIs().getNotifications()],
  ['RestaurantsAPIs.getFav', () => new RestaurantsAPIs().getFav()],
  ['RestaurantsAPIs.addFav', () => new RestaurantsAPIs().addFav({ id: 2, isDish: false })],
  ['CartAPIs.getCart', () => new CartAPIs().getCart(position)],
  ['CartAPIs.cartCount', () => new CartAPIs().cartCount()],
  ['CartAPIs.addToCart', () => new CartAPIs().addToCart({ branchId: 1, dishId: 2 })],
  ['CartAPIs.addToCartCount', () => new CartAPIs().addToCartCount({ branchId: 1, dishId: 2, quantity: 3 })],
  ['CartAPIs.lowerLine', () => new CartAPIs().lowerLine({ dishId: 2, quantity: 2, cartItemId: 9 })],
  [
    'CartAPIs.checkout',
    () => new CartAPIs().checkout({ position, amount: 10, invoiceId: 0, palId: -1, paymentMethod: PaymentMethod.Wallet, pickedUpBy: 'Walk_in', vehicleId: -1 }),
  ],
  ['CartAPIs.verifyPromoCode', () => new CartAPIs().verifyPromoCode('tulvo10')],
  ['OrdersAPIs.getUserOrders', () => new OrdersAPIs().getUserOrders(1)],
  ['OrdersAPIs.orderDetails', () => new OrdersAPIs().orderDetails(1)],
  ['OrdersAPIs.orderUpdateLocation', () => new OrdersAPIs().orderUpdateLocation(1)],
  ['VehiclesAPIs.getUserVehicles', () => new VehiclesAPIs().getUserVehicles()],
  ['VehiclesAPIs.addVehicle', () => new VehiclesAPIs().addVehicle(vehicle)],
  ['VehiclesAPIs.updateVehicle', () => new VehiclesAPIs().updateVehicle(vehicle)],
  ['PalApis.getMyPal', () => new PalApis().getMyPal()],
  ['PalApis.addPal', () => new PalApis().addPal(pal)],
  ['PalApis.editPal', () => new PalApis().editPal({ form: pal, palId: '1' })],
  ['PalApis.deletePal', () => new PalApis().deletePal(1)],
];

/** Every operation that does not: such an answer is an ordinary refusal. */
const withoutRule: Operation[] = [
  [
    'UserProfileApi.updateUserProfile',
    () => new UserProfileApi().updateUserProfile({ name: 'Noor', email: '', phone: '5555 1234', dialCode: '+974', country: 'QA', dob: '', gender: 'female' }),
  ],
  ['AuthAPIs.login', () => new AuthAPIs().login({ dialCode: '+974', nationalNumber: '55551234' })],
  ['AuthAPIs.register', () => new AuthAPIs().register(new RegisterModel('55551234', '+974', 'Noor', 'Male'))],
  ['AppDataAPIs.vehicleTypes', () => new AppDataAPIs().vehicleTypes()],
  ['AppDataAPIs.vehicleMake', () => new AppDataAPIs().vehicleMake()],
  ['AppDataAPIs.mainCategories', () => new AppDataAPIs().mainCategories()],
  ['AppDataAPIs.cancelOrdersReason', () => new AppDataAPIs().cancelOrdersReason()],
  ['RestaurantsAPIs.nearbyRestaurant', () => new RestaurantsAPIs().nearbyRestaurant(1)],
  ['RestaurantsAPIs.restaurantDetails', () => new RestaurantsAPIs().restaurantDetails(1)],
  ['RestaurantsAPIs.getRates', () => new RestaurantsAPIs().getRates(1)],
  ['RestaurantsAPIs.getBranches', () => new RestaurantsAPIs().getBranches()],
  ['RestaurantsAPIs.getSingleBranch', () => new RestaurantsAPIs().getSingleBranch(1)],
  ['RestaurantsAPIs.searchRestaurant', () => new RestaurantsAPIs().searchRestaurant({ position, text: 'Burger' })],
  ['CartAPIs.clearCart', () => new CartAPIs().clearCart()],
  ['VehiclesAPIs.deleteVehicle', () => new VehiclesAPIs().deleteVehicle(1)],
  ['OrdersAPIs.cancelOrder', () => new OrdersAPIs().cancelOrder({ orderId: 1, reason: '', reasonId: 2 })],
  ['OrdersAPIs.completeOrder', () => new OrdersAPIs().completeOrder(1)],
];

let reply: () => HttpResponse;
let http: FakeHttp;
let prefs: MemoryPreferences;
let restores: Array<() => void>;

async function session({ guest }: { guest: boolean }) {
  prefs = new MemoryPreferences({ token: 'tok-123', isGuest: guest });
  SharedHelper.setPort(prefs);
  await SharedHelper.init();
  appState.sessionToken = 'tok-123';
}

beforeEach(async () => {
  reply = () => jsonResponse({ status: 401, message: 'Unauthenticated.' });
  http = new FakeHttp(() => reply());
  restores = [usePlatformForTests({ http }), overrideSettings({ apiBaseUrl: 'https://api.tulvo.test/api/' })];
  setLogSink(() => {});
  AppAlert.dismissAll();
  await session({ guest: false });
});

afterEach(() => {
  restores.forEach((r) => r());
  setLogSink(null);
  appState.sessionToken = undefined;
  AppAlert.dismissAll();
});

const expired = (message: string) => ({ ok: false, problem: { kind: 'expiredToken', message } });
const refused401 = { ok: false, problem: expect.objectContaining({ kind: 'refused', status: 401, message: 'Unauthenticated.' }) };

describe('a 401 for a signed-in customer', () => {
  it.each(withRule)('%s: the session ends, the token is removed', async (_name, call) => {
    expect(await call()).toEqual(expired('Unauthenticated.'));
    expect(http.requests).toHaveLength(1);
    expect(prefs.entries.has('token')).toBe(false);
    // Services only report it; the caller raises the alert.
    expect(AppAlert.current).toEqual([]);
  });

  it.each(withoutRule)('%s: an ordinary refusal, the token stays', async (_name, call) => {
    expect(await call()).toEqual(refused401);
    expect(http.requests).toHaveLength(1);
    expect(prefs.entries.get('token')).toBe('tok-123');
    expect(AppAlert.current).toEqual([]);
  });
});

describe('a 401 for a guest', () => {
  it.each([...withRule, ...withoutRule])('%s: a refusal, nothing removed', async (_name, call) => {
    await session({ guest: true });
    expect(await call()).toEqual(refused401);
    expect(prefs.entries.get('token')).toBe('tok-123');
    expect(prefs.entries.get('isGuest')).toBe(true);
  });
});

describe('the table covers every service operation', () => {
  // load is the loaders' shared private step.
  const notOperations = new Set(['AppDataAPIs.load']);
  it.each([AuthAPIs, AppDataAPIs, UserProfileApi, UserAPIs, RestaurantsAPIs, CartAPIs, OrdersAPIs, VehiclesAPIs, PalApis].map((c) => [c.name, c] as const))(
    '%s',
    (name, cls) => {
      const methods = Object.getOwnPropertyNames(cls.prototype)
        .filter((m) => m !== 'constructor')
        .map((m) => `${name}.${m}`)
        .filter((m) => !notOperations.has(m));
      const listed = [...withRule, ...withoutRule].map(([n]) => n).filter((n) => n.startsWith(`${name}.`));
      expect(listed.sort()).toEqual(methods.sort());
    },
  );
});

describe('which answers end a session', () => {
  it.each([
    ['401 with a message', { status: 401, message: 'Unauthenticated.' }, 'Unauthenticated.'],
    ['401 without a message', { status: 401 }, WRONG_TOKEN_MESSAGE],
    ['the exact message with another status', { status: 403, message: WRONG_TOKEN_MESSAGE }, WRONG_TOKEN_MESSAGE],
    ['the exact message in an accepted envelope', { status: 200, message: WRONG_TOKEN_MESSAGE }, WRONG_TOKEN_MESSAGE],
  ])('%s', async (_n, body, text) => {
    reply = () => jsonResponse(body);
    expect(await APIHelper.get('user/profile', { expiredTokenRule: true })).toEqual(expired(text));
    expect(prefs.entries.has('token')).toBe(false);
    expect(SharedHelper.prefs.getString('token')).toBeUndefined();
  });

  it('a similar message does not', async () => {
    reply = () => jsonResponse({ status: 422, message: 'Wrong token, kindly login again.' });
    const r = await APIHelper.get('x', { expiredTokenRule: true });
    expect(r.ok && r.value.status).toBe(422);
    expect(prefs.entries.get('token')).toBe('tok-123');
  });

  it('without the rule the answer is handed over as it came', async () => {
    reply = () => jsonResponse({ status: 401, message: WRONG_TOKEN_MESSAGE });
    const r = await APIHelper.post({ a: '1' }, 'general/banners');
    expect(r.ok && [r.value.status, r.value.message]).toEqual([401, WRONG_TOKEN_MESSAGE]);
    expect(prefs.entries.get('token')).toBe('tok-123');
  });
});

describe('the caller ends the interface: Notifier.sessionExpired', () => {
  let restarts: number;
  beforeEach(() => {
    restarts = 0;
    registerRestartHandler(() => restarts++);
  });
  afterEach(() => registerRestartHandler(null));

  const problemOf = async () => {
    const r = await new VehiclesAPIs().getUserVehicles();
    if (r.ok) throw new Error('expected a problem');
    return r.problem;
  };

  it('shows the server\'s message once and restarts from the splash', async () => {
    const shown: BuildContext = { mounted: true };
    expect(Notifier.sessionExpired(shown, await problemOf())).toBe(true);
    expect(AppAlert.current.map((a) => `${a.kind}:${a.text}`)).toEqual(['error:Unauthenticated.']);
    expect(restarts).toBe(1);
  });

  it('a screen closed before the answer: the token is gone, but no alert and no restart', async () => {
    expect(Notifier.sessionExpired({ mounted: false }, await problemOf())).toBe(true);
    expect(prefs.entries.has('token')).toBe(false);
    expect(AppAlert.current).toEqual([]);
    expect(restarts).toBe(0);
  });

  it('any other problem is left to the caller', async () => {
    await session({ guest: true });
    expect(Notifier.sessionExpired({ mounted: true }, await problemOf())).toBe(false);
    expect(AppAlert.current).toEqual([]);
    expect(restarts).toBe(0);
  });
});
