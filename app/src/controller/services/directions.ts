import { decode } from '@googlemaps/polyline-codec';
import { settings } from '../../config/settings';
import { platform } from '../../platform';
import type { HttpPort } from '../../platform/http';
import type { LatLng } from '../../platform/map';
import type { Position } from '../app_state';
import { log } from '@/shared/log';

/** The points of an encoded polyline (the standard format, five decimals). */
export function decodeRoute(encoded: string): LatLng[] {
  return decode(encoded, 5).map(([lat, lng]) => ({ lat, lng }));
}

/** The request of a driving route in the Google Directions form. */
function directionsAddress(origin: Position, destination: Position): string {
  const ll = (p: Position) => `${p.latitude},${p.longitude}`;
  const query = new URLSearchParams({
    origin: ll(origin),
    destination: ll(destination),
    mode: 'driving',
    avoid: 'ferries',
    alternatives: 'false',
    key: settings.directionsKey,
  });
  return `${settings.directionsUrl}?${query.toString()}`;
}

/**
 * The points of the first driving route between two positions, or null when there is none to
 * be had (a refusal, "ZERO_RESULTS", no network, an unreadable answer): the map then simply
 * has no route line, so a failure is only logged.
 */
export async function drivingRoute(origin: Position, destination: Position, http: HttpPort = platform.http): Promise<LatLng[] | null> {
  try {
    const res = await http.send({ method: 'GET', url: directionsAddress(origin, destination), headers: { Accept: 'application/json' } });
    if (res.status !== 200) throw new Error(`HTTP ${res.status}`);
    const json = JSON.parse(new TextDecoder().decode(res.body)) as { status?: unknown; routes?: unknown };
    if (json.status !== 'OK' || !Array.isArray(json.routes) || json.routes.length === 0) {
      log('directions', `no route: ${String(json.status)}`);
      return null;
    }
    const points = (json.routes[0] as { overview_polyline?: { points?: unknown } })?.overview_polyline?.points;
    if (typeof points !== 'string') throw new Error('no overview_polyline');
    return decodeRoute(points);
  } catch (e) {
    log('directions failed', String(e));
    return null;
  }
}
