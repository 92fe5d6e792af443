/*
 * Drives TrackMapController by hand, with fakes for location, wake lock, map port, route request
 * and frame wait. Most cases open a map through openedMap(), emit positions on the fake location,
 * flush the pending promises, and then read the controller's snapshot, the fake map view and the
 * recorded route questions. The fixtures are rebuilt before each test, and a test that needs other
 * behaviour changes `deps` or the order before it constructs its controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '@/shared/log';
import { FakeMapPort } from '../../../test/fake_map';
import { detachedContext } from '../build_context';
import { appState } from '../app_state';
import { Branch, BranchMeetingPoint, LocationData, OrderDetailsData, OrderDetailsRestaurant } from '../../model/apis_models/order_details_model';
import { Name } from '../../model/apis_models/name';
import { FakeLocation, type DevicePosition } from '../../platform/location';
import type { LatLng } from '../../platform/map';
import { MAP_DISPOSED, metresBetween, REROUTE_METRES, TrackMapController, TRACK_ZOOM, type TrackMapDeps } from './track_map_controller';

const outside: DevicePosition = { latitude: 25.28, longitude: 51.52 };
/**
 * The middle of the square that order() outlines. By the even-odd rule in isInsideArea, only the
 * edge at latitude 25.301 counts for it, one crossing, hence inside; `outside` has longitude
 * 51.52, beyond every corner, so it crosses none.
 */
const inside: DevicePosition = { latitude: 25.3005, longitude: 51.5005 };
const route: LatLng[] = [
  { lat: 25.28, lng: 51.52 },
  { lat: 25.3, lng: 51.5 },
];

/**
 * The four corners are listed once, without repeating the first at the end. The branch itself sits
 * on the first corner, which is also where the route is expected to end.
 */
function order(): OrderDetailsData {
  return new OrderDetailsData({
    id: 9,
    locationData: new LocationData({ latitude: 25.3, longitude: 51.5 }),
    coordinate: [
      new BranchMeetingPoint({ lat: 25.3, lng: 51.5 }),
      new BranchMeetingPoint({ lat: 25.3, lng: 51.501 }),
      new BranchMeetingPoint({ lat: 25.301, lng: 51.501 }),
      new BranchMeetingPoint({ lat: 25.301, lng: 51.5 }),
    ],
  });
}

/**
 * Counts taking and releasing separately, so a test can tell a lock that was handed back from one
 * that was never taken.
 */
class Wake {
  held = 0;
  released = 0;
  keepAwake = vi.fn(async () => {
    this.held += 1;
    return async () => {
      this.released += 1;
    };
  });
}

let location: FakeLocation;
let wake: Wake;
let port: FakeMapPort;
let routeCalls: Array<[unknown, unknown]>;
let deps: Partial<TrackMapDeps>;

beforeEach(() => {
  setLogSink(() => {});
  location = new FakeLocation({ position: outside, lastKnown: null });
  wake = new Wake();
  port = new FakeMapPort();
  routeCalls = [];
  deps = {
    location: () => location,
    // Reads location.position at call time, so a test can still swap in an Error after this setup
    // and make the locating step fail.
    locate: async () => {
      if (location.position instanceof Error) throw location.position;
      return location.position;
    },
    wakeLock: () => wake,
    mapPort: async () => port,
    route: async (from, to) => {
      routeCalls.push([from, to]);
      return route;
    },
    nextFrame: async () => {},
  };
  // appState is shared by the whole module, so a position left by an earlier test would otherwise
  // be visible in the next one.
  appState.currentPosition = undefined;
});
afterEach(() => setLogSink(null));

