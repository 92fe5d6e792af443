/*
 * Runs the API services, the reference loader and the profile cubit against a fake server,
 * checking both what they send and what they keep. Each test fills `routes` with answers keyed by
 * path, makes its calls, then looks at the result, the requests recorded in `http`, the stored
 * entries in `prefs` or the lists in `AppData`. All of that is shared state which `beforeEach`
 * rebuilds, so a test starts with a token, no user id and empty lists.
 */
import { VehicleTypesData } from '../../model/apis_models/vehicle_types_model';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideSettings } from '../../config/settings';
import { UserProfileData } from '../../model/apis_models/user_profile_model';
import { JsonTypeError } from '../../model/json_read';
import { usePlatformForTests } from '../../platform';
import { FakeHttp, jsonResponse, type HttpRequest, type HttpResponse } from '../../platform/http';
import { MemoryPreferences } from '../../platform/preferences';
import { AppData } from '../app_data';
import { appState } from '../app_state';
import { SharedHelper } from '../services/local_data/shared_helper';
import { setLogSink } from '@/shared/log';
import { AppDataApis } from './app_data_apis';
import { loadReferenceLists, mainCategoriesSettled, vehicleListsLoaded } from '../reference_loader';
import { PaymentMethod } from '../../model/local_models/cart_local_model';
import { CartApis } from './cart_apis';
import { OrdersApis } from './orders_apis';
import { UserApis } from './user_apis';
import { UserProfileApis } from './user_profile_apis';
import { UserProfileCubit } from '../cubits/user_profile_cubit/user_profile_cubit';

/**
 * The closing slash matters: `path` cuts off exactly this many characters, so the keys of `routes`
 * start without a slash.
 */
const BASE = 'https://api.tulvo.test/api/';
let routes: Record<string, () => HttpResponse>;
let http: FakeHttp;
let prefs: MemoryPreferences;
let restores: Array<() => void>;

/**
 * Gives the key for `routes`: BASE followed by "general/categories?page=1" becomes
 * "general/categories". `split` returns at least one element, hence the `!`.
 */
function path(r: HttpRequest): string {
  return r.url.slice(BASE.length).split('?')[0]!;
}

beforeEach(async () => {
  routes = {};
  // Routes are looked up when a request arrives, so a test may add or replace one at any time. A
  // path without a route gets a 404 body with "no route", which shows up as a refusal rather than
  // a crash.
  http = new FakeHttp((r) => (routes[path(r)] ?? (() => jsonResponse({ status: 404, message: 'no route' })))());
  restores = [usePlatformForTests({ http }), overrideSettings({ apiBaseUrl: BASE })];
  prefs = new MemoryPreferences({ token: 't' });
  SharedHelper.setPort(prefs);
  await SharedHelper.init();
  setLogSink(() => {});
  // These lists and the position live in modules and would otherwise carry over from one test to
  // the next.
  AppData.mainCategories = [];
  AppData.vehicleTypes = [];
  AppData.vehicleMakes = [];
  appState.currentPosition = undefined;
});

afterEach(() => {
  restores.forEach((r) => r());
  setLogSink(null);
});

describe('AppDataApis', () => {
  it('categories start with "All" / "الكل", inserted before the server list', async () => {
    const server = [{ id: 3, category_name: { en: 'Burgers', ar: 'برجر' } }];
    routes['general/categories'] = () => jsonResponse({ status: 200, data: server });
    const r = await new AppDataApis().mainCategories();
    // `r.ok &&` narrows the type, and on a problem it yields false, which fails the comparison.
    // The null image of the second entry comes from a server record that has no such field.
    expect(r.ok && r.value.map((c) => c.toJson())).toEqual([
      { id: null, category_name: { en: 'All', ar: 'الكل' }, category_image: null },
      { id: 3, category_name: { en: 'Burgers', ar: 'برجر' }, category_image: null },
    ]);
  });

  it.each([
    ['refused with the server\'s message', () => jsonResponse({ status: 500, message: 'down' }), expect.objectContaining({ kind: 'refused', status: 500, message: 'down' })],
    ['unreachable', () => Promise.reject(new TypeError('offline')), { kind: 'unreachable', error: expect.any(TypeError) }],
    ['unreadable when "data" is of the wrong type', () => jsonResponse({ status: 200, data: { not: 'a list' } }), { kind: 'unreadable', error: expect.any(JsonTypeError) }],
  ])('a load that is %s', async (_name, answer, problem) => {
    // Replaces the fake of `beforeEach` with one that gives the same answer on every path, so
    // `routes` plays no part here.
    usePlatformForTests({ http: new FakeHttp(answer) });
    expect(await new AppDataApis().vehicleMake()).toEqual({ ok: false, problem });
  });

  // Absent "data" counts as nothing to list, while "data" of the wrong type, as in the last row
  // above, is a problem.
  it('an answer without "data" is an empty list', async () => {
    routes['general/vehicles/models'] = () => jsonResponse({ status: 200 });
    expect(await new AppDataApis().vehicleMake()).toEqual({ ok: true, value: [] });
  });
});

