/*
 * Sends a 401 through the operations of the service classes and checks which of them end the
 * session. Two tables hold the operations, one for those that apply the expired-token rule and one
 * for those that do not, and a separate test compares both with the methods the classes really
 * have. A service removes the token and returns a problem; the alert and the restart come later,
 * when the caller passes that problem to Notifier.sessionExpired. Each test starts signed in, with
 * the 401 as the prepared reply.
 */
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
import { AppDataApis } from './app_data_apis';
import { AuthApis } from './auth_apis';
import { CartApis } from './cart_apis';
import { ApiHelper, WRONG_TOKEN_MESSAGE } from './http/api_helper';
import type { ApiResult } from './http/api_result';
import { OrdersApis } from './orders_apis';
import { PalApis } from './pal_apis';
import { RestaurantsApis } from './restaurants_apis';
import { UserApis } from './user_apis';
import { UserProfileApis } from './user_profile_apis';
import { VehiclesApis } from './vehicles_apis';

/**
 * Sample arguments only: the fake gives the same reply whatever the request holds, so their values
 * do not affect the outcome.
 */
const position = { latitude: 25.2854, longitude: 51.531 };
const vehicle = { vehicleType: null, make: null, plateNumber: '5566', color: null, vehicleID: 4 };
const pal = { countryCode: '+974', mobile: '+97433445566', name: 'Noor' };

/**
 * The call is wrapped in a function so that the request goes out inside the test, after beforeEach
 * has installed the fakes. The name is both the test's title and the key of the coverage check, so
 * it must read exactly "Class.method".
 */
type Operation = [name: string, call: () => Promise<ApiResult<unknown>>];

/** Every operation that applies the rule: a refused token ends the session. */
const withRule: Operation[] = [
  ['AuthApis.verifyOtp', () => new AuthApis().verifyOtp(new OTPModel('+97455551234', '+974', '1234'))],
  ['AuthApis.resendOtp', () => new AuthApis().resendOtp({ countryCode: '+974', phone: '+97455551234' })],
  ['UserProfileApis.getUserProfile', () => new UserProfileApis().getUserProfile()],
  ['UserApis.getUserProfile', () => new UserApis().getUserProfile()],
  ['UserApis.getOnGoingOrder', () => new UserApis().getOnGoingOrder()],
  ['UserApis.getWallet', () => new UserApis().getWallet()],
  ['UserApis.addAmountToWallet', () => new UserApis().addAmountToWallet({ amount: 50, invoiceId: 100001 })],
  ['UserApis.getTransactions', () => new UserApis().getTransactions(1)],
  ['UserApis.deleteAccount', () => new UserApis().deleteAccount()],
  ['UserApis.getNotifications', () => new UserApis().getNotifications()],
  ['RestaurantsApis.getFav', () => new RestaurantsApis().getFav()],
  ['RestaurantsApis.addFav', () => new RestaurantsApis().addFav({ id: 2, isDish: false })],
  ['CartApis.getCart', () => new CartApis().getCart(position)],
  ['CartApis.cartCount', () => new CartApis().cartCount()],
  ['CartApis.addToCart', () => new CartApis().addToCart({ branchId: 1, dishId: 2 })],
  ['CartApis.addToCartCount', () => new CartApis().addToCartCount({ branchId: 1, dishId: 2, quantity: 3 })],
  ['CartApis.lowerLine', () => new CartApis().lowerLine({ dishId: 2, quantity: 2, cartItemId: 9 })],
  [
    'CartApis.checkout',
    () => new CartApis().checkout({ position, amount: 10, invoiceId: 0, palId: -1, paymentMethod: PaymentMethod.Wallet, pickedUpBy: 'Walk_in', vehicleId: -1 }),
  ],
  ['CartApis.verifyPromoCode', () => new CartApis().verifyPromoCode('tulvo10')],
  ['OrdersApis.getUserOrders', () => new OrdersApis().getUserOrders(1)],
  ['OrdersApis.orderDetails', () => new OrdersApis().orderDetails(1)],
  ['OrdersApis.orderUpdateLocation', () => new OrdersApis().orderUpdateLocation(1)],
  ['VehiclesApis.getUserVehicles', () => new VehiclesApis().getUserVehicles()],
  ['VehiclesApis.addVehicle', () => new VehiclesApis().addVehicle(vehicle)],
  ['VehiclesApis.updateVehicle', () => new VehiclesApis().updateVehicle(vehicle)],
  ['PalApis.getMyPal', () => new PalApis().getMyPal()],
  ['PalApis.addPal', () => new PalApis().addPal(pal)],
  ['PalApis.editPal', () => new PalApis().editPal({ form: pal, palId: '1' })],
  ['PalApis.deletePal', () => new PalApis().deletePal(1)],
];

