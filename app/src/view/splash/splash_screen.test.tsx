/*
 * Tests the start of the app from the stored session to the screen it leads to, both through the
 * rendered splash and by calling `bootstrap` directly. The server calls, location, notifications,
 * navigation and next-screen preparation are mocks, while the store, the start logic and the held
 * home answers are the app's own. Each test fills the store first, starts, and then moves the fake
 * clock or answers a held promise to see what happens in which order. The mocks and the app's
 * state are shared by all tests, so they are put back before each one.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because the mock factories below run while the app's modules are being imported, before
 * ordinary constants of this module would have a value.
 */
const calls = vi.hoisted(() => ({
  profile: vi.fn(),
  clearCart: vi.fn(async () => ({ ok: true, value: undefined })),
  loadReferenceLists: vi.fn(),
  location: vi.fn(),
  push: vi.fn(async () => {}),
  clear: vi.fn(),
  prepare: vi.fn(),
  pictures: vi.fn(),
  nearby: vi.fn(),
  ongoing: vi.fn(),
}));

vi.mock('../../controller/apis/user_profile_apis', () => ({
  UserProfileApis: class {
    /**
     * A class field holding the shared mock, so calls are counted together whichever instance the
     * app creates.
     */
    getUserProfile = calls.profile;
  },
}));
vi.mock('../../controller/apis/cart_apis', () => ({
  CartApis: class {
    clearCart = calls.clearCart;
  },
}));
vi.mock('../../controller/reference_loader', () => ({ loadReferenceLists: calls.loadReferenceLists }));
vi.mock('../../controller/services/location/current_location', () => ({ LocationGet: { get: calls.location } }));
vi.mock('../../controller/fcm_notification', () => ({
  FCM: class {
    setNotifications = calls.push;
  },
}));
vi.mock('../../navigation/navigator', () => ({ Navigator: { clear: calls.clear } }));
vi.mock('./next_screen', () => ({ prepareNextScreen: calls.prepare, prepareHomePictures: calls.pictures }));
vi.mock('../../controller/apis/user_apis', () => ({
  UserApis: class {
    getOnGoingOrder = calls.ongoing;
  },
}));
vi.mock('../../controller/apis/restaurants_apis', () => ({
  RestaurantsApis: class {
    nearbyRestaurant = calls.nearby;
  },
}));

import { appState } from '../../controller/app_state';
import { SharedHelper } from '../../controller/services/local_data/shared_helper';
import { MemoryPreferences, type PrefValue } from '../../platform/preferences';
import { bootstrap, REFERENCES_WAIT_MS, splashRemainingMs } from '../../controller/bootstrap';
import { HomeFirstPage, HomeOngoingOrders } from '../../controller/cubits/home_cubit/home_prefetch';
import { AfterStart, resetAfterStartForTests } from '../../controller/after_start';
import { SPLASH_DELAY_MS, SplashScreen, startDecision } from './splash_screen';

/**
 * The store is filled and opened before the splash is rendered, since the start reads the session
 * from it straight away.
 */
async function start(stored: Record<string, PrefValue>) {
  const prefs = new MemoryPreferences(stored);
  SharedHelper.setPort(prefs);
  await SharedHelper.init();
  const view = render(<SplashScreen />);
  return { prefs, view };
}

