/*
 * Drives the API services against a fake server that refuses, sends unreadable bodies or cannot be
 * reached, and checks the `ApiResult` each call gives back. A test sets `answer`, calls a service
 * method and compares the problem's kind: "refused", "unreadable" or "unreachable". The setup
 * before each test installs the fake platform and an in-memory store, and the teardown undoes what
 * outlives a test. Alerts are checked too, because the services report a refusal only through
 * their result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../model/json_read';
import { ResponseDecodingError } from '../../model/apis_models/response_data';
import { usePlatformForTests } from '../../platform';
import { FakeHttp, jsonResponse, type HttpResponse } from '../../platform/http';
import { MemoryPreferences } from '../../platform/preferences';
import { AppAlert } from '../../view/shared_widgets/app_alert';
import { AppData } from '../app_data';
import { SharedHelper } from '../services/local_data/shared_helper';
import { setLogSink } from '@/shared/log';
import { AppDataApis } from './app_data_apis';
import { ADD_TO_CART_COUNT_ERROR, ADD_TO_CART_ERROR, CartApis, cartRefusalText, REMOVE_FROM_CART_ERROR } from './cart_apis';
import type { ApiResult } from './http/api_result';
import { OrdersApis } from './orders_apis';
import { RestaurantsApis } from './restaurants_apis';
import { UserApis } from './user_apis';

const position = { latitude: 25.2854, longitude: 51.531 };
/**
 * Read anew on each request through the closure given to `FakeHttp`, so a test can swap it between
 * two calls without installing the platform again.
 */
let answer: () => HttpResponse;
let restore: () => void;

beforeEach(async () => {
  // The port comes before `init`, so that `init` runs on this in-memory store.
  SharedHelper.setPort(new MemoryPreferences({ token: 't', isGuest: false }));
  await SharedHelper.init();
  restore = usePlatformForTests({ http: new FakeHttp(() => answer()) });
  setLogSink(() => {});
  AppAlert.dismissAll();
});
afterEach(() => {
  restore();
  setLogSink(null);
  AppData.mainCategories = [];
  AppAlert.dismissAll();
});

/**
 * `error` may be a matcher such as `expect.any(JsonTypeError)`, since `toEqual` also applies
 * matchers nested in the expected object.
 */
const unreadable = (error: unknown) => ({ ok: false, problem: { kind: 'unreadable', error } });

/**
 * Throws on a success, so a call that unexpectedly works fails the test here, and the compiler
 * knows that `problem` exists below.
 */
function problemOf(result: ApiResult<unknown>) {
  if (result.ok) throw new Error('expected a problem');
  return result.problem;
}

describe('refusals without a message', () => {
  beforeEach(() => {
    answer = () => jsonResponse({ status: 422 }, 422);
  });

  // The calls are wrapped in functions because the table is built while tests are collected,
  // before `beforeEach` has installed the fake platform.
  it.each([
    ['addToCart', () => new CartApis().addToCart({ branchId: 1, dishId: 2 }), ADD_TO_CART_ERROR, 'Error on Add To Cart'],
    ['addToCartCount', () => new CartApis().addToCartCount({ branchId: 1, dishId: 2, quantity: 3, instruction: '' }), ADD_TO_CART_COUNT_ERROR, 'Error on Add To Cart Count'],
    ['lowerLine', () => new CartApis().lowerLine({ dishId: 2, quantity: 1, cartItemId: 9 }), REMOVE_FROM_CART_ERROR, 'Error on Remove Cart'],
  ])('%s is refused; its alert text is the fallback as it stands', async (_n, call, fallback, text) => {
    const problem = problemOf(await call());
    expect(problem).toEqual(expect.objectContaining({ kind: 'refused', status: 422, message: undefined }));
    expect(cartRefusalText(problem, fallback)).toBe(text);
    expect(AppAlert.current).toEqual([]);
  });

  it('a cart refusal with a message shows that; a call that never arrived says so', async () => {
    answer = () => jsonResponse({ status: 422, message: 'Branch closed' });
    expect(cartRefusalText(problemOf(await new CartApis().addToCart({ branchId: 1, dishId: 2 })), ADD_TO_CART_ERROR)).toBe('Branch closed');
    // A throw from the handler plays the lost connection. The text is then "connectionFailed",
    // neither a server message nor the fallback passed in.
    answer = () => {
      throw new TypeError('fetch failed');
    };
    expect(cartRefusalText(problemOf(await new CartApis().addToCart({ branchId: 1, dishId: 2 })), ADD_TO_CART_ERROR)).toBe('connectionFailed');
  });

  it.each([
    ['getBranches', () => new RestaurantsApis().getBranches()],
    ['getOnGoingOrder', () => new UserApis().getOnGoingOrder()],
    ['cartCount', () => new CartApis().cartCount()],
    ['getCart', () => new CartApis().getCart(position)],
    ['orderUpdateLocation', () => new OrdersApis().orderUpdateLocation(1)],
    ['mainCategories', () => new AppDataApis().mainCategories()],
  ])('%s is refused, without an alert', async (_n, call) => {
    expect(await call()).toEqual({ ok: false, problem: expect.objectContaining({ kind: 'refused', status: 422, message: undefined, fieldErrors: {} }) });
    expect(AppAlert.current).toEqual([]);
  });
});

