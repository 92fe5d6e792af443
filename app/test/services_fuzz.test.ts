// @vitest-environment node
/**
 * Every service operation under hostile answers: its real answer broken member by member and
 * as text, and answers made up whole. Each call must end in its value or a typed problem (never
 * a rejected promise), and neither the value nor the lists the call stores may hold a NaN or
 * infinite number. Each operation prints how many answers it was fed.
 */
import fc from 'fast-check';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDataApis } from '../src/controller/apis/app_data_apis';
import { AuthApis } from '../src/controller/apis/auth_apis';
import { CartApis } from '../src/controller/apis/cart_apis';
import { ChatApis } from '../src/controller/apis/chat_apis';
import type { ApiResult } from '../src/controller/apis/http/api_result';
import { OrdersApis } from '../src/controller/apis/orders_apis';
import { PalApis } from '../src/controller/apis/pal_apis';
import { RestaurantsApis } from '../src/controller/apis/restaurants_apis';
import { UserApis } from '../src/controller/apis/user_apis';
import { UserProfileApis } from '../src/controller/apis/user_profile_apis';
import { VehiclesApis } from '../src/controller/apis/vehicles_apis';
import { AppData } from '../src/controller/app_data';
import { appState } from '../src/controller/app_state';
import { SharedHelper } from '../src/controller/services/local_data/shared_helper';
import { overrideSettings } from '../src/config/settings';
import { ResponseDecodingError } from '../src/model/apis_models/response_data';
import { JsonTypeError } from '../src/model/json_read';
import { PaymentMethod } from '../src/model/local_models/cart_local_model';
import { OTPModel } from '../src/model/local_models/otp_model';
import { RegisterModel } from '../src/model/local_models/register_model';
import { usePlatformForTests } from '../src/platform';
import { FakeHttp, type HttpResponse } from '../src/platform/http';
import { MemoryPreferences } from '../src/platform/preferences';
import { setLogSink } from '../src/shared/log';
import { editText, hostile, hugeText, jsonText, mutate, mutation, nestedTextsEverywhere, nonFiniteNumberIn, report, textEdit, unicodeText } from './hostile_answers';
import * as S from './wire_samples';

/**
 * Number of generated answers per operation in the property block. The deep-nesting block is not
 * bound by it: it feeds one answer for each text that nestedTextsEverywhere yields.
 */
const RUNS = 100;
/** A run takes a fraction of a second alone; the whole suite beside it on every core slows it many times over. */
const TIMEOUT = 60_000;
/**
 * Base seed; each operation adds its index in OPERATIONS, so by default the first row runs with
 * 1313 and the fourth with 1316. The seed a failing line prints already includes the index: to
 * replay that row, set READERS_FUZZ_SEED to the printed seed minus the index. Moving or inserting
 * rows shifts the seeds of the rows after them.
 */
const SEED = Number(process.env.READERS_FUZZ_SEED ?? 1313);

const position = { latitude: 25.2854, longitude: 51.531 };
const vehicle = { vehicleType: null, make: null, plateNumber: '5566', color: null, vehicleID: 4 };
const pal = { countryCode: '+974', mobile: '+97433445566', name: 'Noor' };

/**
 * A success answer with no data member at all, for the operations whose sample carries nothing to
 * read.
 */
const done = { status: 200, message: 'Done' };
/**
 * Puts a single object or number under data; list below gathers its arguments instead, so
 * list(S.pal) gives data an array with one entry.
 */
const one = (data: unknown) => ({ status: 200, message: 'ok', data });
const list = (...data: unknown[]) => ({ status: 200, message: 'ok', data });

/**
 * The call is a function and not a promise, because one row is called hundreds of times and each
 * call has to send a new request after reply has been set. The tuple order matters: it.each
 * spreads a row into the test's parameters by position.
 */
type Operation = [name: string, call: () => Promise<ApiResult<unknown>>, answer: unknown];

