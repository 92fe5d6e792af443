/*
 * Draws the map with Leaflet behind the MapView interface. Each overlay (area, route, position,
 * branch pin, branch group) sits in its own field, null until drawn, and a new call replaces or
 * moves what the field holds. Branch markers also need the cluster plugin, which loads
 * asynchronously, so they appear only once its promise resolves. After destroy the methods that
 * draw or move the camera do nothing.
 */
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import 'leaflet.markercluster/dist/MarkerCluster.css';
import type { BranchMarker, LatLng, MapCamera, MapOptions, MapPort, MapView } from './map';

// The cluster plugin extends the global `L` when it is evaluated, so it is brought in only
// after the global is set.
(globalThis as { L?: typeof L }).L = L;
/**
 * A static import would be hoisted and evaluated before the assignment above. The one promise is
 * shared by all views.
 */
const clusterPlugin = import('leaflet.markercluster');

/**
 * The ampersand goes first; otherwise the `&` of a fresh `&quot;` would be escaped again. Enough
 * for double-quoted attributes, the only place it is used.
 */
const escapeAttr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * The error icon travels in data-fallback, so the shared error listener can swap a broken logo
 * without knowing its marker.
 */
function logoHtml(logo: string, errorIcon: string): string {
  // No logo: the error icon straight away; a failing one is swapped by the container's listener.
  const src = logo === '' ? errorIcon : logo;
  const failed = logo === '' ? ' tv-branch-marker--failed' : '';
  return `<span class="tv-branch-marker${failed}"><img class="tv-branch-marker-logo" alt="" draggable="false" src="${escapeAttr(src)}" data-fallback="${escapeAttr(errorIcon)}"></span>`;
}

class LeafletMapView implements MapView {
  private readonly map: L.Map;
  private area: L.Polygon | null = null;
  private route: L.Polyline | null = null;
  private position: L.Marker | null = null;
  private branches: L.LayerGroup | null = null;
  private pin: L.Marker | null = null;
  private destroyed = false;
  /**
   * An arrow field keeps `this` and gives one function reference, which destroy needs to remove
   * the listener again.
   */
  private readonly onImageError = (e: Event) => {
    const img = e.target;
    if (!(img instanceof HTMLImageElement) || !img.classList.contains('tv-branch-marker-logo')) return;
    const fallback = img.dataset.fallback ?? '';
    // Stops a loop: if the error icon fails too, setting it again would raise another error.
    // getAttribute gives the address as written, while img.src would give it resolved and a
    // relative one would never match.
    if (fallback === '' || img.getAttribute('src') === fallback) return;
    img.parentElement?.classList.add('tv-branch-marker--failed');
    img.src = fallback;
  };

  constructor(
    private readonly element: HTMLElement,
    options: MapOptions,
  ) {
    this.map = L.map(element, {
      center: options.camera.center,
      zoom: options.camera.zoom,
      zoomControl: false,
      attributionControl: false,
    });
    L.control.zoom({ position: options.zoomCorner ?? 'bottomright', zoomInTitle: options.zoomInLabel, zoomOutTitle: options.zoomOutLabel }).addTo(this.map);
    L.tileLayer(options.tilesUrl, { maxZoom: 19, crossOrigin: true }).addTo(this.map);
    // Image error events do not bubble, so the container hears them only in the capture phase. One
    // listener thus covers markers added later as well.
    element.addEventListener('error', this.onImageError, true);
  }

  camera(): MapCamera {
    const c = this.map.getCenter();
    return { center: { lat: c.lat, lng: c.lng }, zoom: this.map.getZoom() };
  }

  setCamera(camera: MapCamera, animate: boolean): void {
    if (this.destroyed) return;
    this.map.setView(camera.center, camera.zoom, { animate });
  }

  onCameraMove(listener: (camera: MapCamera) => void): void {
    // Fires once a pan or zoom has ended, including moves made through setCamera.
    this.map.on('moveend', () => listener(this.camera()));
  }