describe('reference lists', () => {
  // A zero timeout fires only after the pending promise callbacks have run, so requests started
  // through them are already recorded when this resolves.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  // Records the path of a request the moment it is sent but holds its answer until `release` is
  // called. The gate stays open from then on, so later requests are answered without waiting.
  // Paths without a route answer with an empty list. The promise executor runs at once, which is
  // why `release` is set by the time it is returned.
  function useHeldAnswers() {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const started: string[] = [];
    const fake = new FakeHttp((r) => (routes[path(r)] ?? (() => jsonResponse({ status: 200, data: [] })))());
    usePlatformForTests({
      http: {
        send: (r) => {
          started.push(path(r));
          return gate.then(() => fake.send(r));
        },
      },
    });
    return { started, release };
  }

  it('the start asks for the categories alone, without waiting; the vehicle lists wait for a reader', async () => {
    const { started, release } = useHeldAnswers();
    loadReferenceLists();
    await settle();
    expect(started).toEqual(['general/categories']);
    // Opens the gate so that the categories request does not stay pending after the test.
    release();
  });

  it('the vehicle lists: one load for every reader while it is out and after it succeeded; a failed one is sent again', async () => {
    const { started, release } = useHeldAnswers();
    routes['general/vehicles/types'] = () => jsonResponse({ status: 500, message: 'down' });
    routes['general/vehicles/models'] = () => jsonResponse({ status: 200, data: [{ id: 7, name: { en: 'Lexus', ar: 'لكزس' } }] });
    // Kept as a reference so that `toBe` below can prove the failed load left this very array in
    // place, not an equal copy or an empty list.
    const kept = [VehicleTypesData.fromJson({ id: 1 })];
    AppData.vehicleTypes = kept;
    const first = vehicleListsLoaded();
    // The same promise, not merely an equal result: a second reader joins the load that is still
    // out.
    expect(vehicleListsLoaded()).toBe(first);
    await settle();
    // Both requests are out while neither has been answered, so the second does not wait for the
    // first.
    expect(started).toEqual(['general/vehicles/types', 'general/vehicles/models']);
    release();
    // Resolves although the types were refused; the makes are stored all the same, so one failing
    // list does not hold back the other.
    await first;
    expect(AppData.vehicleMakes.map((m) => m.id)).toEqual([7]);
    expect(AppData.vehicleTypes).toBe(kept);
    // the types failed: the next reader asks for both again, and then they are held
    routes['general/vehicles/types'] = () => jsonResponse({ status: 200, data: [{ id: 2, name: { en: 'SUV', ar: 'دفع رباعي' } }] });
    await vehicleListsLoaded();
    expect(AppData.vehicleTypes.map((t) => t.id)).toEqual([2]);
    await vehicleListsLoaded();
    // Two requests from the first load and two from the repeat make four; the last call sent
    // nothing because both lists had arrived by then.
    expect(started).toHaveLength(4);
  });

  it('an unreadable categories answer stores nothing', async () => {
    // The name is plain text here instead of an object with "en" and "ar". `mainCategoriesSettled`
    // still resolves, so waiting for the categories does not depend on their success.
    routes['general/categories'] = () => jsonResponse({ data: [{ id: 1, category_name: 'Pizza' }] });
    loadReferenceLists();
    await mainCategoriesSettled();
    expect(AppData.mainCategories).toEqual([]);
  });
});

/**
 * The balance is text, the form that `UserProfileApis` reads. `UserApis` is tested further down
 * with a number in the same field.
 */
const profile = {
  id: 41,
  name: 'Sara',
  surname: 'K',
  wallet_balance: '20.00',
};