/** Every operation that does not: such an answer is an ordinary refusal. */
const withoutRule: Operation[] = [
  [
    'UserProfileApis.updateUserProfile',
    () => new UserProfileApis().updateUserProfile({ name: 'Noor', email: '', phone: '5555 1234', dialCode: '+974', country: 'QA', dob: '', gender: 'female' }),
  ],
  ['AuthApis.login', () => new AuthApis().login({ dialCode: '+974', nationalNumber: '55551234' })],
  ['AuthApis.register', () => new AuthApis().register(new RegisterModel('55551234', '+974', 'Noor', 'Male'))],
  ['AppDataApis.vehicleTypes', () => new AppDataApis().vehicleTypes()],
  ['AppDataApis.vehicleMake', () => new AppDataApis().vehicleMake()],
  ['AppDataApis.mainCategories', () => new AppDataApis().mainCategories()],
  ['AppDataApis.cancelOrdersReason', () => new AppDataApis().cancelOrdersReason()],
  ['RestaurantsApis.nearbyRestaurant', () => new RestaurantsApis().nearbyRestaurant(1)],
  ['RestaurantsApis.restaurantDetails', () => new RestaurantsApis().restaurantDetails(1)],
  ['RestaurantsApis.getRates', () => new RestaurantsApis().getRates(1)],
  ['RestaurantsApis.getBranches', () => new RestaurantsApis().getBranches()],
  ['RestaurantsApis.getSingleBranch', () => new RestaurantsApis().getSingleBranch(1)],
  ['RestaurantsApis.searchRestaurant', () => new RestaurantsApis().searchRestaurant({ position, text: 'Burger' })],
  ['CartApis.clearCart', () => new CartApis().clearCart()],
  ['VehiclesApis.deleteVehicle', () => new VehiclesApis().deleteVehicle(1)],
  ['OrdersApis.cancelOrder', () => new OrdersApis().cancelOrder({ orderId: 1, reason: '', reasonId: 2 })],
  ['OrdersApis.completeOrder', () => new OrdersApis().completeOrder(1)],
];

/**
 * Read at each request, so a test may swap the reply after the fake has been built.
 */
let reply: () => HttpResponse;
let http: FakeHttp;
let prefs: MemoryPreferences;
let restores: Array<() => void>;

/**
 * Puts a token in the store and in memory, for a guest as well, so that a wrongful removal would
 * show. Calling it again inside a test replaces the session made by beforeEach, and `prefs` then
 * points to the new store.
 */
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
  // The real AppAlert is used here, not a spy. Its list is shared between tests, so it is emptied
  // before and after each one; otherwise an old alert would break the checks for an empty list.
  AppAlert.dismissAll();
  await session({ guest: false });
});

afterEach(() => {
  restores.forEach((r) => r());
  setLogSink(null);
  appState.sessionToken = undefined;
  AppAlert.dismissAll();
});

/**
 * Compared as a whole: the problem must hold this kind and message and no further defined field.
 */
const expired = (message: string) => ({ ok: false, problem: { kind: 'expiredToken', message } });
/**
 * Only these three fields are compared, as a refusal may carry more than them.
 */
const refused401 = { ok: false, problem: expect.objectContaining({ kind: 'refused', status: 401, message: 'Unauthenticated.' }) };

describe('a 401 for a signed-in customer', () => {
  it.each(withRule)('%s: the session ends, the token is removed', async (_name, call) => {
    expect(await call()).toEqual(expired('Unauthenticated.'));
    // One request exactly: the operation did ask the service, and it did not try again after the
    // refusal.
    expect(http.requests).toHaveLength(1);
    expect(prefs.entries.has('token')).toBe(false);
    // Services only report it; the caller raises the alert.
    expect(AppAlert.current).toEqual([]);
  });

  // The reply is the same 401 as above; what differs is that these operations do not ask for the
  // rule, so the answer stays a refusal with status 401.
  it.each(withoutRule)('%s: an ordinary refusal, the token stays', async (_name, call) => {
    expect(await call()).toEqual(refused401);
    expect(http.requests).toHaveLength(1);
    expect(prefs.entries.get('token')).toBe('tok-123');
    expect(AppAlert.current).toEqual([]);
  });
});

describe('a 401 for a guest', () => {
  // Both tables run together because for a guest the rule makes no difference: each operation
  // gives the same refusal.
  it.each([...withRule, ...withoutRule])('%s: a refusal, nothing removed', async (_name, call) => {
    // Must come before the call, since beforeEach has signed in a customer who is no guest.
    await session({ guest: true });
    expect(await call()).toEqual(refused401);
    expect(prefs.entries.get('token')).toBe('tok-123');
    expect(prefs.entries.get('isGuest')).toBe(true);
  });
});

