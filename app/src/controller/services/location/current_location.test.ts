/*
 * Runs LocationGet.get against a FakeLocation put in place of the platform's location port, with
 * AppAlert.error replaced by a spy that shows nothing. The cases look at three things together:
 * what the caller receives, whether an alert was raised, and which port calls were made in which
 * order. The fake has to be installed before get() runs, because get() reads platform.location at
 * the start of each call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '../../build_context';
import { usePlatformForTests } from '../../../platform';
import { FakeLocation, PositionError } from '../../../platform/location';
import { AppAlert } from '../../../view/shared_widgets/app_alert';
import {
  LOCATION_PERMISSION_DENIED,
  LOCATION_PERMISSION_DENIED_FOREVER,
  LOCATION_SERVICE_DISABLED,
  LocationGet,
} from './current_location';

const shown: BuildContext = { mounted: true };
let alerts: ReturnType<typeof vi.spyOn>;
let restore: () => void;

/**
 * Keeps the undo function in `restore` so that afterEach can put the real platform back.
 */
function use(fake: FakeLocation): FakeLocation {
  restore = usePlatformForTests({ location: fake });
  return fake;
}

beforeEach(() => {
  alerts = vi.spyOn(AppAlert, 'error').mockImplementation(() => {});
});
afterEach(() => {
  restore?.();
  alerts.mockRestore();
});

describe('LocationGet.get', () => {
  it.each([
    [
      'service off: no permission question',
      { serviceEnabled: false },
      LOCATION_SERVICE_DISABLED,
      ['isLocationServiceEnabled'],
    ],
    [
      'denied, asked once, denied again',
      { permission: 'denied', requestAnswers: ['denied'] },
      LOCATION_PERMISSION_DENIED,
      ['isLocationServiceEnabled', 'checkPermission', 'requestPermission'],
    ],
    [
      'denied for ever: not asked again',
      { permission: 'deniedForever' },
      LOCATION_PERMISSION_DENIED_FOREVER,
      ['isLocationServiceEnabled', 'checkPermission'],
    ],
    [
      'denied, and the answer is denied for ever',
      { permission: 'denied', requestAnswers: ['deniedForever'] },
      LOCATION_PERMISSION_DENIED_FOREVER,
      ['isLocationServiceEnabled', 'checkPermission', 'requestPermission'],
    ],
  ] as const)('%s', async (_n, init, text, calls) => {
    const fake = use(new FakeLocation(init));
    await expect(LocationGet.get(shown)).rejects.toThrow(text);
    // fail() hands one text to both the notifier and the error, so alert and rejection must match.
    expect(alerts).toHaveBeenCalledExactlyOnceWith(undefined, text);
    // The exact list proves what was not called too: with the service off, the permission is not
    // even checked.
    expect(fake.calls).toEqual(calls);
  });

  it('the permanently-denied alert comes on every call', async () => {
    use(new FakeLocation({ permission: 'deniedForever' }));
    await expect(LocationGet.get(shown)).rejects.toThrow();
    await expect(LocationGet.get(shown)).rejects.toThrow();
    expect(alerts).toHaveBeenCalledTimes(2);
  });

  it('granted: one high-accuracy position, no alert', async () => {
    const fake = use(new FakeLocation({ position: { latitude: 25.3, longitude: 51.5 } }));
    expect(await LocationGet.get(shown)).toEqual({ latitude: 25.3, longitude: 51.5 });
    expect(fake.calls).toEqual(['isLocationServiceEnabled', 'checkPermission', 'getCurrentPosition:high']);
    expect(alerts).not.toHaveBeenCalled();
  });

  it('denied once, then granted in the system question: a position without alert', async () => {
    use(new FakeLocation({ permission: 'denied', requestAnswers: ['whileInUse'] }));
    // No position is given to the fake, so 25.2854 is its own default latitude.
    await expect(LocationGet.get(shown)).resolves.toMatchObject({ latitude: 25.2854 });
    expect(alerts).not.toHaveBeenCalled();
  });

  it('a screen closed before the answer gets the failure but no alert', async () => {
    use(new FakeLocation({ serviceEnabled: false }));
    // fail() throws whatever the context says, so an unmounted screen loses only the alert.
    await expect(LocationGet.get({ mounted: false })).rejects.toThrow(LOCATION_SERVICE_DISABLED);
    expect(alerts).not.toHaveBeenCalled();
  });

  it('a failing position request reaches the caller unchanged', async () => {
    const failure = new PositionError('timeout', 'timeout');
    use(new FakeLocation({ position: failure }));
    // toBe checks identity: the port's error must not be wrapped in a LocationUnavailableError.
    await expect(LocationGet.get(shown)).rejects.toBe(failure);
    expect(alerts).not.toHaveBeenCalled();
  });
});
