import { MainCategoriesData } from '../../model/apis_models/main_categories_model';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { detachedContext } from '../../build_context';
import { JsonTypeError } from '../../model/json_read';
import { ResponseDecodingError } from '../../model/apis_models/response_data';
import { usePlatformForTests } from '../../platform';
import { FakeHttp, jsonResponse, type HttpResponse } from '../../platform/http';
import { FakeLocation } from '../../platform/location';
import { MemoryPreferences } from '../../platform/preferences';
import { AppAlert } from '../../view/shared_widgets/app_alert';
import { AppData } from '../app_data';
import { SharedHelper } from '../services/local_data/shared_helper';
import { setLogSink } from '../services/log';
import { AppDataAPIs } from './app_data_apis';
import { ADD_TO_CART_COUNT_ERROR, ADD_TO_CART_ERROR, CartAPIs, REMOVE_FROM_CART_ERROR } from './cart_apis';
import { OrdersAPIs } from './orders_apis';
import { RestaurantsAPIs } from './restaurants_apis';
import { UserAPIs } from './user_apis';

let answer: () => HttpResponse;
let restore: () => void;

beforeEach(async () => {
  SharedHelper.setPort(new MemoryPreferences({ token: 't', isGuest: false }));
  await SharedHelper.init();
  restore = usePlatformForTests({ http: new FakeHttp(() => answer()), location: new FakeLocation() });
  setLogSink(() => {});
  AppAlert.dismissAll();
});
afterEach(() => {
  restore();
  setLogSink(null);
  AppData.mainCategories = [];
  AppAlert.dismissAll();
});

const alerts = () => AppAlert.current.map((a) => a.text);

describe('refusals without a message', () => {
  beforeEach(() => {
    answer = () => jsonResponse({ status: 422 }, 422);
  });

  it('show the fallback texts as they stand, and the add reports its refusal as text', async () => {
    const cart = new CartAPIs();
    expect(await cart.addToCart(1, detachedContext, 2)).toBe(ADD_TO_CART_ERROR);
    expect(await cart.addToCartCount([], 1, detachedContext, 2, 3, '')).toBe(false);
    expect(await cart.removeFromCart(detachedContext, 2, 1, 9)).toBe(false);
    expect(alerts()).toEqual(['Error on Add To Cart', 'Error on Add To Cart Count', 'Error on Remove Cart']);
    expect([ADD_TO_CART_ERROR, ADD_TO_CART_COUNT_ERROR, REMOVE_FROM_CART_ERROR]).toEqual(alerts());
    expect(SharedHelper.prefs.getInt('branchId')).toBeUndefined();
  });

  it('give the neutral value of each read', async () => {
    expect(await new RestaurantsAPIs().getBranches()).toMatchObject({ isLeft: true, left: '' });
    expect(await new UserAPIs().getOnGoingOrder(detachedContext)).toMatchObject({ isLeft: true, left: '' });
    expect(await new CartAPIs().cartCount(detachedContext)).toBeUndefined();
    expect((await new CartAPIs().getCart(detachedContext)).items).toEqual([]);
    expect(await new OrdersAPIs().orderUpdateLocation(1, detachedContext)).toBe(false);
    expect(await new AppDataAPIs().mainCategories()).toBe(false);
    expect(alerts()).toEqual([]);
  });
});

describe('answers that cannot be read', () => {
  it.each([
    ['nearby', { data: [{ branch_id: '1' }] }, () => new RestaurantsAPIs().nearbyRestaurant(1)],
    ['details', { selected_branch: { is_fav: 1 } }, () => new RestaurantsAPIs().restaurantDetails(1)],
    ['search without data', { status: 200 }, () => new RestaurantsAPIs().searchRestaurant({ latitude: 1, longitude: 2 }, 'x')],
    ['cart with a fractional total', { data: { total_price: 70.5 } }, () => new CartAPIs().getCart(detachedContext)],
    ['ongoing with a fractional amount', { data: [{ total_amount: 1.5 }] }, () => new UserAPIs().getOnGoingOrder(detachedContext)],
    ['details with a numeric latitude', { data: { location_data: { latitude: 1, longitude: '2' } } }, () => new OrdersAPIs().orderDetails(1, detachedContext)],
    ['history with a text id', { data: [{ id: '1' }] }, () => new OrdersAPIs().getUserOrders(1, detachedContext)],
  ])('%s fails the call', async (_name, body, call) => {
    answer = () => jsonResponse(body);
    await expect(call()).rejects.toThrow(JsonTypeError);
  });

  it('favourites never fail: an unreadable branch, a body that is not JSON, a lost connection', async () => {
    const apis = new RestaurantsAPIs();
    answer = () => jsonResponse({ data: { Branch: [{ action_id: 'x' }] } });
    expect(await apis.getFav(detachedContext)).toMatchObject({ branch: null, dish: null });
    answer = () => jsonResponse('<html>');
    expect(await apis.getFav(detachedContext)).toMatchObject({ branch: null, dish: null });
    answer = () => {
      throw new TypeError('fetch failed');
    };
    expect(await apis.getFav(detachedContext)).toMatchObject({ branch: null, dish: null });
    expect(await apis.addFav(1, true, detachedContext)).toBe(false);
  });

  it('a body that is not JSON reaches the other callers as an error; a loader just answers false', async () => {
    answer = () => jsonResponse('<html>', 502);
    await expect(new CartAPIs().addToCart(1, detachedContext, 2)).rejects.toThrow(ResponseDecodingError);
    expect(await new AppDataAPIs().cancelOrdersReason()).toBe(false);
  });

  it('a loader whose answer cannot be read keeps the list it had', async () => {
    const kept = [MainCategoriesData.fromJson({ id: 9, category_name: { en: 'Kept', ar: 'باقية' } })];
    AppData.mainCategories = kept;
    answer = () => jsonResponse({ data: [{ id: 1, category_name: 'Pizza' }] });
    expect(await new AppDataAPIs().mainCategories()).toBe(false);
    expect(AppData.mainCategories).toBe(kept);
  });
});