  onMapTap(listener: () => void): void {
    // Leaflet does not pass marker clicks on to the map, so tapping a branch does not count as a
    // map tap.
    this.map.on('click', listener);
  }

  setArea(corners: readonly LatLng[]): void {
    if (this.destroyed) return;
    this.area?.remove();
    // An empty list just clears the old area.
    this.area = corners.length === 0 ? null : L.polygon(corners.map((c) => [c.lat, c.lng]), { className: 'tv-meeting-area', weight: 1 }).addTo(this.map);
  }

  setRoute(points: readonly LatLng[]): void {
    if (this.destroyed) return;
    this.route?.remove();
    this.route =
      points.length === 0
        ? null
        : L.polyline(points.map((p) => [p.lat, p.lng]), { className: 'tv-route-line', weight: 10, lineCap: 'round', lineJoin: 'round', interactive: false }).addTo(this.map);
  }

  setPositionMarker(position: LatLng, iconUrl: string, label: string): void {
    if (this.destroyed) return;
    // Later calls only move the marker; iconUrl and label take effect on the first one.
    if (this.position) {
      this.position.setLatLng(position);
      return;
    }
    // The anchor [20, 40] is the bottom centre of the 40 by 40 icon, so its foot marks the
    // position.
    const icon = L.icon({ iconUrl, iconSize: [40, 40], iconAnchor: [20, 40], className: 'tv-position-marker' });
    this.position = L.marker(position, { icon, keyboard: false, interactive: false, alt: label, zIndexOffset: 1000 }).addTo(this.map);
  }

  setBranchPin(m: BranchMarker, errorIcon: string): void {
    if (this.destroyed) return;
    // Rebuilt rather than moved, since logo and label may belong to another branch. It stays
    // outside the cluster group and is never merged into a count.
    this.pin?.remove();
    const icon = L.divIcon({ html: logoHtml(m.logo, errorIcon), className: 'tv-branch-marker-box tv-branch-pin', iconSize: [44, 44], iconAnchor: [22, 44] });
    this.pin = L.marker(m.position, { icon, keyboard: false, interactive: false, alt: m.label, title: m.label }).addTo(this.map);
  }

  setBranchMarkers(markers: readonly BranchMarker[], errorIcon: string, onTap: (id: string) => void): void {
    if (this.destroyed) return;
    void clusterPlugin.then(() => {
      // Checked again because the view may have been destroyed while the plugin was loading. The
      // old group is removed only now, so it stays visible until its replacement is ready.
      if (this.destroyed) return;
      this.branches?.remove();
      const group = L.markerClusterGroup({
        // The plugin slices the markers by time (it looks at the clock every 200 markers).
        chunkedLoading: true,
        chunkInterval: 20,
        chunkDelay: 10,
        showCoverageOnHover: false,
        maxClusterRadius: 50,
        iconCreateFunction: (cluster) =>
          L.divIcon({ html: `<span class="tv-branch-cluster">${cluster.getChildCount()}</span>`, className: 'tv-branch-marker-box', iconSize: [44, 44] }),
      });
      const layers = markers.map((m) => {
        const icon = L.divIcon({ html: logoHtml(m.logo, errorIcon), className: 'tv-branch-marker-box', iconSize: [44, 44], iconAnchor: [22, 44] });
        const marker = L.marker(m.position, { icon, title: m.label, alt: m.label });
        marker.on('click', () => onTap(m.id));
        return marker;
      });
      // On the map first, so that the markers join in the plugin's slices, not in one task.
      group.addTo(this.map);
      group.addLayers(layers);
      this.branches = group;
    });
  }

  destroy(): void {
    if (this.destroyed) return;
    // Set before the teardown, so a setBranchMarkers call still waiting for the plugin finds it
    // and stops. It also makes a second destroy harmless.
    this.destroyed = true;
    this.element.removeEventListener('error', this.onImageError, true);
    this.map.off();
    this.map.remove();
  }
}

export const leafletMapPort: MapPort = {
  create: (element, options) => new LeafletMapView(element, options),
};