describe('answers that cannot be read', () => {
  // Each body breaks one expectation of its reader, for example the text '1' where `branch_id`
  // must be a number. The search row differs: its body is well formed, but `searchRestaurant`
  // itself throws when "data" is missing, where the list calls settle for an empty list.
  it.each([
    ['nearby', { data: [{ branch_id: '1' }] }, () => new RestaurantsApis().nearbyRestaurant(1)],
    ['details', { selected_branch: { is_fav: 1 } }, () => new RestaurantsApis().restaurantDetails(1)],
    ['search without data', { status: 200 }, () => new RestaurantsApis().searchRestaurant({ position, text: 'x' })],
    ['cart with a fractional total', { data: { total_price: 70.5 } }, () => new CartApis().getCart(position)],
    ['ongoing with a fractional amount', { data: [{ total_amount: 1.5 }] }, () => new UserApis().getOnGoingOrder()],
    ['details with a numeric latitude', { data: { location_data: { latitude: 1, longitude: '2' } } }, () => new OrdersApis().orderDetails(1)],
    ['history with a text id', { data: [{ id: '1' }] }, () => new OrdersApis().getUserOrders(1)],
    ['favourites with an unreadable branch', { data: { Branch: [{ action_id: 'x' }] } }, () => new RestaurantsApis().getFav()],
  ])('%s is unreadable', async (_name, body, call) => {
    answer = () => jsonResponse(body);
    expect(await call()).toEqual(unreadable(expect.any(JsonTypeError)));
  });

  it('favourites: a body that is not JSON is unreadable, a lost connection unreachable, for the list and the toggle', async () => {
    const apis = new RestaurantsApis();
    // Text that does not parse as JSON gives a `ResponseDecodingError`; the `JsonTypeError` above
    // is for JSON that parses but has the wrong form.
    answer = () => jsonResponse('<html>');
    expect(await apis.getFav()).toEqual(unreadable(expect.any(ResponseDecodingError)));
    const lost = new TypeError('fetch failed');
    answer = () => {
      throw lost;
    };
    expect(await apis.getFav()).toEqual({ ok: false, problem: { kind: 'unreachable', error: lost } });
    expect(await apis.addFav({ id: 1, isDish: true })).toEqual({ ok: false, problem: { kind: 'unreachable', error: lost } });
  });

  it('a body that is not JSON is unreadable for a cart change and for a loader alike', async () => {
    // The 502 does not turn this into a refusal: without a JSON body the problem is "unreadable",
    // whatever the HTTP status says.
    answer = () => jsonResponse('<html>', 502);
    expect(await new CartApis().addToCart({ branchId: 1, dishId: 2 })).toEqual(unreadable(expect.any(ResponseDecodingError)));
    expect(await new AppDataApis().cancelOrdersReason()).toEqual(unreadable(expect.any(ResponseDecodingError)));
  });
});