beforeEach(() => {
  vi.useFakeTimers();
  resetAfterStartForTests();
  // `mockClear` empties the recorded calls but keeps an implementation set by an earlier test, so
  // the default answers are set again below.
  for (const f of Object.values(calls)) f.mockClear();
  // By default the position never arrives, neither found nor refused; tests that need one of these
  // set it before they start.
  calls.location.mockImplementation(() => new Promise(() => {}));
  calls.profile.mockResolvedValue({ ok: true, value: undefined });
  calls.nearby.mockResolvedValue({ ok: true, value: [] });
  calls.ongoing.mockResolvedValue({ ok: true, value: [] });
  // A home answer that one test left untaken would otherwise be handed to the next.
  HomeFirstPage.drop();
  HomeOngoingOrders.drop();
  // Left undefined rather than empty, so a test can tell that the start itself wrote the token.
  appState.sessionToken = undefined;
  appState.currentPosition = undefined;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('startDecision', () => {
  // Unfinished on-boarding wins even over a stored token. After that only an undefined token leads
  // to the login; an empty one counts as a session and goes home.
  it.each([
    [{ onBoardFinished: false, storedToken: 'abc' }, '/onBoard', undefined],
    [{ onBoardFinished: true, storedToken: undefined }, '/login', undefined],
    [{ onBoardFinished: true, storedToken: '' }, '/home', 0],
    [{ onBoardFinished: true, storedToken: 'abc' }, '/home', 0],
  ])('%o leads to %s', (session, route, arg) => {
    expect(startDecision(session)).toEqual(arg === undefined ? { route } : { route, arg });
  });
});

describe('SplashScreen', () => {
  it('fresh installation: no profile call, on-boarding after four seconds, the reference lists once it is complete', async () => {
    await start({});
    expect(appState.sessionToken).toBe('');
    expect(calls.profile).not.toHaveBeenCalled();
    expect(calls.push).toHaveBeenCalledOnce();
    // what the on-boarding shows may be in long before the splash ends
    AfterStart.firstScreenComplete();
    // Stops one millisecond short of the splash's end. The first screen was already reported
    // complete, so this shows that completeness alone does not release the reference lists.
    await act(async () => vi.advanceTimersByTime(SPLASH_DELAY_MS - 1));
    expect(calls.loadReferenceLists).not.toHaveBeenCalled();
    expect(calls.clear).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(1));
    expect(calls.clear).toHaveBeenCalledWith('/onBoard');
    await act(async () => vi.advanceTimersByTime(2000));
    expect(calls.loadReferenceLists).toHaveBeenCalledOnce();
  });

  it('a stored token: profile refresh, then the cart is cleared, then home with the guest flag false', async () => {
    // The guest flag is stored as true so that the false read at the end can only have been
    // written by the start.
    const { prefs } = await start({ onBoard: true, token: 'tok', isGuest: true });
    expect(appState.sessionToken).toBe('tok');
    expect(calls.profile).toHaveBeenCalledOnce();
    // An empty `act` moves no time; it only lets the profile's answer reach the code that clears
    // the cart.
    await act(async () => {});
    expect(calls.clearCart).toHaveBeenCalledOnce();
    await act(async () => vi.advanceTimersByTime(SPLASH_DELAY_MS));
    expect(calls.clear).toHaveBeenCalledWith('/home', 0);
    expect(prefs.entries.get('isGuest')).toBe(false);
  });

  it('a profile answer that comes after the splash has gone does not clear the cart', async () => {
    let answer!: () => void;
    // `answer` gets its value when the profile is requested, which has happened by the time
    // `start` returns, so it can be called after the unmount.
    calls.profile.mockImplementation(() => new Promise((r) => (answer = () => r({ ok: true, value: undefined }))));
    const { view } = await start({ onBoard: true, token: 'tok' });
    view.unmount();
    await act(async () => answer());
    expect(calls.clearCart).not.toHaveBeenCalled();
  });

  it('a position found at the splash is kept', async () => {
    calls.location.mockResolvedValue({ latitude: 25.3, longitude: 51.5 });
    await start({ onBoard: true });
    // Lets the resolved position arrive and be stored before it is read.
    await act(async () => {});
    expect(appState.currentPosition).toEqual({ latitude: 25.3, longitude: 51.5 });
  });

  it('no position: nothing more happens and the decision is not affected', async () => {
    // A refused permission must not surface as an unhandled rejection or hold up the route, which
    // here is the login because no token is stored.
    calls.location.mockRejectedValue(new Error('Location permissions are denied'));
    await start({ onBoard: true });
    await act(async () => vi.advanceTimersByTime(SPLASH_DELAY_MS));
    expect(appState.currentPosition).toBeUndefined();
    expect(calls.clear).toHaveBeenCalledWith('/login');
  });
});

describe('bootstrap', () => {
  // A refusal is still an answer from the service, so the cart is cleared after it just as after a
  // profile. The two rows with no usable answer leave the cart alone.
  const answered = { ok: false, problem: { kind: 'refused', status: 422, message: 'no', fieldErrors: {}, answer: {} } };
  it.each([
    ['the profile', { ok: true, value: undefined }, 1],
    ['a refusal', answered, 1],
    ['no answer', { ok: false, problem: { kind: 'unreachable', error: new TypeError('offline') } }, 0],
    ['an unreadable answer', { ok: false, problem: { kind: 'unreadable', error: new Error('bad') } }, 0],
  ])('after %s the server cart is cleared %i time(s)', async (_n, profile, clears) => {
    // The test waits on a real zero timeout further down, which would never fire on a fake clock.
    vi.useRealTimers();
    calls.profile.mockResolvedValue(profile);
    const prefs = new MemoryPreferences({ onBoard: true, token: 'tok' });
    SharedHelper.setPort(prefs);
    await SharedHelper.init();
    // runs without any screen
    await expect(bootstrap({ context: { mounted: true }, delayMs: 0 })).resolves.toEqual({ route: '/home', arg: 0 });
    // `bootstrap` can resolve before the profile's follow-up has run; one turn of the event loop
    // lets that finish before the cart calls are counted.
    await new Promise((r) => setTimeout(r, 0));
    expect(calls.clearCart).toHaveBeenCalledTimes(clears);
    // `bootstrap` only returns the decision; moving to the screen is left to the splash that
    // called it.
    expect(calls.clear).not.toHaveBeenCalled();
  });
});

describe('splashRemainingMs', () => {
  // The result is 4000 less the time already shown, held at zero: from 1000 to 6000 is 5000 ms,
  // which would give -1000 and is returned as 0. A start later than now, 5000 against 2500, would
  // give 6500 and so counts as unknown.
  it.each([
    // shown 1.5 s before the start ran: 2.5 s are left
    [1000, 2500, 2500],
    // the start-up reads took longer than the splash's time: nothing is left
    [1000, 6000, 0],
    [1000, 5000, 0],
    // shown just now
    [3000, 3000, 4000],
    // no drawing time (a restart), or one that cannot be right: the whole time
    [undefined, 2500, 4000],
    [5000, 2500, 4000],
    [Number.NaN, 2500, 4000],
  ])('shown at %s, now %s: %i ms left', (shownAt, now, left) => {
    expect(splashRemainingMs(shownAt, now, 4000)).toBe(left);
  });
});

describe('the splash time and the next screen', () => {
  // Fills the store as `start` does but renders nothing, so a test can call `bootstrap` with its
  // own context and times.
  async function openStore(stored: Record<string, PrefValue>) {
    SharedHelper.setPort(new MemoryPreferences(stored));
    await SharedHelper.init();
  }
  // Runs five rounds of promise callbacks without moving the fake clock, so what is seen after it
  // came from answers and not from a timer.
  const flush = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };

  it('counts the four seconds from when the splash began to show', async () => {
    await openStore({});
    const led = vi.fn();
    // With 1500 ms already shown, 2500 of the 4000 are left: the decision is still held at 2499 ms
    // and comes at 2500.
    void bootstrap({ context: { mounted: true }, shownAt: performance.now() - 1500 }).then(led);
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS - 1500 - 1);
    expect(led).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(led).toHaveBeenCalledWith({ route: '/onBoard' });
  });

  // No time is advanced after the start, so the preparation is seen while the splash is still up,
  // and with the same decision that later leads on.
  it.each([
    [{}, { route: '/onBoard' }],
    [{ onBoard: true }, { route: '/login' }],
    [{ onBoard: true, token: 'tok' }, { route: '/home', arg: 0 }],
  ])('store %o: the splash has the next screen prepared at once, not after its time', async (stored, decision) => {
    await start(stored);
    expect(calls.clear).not.toHaveBeenCalled();
    expect(calls.prepare).toHaveBeenCalledExactlyOnceWith(decision);
  });

  it('a failing preparation costs only the head start', async () => {
    await openStore({ onBoard: true });
    // The mock throws synchronously instead of returning a rejected promise, so the failure arises
    // inside the start's own call and must be caught there.
    calls.prepare.mockImplementationOnce(() => {
      throw new Error('chunk gone');
    });
    const d = bootstrap({ context: { mounted: true }, delayMs: 0, prepare: calls.prepare });
    await vi.advanceTimersByTimeAsync(0);
    await expect(d).resolves.toEqual({ route: '/login' });
  });

  it('home: the first page is asked for once the position is known, during the splash, and handed out once', async () => {
    let located!: (p: { latitude: number; longitude: number }) => void;
    // Keeps the position's resolver, so the test chooses the moment the phone is located.
    calls.location.mockImplementation(() => new Promise((r) => (located = r)));
    await openStore({ onBoard: true, token: 'tok' });
    void bootstrap({ context: { mounted: true } });
    await flush();
    expect(calls.nearby).not.toHaveBeenCalled();
    located({ latitude: 25.3, longitude: 51.5 });
    await flush();
    // The position alone sets off the request: only promise callbacks have run since, and the
    // clock has not moved.
    expect(calls.nearby).toHaveBeenCalledExactlyOnceWith(1);
    // the reference lists queue behind it, not before
    expect(calls.loadReferenceLists).toHaveBeenCalledOnce();
    // `invocationCallOrder` counts across all mocks, so the two numbers can be compared. If either
    // call were missing, its fallback, 0 or `Infinity`, would make the check fail.
    expect(calls.loadReferenceLists.mock.invocationCallOrder[0] ?? 0).toBeGreaterThan(calls.nearby.mock.invocationCallOrder[0] ?? Infinity);
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS);
    // The first `take` returns the promise of the request made during the splash; the second finds
    // nothing, so a later load has to ask anew.
    const answer = HomeFirstPage.take();
    expect(answer).not.toBeNull();
    await expect(answer).resolves.toEqual({ ok: true, value: [] });
    expect(HomeFirstPage.take()).toBeNull();
  });

  // The expected value mirrors `mock.calls`, a list of calls that each hold a list of arguments:
  // one call whose single argument is the page `['b1', 'b2']`. The failure expects no call.
  it.each([
    ['a page', { ok: true, value: ['b1', 'b2'] }, [[['b1', 'b2']]]],
    ['a failure', { ok: false, problem: { kind: 'unreachable', error: new Error('offline') } }, []],
  ])('home: %s arriving during the splash has its pictures prepared only when it is a page', async (_n, answer, prepared) => {
    calls.location.mockResolvedValue({ latitude: 25.3, longitude: 51.5 });
    calls.nearby.mockResolvedValue(answer);
    await start({ onBoard: true, token: 'tok' });
    await act(async () => {});
    expect(calls.pictures.mock.calls).toEqual(prepared);
  });

  // An empty stored token leads home too, but no orders are requested for it. A token without
  // finished on-boarding asks for nothing either, because the route is not home.
  it.each([
    ['home with a session', { onBoard: true, token: 'tok' }, 1],
    ['home with an empty stored token', { onBoard: true, token: '' }, 0],
    ['the login', { onBoard: true }, 0],
    ['the on-boarding', { token: 'tok' }, 0],
  ])('%s: the ongoing orders are asked for at once during the splash only on the way home with a session', async (_n, stored, sent) => {
    await start(stored);
    await act(async () => {});
    expect(calls.ongoing).toHaveBeenCalledTimes(sent);
    // An answer is held exactly where a request was sent; otherwise `take` gives null.
    expect(HomeOngoingOrders.take() !== null).toBe(sent === 1);
  });

  // The default location mock never settles, so the start has to go on by its timers alone.
  it('home without a position: the reference lists wait a moment only; the first page is asked for when the splash ends', async () => {
    await openStore({ onBoard: true, token: 'tok' });
    void bootstrap({ context: { mounted: true } });
    await vi.advanceTimersByTimeAsync(REFERENCES_WAIT_MS - 1);
    expect(calls.loadReferenceLists).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.loadReferenceLists).toHaveBeenCalledOnce();
    // The clock already stands at `REFERENCES_WAIT_MS`; this step brings it to one millisecond
    // before the splash's end, and the next one crosses it.
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS - REFERENCES_WAIT_MS - 1);
    expect(calls.nearby).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.nearby).toHaveBeenCalledOnce();
    expect(HomeFirstPage.take()).not.toBeNull();
  });

  it.each([
    ['the on-boarding', {}],
    ['the login', { onBoard: true }],
  ])('%s: no home list is asked for', async (_n, stored) => {
    // The position is available at once, so the missing request is due to the route and not to an
    // unknown place.
    calls.location.mockResolvedValue({ latitude: 25.3, longitude: 51.5 });
    await openStore(stored);
    void bootstrap({ context: { mounted: true } });
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS);
    expect(calls.nearby).not.toHaveBeenCalled();
    expect(HomeFirstPage.take()).toBeNull();
  });

  it('a splash closed before the position came asks for nothing', async () => {
    let located!: (p: { latitude: number; longitude: number }) => void;
    calls.location.mockImplementation(() => new Promise((r) => (located = r)));
    await openStore({ onBoard: true, token: 'tok' });
    const context = { mounted: true };
    void bootstrap({ context });
    // `bootstrap` holds this same object, so the change is visible to it when the position arrives
    // afterwards.
    context.mounted = false;
    located({ latitude: 25.3, longitude: 51.5 });
    // Runs through the whole splash time, because the end of the splash is the other moment at
    // which the first page could be requested.
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS);
    expect(calls.nearby).not.toHaveBeenCalled();
  });
});
