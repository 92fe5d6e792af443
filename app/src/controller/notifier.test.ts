/*
 * These tests check which messages reach the view and what happens when the server refuses a
 * session. The first group hands problems straight to `Notifier`; the second sends real API calls
 * through a fake HTTP port, so that several refusals of one session overlap. The registered view,
 * the restart handler and the session are shared module state, which is why each test installs its
 * own and the hooks put them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { detachedContext, type BuildContext } from './build_context';
import { overrideSettings } from '../config/settings';
import { usePlatformForTests } from '../platform';
import { FakeHttp, jsonResponse } from '../platform/http';
import { MemoryPreferences } from '../platform/preferences';
import { registerRestartHandler } from './restart';
import { setLogSink } from '@/shared/log';
import { alertNotifier } from '../view/shared_widgets/app_alert';
import { CartApis } from './apis/cart_apis';
import type { ApiProblem } from './apis/http/api_result';
import { PalApis } from './apis/pal_apis';
import { UserApis } from './apis/user_apis';
import { UserProfileApis } from './apis/user_profile_apis';
import { VehiclesApis } from './apis/vehicles_apis';
import { appState } from './app_state';
import { Notifier, registerNotifier, type ViewNotifier } from './notifier';
import { SharedHelper } from './services/local_data/shared_helper';
import { Session } from './session';

/**
 * Key messages and server texts get the same prefix, so the lines show the kind, the text and the
 * order, but not which method was called.
 */
const recorder = (lines: string[]): ViewNotifier => ({
  error: (m) => lines.push(`error:${m}`),
  success: (m) => lines.push(`success:${m}`),
  errorText: (m) => lines.push(`error:${m}`),
  successText: (m) => lines.push(`success:${m}`),
});

const expired: ApiProblem = { kind: 'expiredToken', message: 'Unauthenticated.' };
const offline: ApiProblem = { kind: 'unreachable', error: new TypeError('offline') };

afterEach(() => {
  registerNotifier(alertNotifier);
  registerRestartHandler(null);
});

describe('Notifier', () => {
  // The last column is the returned value: a closed screen still gets true, since the problem was
  // an ended session even though nothing was said or restarted.
  it.each([
    ['an ended session, screen shown', expired, true, ['error:Unauthenticated.'], 1, true],
    ['an ended session, screen closed', expired, false, [], 0, true],
    ['another problem', offline, true, [], 0, false],
  ])('%s', (_n, problem, mounted, said, restarts, handled) => {
    const lines: string[] = [];
    registerNotifier(recorder(lines));
    const restart = vi.fn();
    registerRestartHandler(restart);
    expect(Notifier.sessionExpired({ mounted }, problem)).toBe(handled);
    expect(lines).toEqual(said);
    expect(restart).toHaveBeenCalledTimes(restarts);
  });

  it('says nothing for a screen that has closed', () => {
    const lines: string[] = [];
    registerNotifier(recorder(lines));
    Notifier.error({ mounted: false }, 'connectionFailed');
    Notifier.success({ mounted: false }, 'empty');
    Notifier.errorText({ mounted: false }, 'Server says no');
    // The one shown caller proves that the recorder is connected; with closed screens alone, an
    // empty list would prove little.
    Notifier.errorText({ mounted: true }, 'Server says no');
    expect(lines).toEqual(['error:Server says no']);
  });
});