/** Every service operation with the answer the sandbox gives it. */
const OPERATIONS: Operation[] = [
  ['AuthApis.login', () => new AuthApis().login({ dialCode: '+974', nationalNumber: '55551234' }), { status: 200, message: 'verify', errors: { otp_fails: 1, token: 'tok' } }],
  ['AuthApis.verifyOtp', () => new AuthApis().verifyOtp(new OTPModel('+97455551234', '+974', '1234')), one({ token: 'tok-456' })],
  ['AuthApis.resendOtp', () => new AuthApis().resendOtp({ countryCode: '+974', phone: '+97455551234' }), done],
  ['AuthApis.register', () => new AuthApis().register(new RegisterModel('55551234', '+974', 'Noor', 'Male')), { status: 200, message: 'Registered' }],
  ['UserProfileApis.getUserProfile', () => new UserProfileApis().getUserProfile(), one(S.profile)],
  [
    'UserProfileApis.updateUserProfile',
    () => new UserProfileApis().updateUserProfile({ name: 'Noor', email: '', phone: '5555 1234', dialCode: '+974', country: 'QA', dob: '', gender: 'female' }),
    done,
  ],
  ['UserApis.getUserProfile', () => new UserApis().getUserProfile(), one({ ...S.profile, wallet_balance: 150.5 })],
  ['UserApis.getOnGoingOrder', () => new UserApis().getOnGoingOrder(), list(S.onGoingOrder)],
  ['UserApis.getWallet', () => new UserApis().getWallet(), one({ total_balance: 150.5 })],
  ['UserApis.addAmountToWallet', () => new UserApis().addAmountToWallet({ amount: 50, invoiceId: 100001 }), one({ wallet_balance: 200.5 })],
  ['UserApis.getTransactions', () => new UserApis().getTransactions(1), list(S.transaction, { ...S.transaction, amount: '12.50', operation: 'Deducted' })],
  ['UserApis.deleteAccount', () => new UserApis().deleteAccount(), done],
  ['UserApis.getNotifications', () => new UserApis().getNotifications(), list(S.notification)],
  ['RestaurantsApis.nearbyRestaurant', () => new RestaurantsApis().nearbyRestaurant(1), list(S.nearbyBranch)],
  ['RestaurantsApis.restaurantDetails', () => new RestaurantsApis().restaurantDetails(1), S.restaurantDetails],
  ['RestaurantsApis.getRates', () => new RestaurantsApis().getRates(1), list(S.rating)],
  ['RestaurantsApis.getBranches', () => new RestaurantsApis().getBranches(), list(S.mapBranch)],
  ['RestaurantsApis.getSingleBranch', () => new RestaurantsApis().getSingleBranch(1), one(S.nearbyBranch)],
  ['RestaurantsApis.searchRestaurant', () => new RestaurantsApis().searchRestaurant({ position, text: 'Burger' }), one(S.search)],
  ['RestaurantsApis.getFav', () => new RestaurantsApis().getFav(), one(S.favourites)],
  ['RestaurantsApis.addFav', () => new RestaurantsApis().addFav({ id: 2, isDish: false }), done],
  ['CartApis.getCart', () => new CartApis().getCart(position), one(S.cart)],
  ['CartApis.cartCount', () => new CartApis().cartCount(), one(3)],
  ['CartApis.addToCart', () => new CartApis().addToCart({ branchId: 1, dishId: 2 }), done],
  ['CartApis.addToCartCount', () => new CartApis().addToCartCount({ branchId: 1, dishId: 2, quantity: 3 }), done],
  ['CartApis.lowerLine', () => new CartApis().lowerLine({ dishId: 2, quantity: 2, cartItemId: 9 }), done],
  ['CartApis.clearCart', () => new CartApis().clearCart(), done],
  [
    'CartApis.checkout',
    () => new CartApis().checkout({ position, amount: 10, invoiceId: 0, palId: -1, paymentMethod: PaymentMethod.Wallet, pickedUpBy: 'Walk_in', vehicleId: -1 }),
    S.checkout,
  ],
  ['CartApis.verifyPromoCode', () => new CartApis().verifyPromoCode('tulvo10'), one(S.cart)],
  ['OrdersApis.getUserOrders', () => new OrdersApis().getUserOrders(1), list(S.historyOrder)],
  ['OrdersApis.orderDetails', () => new OrdersApis().orderDetails(1), one(S.orderDetails)],
  ['OrdersApis.orderUpdateLocation', () => new OrdersApis().orderUpdateLocation(1), done],
  ['OrdersApis.cancelOrder', () => new OrdersApis().cancelOrder({ orderId: 1, reason: '', reasonId: 2 }), done],
  ['OrdersApis.completeOrder', () => new OrdersApis().completeOrder(1), done],
  ['VehiclesApis.getUserVehicles', () => new VehiclesApis().getUserVehicles(), list(S.vehicle)],
  ['VehiclesApis.addVehicle', () => new VehiclesApis().addVehicle(vehicle), done],
  ['VehiclesApis.updateVehicle', () => new VehiclesApis().updateVehicle(vehicle), done],
  ['VehiclesApis.deleteVehicle', () => new VehiclesApis().deleteVehicle(1), done],
  ['PalApis.getMyPal', () => new PalApis().getMyPal(), list(S.pal)],
  ['PalApis.addPal', () => new PalApis().addPal(pal), done],
  ['PalApis.editPal', () => new PalApis().editPal({ form: pal, palId: '1' }), done],
  ['PalApis.deletePal', () => new PalApis().deletePal(1), done],
  ['AppDataApis.vehicleTypes', () => new AppDataApis().vehicleTypes(), list(S.vehicleType)],
  ['AppDataApis.vehicleMake', () => new AppDataApis().vehicleMake(), list(S.vehicleMake)],
  ['AppDataApis.mainCategories', () => new AppDataApis().mainCategories(), list(S.mainCategory)],
  ['AppDataApis.cancelOrdersReason', () => new AppDataApis().cancelOrdersReason(), list(S.cancelReason)],
  ['ChatApis.getHistory', () => new ChatApis().getHistory(9), one({ chats: [S.chatMessage] })],
];

