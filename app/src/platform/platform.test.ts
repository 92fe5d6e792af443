/*
 * Checks the browser side of the platform ports without a real device or network: location, web
 * push, orientation, Firebase initialisation and the swapping of ports. Browser objects are either
 * passed in, as with the navigator for BrowserLocation, or stubbed as globals. Settings, ports,
 * globals and the Firebase application are shared state, so each change is undone by a restore
 * function or by the hook after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getApps } from 'firebase/app';
import { overrideSettings } from '../config/settings';
import { firebaseApp, initFirebase, resetFirebaseForTests } from './firebase';
import { platform, usePlatformForTests } from './index';
import { BrowserLocation, FakeLocation } from './location';
import { WebMessaging } from './messaging';
import { BrowserOrientation, FakeOrientation, lockPortrait } from './orientation';

// Without the reset, the application made by one test would still exist in the next, and the test
// that expects firebaseApp() to reject depends on there being none.
afterEach(async () => {
  await resetFirebaseForTests();
  vi.unstubAllGlobals();
});

/**
 * The permission state and the position answer are set separately, because the same refusal must
 * read differently depending on the state.
 */
function fakeNavigator(state: PermissionState | null, answer: { ok: true } | { code: number }) {
  const geolocation = {
    getCurrentPosition: vi.fn((ok: PositionCallback, fail: PositionErrorCallback, _opts?: PositionOptions) => {
      // Calls back synchronously with the fixed answer; no timer or real position is involved.
      if ('ok' in answer) ok({ coords: { latitude: 25.28, longitude: 51.53, accuracy: 5 }, timestamp: 1 } as GeolocationPosition);
      else fail({ code: answer.code, message: 'no' } as GeolocationPositionError);
    }),
    watchPosition: vi.fn(() => 3),
    clearWatch: vi.fn(),
  };
  const permissions = state === null ? undefined : { query: vi.fn(async () => ({ state })) };
  return { nav: { geolocation, permissions } as unknown as Navigator, geolocation };
}

describe('browser location', () => {
  it.each([
    ['granted', 'whileInUse'],
    ['denied', 'deniedForever'],
    ['prompt', 'denied'],
  ] as const)('permission %s reads as %s', async (state, want) => {
    expect(await new BrowserLocation(fakeNavigator(state, { ok: true }).nav).checkPermission()).toBe(want);
  });

  it('the request is the first position request; a blocked answer is "denied for ever"', async () => {
    // The second argument is the answer to the position request; code 1 is the standard's
    // PERMISSION_DENIED.
    expect(await new BrowserLocation(fakeNavigator('prompt', { ok: true }).nav).requestPermission()).toBe('whileInUse');
    expect(await new BrowserLocation(fakeNavigator('denied', { code: 1 }).nav).requestPermission()).toBe('deniedForever');
    // Same refusal as the line before, but the state is still "prompt", so the user may be asked
    // again and the result is the milder "denied".
    expect(await new BrowserLocation(fakeNavigator('prompt', { code: 1 }).nav).requestPermission()).toBe('denied');
  });

  it('current position asks for high accuracy and a fresh fix; the stream can be stopped', async () => {
    const { nav, geolocation } = fakeNavigator('granted', { ok: true });
    const loc = new BrowserLocation(nav);
    expect(await loc.getCurrentPosition({ highAccuracy: true })).toMatchObject({ latitude: 25.28, longitude: 51.53 });
    // Index 2 is the options argument; maximumAge 0 rules out a cached position.
    expect(geolocation.getCurrentPosition.mock.calls[0]![2]).toMatchObject({ enableHighAccuracy: true, maximumAge: 0 });
    const stop = loc.watchPosition(() => {});
    stop();
    // 3 is the watch id that the fake watchPosition returned.
    expect(geolocation.clearWatch).toHaveBeenCalledWith(3);
  });

  it('last position comes from the cache only, null when there is none', async () => {
    // Code 3 is TIMEOUT, the answer a browser gives when it has no cached position and is allowed
    // no time to find one.
    const { nav, geolocation } = fakeNavigator('granted', { code: 3 });
    expect(await new BrowserLocation(nav).getLastKnownPosition()).toBeNull();
    // An unlimited age accepts any cached position, while a zero timeout leaves no time for a new
    // fix.
    expect(geolocation.getCurrentPosition.mock.calls[0]![2]).toMatchObject({ maximumAge: Infinity, timeout: 0 });
  });

  it('a browser without geolocation has the service off', async () => {
    expect(await new BrowserLocation({} as Navigator).isLocationServiceEnabled()).toBe(false);
  });
});

describe('web push without a VAPID key', () => {
  it('gives "" as token and never asks for permission', async () => {
    // The settings carry no vapidKey, which alone makes WebMessaging treat push as unsupported.
    const restore = overrideSettings({ firebase: { apiKey: 'k', appId: 'a', messagingSenderId: 's', projectId: 'p' } });
    const ask = vi.fn(async () => 'granted' as NotificationPermission);
    // This stub would grant permission if asked, so "unsupported" can only come from the port's
    // own check.
    vi.stubGlobal('Notification', { requestPermission: ask });
    try {
      const m = new WebMessaging();
      expect(await m.getToken()).toBe('');
      expect(await m.requestPermission()).toBe('unsupported');
      expect(await m.getAPNSToken()).toBeNull();
      expect(ask).not.toHaveBeenCalled();
    } finally {
      // In a finally block, so a failed expectation does not leave the changed settings to later
      // tests.
      restore();
    }
  });
});

describe('orientation', () => {
  it('a browser that refuses the lock is not an error', async () => {
    vi.stubGlobal('screen', { orientation: { lock: vi.fn(async () => Promise.reject(new Error('NotSupportedError'))) } });
    await expect(new BrowserOrientation().lockPortrait()).resolves.toBeUndefined();
    // The start-up function has its own catch, so a port that lets the rejection through, unlike
    // BrowserOrientation, does not fail the start either.
    await expect(lockPortrait({ lockPortrait: () => Promise.reject(new Error('no')) })).resolves.toBeUndefined();
  });

  it('the start-up step goes through the port in force', async () => {
    const fake = new FakeOrientation();
    const restore = usePlatformForTests({ orientation: fake });
    // Called without an argument: the default is evaluated at each call, so it picks up the port
    // just put in place.
    await lockPortrait();
    // Restored before the expectations, so the fake does not stay in force if one of them fails.
    restore();
    expect(fake.calls).toEqual(['lockPortrait']);
    expect(platform.orientation).not.toBe(fake);
  });
});

describe('Firebase initialisation', () => {
  it('makes the default application once, offline, without waiting for the SDK', async () => {
    const fetchSpy = vi.fn();
    vi.stubGlobal('fetch', fetchSpy);
    await initFirebase({ apiKey: 'k', appId: '1:2:web:3', projectId: 'tulvo-test', messagingSenderId: '2' });
    // The second configuration is ignored: the project id below is still that of the first call,
    // and only one application exists.
    await initFirebase({ apiKey: 'other', appId: 'x', projectId: 'other' });
    const app = await firebaseApp();
    expect(app.options.projectId).toBe('tulvo-test');
    expect(getApps()).toHaveLength(1);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('asking for the application before initialisation is an error', async () => {
    await expect(firebaseApp()).rejects.toThrow(/initFirebase/);
  });
});

describe('usePlatformForTests', () => {
  it('replaces some ports and puts them back', () => {
    const before = platform.location;
    const fake = new FakeLocation();
    const restore = usePlatformForTests({ location: fake });
    expect(platform.location).toBe(fake);
    restore();
    expect(platform.location).toBe(before);
  });
});
