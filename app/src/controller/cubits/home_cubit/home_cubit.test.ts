/*
 * Tests the home screen's holder: paging through nearby restaurants, the category filter, the
 * ongoing orders, and the answers fetched early during the splash. Most paging tests use a
 * scripted server that holds each request until the test answers it, which fixes the order in
 * which answers, scrolls, refreshes and taps meet. The prefetch tests work on module-wide state
 * instead: the stored early answer, the session token and the position. They set these before
 * asking and clear them afterwards, so no test inherits another's answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { detachedContext } from '../../build_context';
import { MainCategoriesData, allMainCategory } from '../../../model/apis_models/main_categories_model';
import { NearbyRestaurantData } from '../../../model/apis_models/nearby_restaurant_model';
import { Name } from '../../../model/apis_models/name';
import { OnGoingOrderData } from '../../../model/apis_models/on_going_order_model';
import { failed, ok, type ApiProblem, type ApiResult } from '../../apis/http/api_result';
import { registerNotifier } from '../../notifier';
import { appState } from '../../app_state';
import { HomeFirstPage, HomeOngoingOrders } from './home_prefetch';
import { filterByCategory, HomeCubit, type HomeServices } from './home_cubit';
import type { HomeState } from './home_state';

/**
 * The default category applies when the argument is left out; an explicit null stays null, which
 * stands for a branch without a category list.
 */
const branch = (id: number, cats: number[] | null = [1]) => new NearbyRestaurantData({ branchId: id, categoryIdList: cats });
/**
 * Even ids get category 2 and odd ids category 1, so pageOf(1) is branch 1 in category 1 and
 * branch 2 in category 2. Ids follow on from the given start, which shows in the results which
 * page they came from.
 */
const pageOf = (from: number, n = 2) => Array.from({ length: n }, (_, i) => branch(from + i, [(from + i) % 2 === 0 ? 2 : 1]));
/**
 * A tab is an index into this list. Index 0 is the "All" entry, and the other two have ids equal
 * to their index, so tab 2 filters by category id 2.
 */
const categories = [allMainCategory(), new MainCategoriesData({ id: 1 }), new MainCategoriesData({ id: 2 })];
const refused: ApiProblem = { kind: 'refused', status: 422, message: 'No', fieldErrors: {}, answer: {} as never };
const offline: ApiProblem = { kind: 'unreachable', error: new Error('offline') };