/** What the operations store beside their value, walked with it. */
const stored = () => [
  AppData.vehicleTypes,
  AppData.vehicleMakes,
  AppData.mainCategories,
  AppData.cancelOrderReasons,
];

/**
 * The answer the next request will get. FakeHttp is given a function that reads this variable when
 * a request arrives, so callEscape changes the answer by assigning here, without installing the
 * platform again.
 */
let reply: HttpResponse = { status: 200, body: new Uint8Array() };
let restores: Array<() => void> = [];

/** A signed-in customer, afresh for every answer: an expired token or a sign-in must not carry over. */
async function signedIn() {
  // A new store replaces the old one each time, so a token removed or overwritten by the previous
  // answer is back. The port is set before init, so that init works on the new store.
  SharedHelper.setPort(new MemoryPreferences({ token: 'tok-123', isGuest: false, userId: 9 }));
  await SharedHelper.init();
  // The session token is also held in appState, apart from the preferences, so both have to be put
  // back or the two would disagree after a call that changed one of them.
  appState.sessionToken = 'tok-123';
}

// Each entry of restores undoes one override, and afterEach runs them. The log sink is replaced by
// one that drops its input, since hundreds of broken answers per operation would otherwise bury
// the printed counts.
beforeEach(() => {
  restores = [usePlatformForTests({ http: new FakeHttp(() => reply) }), overrideSettings({ apiBaseUrl: 'https://api.tulvo.test/api/' })];
  setLogSink(() => {});
});

// The AppData lists are static and outlive a test. They are emptied here so that stored() in the
// next operation's test does not walk what this one left and blame the wrong operation.
afterEach(() => {
  restores.forEach((r) => r());
  setLogSink(null);
  appState.sessionToken = undefined;
  AppData.vehicleTypes = [];
  AppData.vehicleMakes = [];
  AppData.mainCategories = [];
  AppData.cancelOrderReasons = [];
});

