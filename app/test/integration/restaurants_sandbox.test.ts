// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDataApis } from '../../src/controller/apis/app_data_apis';
import type { ApiResult } from '../../src/controller/apis/http/api_result';
import { RestaurantsApis } from '../../src/controller/apis/restaurants_apis';
import { AppData } from '../../src/controller/app_data';
import { appState } from '../../src/controller/app_state';
import { SharedHelper } from '../../src/controller/services/local_data/shared_helper';
import { isOtherReason } from '../../src/model/apis_models/cancel_order_reasons_model';
import { MainCategoriesData } from '../../src/model/apis_models/main_categories_model';
import { usePlatformForTests } from '../../src/platform';
import { FakeLocation } from '../../src/platform/location';
import { registerRestartHandler } from '../../src/controller/restart';
import { AppAlert } from '../../src/view/shared_widgets/app_alert';
import { startGarageSandbox, startSession, type GarageSandbox } from '../garage_sandbox_support';

let env: GarageSandbox;
let sara: string;
/**
 * Registered as the restart handler, so a test can prove that a refusal restarted nothing.
 */
const restarts = vi.fn();
const location = new FakeLocation();
let restoreLocation: () => void;

beforeAll(async () => {
  env = await startGarageSandbox();
  sara = await env.signIn('55123456');
  // Returns the function that puts the former platform back, which afterAll calls.
  restoreLocation = usePlatformForTests({ location });
  registerRestartHandler(restarts);
});

afterAll(async () => {
  // The restart handler, position and categories are module-wide state, so they are reset here and
  // do not outlive this suite.
  registerRestartHandler(null);
  restoreLocation?.();
  appState.currentPosition = undefined;
  AppData.mainCategories = [];
  await env?.close();
});

beforeEach(async () => {
  // Opened anew for each test, because some of them replace the session with a revoked or a guest
  // one.
  await startSession(sara);
  appState.currentPosition = undefined;
  AppData.isEn = true;
  // Changes the instance already registered with the platform; a new object would not be seen by
  // the code under test.
  Object.assign(location, { serviceEnabled: true, permission: 'whileInUse', position: { latitude: 25.3226, longitude: 51.5284 } });
  location.calls.length = 0;
  // Emptied in place, so tests can count requests and last() cannot return one from an earlier
  // test.
  env.received.length = 0;
  restarts.mockClear();
  AppAlert.dismissAll();
});

/**
 * Throws when nothing was received, so a call that sent no request fails with a clear message and
 * not on undefined.
 */
const last = () => {
  const request = env.received.at(-1);
  if (!request) throw new Error('The sandbox has received no request yet');
  return request;
};
const done = { ok: true, value: undefined };
/**
 * Matches a failed result of kind "refused". Without an argument any status passes; refused(422)
 * demands that status too. Other fields of the problem, such as its message, are not compared.
 */
const refused = (status?: number) => ({ ok: false, problem: expect.objectContaining({ kind: 'refused', ...(status === undefined ? {} : { status }) }) });

/**
 * Narrows a result to its value; a failure throws with the problem's kind, so the test stops where
 * the call went wrong.
 */
function valueOf<T>(r: ApiResult<T>): T {
  if (!r.ok) throw new Error(`expected a value, got ${r.problem.kind}`);
  return r.value;
}

