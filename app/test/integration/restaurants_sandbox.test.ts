// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { detachedContext } from '../../src/build_context';
import { AppDataAPIs } from '../../src/controller/apis/app_data_apis';
import { RestaurantsAPIs } from '../../src/controller/apis/restaurants_apis';
import { AppData } from '../../src/controller/app_data';
import { appState } from '../../src/controller/app_state';
import { SharedHelper } from '../../src/controller/services/local_data/shared_helper';
import { LocationUnavailableError } from '../../src/controller/services/location/current_location';
import { mainCategoriesList } from '../../src/model/apis_models/category_names';
import { cancelOrderReasonsList, isOtherReason } from '../../src/model/apis_models/cancel_order_reasons_model';
import { MainCategoriesData } from '../../src/model/apis_models/main_categories_model';
import { SettingsData } from '../../src/model/apis_models/settings_model';
import { usePlatformForTests } from '../../src/platform';
import { FakeLocation } from '../../src/platform/location';
import { registerRestartHandler } from '../../src/restart';
import { AppAlert } from '../../src/view/shared_widgets/app_alert';
import { startGarageSandbox, startSession, type GarageSandbox } from '../garage_sandbox_support';

let env: GarageSandbox;
let sara: string;
const restarts = vi.fn();
const location = new FakeLocation();
let restoreLocation: () => void;

beforeAll(async () => {
  env = await startGarageSandbox();
  sara = await env.signIn('55123456');
  restoreLocation = usePlatformForTests({ location });
  registerRestartHandler(restarts);
});

afterAll(async () => {
  registerRestartHandler(null);
  restoreLocation?.();
  appState.currentPosition = undefined;
  AppData.mainCategories = [];
  await env?.close();
});

beforeEach(async () => {
  await startSession(sara);
  appState.currentPosition = undefined;
  AppData.isEn = true;
  Object.assign(location, { serviceEnabled: true, permission: 'whileInUse', position: { latitude: 25.3226, longitude: 51.5284 } });
  env.received.length = 0;
  restarts.mockClear();
  AppAlert.dismissAll();
});

const last = () => env.received[env.received.length - 1];

describe('reference loaders', () => {
  it('read the lists into records, put "All" first and never pass a screen', async () => {
    const apis = new AppDataAPIs();
    expect(await apis.mainCategories()).toBe(true);
    expect(last()).toMatchObject({ method: 'GET', path: '/api/general/categories', query: '', fields: [] });
    const cats = mainCategoriesList();
    expect(cats.length).toBe(AppData.mainCategories.length);
    expect(cats[0]).toMatchObject({ id: null, categoryImage: null });
    expect([cats[0].categoryName?.en, cats[0].categoryName?.ar]).toEqual(['All', 'الكل']);
    expect(cats[1]).toBeInstanceOf(MainCategoriesData);
    expect(cats.slice(1).every((c) => c.id !== null && c.categoryName?.en)).toBe(true);

    expect(await apis.getSetting()).toBe(true);
    expect((appState.appSettings ?? [])[0]).toBeInstanceOf(SettingsData);
    expect(await apis.subjectList()).toBe(true);
    expect(last()).toMatchObject({ path: '/api/user/subjects/list', authorization: `Bearer ${sara}` });
  });

  it('the banner request carries "null" before a position is known and decimal text after', async () => {
    const apis = new AppDataAPIs();
    expect(await apis.banner()).toBe(true);
    expect(last()).toMatchObject({ path: '/api/general/banners', query: '?latitude=null&longitude=null' });
    appState.currentPosition = { latitude: 25, longitude: 51.5284 };
    expect(await apis.banner()).toBe(true);
    expect(last().query).toBe('?latitude=25.0&longitude=51.5284');
  });

  it('the cancel reasons end with one local "Other reason", also after a failed reload', async () => {
    const apis = new AppDataAPIs();
    expect(await apis.cancelOrdersReasonWithOther()).toBe(true);
    expect(last()).toMatchObject({ method: 'GET', path: '/api/user/cancel-orders-reason' });
    const loaded = cancelOrderReasonsList();
    expect(loaded.length).toBeGreaterThan(1);
    expect(loaded.map((r) => r.reason)).toContain('I ordered by mistake');
    expect(isOtherReason(loaded[loaded.length - 1])).toBe(true);
    expect(loaded[loaded.length - 1]).toMatchObject({ id: 0, reason: 'Other reason' });

    // A refused reload (the token is no longer valid) keeps the list and still ends with one local entry.
    appState.sessionToken = 'revoked';
    expect(await apis.cancelOrdersReasonWithOther()).toBe(false);
    expect(cancelOrderReasonsList().map((r) => r.reason)).toEqual(loaded.map((r) => r.reason));
    // The loaders pass no screen: the refusal changes nothing else.
    expect(restarts).not.toHaveBeenCalled();
    expect(SharedHelper.prefs.getString('token')).toBe(sara);
    expect(AppAlert.current).toHaveLength(0);
  });
});

