import type { BuildContext } from '../../build_context';
import { platform } from '../../../platform';
import type { DevicePosition } from '../../../platform/location';
import { Notifier } from '../../notifier';
import type { LangKey } from '../../language/language_helper';

export const LOCATION_SERVICE_DISABLED = 'Location services are disabled.';
export const LOCATION_PERMISSION_DENIED = 'Location permissions are denied';
export const LOCATION_PERMISSION_DENIED_FOREVER =
  'Location permissions are permanently denied, we cannot request permissions.';

/** Why no position could be had; `message` is one of the three texts above (each a language key). */
export class LocationUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocationUnavailableError';
  }
}

function fail(context: BuildContext, text: LangKey): never {
  Notifier.error(context, text);
  throw new LocationUnavailableError(text);
}

/** One current device position, after making sure the app may have it. Keeps nothing. */
export const LocationGet = {
  async get(context: BuildContext): Promise<DevicePosition> {
    const location = platform.location;
    if (!(await location.isLocationServiceEnabled())) fail(context, LOCATION_SERVICE_DISABLED);

    let permission = await location.checkPermission();
    if (permission === 'denied') {
      permission = await location.requestPermission();
      if (permission === 'denied') fail(context, LOCATION_PERMISSION_DENIED);
    }
    if (permission === 'deniedForever') fail(context, LOCATION_PERMISSION_DENIED_FOREVER);

    return location.getCurrentPosition({ highAccuracy: true });
  },
};