describe('reference loaders', () => {
  it('read the lists into records, put "All" first and never pass a screen', async () => {
    const apis = new AppDataApis();
    const cats = valueOf(await apis.mainCategories());
    expect(last()).toMatchObject({ method: 'GET', path: '/api/general/categories', query: '', fields: [] });
    // The leading "All" entry is told from the server's categories by its null id and missing
    // image.
    expect(cats[0]).toMatchObject({ id: null, categoryImage: null });
    expect([cats[0]!.categoryName?.en, cats[0]!.categoryName?.ar]).toEqual(['All', 'الكل']);
    expect(cats[1]).toBeInstanceOf(MainCategoriesData);
    // every() would also pass on an empty list; the check of the second entry above rules that
    // out.
    expect(cats.slice(1).every((c) => c.id !== null && c.categoryName?.en)).toBe(true);
  });

  it('the cancel reasons come as the server holds them, without the local "Other reason"', async () => {
    const apis = new AppDataApis();
    const loaded = valueOf(await apis.cancelOrdersReason());
    expect(last()).toMatchObject({ method: 'GET', path: '/api/user/cancel-orders-reason' });
    expect(loaded.length).toBeGreaterThan(0);
    expect(loaded.map((r) => r.reason)).toContain('I ordered by mistake');
    expect(loaded.some(isOtherReason)).toBe(false);

    // A refused reload (the token is no longer valid) is a refusal and nothing else.
    appState.sessionToken = 'revoked';
    expect(await apis.cancelOrdersReason()).toEqual(refused(401));
    // The loaders apply no expired-token rule: the refusal changes nothing else.
    expect(restarts).not.toHaveBeenCalled();
    expect(SharedHelper.prefs.getString('token')).toBe(sara);
    expect(AppAlert.current).toHaveLength(0);
  });
});

