import type { BuildContext } from '../build_context';
import { settings } from '../../config/settings';
import { appState, type Position } from '../app_state';
import { drivingRoute } from '../services/directions';
import { LocationGet } from '../services/location/current_location';
import { freshPosition } from '../services/location/fresh_position';
import { isInsideArea } from '../services/location/meeting_area';
import { trans } from '../language/language_helper';
import type { OrderDetailsData } from '../../model/apis_models/order_details_model';
import { platform } from '../../platform';
import type { DevicePosition, LocationPort } from '../../platform/location';
import { loadMapPort, type LatLng, type MapPort, type MapView } from '../../platform/map';
import { wakeLockPort, type WakeLockPort } from '../../platform/wake_lock';
import { log } from '@/shared/log';

/** Closer than the branches map: the customer is driving streets, not choosing a place. */
export const TRACK_ZOOM = 18;

/** How far the customer moves before the route is asked again from where they are now. */
export const REROUTE_METRES = 30;

/** Metres between two nearby positions (flat-earth: exact enough over a town). */
export function metresBetween(a: Position, b: Position): number {
  const toRad = Math.PI / 180;
  const x = (b.longitude - a.longitude) * toRad * Math.cos(((a.latitude + b.latitude) / 2) * toRad);
  const y = (b.latitude - a.latitude) * toRad;
  return Math.sqrt(x * x + y * y) * 6_371_000;
}

/**
 * locating: the first position is on its way; noPosition: none could be had (its alert was
 * shown); loading: a position is known and the map is being made; ready: the map is shown;
 * mapError: the map's code could not be loaded (offline since the app started).
 */
type TrackMapPhase = 'locating' | 'noPosition' | 'loading' | 'ready' | 'mapError';

export interface TrackMapSnapshot {
  readonly phase: TrackMapPhase;
  readonly position: Position | null;
  readonly route: readonly LatLng[];
  /** Where the route last drawn starts; the route is asked again once the customer is far enough from it. */
  readonly routeFrom: Position | null;
  readonly corners: readonly LatLng[];
  /** The position lies inside the meeting-point area. */
  readonly inside: boolean;
}

export interface TrackMapDeps {
  location: () => LocationPort;
  /** The checked one-off position (alerts included) every screen uses. */
  locate: (context: BuildContext) => Promise<DevicePosition>;
  wakeLock: () => WakeLockPort;
  mapPort: () => Promise<MapPort>;
  route: (from: Position, to: Position) => Promise<LatLng[] | null>;
  nextFrame: () => Promise<void>;
}

const defaultDeps: TrackMapDeps = {
  location: () => platform.location,
  locate: (context) => LocationGet.get(context),
  wakeLock: wakeLockPort,
  mapPort: loadMapPort,
  route: (from, to) => drivingRoute(from, to),
  nextFrame: () => new Promise((resolve) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => resolve()) : setTimeout(resolve, 0))),
};

export const MAP_DISPOSED = 'Map disposed before controller was initialized';

const toPosition = (p: DevicePosition): Position => ({ latitude: p.latitude, longitude: p.longitude });
const toLatLng = (p: Position): LatLng => ({ lat: p.latitude, lng: p.longitude });

/**
 * Everything the track map starts and stops: the wake lock, the positions (a checked first
 * one, a fresh one within its limit, then the stream), the map with its area, route and
 * marker. Closing stops all of it, whatever step the opening had reached.
 */
export class TrackMapController {
  private readonly deps: TrackMapDeps;
  private snap: TrackMapSnapshot = { phase: 'locating', position: null, route: [], routeFrom: null, corners: [], inside: false };
  /** A route request is on its way: the positions meanwhile wait for its answer. */
  private routing = false;
  private readonly listeners = new Set<() => void>();
  private closed = false;
  private opened = false;
  private releaseWake: (() => Promise<void>) | null = null;
  private stopStream: (() => void) | null = null;
  private view: MapView | null = null;
  private attaching = false;
  private markerIcon = '';
  private errorIcon = '';
  private lastZoom: number | null = null;
  private readonly viewReady: Promise<MapView>;
  private resolveView!: (v: MapView) => void;
  private rejectView!: (e: Error) => void;

