/*
 * Drives SearchCubit through searching, sorting, tabs and favourites, and checks the state it ends
 * in, the requests sent and the alerts raised. Most tests go through the real API classes to a
 * fake server, whose answers come from the shared variables reply and favReply, with a fake
 * location behind the platform ports. Where timing matters, a cubit is built with hand-made deps
 * whose promises the test settles itself. The ports, the server and the notifier are global, so
 * they are set before each test and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { detachedContext } from '../../build_context';
import { SearchRestaurantData } from '../../../model/apis_models/search_restaurant_model';
import { usePlatformForTests as replacePorts } from '../../../platform';
import type { HttpRequest } from '../../../platform/http';
import { FakeLocation, PositionError } from '../../../platform/location';
import { alertNotifier } from '../../../view/shared_widgets/app_alert';
import { fakeServer, setLanguage } from '../../../../test/account_ui_support';
import { ok, type ApiResult } from '../../apis/http/api_result';
import { registerNotifier } from '../../notifier';
import { SearchCubit } from './search_cubit';
import { NO_SORT } from './search_rules';

/**
 * The service's shape has rate and distance as text; a null rate is expected to read as 0, which
 * the sort tests rely on.
 */
const branchJson = (id: number, rate: string | null, distance: string) => ({
  branch_id: id,
  branch_name: { en: `Branch ${id}`, ar: `فرع ${id}` },
  restaurant_name: { en: `Grill ${id}`, ar: `مشويات ${id}` },
  total_rate: rate,
  distance,
});
const answer = (restaurants: unknown[], dishes: unknown[] = []) => ({ status: 200, message: 'Search results', data: { restaurants, dishes } });

let server: Awaited<ReturnType<typeof fakeServer>>;
let reply: unknown;
let favReply: unknown;
let location: FakeLocation;
let restoreLocation: () => void;
let alerts: string[];

beforeEach(async () => {
  await setLanguage('en');
  reply = answer([branchJson(1, '4.1', '0.5'), branchJson(2, null, '1.0'), branchJson(3, '4.8', '3.2')]);
  // The routes are functions, so reply and favReply are read at the moment of each request and a
  // test can change the answer between two calls on the same cubit.
  server = await fakeServer({ 'restaurant/search': () => reply, 'user/favourite/add': () => favReply });
  location = new FakeLocation({ position: { latitude: 25.5, longitude: 51.25 } });
  restoreLocation = replacePorts({ location });
  alerts = [];
  // Message keys and ready-made texts land in one list, so a test can check both what was told and
  // that it was told once.
  registerNotifier({ error: (k) => alerts.push(k), errorText: (t) => alerts.push(t), success: () => {}, successText: () => {} });
});

afterEach(() => {
  registerNotifier(alertNotifier);
  restoreLocation();
  server.restore();
});

/**
 * Maps the whole request log, favourites included, so a test that counts later searches empties
 * the log first.
 */
const searches = () => server.http.requests.map((r: HttpRequest) => new URL(r.url).searchParams);

const branches = (c: SearchCubit) => c.state.result?.restaurants ?? [];
const dishes = (c: SearchCubit) => c.state.result?.dishes ?? [];
const sorted = (c: SearchCubit) => c.state.appliedSort !== NO_SORT;

/**
 * The default cubit is built anew at each call; passing one in lets a test use its own deps.
 */
async function searched(text: string, cubit = new SearchCubit()) {
  cubit.setText(text);
  await cubit.search(detachedContext);
  return cubit;
}