describe('RestaurantsApis', () => {
  // Runs before the outer beforeEach has opened a session for this group, so it opens its own
  // before loading the categories.
  beforeAll(async () => {
    await startSession(sara);
    AppData.mainCategories = valueOf(await new AppDataApis().mainCategories());
  });

  it('nearby: sends 0.0 coordinates before a position is known, the position after, and reads category names', async () => {
    const apis = new RestaurantsApis();
    const first = valueOf(await apis.nearbyRestaurant(1));
    // With no position known, zero is written with its decimal part, as 0.0 and not 0.
    expect(last()).toMatchObject({ method: 'GET', path: '/api/restaurant/nearby', query: '?latitude=0.0&longitude=0.0&page=1', fields: [] });
    expect(first.length).toBeGreaterThan(0);

    appState.currentPosition = { latitude: 25.3226, longitude: 51.5284 };
    const near = valueOf(await apis.nearbyRestaurant(2));
    // A position set after the first call is used by the next one: it is read per request, not
    // when the service is created.
    expect(last().query).toBe('?latitude=25.3226&longitude=51.5284&page=2');
    expect(near.length).toBeGreaterThan(0);
    const b = valueOf(await apis.nearbyRestaurant(1))[0]!;
    expect(b.branchId).toEqual(expect.any(Number));
    expect(b.orderPrepTime).toEqual(expect.any(Number));
    expect(b.distance).toEqual(expect.any(Number));
    expect(b.categoryNames).toEqual(expect.any(String));
    expect(['open', 'busy', 'closed']).toContain(b.branchStatus);
  });

  it('nearby: a page the server refuses is refused', async () => {
    // Page 0 still reaches the server, as the query below shows; the refusal is the server's and
    // not a check made beforehand.
    expect(await new RestaurantsApis().nearbyRestaurant(0)).toEqual(refused());
    expect(last().query).toBe('?latitude=0.0&longitude=0.0&page=0');
  });

  it('details: the menu with its leading "all" tab; an unknown branch is refused', async () => {
    appState.currentPosition = { latitude: 25.3686, longitude: 51.5512 };
    const apis = new RestaurantsApis();
    // Taken from the nearby list, so the details are asked for a branch the sandbox really has.
    const branchId = valueOf(await apis.nearbyRestaurant(1))[0]!.branchId!;
    const m = valueOf(await apis.restaurantDetails(branchId));
    expect(last()).toMatchObject({ path: '/api/branch/details', query: `?latitude=25.3686&longitude=51.5512&branch_id=${branchId}` });
    const cats = m.selectedBranch!.categories!;
    expect(cats[0]!.categoryName?.en).toBe('all');
    // The "all" tab must hold as many dishes as the other tabs together: with two tabs of 3 and 4
    // dishes the sum runs 0, 3, 7, and the first tab must show 7.
    expect(cats[0]!.dishes.length).toBe(cats.slice(1).reduce((n, c) => n + c.dishes.length, 0));
    expect(m.branchesList!.some((x) => x.id === branchId)).toBe(true);

    expect(await apis.restaurantDetails(99999)).toEqual(refused());
  });

  it('ratings and the map list, and their refusals', async () => {
    const apis = new RestaurantsApis();
    const rates = valueOf(await apis.getRates(1));
    expect(last()).toMatchObject({ path: '/api/user/ratings', query: '?branch_id=1' });
    // The rating is text that starts with a digit, not a number.
    expect(rates[0]!.rating).toMatch(/^\d/);
    expect(await apis.getRates(99999)).toEqual(refused());

    const branches = valueOf(await apis.getBranches());
    expect(last()).toMatchObject({ path: '/api/branches', query: '' });
    expect(branches.length).toBeGreaterThan(3);
    // Coordinates are text here and need a decimal part: 25.28 matches, a bare 25 does not.
    expect(branches[0]!.latitude).toMatch(/^\d+\.\d+$/);
  });

  it('single branch: sends the app-wide position and asks the device for none (its caller does that first)', async () => {
    const apis = new RestaurantsApis();
    appState.currentPosition = { latitude: 25.2841, longitude: 51.506 };
    const b = valueOf(await apis.getSingleBranch(3));
    expect(last()).toMatchObject({ path: '/api/branch', query: '?branch_id=3&latitude=25.2841&longitude=51.506' });
    expect(b.branchId).toBe(3);
    // beforeEach emptied this list, so any entry would be a question this call put to the device.
    expect(location.calls).toEqual([]);

    expect(await apis.getSingleBranch(99999)).toEqual(refused());
  });

  it('search: the text reaches the server whole, percent-encoded in the query', async () => {
    const apis = new RestaurantsApis();
    const burger = valueOf(await apis.searchRestaurant({ position: { latitude: 25.3, longitude: 51.5 }, text: 'Burger' }));
    expect(last().query).toBe('?search=Burger&latitude=25.3&longitude=51.5');
    expect(burger.restaurants!.length + burger.dishes!.length).toBeGreaterThan(0);

    // Each special character would break a raw query: & ends the value, # starts the fragment and
    // + is read back as a space.
    expect((await apis.searchRestaurant({ position: { latitude: 25, longitude: 51 }, text: 'fish & chips #1 + مشاوي=' })).ok).toBe(true);
    const sent = last();
    // Whole degrees are sent with a decimal part too, so 25 becomes 25.0.
    expect(sent.query).toBe(`?search=${encodeURIComponent('fish & chips #1 + مشاوي=')}&latitude=25.0&longitude=51.0`);
    // Decoding the query gives the typed text back unchanged, Arabic letters included.
    expect(new URLSearchParams(sent.query).get('search')).toBe('fish & chips #1 + مشاوي=');

    const arabic = valueOf(await apis.searchRestaurant({ position: { latitude: 25.3, longitude: 51.5 }, text: 'برجر' }));
    expect(arabic.restaurants!.length + arabic.dishes!.length).toBeGreaterThan(0);

    // Latitude ends at 90 degrees, so 95 is out of range, and the server's 422 comes back as a
    // refusal.
    expect(await apis.searchRestaurant({ position: { latitude: 95, longitude: 51.5 }, text: 'Burger' })).toEqual(refused(422));
  });

  it('favourites: a toggle adds then removes, and the list follows', async () => {
    const apis = new RestaurantsApis();
    appState.currentPosition = { latitude: 25.3226, longitude: 51.5284 };
    const before = valueOf(await apis.getFav());
    expect(last()).toMatchObject({ path: '/api/user/favourites', query: '?user_lat=25.3226&user_long=51.5284', authorization: `Bearer ${sara}` });
    // Whether branch 2 is already a favourite is read, not assumed. The first toggle must give the
    // opposite and the second must bring this value back. A missing branch list counts as empty.
    const had = (before.branch ?? []).some((b) => b.actionId === 2);

    expect(await apis.addFav({ id: 2, isDish: false })).toEqual(done);
    expect(last()).toMatchObject({ method: 'POST', path: '/api/user/favourite/add', fields: [['action_type', 'Branch'], ['action_id', '2']] });
    // The boundary differs from request to request, so only the start of the header is compared.
    expect(last().contentType).toMatch(/^multipart\/form-data; boundary=/);
    const after = valueOf(await apis.getFav());
    expect((after.branch ?? []).some((b) => b.actionId === 2)).toBe(!had);
    expect(await apis.addFav({ id: 2, isDish: false })).toEqual(done);
    expect((valueOf(await apis.getFav()).branch ?? []).some((b) => b.actionId === 2)).toBe(had);

    expect(await apis.addFav({ id: 5, isDish: true })).toEqual(done);
    expect(last().fields).toEqual([['action_type', 'Dish'], ['action_id', '5']]);
    expect(await apis.addFav({ id: 99999, isDish: true })).toEqual(refused());
    // Neither the successful toggles nor the refused one may raise an alert.
    expect(AppAlert.current).toHaveLength(0);
  });

  it('favourites: a signed-in user whose token is refused is signed out; the service itself shows nothing and restarts nothing', async () => {
    // A non-guest session with a token the server does not accept: this is the case in which the
    // favourites calls report "expiredToken" and drop the stored token.
    await startSession('revoked');
    expect(await new RestaurantsApis().getFav()).toEqual({ ok: false, problem: { kind: 'expiredToken', message: 'wrong token, kindly login again' } });
    expect(SharedHelper.prefs.getString('token')).toBeUndefined();
    expect(restarts).not.toHaveBeenCalled();
    expect(AppAlert.current).toHaveLength(0);
  });

  it('favourites: a guest refused the same way keeps everything', async () => {
    await startSession('', { guest: true });
    // The same kind of refusal stays a plain 401 for a guest, and the stored empty token is kept,
    // not removed.
    expect(await new RestaurantsApis().addFav({ id: 2, isDish: false })).toEqual(refused(401));
    // fetch trims the header value, so the empty token arrives as a bare "Bearer".
    expect(last().authorization).toMatch(/^Bearer ?$/);
    expect(SharedHelper.prefs.getString('token')).toBe('');
    expect(restarts).not.toHaveBeenCalled();
    expect(AppAlert.current).toHaveLength(0);
  });

  it('the catalogue calls apply no expired-token rule: a refused token never signs anyone out', async () => {
    await startSession('revoked');
    const apis = new RestaurantsApis();
    // One call to each catalogue method, awaited in turn, all with the refused token.
    const results = [
      await apis.nearbyRestaurant(1),
      await apis.restaurantDetails(1),
      await apis.getRates(1),
      await apis.getBranches(),
      await apis.getSingleBranch(1),
      await apis.searchRestaurant({ position: { latitude: 25.3, longitude: 51.5 }, text: 'Burger' }),
    ];
    // A success maps to true and a failure to its kind, so the check holds whichever calls the
    // server lets through.
    expect(results.map((r) => r.ok || r.problem.kind)).not.toContain('expiredToken');
    // Six calls, six requests: none was held back or repeated because of the token.
    expect(env.received).toHaveLength(6);
    expect(env.received.every((r) => r.authorization === 'Bearer revoked')).toBe(true);
    expect(restarts).not.toHaveBeenCalled();
    // The stored token is still there, so none of the six calls signed the user out.
    expect(SharedHelper.prefs.getString('token')).toBe('revoked');
  });
});