  constructor(
    private readonly details: () => OrderDetailsData | null,
    deps: Partial<TrackMapDeps> = {},
  ) {
    this.deps = { ...defaultDeps, ...deps };
    this.viewReady = new Promise<MapView>((resolve, reject) => {
      this.resolveView = resolve;
      this.rejectView = reject;
    });
    // Closing before the map exists fails the wait on purpose; nobody else needs to hear it.
    this.viewReady.catch(() => undefined);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get snapshot(): TrackMapSnapshot {
    return this.snap;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  private update(patch: Partial<TrackMapSnapshot>): void {
    if (this.closed) return;
    const next = { ...this.snap, ...patch };
    next.inside = isInsideArea(next.position, next.corners);
    this.snap = next;
    for (const l of [...this.listeners]) l();
  }

  /** The opening sequence; a second call does nothing. */
  async open(context: BuildContext): Promise<void> {
    if (this.opened || this.closed) return;
    this.opened = true;
    void this.keepAwake();
    if (await this.readPosition(context)) await this.mapDetails(context);
  }

  private async keepAwake(): Promise<void> {
    try {
      const release = await this.deps.wakeLock().keepAwake();
      if (this.closed) void release();
      else this.releaseWake = release;
    } catch (e) {
      log('wake lock unavailable', String(e));
    }
  }

  private async readPosition(context: BuildContext): Promise<boolean> {
    let first: DevicePosition;
    try {
      first = await this.deps.locate(context);
    } catch (e) {
      log('track map: no position', String(e));
      this.update({ phase: 'noPosition' });
      return false;
    }
    if (this.closed) return false;
    this.update({ phase: 'loading', position: toPosition(first) });

    const fresh = await freshPosition(this.deps.location());
    if (this.closed) return false;
    if (fresh) {
      await this.deps.nextFrame();
      this.update({ position: toPosition(fresh) });
    }

    let view: MapView;
    try {
      view = await this.viewReady;
    } catch {
      return false;
    }
    if (this.closed) return false;
    const position = this.snap.position;
    if (position) view.setCamera({ center: toLatLng(position), zoom: this.lastZoom ?? TRACK_ZOOM }, false);
    this.stopStream = this.deps.location().watchPosition(
      (p) => void this.onStreamPosition(p),
      (e) => log('position stream', String(e)),
    );
    return true;
  }

  private async onStreamPosition(p: DevicePosition): Promise<void> {
    if (this.closed) return;
    const position = toPosition(p);
    this.view?.setCamera({ center: toLatLng(position), zoom: this.lastZoom ?? TRACK_ZOOM }, true);
    await this.deps.nextFrame();
    this.update({ position });
    this.drawPosition();
    if (this.movedOffRoute()) void this.requestRoute(this.details());
  }

  /** The customer is far enough from where the drawn route starts (or none was had yet) to ask again. */
  private movedOffRoute(): boolean {
    const { phase, position, routeFrom } = this.snap;
    if (phase !== 'ready' || position === null) return false;
    return routeFrom === null || metresBetween(position, routeFrom) >= REROUTE_METRES;
  }

  private async mapDetails(context: BuildContext): Promise<void> {
    const details = this.details();
    const corners = (details?.coordinate ?? []).map((c) => ({ lat: c.lat ?? 0.0, lng: c.lng ?? 0.0 }));
    this.update({ phase: 'ready', corners });
    this.view?.setArea(corners);
    this.drawBranch();
    void this.requestRoute(details);
    try {
      const p = toPosition(await this.deps.locate(context));
      if (this.closed) return;
      appState.currentPosition = p;
      this.update({ position: p });
      this.drawPosition();
      if (this.movedOffRoute()) void this.requestRoute(details);
    } catch (e) {
      log('track map: position refresh failed', String(e));
    }
    const position = this.snap.position;
    if (!this.closed && position) this.view?.setCamera({ center: toLatLng(position), zoom: this.lastZoom ?? TRACK_ZOOM }, true);
  }

  /** The route from where the customer is now; one request at a time, the last position asked again after it. */
  private async requestRoute(details: OrderDetailsData | null): Promise<void> {
    const origin = this.snap.position;
    if (!origin || this.routing || this.closed) return;
    this.routing = true;
    const destination = { latitude: details?.locationData?.latitude ?? 0.0, longitude: details?.locationData?.longitude ?? 0.0 };
    let points: LatLng[] | null = null;
    try {
      points = await this.deps.route(origin, destination);
    } finally {
      this.routing = false;
    }
    if (this.closed) return;
    // Without an answer the route drawn stays, and is asked again only once the customer has moved on.
    if (points === null) {
      this.update({ routeFrom: origin });
      return;
    }
    this.update({ route: points, routeFrom: origin });
    this.view?.setRoute(points);
    // Positions that came while it was on its way may have left it behind already.
    if (this.movedOffRoute()) void this.requestRoute(this.details());
  }

  /** The branch's pin at the order's branch position, with its restaurant's logo. */
  private drawBranch(): void {
    const details = this.details();
    const at = details?.locationData;
    if (!at || !this.view) return;
    this.view.setBranchPin(
      {
        id: String(details.branch?.id ?? details.id ?? 0),
        position: { lat: at.latitude, lng: at.longitude },
        logo: details.restaurant?.logo ?? '',
        label: details.branch?.branchName?.name ?? details.restaurant?.restaurantName?.name ?? '',
      },
      this.errorIcon,
    );
  }

  private drawPosition(): void {
    const position = this.snap.position;
    if (position) this.view?.setPositionMarker(toLatLng(position), this.markerIcon, trans('yourLocation'));
  }

  /**
   * The map's element is in the page: the map is made on it once, the position drawn with the
   * screen's marker and the branch's pin with its logo (`errorIcon` where it has none).
   */
  async attach(element: HTMLElement, markerIcon: string, errorIcon = ''): Promise<void> {
    if (this.view || this.attaching || this.closed) return;
    this.attaching = true;
    this.markerIcon = markerIcon;
    this.errorIcon = errorIcon;
    let port: MapPort;
    try {
      port = await this.deps.mapPort();
    } catch (e) {
      this.attaching = false;
      log('map unavailable', String(e));
      this.update({ phase: 'mapError' });
      this.rejectView(e instanceof Error ? e : new Error(String(e)));
      return;
    }
    const position = this.snap.position;
    if (this.closed || !position) {
      this.attaching = false;
      return;
    }
    const view = port.create(element, {
      camera: { center: toLatLng(position), zoom: TRACK_ZOOM },
      tilesUrl: settings.tilesUrl,
      zoomInLabel: trans('zoomIn'),
      zoomOutLabel: trans('zoomOut'),
    });
    view.onCameraMove((c) => {
      this.lastZoom = c.zoom;
    });
    this.view = view;
    this.attaching = false;
    view.setArea(this.snap.corners);
    view.setRoute(this.snap.route);
    this.drawPosition();
    if (this.snap.phase === 'ready') this.drawBranch();
    this.resolveView(view);
  }

  /** Stops the stream, lets the screen sleep again and ends the map; nothing of it runs after. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.stopStream?.();
    this.stopStream = null;
    if (this.releaseWake) void this.releaseWake();
    this.releaseWake = null;
    if (this.view) this.view.destroy();
    else this.rejectView(new Error(MAP_DISPOSED));
    this.view = null;
    this.lastZoom = null;
    this.snap = { ...this.snap, position: null };
    this.listeners.clear();
  }
}
