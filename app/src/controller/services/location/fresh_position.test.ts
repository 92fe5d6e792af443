/*
 * Checks that freshPosition prefers a new fix and falls back to the last known position when the
 * fix fails or takes too long. The fakes are passed in directly, so no platform has to be
 * installed. The time limit is tested on a fake clock with a device that never answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeLocation, type DevicePosition } from '../../../platform/location';
import { freshPosition, FRESH_POSITION_LIMIT_MS } from './fresh_position';

afterEach(() => vi.useRealTimers());

const fresh: DevicePosition = { latitude: 25.3, longitude: 51.5 };
const last: DevicePosition = { latitude: 25.1, longitude: 51.1 };

/** A device whose fresh fix never comes. */
class SilentLocation extends FakeLocation {
  /**
   * The promise never settles, so only the app's own timer can end the race.
   */
  override getCurrentPosition(): Promise<DevicePosition> {
    this.calls.push('getCurrentPosition:high');
    return new Promise(() => {});
  }
}

describe('the fresh position', () => {
  it('takes the fresh fix at navigation accuracy', async () => {
    const location = new FakeLocation({ position: fresh, lastKnown: last });
    expect(await freshPosition(location)).toEqual(fresh);
    expect(location.calls).toEqual(['checkPermission', 'getCurrentPosition:high']);
  });

  it('asks for the permission again when it may still be given', async () => {
    const location = new FakeLocation({ permission: 'denied', requestAnswers: ['whileInUse'], position: fresh });
    await freshPosition(location);
    expect(location.calls).toEqual(['checkPermission', 'requestPermission', 'getCurrentPosition:high']);
  });

  it('falls back to the last known position when the fix fails', async () => {
    expect(await freshPosition(new FakeLocation({ position: new Error('unavailable'), lastKnown: last }))).toEqual(last);
    expect(await freshPosition(new FakeLocation({ position: new Error('unavailable'), lastKnown: null }))).toBeNull();
  });

  it('waits no longer than its limit, then falls back', async () => {
    vi.useFakeTimers();
    const location = new SilentLocation({ lastKnown: last });
    let answer: DevicePosition | null | undefined;
    // Not awaited, because the promise cannot settle until the test moves the clock below.
    void freshPosition(location).then((p) => (answer = p));
    // At 2999 ms there is no answer yet, and one more millisecond brings the fallback. The async
    // form also lets promise callbacks run, which is needed because the timer is set only after
    // checkPermission has answered.
    await vi.advanceTimersByTimeAsync(FRESH_POSITION_LIMIT_MS - 1);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toEqual(last);
    expect(FRESH_POSITION_LIMIT_MS).toBe(3000);
  });
});
