/*
 * Covers decoding an encoded polyline, the query sent for a driving route, and the answers that
 * must end in null. `FakeHttp` stands in for the network and keeps the last request, so the
 * address can be taken apart again. The settings are overridden in one test only, and `restore`
 * undoes that afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '@/shared/log';
import { overrideSettings } from '../../config/settings';
import { FakeHttp, jsonResponse, type HttpResponse } from '../../platform/http';
import { decodeRoute, drivingRoute } from './directions';

// The worked example of the encoded polyline format's own documentation.
const GOOGLE_EXAMPLE = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';

let restore: (() => void) | undefined;
beforeEach(() => setLogSink(() => {}));
afterEach(() => {
  restore?.();
  restore = undefined;
  setLogSink(null);
});

const from = { latitude: 25.28, longitude: 51.52 };
const to = { latitude: 25.3, longitude: 51.5 };

describe('the driving route', () => {
  it('decodes the standard example', () => {
    // After the first point the format stores differences: 40.7 is 38.5 plus 2.2.
    expect(decodeRoute(GOOGLE_EXAMPLE)).toEqual([
      { lat: 38.5, lng: -120.2 },
      { lat: 40.7, lng: -120.95 },
      { lat: 43.252, lng: -126.453 },
    ]);
  });

  it('asks for one driving route without ferries, keyed, and decodes the first route', async () => {
    restore = overrideSettings({ directionsUrl: 'http://maps.test/directions/json', directionsKey: 'k-1' });
    // The second route's polyline is only two characters long, so three points can only have come
    // from the first.
    const http = new FakeHttp(() => jsonResponse({ status: 'OK', routes: [{ overview_polyline: { points: GOOGLE_EXAMPLE } }, { overview_polyline: { points: '??' } }] }));
    const points = await drivingRoute(from, to, http);
    expect(points).toHaveLength(3);
    const url = new URL(http.last!.url);
    expect(`${url.origin}${url.pathname}`).toBe('http://maps.test/directions/json');
    // Reading the parameters back through `URL` undoes the escaping of the comma and ignores their
    // order.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      origin: '25.28,51.52',
      destination: '25.3,51.5',
      mode: 'driving',
      avoid: 'ferries',
      alternatives: 'false',
      key: 'k-1',
    });
  });

  // The first three rows fail the check on `status` and `routes`; the missing polyline, HTTP 500
  // and the rejected request throw and are caught. Callers see the same null either way.
  it.each<[string, () => HttpResponse | Promise<HttpResponse>]>([
    ['a refusal', () => jsonResponse({ status: 'REQUEST_DENIED', routes: [], error_message: 'The provided API key is invalid.' })],
    ['no route', () => jsonResponse({ status: 'ZERO_RESULTS', routes: [] })],
    ['"OK" without routes', () => jsonResponse({ status: 'OK', routes: [] })],
    ['a route without its polyline', () => jsonResponse({ status: 'OK', routes: [{}] })],
    ['HTTP 500', () => jsonResponse('oops', 500)],
    ['an unreadable body', () => jsonResponse('<html>')],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s gives no route', async (_name, answer) => {
    expect(await drivingRoute(from, to, new FakeHttp(answer))).toBeNull();
  });
});