describe('the table covers every service operation', () => {
  // load is the loaders' shared private step.
  const notOperations = new Set(['AppDataApis.load']);
  // Each class is paired with its runtime name, which fills the title and forms the first half of
  // the "Class.method" keys.
  it.each([AuthApis, AppDataApis, UserProfileApis, UserApis, RestaurantsApis, CartApis, OrdersApis, VehiclesApis, PalApis].map((c) => [c.name, c] as const))(
    '%s',
    (name, cls) => {
      // Lists the methods found on the prototype. TypeScript's `private` does not exist at run
      // time, so a private helper shows up too and has to be excluded by name. Static methods and
      // functions held in fields are not on the prototype and are not seen.
      const methods = Object.getOwnPropertyNames(cls.prototype)
        .filter((m) => m !== 'constructor')
        .map((m) => `${name}.${m}`)
        .filter((m) => !notOperations.has(m));
      // The dot in the prefix keeps apart classes whose names begin alike.
      const listed = [...withRule, ...withoutRule].map(([n]) => n).filter((n) => n.startsWith(`${name}.`));
      // Equal only if each method is listed exactly once across the two tables: PalApis needs its
      // four names, for instance. A new method fails here until it is put in a table, and so does
      // one entered in both, because the lists then differ in length.
      expect(listed.sort()).toEqual(methods.sort());
    },
  );
});

describe('which answers end a session', () => {
  // Columns: title, body, expected message. The message is tested even when the envelope is
  // accepted, so a 200 with the exact text ends the session too; a 401 without a message gets the
  // constant.
  it.each([
    ['401 with a message', { status: 401, message: 'Unauthenticated.' }, 'Unauthenticated.'],
    ['401 without a message', { status: 401 }, WRONG_TOKEN_MESSAGE],
    ['the exact message with another status', { status: 403, message: WRONG_TOKEN_MESSAGE }, WRONG_TOKEN_MESSAGE],
    ['the exact message in an accepted envelope', { status: 200, message: WRONG_TOKEN_MESSAGE }, WRONG_TOKEN_MESSAGE],
  ])('%s', async (_n, body, text) => {
    reply = () => jsonResponse(body);
    expect(await ApiHelper.get('user/profile', { expiredTokenRule: true })).toEqual(expired(text));
    expect(prefs.entries.has('token')).toBe(false);
    expect(SharedHelper.prefs.getString('token')).toBeUndefined();
  });

  it('a similar message does not', async () => {
    reply = () => jsonResponse({ status: 422, message: 'Wrong token, kindly login again.' });
    const r = await ApiHelper.get('x', { expiredTokenRule: true });
    // The helper counts any readable envelope as ok, also one that refuses with 422; turning it
    // into a refusal is left to the service. If r.ok were false, the expression would give false
    // and the check would fail.
    expect(r.ok && r.value.status).toBe(422);
    expect(prefs.entries.get('token')).toBe('tok-123');
  });

  // Both conditions are met, but the rule must be asked for in the options; without it the 401
  // comes back as a value and the store is untouched.
  it('without the rule the answer is handed over as it came', async () => {
    reply = () => jsonResponse({ status: 401, message: WRONG_TOKEN_MESSAGE });
    const r = await ApiHelper.post({ a: '1' }, 'general/banners');
    expect(r.ok && [r.value.status, r.value.message]).toEqual([401, WRONG_TOKEN_MESSAGE]);
    expect(prefs.entries.get('token')).toBe('tok-123');
  });
});

describe('the caller ends the interface: Notifier.sessionExpired', () => {
  let restarts: number;
  // Runs after the outer beforeEach, so the fakes and the session are already in place.
  beforeEach(() => {
    restarts = 0;
    registerRestartHandler(() => restarts++);
  });
  afterEach(() => registerRestartHandler(null));

  // Obtains the problem from a real service call, not from a hand-made object, so the token has
  // already been dealt with when Notifier sees it. An ok result throws, which fails the test and
  // lets the compiler narrow `r`.
  const problemOf = async () => {
    const r = await new VehiclesApis().getUserVehicles();
    if (r.ok) throw new Error('expected a problem');
    return r.problem;
  };

  it('shows the server\'s message once and restarts from the splash', async () => {
    const shown: BuildContext = { mounted: true };
    // True means that the problem was an expired token and has been handled, so the caller has
    // nothing more to report.
    expect(Notifier.sessionExpired(shown, await problemOf())).toBe(true);
    expect(AppAlert.current.map((a) => `${a.kind}:${a.text}`)).toEqual(['error:Unauthenticated.']);
    expect(restarts).toBe(1);
  });

  it('a screen closed before the answer: the token is gone, but no alert and no restart', async () => {
    // Still true although nothing is shown: the result tells what kind of problem it was, not
    // whether an alert appeared.
    expect(Notifier.sessionExpired({ mounted: false }, await problemOf())).toBe(true);
    expect(prefs.entries.has('token')).toBe(false);
    expect(AppAlert.current).toEqual([]);
    expect(restarts).toBe(0);
  });

  it('any other problem is left to the caller', async () => {
    // For a guest the same 401 is a plain refusal, so Notifier returns false and leaves the alert
    // to the caller.
    await session({ guest: true });
    expect(Notifier.sessionExpired({ mounted: true }, await problemOf())).toBe(false);
    expect(AppAlert.current).toEqual([]);
    expect(restarts).toBe(0);
  });
});