/**
 * Filled by the property block alone, one entry per operation, failed ones included; the summary
 * below is built from it once the tests have ended.
 */
const figures: Array<{ name: string; runs: number; failed: boolean }> = [];
// A property stops at its first failing run, so the smallest count falls under RUNS when an
// operation has an escape and equals it when none has.
afterAll(() => {
  const least = Math.min(...figures.map((f) => f.runs));
  console.log(`services fuzz: ${figures.length} operations, at least ${least} answers each, ${figures.filter((f) => f.failed).length} with an escape`);
});

/**
 * Encoding turns a lone surrogate in a generated string into the replacement character, so the
 * body is well-formed UTF-8 even when the text it came from is not well-formed.
 */
const utf8 = new TextEncoder();

/** Describes an outcome that is neither a value nor a typed problem; null when it is one. */
async function callEscape(call: Operation[1], body: string, status: number, tally: { values: number; problems: number }): Promise<string | null> {
  // The session is renewed before reply is set and the call is made; without it, one answer that
  // ends the session would change how the following answers are handled.
  await signedIn();
  reply = { status, body: utf8.encode(body) };
  let result: ApiResult<unknown>;
  try {
    result = await call();
    // What a call leaves running (the cart cleared after a checkout) ends before the next answer.
    await new Promise((resolve) => setImmediate(resolve));
  } catch (e) {
    // A rejection is returned as text and counted in neither tally, so values plus problems gives
    // the number of calls that settled without rejecting.
    return `rejected with ${String(e)}`;
  }
  // The value and the stored lists are walked together, because a loader may keep a bad number in
  // AppData even when the value it returns has none. The tally goes up before the walk, so a value
  // with a NaN in it still counts as a value.
  if (result.ok) {
    tally.values++;
    return nonFiniteNumberIn([result.value, stored()]);
  }
  tally.problems++;
  const p = result.problem;
  // An unreadable problem has to carry an error object. A thrown string or plain object that was
  // merely wrapped as a problem is reported as an escape.
  if (p.kind === 'unreadable' && !(p.error instanceof JsonTypeError || p.error instanceof ResponseDecodingError || p.error instanceof Error)) {
    return `unreadable with ${String(p.error)}`;
  }
  // Each field must map to an array of strings: { name: ['Required'] } passes, while { name:
  // 'Required' } and { name: [1] } are escapes. No fields at all passes, since every holds on an
  // empty list.
  if (p.kind === 'refused' && !Object.values(p.fieldErrors).every((m) => Array.isArray(m) && m.every((t) => typeof t === 'string'))) {
    return 'field errors that are not texts';
  }
  // A call that ends in a problem may have stored something before it stopped, so the lists are
  // walked on this path too.
  return nonFiniteNumberIn(stored());
}

/**
 * 200 is listed twice and so is drawn in about two of five runs, which keeps the success path well
 * covered beside the single shares of 401, 422 and 500.
 */
const httpStatus = fc.constantFrom(200, 200, 401, 422, 500);

/** The operation's own answer broken, or an answer made up whole. */
const answerFor = (sample: unknown) =>
  fc.oneof(
    {
      weight: 3,
      arbitrary: fc
        .tuple(fc.array(mutation, { minLength: 0, maxLength: 3 }), fc.array(textEdit, { minLength: 1, maxLength: 2 }))
        .map(([ms, edits]) => edits.reduce(editText, jsonText(ms.length === 0 ? sample : mutate(sample, ms)))),
    },
    {
      weight: 1,
      arbitrary: fc
        .record({ status: fc.oneof(fc.constant(200), hostile), message: fc.oneof(unicodeText, hostile), data: hostile, errors: hostile }, { requiredKeys: [] })
        .map(jsonText),
    },
    { weight: 1, arbitrary: fc.oneof(unicodeText, hugeText, hostile.map(jsonText)) },
  );