describe('SearchCubit.search', () => {
  // The ampersand would cut the parameter short if it were not encoded, and the padded text shows
  // that trimming serves the blank check alone, not what is sent.
  it.each(['burger', 'fish & chips', '  two  spaces ', 'برجر دجاج'])('sends %j whole with the device position', async (text) => {
    const cubit = await searched(text);
    const [params] = searches();
    expect(params!.get('search')).toBe(text);
    expect([params!.get('latitude'), params!.get('longitude')]).toEqual(['25.5', '51.25']);
    expect(cubit.state.type).toBe('SearchSuccessState');
    expect(branches(cubit).map((b) => b.branchId)).toEqual([1, 2, 3]);
  });

  it.each(['', '   '])('a blank field (%j) is no search: nothing sent, nothing listed, the last answer gone', async (text) => {
    const cubit = await searched('grill');
    server.http.requests.length = 0;
    cubit.setText(text);
    await cubit.search(detachedContext);
    expect(searches()).toHaveLength(0);
    expect(cubit.state.type).toBe('SearchInitial');
    expect(cubit.state.result).toBeNull();
  });

  // In the first two cases the cubit must add nothing to the location service's own alert; in the
  // third the service has said nothing, so the key comes from the cubit's catch.
  it.each([
    ['location switched off', { serviceEnabled: false }, 'Location services are disabled.'],
    ['permission refused', { permission: 'denied' as const, requestAnswers: ['denied' as const] }, 'Location permissions are denied'],
    ['no fix in time', { position: new PositionError('timeout', 'timeout') }, 'locationUnavailable'],
  ])('%s: one alert, nothing sent, and the loader ends on an empty list', async (_name, init, alert) => {
    const cubit = await searched('old');
    expect(branches(cubit)).toHaveLength(3);
    // Puts the real port back before replacing it again, so that the restore kept for afterEach
    // undoes the second fake and does not bring back the first.
    restoreLocation();
    restoreLocation = replacePorts({ location: new FakeLocation(init) });
    server.http.requests.length = 0;
    alerts.length = 0;
    await cubit.search(detachedContext);
    expect(searches()).toHaveLength(0);
    expect(alerts).toEqual([alert]);
    expect(cubit.state.type).toBe('SearchNoLocationState');
    expect(cubit.state.loading).toBe(false);
    expect(branches(cubit)).toEqual([]);
  });

  it('an unreachable or broken service keeps the previous result and may be asked again; a refused request lists nothing', async () => {
    const cubit = await searched('grill');
    // No connection, an unreadable body and a 500 all count as retryable. Each turn also relies on
    // the one before having cleared loading, or its search would return at the gate.
    for (const broken of [new Error('offline'), 'not json', { status: 500, message: 'Server Error' }]) {
      reply = broken;
      await cubit.search(detachedContext);
      expect(cubit.state.type).toBe('SearchErrorState');
      expect(cubit.state.loading).toBe(false);
      expect(branches(cubit).map((b) => b.branchId)).toEqual([1, 2, 3]);
    }
    // A refusal below 500 is not retryable: the cubit stores an empty result under the success
    // state, so the three branches kept so far disappear.
    reply = { status: 422, message: 'The search field is required.' };
    await cubit.search(detachedContext);
    expect(cubit.state.type).toBe('SearchSuccessState');
    expect([branches(cubit), dishes(cubit)]).toEqual([[], []]);
  });
});

