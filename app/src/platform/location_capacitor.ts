import { Geolocation, type Position, type PermissionStatus } from '@capacitor/geolocation';
import { PositionError, type DevicePosition, type LocationPermission, type LocationPort, type PositionOptions } from './location';

function fromCapacitor(p: Position): DevicePosition {
  return { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy, timestamp: p.timestamp };
}

/** Capacitor reports "denied" once the system will not ask again; the other refusals may ask. */
function toPermission(status: PermissionStatus): LocationPermission {
  // An approximate grant is enough: `location` "denied" with `coarseLocation` "granted" gives
  // "whileInUse". With neither granted, the precise state alone decides between "deniedForever"
  // and "denied".
  const state = status.location === 'granted' ? 'granted' : status.coarseLocation === 'granted' ? 'granted' : status.location;
  if (state === 'granted') return 'whileInUse';
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

function isServiceOff(e: unknown): boolean {
  // The switched-off service is recognised by message text alone, in any letter case: "Location
  // services are not enabled" matches, while other wording makes `isLocationServiceEnabled`
  // rethrow.
  const m = e instanceof Error ? e.message : String(e);
  return /location services? (are |is )?(not enabled|disabled)|location disabled/i.test(m);
}

/** Device location on phones through @capacitor/geolocation. */
export class CapacitorLocation implements LocationPort {
  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (e) {
      // The plugin refuses every call while the system service is switched off.
      if (isServiceOff(e)) return false;
      throw e;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    return toPermission(await Geolocation.checkPermissions());
  }

  async requestPermission(): Promise<LocationPermission> {
    return toPermission(await Geolocation.requestPermissions({ permissions: ['location'] }));
  }

  async getCurrentPosition(options: PositionOptions = {}): Promise<DevicePosition> {
    return fromCapacitor(
      await Geolocation.getCurrentPosition({
        enableHighAccuracy: options.highAccuracy ?? true,
        maximumAge: 0,
        ...(options.timeoutMs !== undefined ? { timeout: options.timeoutMs } : {}),
      }),
    );
  }

  async getLastKnownPosition(): Promise<DevicePosition | null> {
    try {
      return fromCapacitor(await Geolocation.getCurrentPosition({ enableHighAccuracy: false, maximumAge: Infinity }));
    } catch {
      return null;
    }
  }

  watchPosition(
    onPosition: (p: DevicePosition) => void,
    onError?: (e: Error) => void,
    options: PositionOptions = {},
  ): () => void {
    // The watch id arrives through a promise, so the caller may stop the stream before it exists.
    // The flag silences callbacks at once, while `clearWatch` waits for the id.
    let stopped = false;
    const id = Geolocation.watchPosition(
      {
        enableHighAccuracy: options.highAccuracy ?? true,
        ...(options.timeoutMs !== undefined ? { timeout: options.timeoutMs } : {}),
      },
      (p, err) => {
        if (stopped) return;
        if (p) onPosition(fromCapacitor(p));
        else if (err) onError?.(new PositionError(String((err as { message?: string }).message ?? err), 'unavailable'));
      },
    );
    return () => {
      stopped = true;
      void id.then((callbackId) => Geolocation.clearWatch({ id: callbackId }));
    };
  }
}
