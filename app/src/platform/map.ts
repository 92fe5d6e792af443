/**
 * The interactive map, as the app's two maps need it. Only the types live here: the Leaflet
 * adapter (and its style sheets) arrives through `loadMapPort` when a map is first shown, so
 * nothing of it is on the start path.
 */

export interface LatLng {
  lat: number;
  lng: number;
}

export interface MapCamera {
  center: LatLng;
  zoom: number;
}

/** A branch drawn as its restaurant's logo; `logo` is empty when the restaurant has none. */
export interface BranchMarker {
  id: string;
  position: LatLng;
  logo: string;
  /** The marker's accessible name. */
  label: string;
}

export interface MapOptions {
  camera: MapCamera;
  /** An XYZ address with {z}, {x} and {y}. */
  tilesUrl: string;
  /** Accessible names of the zoom buttons. */
  zoomInLabel: string;
  zoomOutLabel: string;
  /**
   * Where the zoom buttons sit; bottom right unless told. A screen that draws its own card
   * over the map's lower edge puts them at the top, on the side the text ends.
   */
  zoomCorner?: 'topleft' | 'topright' | 'bottomleft' | 'bottomright';
}

export interface MapView {
  camera(): MapCamera;
  /** Moves the camera; `animate` flies there instead of jumping. */
  setCamera(camera: MapCamera, animate: boolean): void;
  /** The camera after every move the customer or the app made. */
  onCameraMove(listener: (camera: MapCamera) => void): void;
  /** A tap on the map itself, outside every marker. */
  onMapTap(listener: () => void): void;
  /** The meeting-point area; an empty list removes it. */
  setArea(corners: readonly LatLng[]): void;
  /** The driving route; an empty list removes it. */
  setRoute(points: readonly LatLng[]): void;
  /** The device's marker, anchored at the bottom centre of `iconUrl`. */
  setPositionMarker(position: LatLng, iconUrl: string, label: string): void;
  /** One branch's pin (its logo, as on the branches map), not clustered; replaces the previous one. */
  setBranchPin(marker: BranchMarker, errorIcon: string): void;
  /**
   * Every branch at once (close ones gathered into numbered clusters); replaces the previous
   * markers. `errorIcon` stands in for a logo that is missing or fails to load.
   */
  setBranchMarkers(markers: readonly BranchMarker[], errorIcon: string, onTap: (id: string) => void): void;
  /** Stops everything of the map; later calls do nothing. */
  destroy(): void;
}

export interface MapPort {
  create(element: HTMLElement, options: MapOptions): MapView;
}

/** The Leaflet adapter, loaded on first use. */
export function loadMapPort(): Promise<MapPort> {
  // Evaluating Leaflet is one long task on a slow phone; the map is made in the next one.
  return import('./map_leaflet').then((m) => new Promise<MapPort>((resolve) => setTimeout(() => resolve(m.leafletMapPort), 0)));
}