describe('SearchCubit with a search on its way', () => {
  // Builds a cubit whose searches hang until the test resolves the matching entry of pending;
  // texts lists what got as far as the API.
  function held() {
    const pending: Array<(r: ApiResult<SearchRestaurantData>) => void> = [];
    const texts: string[] = [];
    const cubit = new SearchCubit({
      position: async () => ({ latitude: 1, longitude: 2 }),
      apis: () => ({
        searchRestaurant: ({ text }) => {
          texts.push(text);
          return new Promise((resolve) => pending.push(resolve));
        },
        addFav: async () => ok(undefined),
      }),
    });
    return { cubit, pending, texts };
  }
  // A zero timeout runs after the queued promise callbacks, so the search gets past its awaited
  // position and has called the API before pending[0] is used.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it('a second submit sends nothing, and both tabs keep the loader through a tab switch', async () => {
    const { cubit, pending, texts } = held();
    cubit.setText('pizza');
    const first = cubit.search(detachedContext);
    await flush();
    void cubit.search(detachedContext);
    // The tab change replaces the state's type but carries loading over, which is why the gate
    // reads loading and not the type.
    cubit.changeTabIndex(1);
    expect(cubit.state.type).toBe('SearchChangeTabState');
    expect(cubit.state.loading).toBe(true);
    await flush();
    expect(texts).toEqual(['pizza']);
    pending[0]!(ok(SearchRestaurantData.fromJson({ restaurants: [branchJson(9, '3.0', '1.0')], dishes: [] })));
    await first;
    expect(cubit.state.loading).toBe(false);
    expect(branches(cubit).map((b) => b.branchId)).toEqual([9]);
  });

  it('an answer to the search of a visit that has ended is dropped; the new visit keeps only the tab', async () => {
    const { cubit, pending } = held();
    cubit.changeTabIndex(1);
    cubit.setText('pizza');
    const first = cubit.search(detachedContext);
    await flush();
    // The waiting search noted visit 0 and this raises the count to 1, so its answer fails the
    // comparison and returns before any emit.
    cubit.startVisit();
    const seen: string[] = [];
    // Subscribed after startVisit, so its reset is not collected and anything in seen would come
    // from the late answer.
    cubit.subscribe((s) => seen.push(s.type));
    pending[0]!(ok(SearchRestaurantData.fromJson({ restaurants: [branchJson(9, '3.0', '1.0')], dishes: [] })));
    await first;
    expect(seen).toEqual([]);
    expect(cubit.state).toMatchObject({ type: 'SearchInitial', tabIndex: 1, result: null, loading: false, appliedSort: NO_SORT });
    // The new visit may search at once: the old one's search no longer holds the gate.
    cubit.setText('soup');
    void cubit.search(detachedContext);
    await flush();
    expect(pending).toHaveLength(2);
  });
});

describe('SearchCubit sort and tab', () => {
  const order = (c: SearchCubit) => branches(c).map((b) => b.totalRate);

  it('top rate orders 4.8, 4.1, 0.0 and marks the sort; clearing removes the mark and keeps that order', async () => {
    const cubit = await searched('grill');
    // Choosing an order just marks it as pending; applyFilter then turns rates 4.1, 0, 4.8 into
    // 4.8, 4.1, 0.
    cubit.changeFilterIndex(1);
    cubit.applyFilter();
    expect(order(cubit)).toEqual([4.8, 4.1, 0]);
    expect(sorted(cubit)).toBe(true);
    cubit.cancelFilter();
    expect(sorted(cubit)).toBe(false);
    expect(order(cubit)).toEqual([4.8, 4.1, 0]);
  });

  it('apply with nothing chosen since the screen opened applies nothing', async () => {
    const cubit = await searched('grill');
    cubit.applyFilter();
    expect(sorted(cubit)).toBe(false);
    expect(order(cubit)).toEqual([4.1, 0, 4.8]);
  });

  it('a new result comes in the service order under the mark; dishes are never sorted', async () => {
    const cubit = await searched('grill');
    cubit.changeFilterIndex(0);
    cubit.applyFilter();
    // Branch 5 is at 0.1 and branch 4 at 9.0, listed far one first. The search replaces the result
    // but neither sort field, so the mark stays while the order is the service's, and a second
    // applyFilter needs no new choice to give 5, 4.
    reply = answer([branchJson(4, '1.0', '9.0'), branchJson(5, '2.0', '0.1')], [{ id: 30, food_name: { en: 'Z' } }, { id: 31, food_name: { en: 'A' } }]);
    await cubit.search(detachedContext);
    expect(branches(cubit).map((b) => b.branchId)).toEqual([4, 5]);
    expect(sorted(cubit)).toBe(true);
    cubit.applyFilter();
    expect(branches(cubit).map((b) => b.branchId)).toEqual([5, 4]);
    expect(dishes(cubit).map((d) => d.id)).toEqual([30, 31]);
  });
});