describe('the table of operations', () => {
  // load is the loaders' shared private step.
  const notOperations = new Set(['AppDataApis.load', 'ChatApis.headers']);
  // Compares the table with the methods found on the classes, so a method added to a service fails
  // here until it has a row. A new service class is not found by itself and must be added to the
  // list below.
  it('holds every operation of every service', () => {
    const classes = [AuthApis, AppDataApis, UserProfileApis, UserApis, RestaurantsApis, CartApis, OrdersApis, VehiclesApis, PalApis, ChatApis];
    // Only a class's own prototype methods are seen, private ones included because TypeScript's
    // private does not exist at run time. Inherited methods, statics and functions held in fields
    // do not show up.
    const methods = classes
      .flatMap((c) => Object.getOwnPropertyNames(c.prototype).filter((m) => m !== 'constructor').map((m) => `${c.name}.${m}`))
      .filter((m) => !notOperations.has(m));
    // Both sides are sorted because the table has its own order. The arrays are compared entry by
    // entry, so a row entered twice fails as well as one left out.
    expect(OPERATIONS.map(([n]) => n).sort()).toEqual(methods.sort());
  });

  // Shows that each sample is readable before it is broken. If a sample were refused as it stands,
  // the mutations would start from a bad answer and hardly reach the reading of values.
  it.each(OPERATIONS)('%s takes its own answer as a value', async (_name, call, answer) => {
    const tally = { values: 0, problems: 0 };
    expect(await callEscape(call, jsonText(answer), 200, tally)).toBeNull();
    // The null above is not enough, since a typed problem gives null too; the tally shows that the
    // answer was taken as a value.
    expect(tally).toEqual({ values: 1, problems: 0 });
  });
});

describe('every service operation ends in its value or a typed problem', () => {
  it.each(OPERATIONS.map(([name, call, answer], i) => [name, call, answer, i] as const))('%s', async (name, call, answer, i) => {
    const tally = { values: 0, problems: 0 };
    // fc.check returns its result where fc.assert would throw, so the count can be printed and
    // recorded for a failing operation as well.
    const details = await fc.check(
      fc.asyncProperty(answerFor(answer), httpStatus, async (body, status) => {
        const escape = await callEscape(call, body, status, tally);
        // Throwing is what tells fast-check that the run failed and starts the shrinking. The
        // shrinking calls callEscape again, so after a failure the tallies can add up to more than
        // the number of runs.
        if (escape !== null) throw new Error(escape);
      }),
      { seed: SEED + i, numRuns: RUNS },
    );
    const line = `services fuzz: ${name}: ${details.numRuns} runs (${tally.values} values, ${tally.problems} typed problems), ${details.failed ? 'an escape' : '0 escapes'} (seed ${details.seed})`;
    console.log(line);
    // Recorded before the throw below, otherwise the closing summary would leave out the very
    // operations that failed.
    figures.push({ name, runs: details.numRuns, failed: details.failed });
    if (details.failed) throw new Error(`${line}\n${report(details)}`);
  }, TIMEOUT);

  it.each(OPERATIONS)('%s, with every member of its answer nested 5,000 deep', async (name, call, answer) => {
    const tally = { values: 0, problems: 0 };
    const escapes: string[] = [];
    // The status stays 200 here, so the deep nesting is met on the success path. The loop goes on
    // after an escape and gathers them, so one failure shows every escape of the operation.
    for (const text of nestedTextsEverywhere(answer)) {
      const escape = await callEscape(call, text, 200, tally);
      if (escape !== null) escapes.push(escape);
    }
    console.log(`services fuzz: ${name} (every member nested 5,000 deep): ${tally.values + tally.problems} answers (${tally.values} values, ${tally.problems} typed problems)`);
    expect(escapes).toEqual([]);
  }, TIMEOUT);
});
