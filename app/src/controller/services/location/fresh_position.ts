import type { DevicePosition, LocationPort } from '../../../platform/location';

/** How long the track map waits for a fresh fix before taking the last known one. */
export const FRESH_POSITION_LIMIT_MS = 3000;

/**
 * A fresh, navigation-accurate position within the time limit, else the last one the device
 * knows (null when it knows none). The permission is asked again first when it may still be.
 */
export async function freshPosition(
  location: LocationPort,
  limitMs: number = FRESH_POSITION_LIMIT_MS,
): Promise<DevicePosition | null> {
  if ((await location.checkPermission()) === 'denied') await location.requestPermission();
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    // The platform's own time-out is not kept everywhere; the app keeps its own as well.
    return await Promise.race([
      location.getCurrentPosition({ highAccuracy: true, timeoutMs: limitMs }),
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('fresh position timed out')), limitMs);
      }),
    ]);
  } catch {
    return location.getLastKnownPosition().catch(() => null);
  } finally {
    clearTimeout(timer);
  }
}