describe('SearchCubit.toggleFavourite', () => {
  const dishJson = (id: number, isFav: boolean) => ({ id, food_name: { en: `Dish ${id}` }, is_fav: isFav, branch_id: 4 });

  // Each row holds a name, the server's reply, the mark expected on dish 7 and the alerts
  // expected.
  it.each<[string, unknown, boolean, string[]]>([
    ['accepted: the dish shows the new mark', { status: 200, message: 'Added to favourites', data: { is_fav: true } }, true, []],
    ['refused: the mark stays and the refusal is told', { status: 422, message: 'The selected action id is invalid.' }, false, ['The selected action id is invalid.']],
    ['no answer: the mark stays and says so', new Error('offline'), false, ['connectionFailed']],
  ])('%s', async (_name, answered, marked, told) => {
    reply = answer([], [dishJson(7, false), dishJson(8, true)]);
    favReply = answered;
    const cubit = await searched('dish');
    // Keeps the old result object so the last check can show that the toggle built new records and
    // left this one alone.
    const before = cubit.state.result;
    await cubit.toggleFavourite(detachedContext, 7);
    const sent = server.http.requests.map((r: HttpRequest) => [new URL(r.url).pathname, r.body?.get('action_type'), r.body?.get('action_id')]);
    // The first request is the search that filled the list, so it is skipped.
    expect(sent.slice(1)).toEqual([['/api/user/favourite/add', 'Dish', '7']]);
    expect(dishes(cubit).map((d) => [d.id, d.isFav])).toEqual([[7, marked], [8, true]]);
    expect(alerts).toEqual(told);
    // the answer's records are replaced, never changed in place
    expect(before?.dishes?.[0]?.isFav).toBe(false);
  });

  it('a dish whose own screen marked it shows the mark once that screen has closed', async () => {
    reply = answer([], [dishJson(7, false), dishJson(8, false)]);
    const cubit = await searched('dish');
    const shown = dishes(cubit)[0]!;
    // the dish screen flips the record it was handed
    shown.isFav = true;
    const emitted: unknown[] = [];
    const stop = cubit.subscribe((s) => emitted.push(s.result));
    // The record is found by identity, not id. The cubit copies it with its new mark into a new
    // result, so the list changes once and no longer holds the object passed in.
    cubit.dishSeen(shown);
    stop();
    expect(emitted).toHaveLength(1);
    expect(dishes(cubit).map((d) => [d.id, d.isFav])).toEqual([[7, true], [8, false]]);
    expect(dishes(cubit)[0]).not.toBe(shown);
    // a record the list no longer holds changes nothing
    const after: unknown[] = [];
    const stopAfter = cubit.subscribe((s) => after.push(s));
    cubit.dishSeen(shown);
    stopAfter();
    expect(after).toEqual([]);
  });

  it('a second tap while the heart is on its way sends nothing', async () => {
    let release: () => void = () => {};
    let calls = 0;
    const cubit = new SearchCubit({
      position: async () => ({ latitude: 1, longitude: 2 }),
      apis: () => ({
        searchRestaurant: async () => ok(SearchRestaurantData.fromJson({ restaurants: [], dishes: [dishJson(7, false)] })),
        addFav: () => {
          calls += 1;
          // The executor runs as soon as toggleFavourite is called, so release is set before the
          // second tap. A second call would overwrite it and leave the first promise unsettled.
          return new Promise((resolve) => (release = () => resolve(ok(undefined))));
        },
      }),
    });
    await searched('dish', cubit);
    const first = cubit.toggleFavourite(detachedContext, 7);
    await cubit.toggleFavourite(detachedContext, 7);
    release();
    await first;
    expect(calls).toBe(1);
    // The answer carries no value: the cubit flips its own record's mark, here from false to true,
    // once the server accepts.
    expect(dishes(cubit).map((d) => d.isFav)).toEqual([true]);
  });
});