describe('RestaurantsAPIs', () => {
  beforeAll(async () => {
    await startSession(sara);
    expect(await new AppDataAPIs().mainCategories()).toBe(true);
  });

  it('nearby: sends 0.0 coordinates before a position is known, the position after, and reads category names', async () => {
    const apis = new RestaurantsAPIs();
    const first = await apis.nearbyRestaurant(1);
    expect(last()).toMatchObject({ method: 'GET', path: '/api/restaurant/nearby', query: '?latitude=0.0&longitude=0.0&page=1', fields: [] });
    expect(first.length).toBeGreaterThan(0);

    appState.currentPosition = { latitude: 25.3226, longitude: 51.5284 };
    const near = await apis.nearbyRestaurant(2);
    expect(last().query).toBe('?latitude=25.3226&longitude=51.5284&page=2');
    expect(near.length).toBeGreaterThan(0);
    const b = (await apis.nearbyRestaurant(1))[0];
    expect(b.branchId).toEqual(expect.any(Number));
    expect(b.orderPrepTime).toEqual(expect.any(Number));
    expect(b.distance).toEqual(expect.any(Number));
    expect(b.categoryNames).toEqual(expect.any(String));
    expect(['open', 'busy', 'closed']).toContain(b.branchStatus);
  });

  it('nearby: a refused page gives an empty list', async () => {
    expect(await new RestaurantsAPIs().nearbyRestaurant(0)).toEqual([]);
    expect(last().query).toBe('?latitude=0.0&longitude=0.0&page=0');
  });

  it('details: the menu with its leading "all" tab; an unknown branch gives an empty model', async () => {
    appState.currentPosition = { latitude: 25.3686, longitude: 51.5512 };
    const apis = new RestaurantsAPIs();
    const branchId = (await apis.nearbyRestaurant(1))[0].branchId!;
    const m = await apis.restaurantDetails(branchId);
    expect(last()).toMatchObject({ path: '/api/branch/details', query: `?latitude=25.3686&longitude=51.5512&branch_id=${branchId}` });
    const cats = m.selectedBranch!.categories!;
    expect(cats[0].categoryName?.en).toBe('all');
    expect(cats[0].dishes.length).toBe(cats.slice(1).reduce((n, c) => n + c.dishes.length, 0));
    expect(m.branchesList!.some((x) => x.id === branchId)).toBe(true);

    const none = await apis.restaurantDetails(99999);
    expect([none.selectedBranch, none.branchesList]).toEqual([null, null]);
  });

  it('ratings and the map list, and their refusals', async () => {
    const apis = new RestaurantsAPIs();
    const rates = await apis.getRates(1);
    expect(last()).toMatchObject({ path: '/api/user/ratings', query: '?branch_id=1' });
    expect(rates?.data?.[0].rating).toMatch(/^\d/);
    expect(await apis.getRates(99999)).toBeUndefined();

    const branches = await apis.getBranches();
    expect(last()).toMatchObject({ path: '/api/branches', query: '' });
    expect(branches.isRight && branches.right.data!.length).toBeGreaterThan(3);
    if (branches.isRight) expect(branches.right.data![0].latitude).toMatch(/^\d+\.\d+$/);
  });

  it('single branch: needs a device position first, then sends the app-wide one', async () => {
    const apis = new RestaurantsAPIs();
    appState.currentPosition = { latitude: 25.2841, longitude: 51.506 };
    const b = await apis.getSingleBranch(3, detachedContext);
    expect(last()).toMatchObject({ path: '/api/branch', query: '?branch_id=3&latitude=25.2841&longitude=51.506' });
    expect(b.branchId).toBe(3);
    expect(location.calls).toContain('getCurrentPosition:high');

    expect((await apis.getSingleBranch(99999, detachedContext)).branchId).toBeNull();

    location.serviceEnabled = false;
    env.received.length = 0;
    await expect(apis.getSingleBranch(3, detachedContext)).rejects.toThrow(LocationUnavailableError);
    expect(env.received).toHaveLength(0);
    expect(AppAlert.current.map((a) => a.text)).toEqual(['Location services are disabled.']);
  });

  it('search: the text reaches the server whole, percent-encoded in the query', async () => {
    const apis = new RestaurantsAPIs();
    const burger = await apis.searchRestaurant({ latitude: 25.3, longitude: 51.5 }, 'Burger');
    expect(last().query).toBe('?search=Burger&latitude=25.3&longitude=51.5');
    expect(burger.data.restaurants!.length + burger.data.dishes!.length).toBeGreaterThan(0);

    await apis.searchRestaurant({ latitude: 25, longitude: 51 }, 'fish & chips #1 + مشاوي=');
    const sent = last();
    expect(sent.query).toBe(`?search=${encodeURIComponent('fish & chips #1 + مشاوي=')}&latitude=25.0&longitude=51.0`);
    expect(new URLSearchParams(sent.query).get('search')).toBe('fish & chips #1 + مشاوي=');

    const arabic = await apis.searchRestaurant({ latitude: 25.3, longitude: 51.5 }, 'برجر');
    expect(arabic.data.restaurants!.length + arabic.data.dishes!.length).toBeGreaterThan(0);

    const refused = await apis.searchRestaurant({ latitude: 95, longitude: 51.5 }, 'Burger');
    expect(refused.status).toBe(422);
    expect([refused.data.restaurants, refused.data.dishes]).toEqual([[], []]);
  });

  it('favourites: a toggle adds then removes, and the list follows', async () => {
    const apis = new RestaurantsAPIs();
    appState.currentPosition = { latitude: 25.3226, longitude: 51.5284 };
    const before = await apis.getFav(detachedContext);
    expect(last()).toMatchObject({ path: '/api/user/favourites', query: '?user_lat=25.3226&user_long=51.5284', authorization: `Bearer ${sara}` });
    const had = (before.branch ?? []).some((b) => b.actionId === 2);

    expect(await apis.addFav(2, false, detachedContext)).toBe(true);
    expect(last()).toMatchObject({ method: 'POST', path: '/api/user/favourite/add', fields: [['action_type', 'Branch'], ['action_id', '2']] });
    expect(last().contentType).toMatch(/^multipart\/form-data; boundary=/);
    const after = await apis.getFav(detachedContext);
    expect((after.branch ?? []).some((b) => b.actionId === 2)).toBe(!had);
    expect(await apis.addFav(2, false, detachedContext)).toBe(true);

    expect(await apis.addFav(5, true, detachedContext)).toBe(true);
    expect(last().fields).toEqual([['action_type', 'Dish'], ['action_id', '5']]);
    expect(await apis.addFav(99999, true, detachedContext)).toBe(false);
    expect(AppAlert.current).toHaveLength(0);
  });

  it('favourites: a signed-in user whose token is refused is signed out; the list comes back empty', async () => {
    await startSession('revoked');
    const fav = await new RestaurantsAPIs().getFav(detachedContext);
    expect([fav.branch, fav.dish]).toEqual([null, null]);
    expect(SharedHelper.prefs.getString('token')).toBeUndefined();
    expect(restarts).toHaveBeenCalledTimes(1);
    expect(AppAlert.current.map((a) => a.text)).toEqual(['wrong token, kindly login again']);
  });

  it('favourites: a guest refused the same way keeps everything', async () => {
    await startSession('', { guest: true });
    expect(await new RestaurantsAPIs().addFav(2, false, detachedContext)).toBe(false);
    // fetch trims the header value, so the empty token arrives as a bare "Bearer".
    expect(last().authorization).toMatch(/^Bearer ?$/);
    expect(restarts).not.toHaveBeenCalled();
    expect(AppAlert.current).toHaveLength(0);
  });

  it('the catalogue calls pass no screen: a refused token never signs anyone out', async () => {
    await startSession('revoked');
    const apis = new RestaurantsAPIs();
    await apis.nearbyRestaurant(1);
    await apis.restaurantDetails(1);
    await apis.getRates(1);
    await apis.getBranches();
    await apis.searchRestaurant({ latitude: 25.3, longitude: 51.5 }, 'Burger');
    expect(env.received.every((r) => r.authorization === 'Bearer revoked')).toBe(true);
    expect(restarts).not.toHaveBeenCalled();
    expect(SharedHelper.prefs.getString('token')).toBe('revoked');
  });
});