/** A server whose answers the test hands out one by one, in the order the requests came. */
function scriptedServer() {
  // The resolvers of requests not yet answered, oldest first.
  const waiting: Array<(r: ApiResult<NearbyRestaurantData[]>) => void> = [];
  const asked: number[] = [];
  const services: HomeServices = {
    nearbyRestaurant: (page) => {
      asked.push(page);
      return new Promise((answer) => waiting.push(answer));
    },
    getOnGoingOrder: async () => ok([]),
  };
  return {
    services,
    asked,
    // How many requests are still unanswered; a value of 1 shows that no second request was sent
    // beside the first.
    get open() {
      return waiting.length;
    },
    async answer(r: ApiResult<NearbyRestaurantData[]>) {
      const next = waiting.shift();
      // Answering a request the holder did not send fails the test here, instead of passing
      // silently.
      if (!next) throw new Error('no request is waiting');
      next(r);
      // Resolving a promise does not run its continuations at once. These turns of the microtask
      // queue let the holder's awaits finish and its state change before the test looks at it.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    },
  };
}

/**
 * Gives null for any state other than the list, so a loader or an error cannot pass for an empty
 * list.
 */
const shownIds = (s: HomeState) => (s.type === 'HomeListState' ? s.shown.map((b) => b.branchId) : null);

describe('filterByCategory', () => {
  // Branch 3 has no category list and branch 5 an empty one: both appear under "All" and under no
  // other tab. Branch 2 is in two categories, so it appears under tabs 1 and 2.
  const all = [branch(1, [1]), branch(2, [2, 1]), branch(3, null), branch(4, [2]), branch(5, [])];
  it.each([
    [0, [1, 2, 3, 4, 5]],
    [1, [1, 2]],
    [2, [2, 4]],
    // a category index the list does not have admits nothing
    [9, []],
  ])('tab %i shows %j', (tab, ids) => {
    expect(filterByCategory(all, categories, tab).map((b) => b.branchId)).toEqual(ids);
  });

  it('"All" gives a copy, never the loaded list itself', () => {
    // The check is on identity: with a shared array, a change to the shown list would change the
    // loaded one as well.
    expect(filterByCategory(all, categories, 0)).not.toBe(all);
  });
});

describe('HomeCubit paging', () => {
  let server: ReturnType<typeof scriptedServer>;
  let cubit: HomeCubit;
  beforeEach(() => {
    server = scriptedServer();
    cubit = new HomeCubit(detachedContext, server.services, () => categories);
  });
  afterEach(() => void cubit.close());

  it('starts with the full-page loader and asks for page 1', () => {
    cubit.start();
    expect(cubit.state.type).toBe('HomeLoadingState');
    expect(server.asked).toEqual([1]);
  });

  it('two bottom scrolls while a page is on its way send one request', async () => {
    cubit.start();
    await server.answer(ok(pageOf(1)));
    cubit.loadMore();
    // Page 2 is still unanswered here, so this call must add nothing to the requests.
    cubit.loadMore();
    expect(server.asked).toEqual([1, 2]);
    await server.answer(ok(pageOf(3)));
    expect(shownIds(cubit.state)).toEqual([1, 2, 3, 4]);
    // The number is the page to ask for next, not the last one loaded: after pages 1 and 2 it is
    // 3.
    expect(cubit.pageNumber).toBe(3);
  });

  // Both answers mean the end of the list here, unlike a failed connection or an unreadable
  // answer, which leave noMoreData false in a test further down.
  it.each([
    ['an empty page', ok([])],
    ['a refusal (read as an empty page)', failed(refused)],
  ])('%s keeps the list and the page number and says there is no more', async (_, answer) => {
    cubit.start();
    await server.answer(ok(pageOf(1)));
    cubit.loadMore();
    await server.answer(answer as ApiResult<NearbyRestaurantData[]>);
    const s = cubit.state;
    expect(s.type === 'HomeListState' && [s.noMoreData, s.loadingMore]).toEqual([true, false]);
    expect(shownIds(s)).toEqual([1, 2]);
    expect(cubit.pageNumber).toBe(2);
    // a later trigger asks for the same page again
    cubit.loadMore();
    // Page 2 appears twice: the end-of-list flag does not block a later request, and the page
    // number did not advance on the empty answer.
    expect(server.asked).toEqual([1, 2, 2]);
  });

  it('a first page that cannot be had ends the loader in an error; the retry asks page 1 again', async () => {
    cubit.start();
    await server.answer(failed(offline));
    expect(cubit.state.type).toBe('HomeLoadErrorState');
    // The same call serves as the retry after an error; the state goes back to the loader before
    // the answer comes.
    cubit.refresh();
    expect(cubit.state.type).toBe('HomeLoadingState');
    await server.answer(ok(pageOf(1)));
    expect(shownIds(cubit.state)).toEqual([1, 2]);
  });

  it('a later page that cannot be had keeps the list, ends the small loader, and the next scroll asks again', async () => {
    cubit.start();
    await server.answer(ok(pageOf(1)));
    cubit.loadMore();
    expect(cubit.state.type === 'HomeListState' && cubit.state.loadingMore).toBe(true);
    await server.answer(failed({ kind: 'unreadable', error: new Error('not json') }));
    const s = cubit.state;
    // Both flags are false: the small loader has ended, but a failure says nothing about whether
    // more pages exist.
    expect(s.type === 'HomeListState' && [s.loadingMore, s.noMoreData]).toEqual([false, false]);
    expect(shownIds(s)).toEqual([1, 2]);
    cubit.loadMore();
    expect(server.asked).toEqual([1, 2, 2]);
  });

  it('a refresh after page 4 with a category selected reloads from page 1 and keeps the category', async () => {
    cubit.start();
    for (const from of [1, 3, 5, 7]) {
      // The first turn answers the request start has already sent; the later turns must ask first.
      // After four pages the ids run from 1 to 8, of which category 2 holds 2, 4, 6 and 8.
      if (from > 1) cubit.loadMore();
      await server.answer(ok(pageOf(from)));
    }
    cubit.selectCategory(2);
    expect(shownIds(cubit.state)).toEqual([2, 4, 6, 8]);
    cubit.refresh();
    expect(cubit.state).toMatchObject({ type: 'HomeLoadingState', selectedCategory: 2 });
    expect(server.asked.at(-1)).toBe(1);
    // Of these three only branch 21 is in category 2, so the result shows both that the old pages
    // are gone and that the selection still filters.
    await server.answer(ok([branch(20, [1]), branch(21, [2]), branch(22, null)]));
    expect(cubit.state).toMatchObject({ type: 'HomeListState', selectedCategory: 2 });
    expect(shownIds(cubit.state)).toEqual([21]);
    // Back to 2 after the reload of page 1; had the old count been kept, the next scroll would
    // skip pages.
    expect(cubit.pageNumber).toBe(2);
  });

  it('a refresh while a page is on its way drops that answer and then asks page 1, one request at a time', async () => {
    cubit.start();
    await server.answer(ok(pageOf(1)));
    cubit.loadMore();
    cubit.refresh();
    // The refresh does not send its request yet: the one still open is page 2, asked before it.
    expect(server.open).toBe(1);
    await server.answer(ok(pageOf(3)));
    // Page 1 is asked once the old answer is in. Branches 3 and 4 from that answer must not
    // appear, and the loader stays until the new page arrives.
    expect(server.asked).toEqual([1, 2, 1]);
    expect(cubit.state.type).toBe('HomeLoadingState');
    await server.answer(ok(pageOf(10)));
    expect(shownIds(cubit.state)).toEqual([10, 11]);
  });

  it('a category tap before the first page arrives applies to it', async () => {
    cubit.start();
    cubit.selectCategory(1);
    // Four branches, 1 to 4; the odd ones are in category 1, so 1 and 3 remain.
    await server.answer(ok(pageOf(1, 4)));
    expect(shownIds(cubit.state)).toEqual([1, 3]);
  });

  it('an answer after the page was left changes nothing', async () => {
    cubit.start();
    await cubit.close();
    // The base holder throws on an emission after close, so the late answer has to be dropped
    // before it gets that far.
    await server.answer(ok(pageOf(1)));
    expect(cubit.state.type).toBe('HomeLoadingState');
  });
});

describe('HomeCubit and the categories coming after page 1', () => {
  const named = (id: number, en: string) => new MainCategoriesData({ id, categoryName: new Name(en, en) });
  const loaded = [allMainCategory(), named(1, 'Burgers'), named(2, 'Pizza')];
  // Built through fromJson, with the category ids as text such as "1,2", so the names are tested
  // from the record as the server sends it.
  const wire = (id: number, ids: string) => NearbyRestaurantData.fromJson({ branch_id: id, category_ids: ids });

  it.each([
    ['before the categories', 'page first'],
    ['after the categories', 'categories first'],
  ])('page 1 read %s shows its cuisines and the tabs', async (_name, order) => {
    // Handed to the holder through a function, so replacing the variable later changes what the
    // holder reads.
    let held: readonly MainCategoriesData[] = [];
    let arrive!: () => void;
    // The promise's executor runs at once, so arrive is set before anything below can call it.
    const settled = new Promise<void>((r) => (arrive = r));
    const server = scriptedServer();
    const cubit = new HomeCubit(detachedContext, server.services, () => held, () => null, () => settled);
    cubit.start();
    const page = () => server.answer(ok([wire(1, '1,2'), wire(2, '2')]));
    const categoriesIn = async () => {
      // The list must be in place before the promise settles; otherwise the holder would wake up
      // and still read the empty one.
      held = loaded;
      arrive();
      for (let i = 0; i < 3; i++) await Promise.resolve();
    };
    if (order === 'page first') {
      await page();
      await categoriesIn();
    } else {
      await categoriesIn();
      await page();
    }
    const s = cubit.state;
    // Checks for the very array that was loaded, whichever of the two arrived first.
    expect(s.categories).toBe(loaded);
    expect(s.type === 'HomeListState' && s.shown.map((b) => b.categoryNames)).toEqual(['Burgers - Pizza', 'Pizza']);
    // the tab filter reads the new list too
    cubit.selectCategory(1);
    expect(shownIds(cubit.state)).toEqual([1]);
    await cubit.close();
  });

  it('a category load that failed draws nothing again', async () => {
    const none: MainCategoriesData[] = [];
    const server = scriptedServer();
    const cubit = new HomeCubit(detachedContext, server.services, () => none, () => null, async () => {});
    cubit.start();
    await server.answer(ok([wire(1, '1')]));
    const before = cubit.state;
    for (let i = 0; i < 3; i++) await Promise.resolve();
    // Compared by identity: an emission would put a new object in place even with equal content,
    // so this proves that none was made once the category load had settled.
    expect(cubit.state).toBe(before);
    await cubit.close();
  });
});

describe('HomeCubit ongoing orders', () => {
  const errors: string[] = [];
  beforeEach(() => {
    // Emptied in place because the array is a constant shared by the tests of this group.
    errors.length = 0;
    registerNotifier({ error: (k) => errors.push(`key:${k}`), errorText: (t) => errors.push(`text:${t}`), success: () => {}, successText: () => {} });
  });
  // The notifier is registered module-wide, so it is taken out again after each test.
  afterEach(() => registerNotifier(null));

  // A refusal shows the server's own message as text, while an unreachable server shows a
  // translated key; in both cases the strip stays empty.
  it.each([
    ['a list', ok([new OnGoingOrderData({ id: 7, orderStatus: 'Pending' })]), [7], []],
    ['a refusal', failed(refused), [], ['text:No']],
    ['no answer', failed(offline), [], ['key:connectionFailed']],
  ] as const)('%s', async (_, answer, ids, alerts) => {
    const cubit = new HomeCubit(detachedContext, { nearbyRestaurant: async () => ok([]), getOnGoingOrder: async () => answer as ApiResult<OnGoingOrderData[]> }, () => categories);
    await cubit.loadOngoingOrders();
    expect(cubit.state.ongoing.map((o) => o.id)).toEqual(ids);
    expect(errors).toEqual(alerts);
  });
});

describe('the ongoing orders asked for during the splash', () => {
  afterEach(() => {
    HomeOngoingOrders.drop();
    appState.sessionToken = undefined;
  });

  // The early answer holds order 7 and the server's holds order 8, so the id tells which one was
  // used. With the same session the first load takes 7 and the second asks the server, one call in
  // all; with another session both loads ask, two calls.
  it.each([
    ['the same session', 'tok', [7], 1],
    ['another session since', 'other', [8], 2],
  ])('%s: the strip takes it once, and asks the server itself after that', async (_n, tokenNow, firstIds, calls) => {
    appState.sessionToken = 'tok';
    HomeOngoingOrders.prefetch(async () => ok([new OnGoingOrderData({ id: 7, orderStatus: 'Pending' })]));
    // Changed between the early request and the first load, as when the customer's session is
    // replaced in the meantime.
    appState.sessionToken = tokenNow;
    const getOnGoingOrder = vi.fn(async () => ok([new OnGoingOrderData({ id: 8, orderStatus: 'Pending' })]));
    const cubit = new HomeCubit(detachedContext, { nearbyRestaurant: async () => ok([]), getOnGoingOrder }, () => categories);
    await cubit.loadOngoingOrders();
    expect(cubit.state.ongoing.map((o) => o.id)).toEqual(firstIds);
    await cubit.loadOngoingOrders();
    expect(cubit.state.ongoing.map((o) => o.id)).toEqual([8]);
    expect(getOnGoingOrder).toHaveBeenCalledTimes(calls);
  });
});

describe('the first page asked for during the splash', () => {
  const doha = { latitude: 25.3, longitude: 51.5 };
  // Dropped before each test as well as after it, so an early answer left by another group cannot
  // be taken here.
  beforeEach(() => {
    HomeFirstPage.drop();
    appState.sessionToken = 'tok';
    appState.currentPosition = doha;
  });
  afterEach(() => {
    HomeFirstPage.drop();
    appState.sessionToken = undefined;
    appState.currentPosition = undefined;
  });

  it('the list shows it without a second request; later pages and a refresh ask the server', async () => {
    const server = scriptedServer();
    HomeFirstPage.prefetch(async () => ok(pageOf(1)));
    const cubit = new HomeCubit(detachedContext, server.services, () => categories);
    cubit.start();
    // No server answer is scripted for page 1, so the microtask queue is run by hand to let the
    // stored answer through.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(shownIds(cubit.state)).toEqual([1, 2]);
    expect(server.asked).toEqual([]);
    cubit.loadMore();
    // The early page counts as page 1, so the first request to the server is for page 2.
    expect(server.asked).toEqual([2]);
    await server.answer(ok(pageOf(3)));
    cubit.refresh();
    // The stored page was used up by the first load, so the refresh has to ask for page 1 itself.
    expect(server.asked).toEqual([2, 1]);
    await cubit.close();
  });

  it('a prefetched failure ends the loader in the error like any first page', async () => {
    const server = scriptedServer();
    HomeFirstPage.prefetch(async () => failed(offline));
    const cubit = new HomeCubit(detachedContext, server.services, () => categories);
    cubit.start();
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(cubit.state.type).toBe('HomeLoadErrorState');
    // The failed early answer is used as it stands; the holder does not quietly ask again.
    expect(server.asked).toEqual([]);
    await cubit.close();
  });

  const elsewhere = { latitude: 25.4, longitude: 51.5 };
  // The position is compared by its values, so a copy of the same place still matches. A position
  // that was unknown when the page was asked for does not match one that is known later.
  it.each([
    ['the same session and place', doha, 'tok', doha, 'tok', true],
    ['the same place, a new record of it', doha, 'tok', { ...doha }, 'tok', true],
    ['a position that changed', doha, 'tok', elsewhere, 'tok', false],
    ['a position that came after it was asked', undefined, 'tok', doha, 'tok', false],
    ['a session that changed', doha, 'tok', doha, '', false],
  ])('handed out for %s: %s', (_n, askedAt, askedWith, takenAt, takenWith, handed) => {
    appState.currentPosition = askedAt;
    appState.sessionToken = askedWith;
    HomeFirstPage.prefetch(async () => ok([]));
    // Place and session are changed after the request and before the take, because the match is
    // between the moment of asking and the moment of handing out.
    appState.currentPosition = takenAt;
    appState.sessionToken = takenWith;
    expect(HomeFirstPage.take() !== null).toBe(handed);
    // never twice
    expect(HomeFirstPage.take()).toBeNull();
  });
});