describe('UserProfileCubit.refresh over UserProfileApis.getUserProfile', () => {
  it('the record read becomes the state and its id the stored "userId"; the service itself keeps nothing', async () => {
    routes['user/profile'] = () => jsonResponse({ status: 200, data: profile });
    const read = await new UserProfileApis().getUserProfile();
    expect(read.ok && read.value).toBeInstanceOf(UserProfileData);
    // Reading through the service alone stores no id; the entry appears only after the cubit's
    // `refresh` below.
    expect(prefs.entries.has('userId')).toBe(false);

    const cubit = new UserProfileCubit();
    const r = await cubit.refresh();
    const p = r.ok ? r.value : null;
    expect(p).toBeInstanceOf(UserProfileData);
    expect(cubit.state).toEqual({ type: 'UserProfileReadState', profile: p });
    expect(prefs.entries.get('userId')).toBe(41);
    expect(p?.fullName).toBe('Sara K');
  });

  it('a profile without "id" stores 0', async () => {
    routes['user/profile'] = () => jsonResponse({ status: 200, data: { name: 'Sara' } });
    expect((await new UserProfileCubit().refresh()).ok).toBe(true);
    // The entry is written as 0 rather than left out, so a profile without an id still changes
    // what is stored.
    expect(prefs.entries.get('userId')).toBe(0);
  });

  it.each([
    ['a numeric balance makes the answer unreadable', { status: 200, data: { ...profile, wallet_balance: 20 } }, 'unreadable'],
    ['a refusal', { status: 422, message: 'no' }, 'refused'],
  ])('%s: the held profile and "userId" stay', async (_n, body, kind) => {
    // A first good refresh gives the cubit something to lose. The numeric-balance body carries id
    // 41, so a wrongly stored answer would show up as 41 instead of 5.
    const cubit = new UserProfileCubit();
    routes['user/profile'] = () => jsonResponse({ status: 200, data: { id: 5 } });
    await cubit.refresh();
    const held = cubit.state;
    routes['user/profile'] = () => jsonResponse(body);
    expect(await cubit.refresh()).toEqual({ ok: false, problem: expect.objectContaining({ kind }) });
    // `toBe` asks for the same state object, so replacing it with an equal one would fail as well.
    expect(cubit.state).toBe(held);
    expect(prefs.entries.get('userId')).toBe(5);
  });
});

describe('UserApis.getUserProfile', () => {
  it('gives the record with a numeric balance without holding it; a refusal is refused', async () => {
    // A number is accepted here, whereas the same field as a number makes the answer unreadable
    // for `UserProfileApis`.
    routes['user/profile'] = () => jsonResponse({ status: 200, data: { ...profile, wallet_balance: 20.5 } });
    const r = await new UserApis().getUserProfile();
    expect(r.ok && r.value?.walletBalance).toBe(20.5);
    expect(prefs.entries.has('userId')).toBe(false);
    routes['user/profile'] = () => jsonResponse({ status: 400 });
    expect(await new UserApis().getUserProfile()).toEqual({ ok: false, problem: expect.objectContaining({ kind: 'refused', status: 400 }) });
  });

  it('an answer without a record gives undefined; a record of the wrong form is unreadable', async () => {
    // A missing record is a success with no value, but a record whose id is text is a problem, so
    // callers can tell the two apart.
    routes['user/profile'] = () => jsonResponse({ status: 200 });
    expect(await new UserApis().getUserProfile()).toEqual({ ok: true, value: undefined });
    routes['user/profile'] = () => jsonResponse({ status: 200, data: { id: '41' } });
    expect(await new UserApis().getUserProfile()).toEqual({ ok: false, problem: { kind: 'unreadable', error: expect.any(JsonTypeError) } });
  });
});