describe('one notice per ended session', () => {
  let http: FakeHttp;
  let lines: string[];
  let restarts: number;
  let undo: Array<() => void>;
  /** Answers wait here until the test lets them go, so that the calls really overlap. */
  let release: () => void;
  let gate: Promise<void>;
  const closeGate = () => {
    // The promise runs its callback at once, so `release` is ready when this returns. A settled
    // promise cannot be closed again, so each batch needs a new one.
    gate = new Promise((r) => (release = r));
  };

  beforeEach(async () => {
    closeGate();
    http = new FakeHttp(async () => {
      // The gate is looked up when a request arrives, so requests made after `closeGate` wait on
      // the new promise.
      await gate;
      return jsonResponse({ status: 401, message: 'Unauthenticated.' });
    });
    undo = [usePlatformForTests({ http }), overrideSettings({ apiBaseUrl: 'https://api.tulvo.test/api/' })];
    setLogSink(() => {});
    // The order matters: the store is plugged in, `init` reads it, and only then can
    // `Session.restore` find the token.
    SharedHelper.setPort(new MemoryPreferences({ token: 'tok-1', isGuest: false }));
    await SharedHelper.init();
    // A start that finds the stored token, as bootstrap does.
    Session.restore();
    lines = [];
    registerNotifier(recorder(lines));
    restarts = 0;
    // The restart rebuilds from the splash, whose start reads the store again.
    registerRestartHandler(() => {
      restarts++;
      Session.restore();
    });
  });

  afterEach(() => {
    undo.forEach((u) => u());
    setLogSink(null);
    // The token lives in shared state and would otherwise carry over into the next test.
    appState.sessionToken = undefined;
  });

  /** The signed-in start's calls, each handing its problem to the notifier as its caller does. */
  const startCalls = (context: BuildContext) =>
    [
      () => new UserProfileApis().getUserProfile(),
      () => new CartApis().cartCount(),
      () => new UserApis().getOnGoingOrder(),
      () => new VehiclesApis().getUserVehicles(),
      () => new PalApis().getMyPal(),
    ].map((call) =>
      call().then((r) => {
        expect(r.ok).toBe(false);
        if (!r.ok) expect(Notifier.sessionExpired(context, r.problem)).toBe(true);
      }),
    );

  const fireAtOnce = async (context: BuildContext) => {
    // The request list keeps growing over a test, so only the difference from this count shows
    // that the five calls of this batch are out.
    const before = http.requests.length;
    const pending = startCalls(context);
    await vi.waitFor(() => expect(http.requests.length - before).toBe(5));
    // Letting go only now means all five were sent before the first answer could end the session.
    release();
    await Promise.all(pending);
    closeGate();
  };

  // The first answer claims the notice; the other four still get true from `sessionExpired` but
  // add no line and no restart.
  it('five expired answers at once: one alert, one restart; late answers stay silent', async () => {
    await fireAtOnce({ mounted: true });
    expect(lines).toEqual(['error:Unauthenticated.']);
    expect(restarts).toBe(1);
    expect(SharedHelper.prefs.getString('token')).toBeUndefined();

    // An answer of the ended session that arrives after the restart, to a handle still shown.
    const late = startCalls(detachedContext);
    release();
    await Promise.all(late);
    expect(lines).toEqual(['error:Unauthenticated.']);
    expect(restarts).toBe(1);
  });

  // Signing in makes the notice available again, so the second batch adds exactly one line and one
  // restart. The last request's header confirms that it carried the new token.
  it('a later session can end again, once', async () => {
    await fireAtOnce({ mounted: true });
    await Session.signIn('tok-2');
    await fireAtOnce({ mounted: true });
    expect(lines).toEqual(['error:Unauthenticated.', 'error:Unauthenticated.']);
    expect(restarts).toBe(2);
    expect(http.requests.at(-1)?.headers.Authorization).toBe('Bearer tok-2');
  });

  // `mounted` is tested before the claim, so five closed callers leave the claim unused and the
  // next shown one can take it.
  it('a closed screen leaves the notice to the next shown caller', async () => {
    await fireAtOnce({ mounted: false });
    expect([lines, restarts]).toEqual([[], 0]);
    // The array is built in order: the call starts, then the gate opens. Awaiting the call alone
    // would hang, because its answer waits for `release`.
    const r = await Promise.all([new CartApis().cartCount(), Promise.resolve(release())]);
    if (!r[0].ok) Notifier.sessionExpired({ mounted: true }, r[0].problem);
    expect([lines, restarts]).toEqual([['error:Unauthenticated.'], 1]);
  });
});
