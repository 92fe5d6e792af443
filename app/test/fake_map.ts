/*
 * Stands in for a real map: what the code under test sets is kept in public fields for assertions,
 * and the listeners it registers are held so a test can fire them as a customer would. The port
 * keeps the views it creates in order, so a test can reach a view that the app made for itself.
 * Values are held by reference, and a setter replaces the earlier value, while camera moves pile
 * up in a list.
 */
import type { BranchMarker, LatLng, MapCamera, MapOptions, MapPort, MapView } from '../src/platform/map';

/** A map that draws nothing and remembers what it was asked to draw. */
export class FakeMapView implements MapView {
  cameraNow: MapCamera;
  readonly cameraMoves: Array<{ camera: MapCamera; animate: boolean }> = [];
  area: readonly LatLng[] = [];
  route: readonly LatLng[] = [];
  positionMarker: LatLng | null = null;
  branchPin: BranchMarker | null = null;
  branches: readonly BranchMarker[] = [];
  /**
   * Tells a second call with the same markers apart from no call at all.
   */
  branchSets = 0;
  errorIcon = '';
  destroyed = false;
  private tap: (() => void) | null = null;
  private markerTap: ((id: string) => void) | null = null;
  private moved: ((c: MapCamera) => void) | null = null;

  constructor(
    readonly element: HTMLElement,
    readonly options: MapOptions,
  ) {
    this.cameraNow = options.camera;
  }
  camera(): MapCamera {
    return this.cameraNow;
  }
  setCamera(camera: MapCamera, animate: boolean): void {
    this.cameraNow = camera;
    this.cameraMoves.push({ camera, animate });
  }
  onCameraMove(listener: (camera: MapCamera) => void): void {
    this.moved = listener;
  }
  onMapTap(listener: () => void): void {
    this.tap = listener;
  }
  setArea(corners: readonly LatLng[]): void {
    this.area = corners;
  }
  setRoute(points: readonly LatLng[]): void {
    this.route = points;
  }
  setPositionMarker(position: LatLng): void {
    this.positionMarker = position;
  }
  setBranchPin(marker: BranchMarker): void {
    this.branchPin = marker;
  }
  setBranchMarkers(markers: readonly BranchMarker[], errorIcon: string, onTap: (id: string) => void): void {
    this.branches = markers;
    this.branchSets += 1;
    this.errorIcon = errorIcon;
    this.markerTap = onTap;
  }
  destroy(): void {
    // Only the flag changes; the listeners stay registered and can still be fired afterwards.
    this.destroyed = true;
  }
  /** The customer zooms or pans. */
  userMoves(camera: MapCamera): void {
    // Set before the listener runs, so a listener that reads camera() gets the new value.
    // cameraMoves is left alone and holds only moves requested through setCamera.
    this.cameraNow = camera;
    this.moved?.(camera);
  }
  tapMap(): void {
    this.tap?.();
  }
  tapMarker(id: string): void {
    this.markerTap?.(id);
  }
}

export class FakeMapPort implements MapPort {
  readonly views: FakeMapView[] = [];
  create(element: HTMLElement, options: MapOptions): MapView {
    const v = new FakeMapView(element, options);
    this.views.push(v);
    return v;
  }
  get last(): FakeMapView | undefined {
    return this.views[this.views.length - 1];
  }
}