describe('CartApis.clearCart', () => {
  it("sends the session's user id and keeps nothing itself", async () => {
    await prefs.set('userId', 41);
    // `beforeEach` already ran `init` on a store without the id, so it runs again after the id is
    // set.
    await SharedHelper.init();
    // Spread into a new array, because the live keys would change along with the store and the
    // later comparison would prove nothing.
    const before = [...prefs.entries.keys()].sort();
    routes['cart/clear'] = () => jsonResponse({ status: 200, message: 'cleared' });
    expect(await new CartApis().clearCart()).toEqual({ ok: true, value: undefined });
    expect(http.last!.method).toBe('POST');
    expect([...http.last!.body!.entries()]).toEqual([['user_id', '41']]);
    expect([...prefs.entries.keys()].sort()).toEqual(before);
  });

  it.each([
    ['a refusal', () => jsonResponse({ status: 422, message: 'no cart' }), 'refused'],
    ['a non-JSON answer', () => jsonResponse('<html>'), 'unreadable'],
  ])('%s is %s', async (_n, reply, kind) => {
    routes['cart/clear'] = reply;
    expect(await new CartApis().clearCart()).toEqual({ ok: false, problem: expect.objectContaining({ kind }) });
  });

  it('sends "" as user id before a profile read has stored one', async () => {
    routes['cart/clear'] = () => jsonResponse({ status: 200 });
    await new CartApis().clearCart();
    // The field is still sent, as an empty text; it is neither left out nor sent as "0".
    expect([...http.last!.body!.entries()]).toEqual([['user_id', '']]);
  });
});

describe('CartApis.checkout', () => {
  it("sends a wallet payment's key as the Idempotency-Key header beside the operator's fields", async () => {
    routes['cart/checkout'] = () => jsonResponse({ status: 200, message: 'Order placed successfully', data: { order_id: 9, order_no: 'TLV000009' } });
    routes['cart/clear'] = () => jsonResponse({ status: 200 });
    const input = {
      position: { latitude: 25.3, longitude: 51.5 }, amount: 40, invoiceId: 0, palId: -1,
      paymentMethod: PaymentMethod.Wallet, pickedUpBy: 'Self', vehicleId: 4,
    };
    expect((await new CartApis().checkout({ ...input, idempotencyKey: 'b3c1d2e4-0000-4000-8000-000000000001' })).ok).toBe(true);
    // Found by path instead of through `http.last`, so the check holds even when another request,
    // such as the one to cart/clear, follows the checkout.
    const keyed = http.requests.find((r) => path(r) === 'cart/checkout')!;
    expect(keyed.headers['Idempotency-Key']).toBe('b3c1d2e4-0000-4000-8000-000000000001');
    expect(new Map(keyed.body!.entries()).get('payment_method')).toBe('Wallet');

    // Empties the record in place; otherwise `find` would return the first, keyed checkout again.
    http.requests.length = 0;
    await new CartApis().checkout(input);
    // `in` also rejects a header that is present with an undefined value.
    expect('Idempotency-Key' in http.requests.find((r) => path(r) === 'cart/checkout')!.headers).toBe(false);
  });
});

describe('OrdersApis.cancelOrder and completeOrder', () => {
  // Each input carries both a reason and a reason id, one of them blank. With the id 0 only the
  // text goes out; with the text '' and the id 3 only `reason_id` does. Comparing the full entries
  // proves that the blank one is not sent at all.
  it.each([
    ['a typed reason', { orderId: 12, reason: 'Wrong branch', reasonId: 0 }, [['order_id', '12'], ['reason', 'Wrong branch']]],
    ['a chosen reason', { orderId: 12, reason: '', reasonId: 3 }, [['order_id', '12'], ['reason_id', '3']]],
  ])('cancel with %s sends only that', async (_n, input, fields) => {
    routes['user/order/cancel'] = () => jsonResponse({ status: 200, message: 'Order cancelled' });
    expect(await new OrdersApis().cancelOrder(input)).toEqual({ ok: true, value: 'Order cancelled' });
    expect(http.last!.method).toBe('POST');
    expect([...http.last!.body!.entries()]).toEqual(fields);
  });

  it('a refusal keeps the server message; an accepted answer without one gives ""', async () => {
    routes['user/order/complete'] = () => jsonResponse({ status: 400, message: 'Only an order that is ready can be completed' });
    expect(await new OrdersApis().completeOrder(5)).toEqual({
      ok: false,
      problem: expect.objectContaining({ kind: 'refused', message: 'Only an order that is ready can be completed' }),
    });
    // The number 5 goes out as the text '5', and no other field goes with it.
    expect([...http.last!.body!.entries()]).toEqual([['order_id', '5']]);
    routes['user/order/complete'] = () => jsonResponse({ status: 200 });
    expect(await new OrdersApis().completeOrder(5)).toEqual({ ok: true, value: '' });
  });
});