/**
 * Lets chains of already settled promises run on, up to twenty turns of the microtask queue. It
 * does not advance timers, so nothing that waits on a real delay finishes here.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

async function openedMap(details: OrderDetailsData | null = order()) {
  const c = new TrackMapController(() => details, deps);
  // Not awaited yet: the phase stays 'loading' until attach() hands over an element, so waiting
  // here first would stall the test.
  const opening = c.open(detachedContext);
  await flush();
  expect(c.snapshot.phase).toBe('loading');
  await c.attach(document.createElement('div'), 'marker.png');
  await opening;
  return c;
}

describe('the track map controller', () => {
  it('opens: screen kept awake, map at the position, area, route from here to the branch, then the stream', async () => {
    const c = await openedMap();
    const view = port.last!;
    expect(wake.held).toBe(1);
    expect(c.snapshot.phase).toBe('ready');
    expect(view.options.camera).toEqual({ center: { lat: outside.latitude, lng: outside.longitude }, zoom: TRACK_ZOOM });
    expect(view.area).toHaveLength(4);
    // The origin is the device position and the destination the order's locationData, and opening
    // asks exactly once.
    expect(routeCalls).toEqual([[{ latitude: 25.28, longitude: 51.52 }, { latitude: 25.3, longitude: 51.5 }]]);
    expect(view.route).toEqual(route);
    expect(view.positionMarker).toEqual({ lat: outside.latitude, lng: outside.longitude });
    expect(location.watcherCount).toBe(1);
    expect(appState.currentPosition).toEqual({ latitude: outside.latitude, longitude: outside.longitude });
    expect(c.snapshot.inside).toBe(false);
    c.close();
  });

  it('follows the stream: the marker, the camera (keeping the customer`s zoom) and the inside flag', async () => {
    const c = await openedMap();
    const view = port.last!;
    // Stands for the customer zooming by hand; the next camera move must keep 15 and not fall back
    // to TRACK_ZOOM.
    view.userMoves({ center: view.cameraNow.center, zoom: 15 });
    location.emit(inside);
    await flush();
    expect(c.snapshot.inside).toBe(true);
    expect(view.positionMarker).toEqual({ lat: inside.latitude, lng: inside.longitude });
    expect(view.cameraMoves.at(-1)).toEqual({ camera: { center: { lat: inside.latitude, lng: inside.longitude }, zoom: 15 }, animate: true });
    location.emit(outside);
    await flush();
    expect(c.snapshot.inside).toBe(false);
    c.close();
  });

  it('an order without meeting points is never inside', async () => {
    const details = order();
    // Has to be cleared before the map opens. With no corners there is no edge to cross, so even
    // the position that is inside elsewhere counts as outside.
    details.coordinate = null;
    const c = await openedMap(details);
    location.emit(inside);
    await flush();
    expect(c.snapshot.inside).toBe(false);
    expect(port.last!.area).toEqual([]);
    c.close();
  });

  it('closing stops the stream, lets the screen sleep and ends the map; later positions change nothing', async () => {
    const c = await openedMap();
    const view = port.last!;
    const seen = vi.fn();
    // Subscribed only after opening, so the later check covers close() itself as well as the
    // position emitted after it: neither may notify.
    c.subscribe(seen);
    c.close();
    expect(location.watcherCount).toBe(0);
    expect(wake.released).toBe(1);
    expect(view.destroyed).toBe(true);
    location.emit(inside);
    await flush();
    expect(seen).not.toHaveBeenCalled();
    expect(c.snapshot.position).toBeNull();
  });

  it('closing before the map exists throws nothing and leaves nothing running', async () => {
    const c = new TrackMapController(() => order(), deps);
    const opening = c.open(detachedContext);
    await flush();
    c.close();
    await expect(opening).resolves.toBeUndefined();
    // An element that arrives after closing must be ignored, so no view is created and no position
    // watch is started.
    await c.attach(document.createElement('div'), 'marker.png');
    expect(port.views).toHaveLength(0);
    expect(location.watcherCount).toBe(0);
    expect(wake.released).toBe(1);
    expect(MAP_DISPOSED).toBe('Map disposed before controller was initialized');
  });

  it('closing while the wake lock is still being taken releases it as soon as it comes', async () => {
    let grant: (release: () => Promise<void>) => void = () => {};
    const release = vi.fn(async () => {});
    // The promise stays open until the test calls `grant`. open() must ask for the lock before its
    // first wait, since close() and grant() follow without a flush; otherwise the empty default
    // `grant` would run and release would not be seen.
    deps.wakeLock = () => ({ keepAwake: () => new Promise((r) => (grant = r)) });
    const c = new TrackMapController(() => order(), deps);
    void c.open(detachedContext);
    c.close();
    grant(release);
    await flush();
    expect(release).toHaveBeenCalledTimes(1);
  });

  it('no position at all: no map, no stream', async () => {
    // The `locate` dependency throws this error, so open() ends by itself and can be awaited
    // without attach().
    location.position = new Error('Location permissions are denied');
    const c = new TrackMapController(() => order(), deps);
    await c.open(detachedContext);
    expect(c.snapshot.phase).toBe('noPosition');
    expect(location.watcherCount).toBe(0);
    c.close();
    expect(wake.released).toBe(1);
  });

  it('without a route the area and marker still show', async () => {
    deps.route = async () => null;
    const c = await openedMap();
    expect(port.last!.route).toEqual([]);
    expect(port.last!.area).toHaveLength(4);
    expect(port.last!.positionMarker).not.toBeNull();
    c.close();
  });

  it('the branch has its pin: its restaurant`s logo at the branch, named by the branch', async () => {
    const details = order();
    details.branch = new Branch({ id: 31, branchName: new Name('Souq Waqif', 'سوق واقف') });
    details.restaurant = new OrderDetailsRestaurant({ logo: 'http://x/r.svg' });
    const c = new TrackMapController(() => details, deps);
    const opening = c.open(detachedContext);
    await flush();
    await c.attach(document.createElement('div'), 'marker.png', 'error.svg');
    await opening;
    // The numeric id 31 is expected as the text '31', and the restaurant's logo is used although
    // 'error.svg' was passed to attach().
    expect(port.last!.branchPin).toEqual({ id: '31', position: { lat: 25.3, lng: 51.5 }, logo: 'http://x/r.svg', label: details.branch.branchName!.name });
    c.close();
  });

  // One degree of latitude is about 111 km, so 0.0001 is roughly 11 metres and 0.001 roughly 111.
  // The last column is the total number of route questions, including the one made on opening.
  it.each([
    ['a few metres (GPS jitter): the route stays', 0.0001, 1],
    ['a street further on: the route is asked again from there', 0.001, 2],
  ])('moving %s', async (_what, step, asked) => {
    const c = await openedMap();
    const moved = { latitude: outside.latitude + step, longitude: outside.longitude };
    // Checks the test's own numbers: if REROUTE_METRES changes so that a step falls on the other
    // side, this line fails before the route checks can mislead.
    expect(metresBetween(outside, moved) >= REROUTE_METRES).toBe(asked === 2);
    location.emit(moved);
    await flush();
    expect(routeCalls).toHaveLength(asked);
    expect(routeCalls.at(-1)![0]).toEqual(asked === 2 ? moved : { latitude: outside.latitude, longitude: outside.longitude });
    c.close();
  });

  it('positions that come while a route is on its way ask nothing more; the last one is routed after it', async () => {
    const c = await openedMap();
    let answer!: (r: LatLng[]) => void;
    deps.route = (from, to) => {
      routeCalls.push([from, to]);
      return new Promise((r) => (answer = r));
    };
    // A second controller is opened with the route function that answers only on demand; the first
    // is closed and its recorded question dropped.
    const c2 = new TrackMapController(() => order(), deps);
    c.close();
    routeCalls.length = 0;
    const opening = c2.open(detachedContext);
    await flush();
    await c2.attach(document.createElement('div'), 'marker.png');
    // Opening finishes although the route is still unanswered, so a slow route does not hold back
    // the map.
    await opening;
    await flush();
    expect(routeCalls).toHaveLength(1);
    const far = (k: number) => ({ latitude: outside.latitude + k * 0.001, longitude: outside.longitude });
    location.emit(far(1));
    location.emit(far(2));
    await flush();
    expect(routeCalls).toHaveLength(1);
    answer(route);
    await flush();
    expect(routeCalls).toHaveLength(2);
    // far(1) was overtaken while the first question was open, so it is skipped and only the newest
    // position is routed.
    expect(routeCalls[1]![0]).toEqual(far(2));
    c2.close();
  });

  it('no route answer: asked again only once the customer has moved on, not at every fix', async () => {
    deps.route = async (from, to) => {
      routeCalls.push([from, to]);
      return null;
    };
    const c = await openedMap();
    expect(routeCalls).toHaveLength(1);
    // About 6 metres. A missing route alone is no reason to ask again; the step of about 111
    // metres below is.
    location.emit({ latitude: outside.latitude + 0.00005, longitude: outside.longitude });
    await flush();
    expect(routeCalls).toHaveLength(1);
    location.emit({ latitude: outside.latitude + 0.001, longitude: outside.longitude });
    await flush();
    expect(routeCalls).toHaveLength(2);
    c.close();
  });

  it('a map that cannot load ends the loader with its error', async () => {
    deps.mapPort = () => Promise.reject(new Error('chunk failed'));
    const c = new TrackMapController(() => order(), deps);
    const opening = c.open(detachedContext);
    await flush();
    await c.attach(document.createElement('div'), 'marker.png');
    // The failed load must not reject open(); it shows only as the 'mapError' phase, and no
    // position watch is left running.
    await opening;
    expect(c.snapshot.phase).toBe('mapError');
    expect(location.watcherCount).toBe(0);
    c.close();
  });
});
