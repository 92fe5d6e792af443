/**
 * Turn-by-turn directions in a navigation app. The web cannot see which apps a device has, so
 * the common ones are offered as their directions links; on a phone the same links open the
 * installed app (or its web page when it is not installed).
 */
export type MapAppId = 'googleMaps' | 'appleMaps' | 'waze';

export interface MapApp {
  readonly id: MapAppId;
}

export interface Destination {
  latitude: number;
  longitude: number;
}

export interface MapLauncherPort {
  installedMaps(): Promise<readonly MapApp[]>;
  showDirections(app: MapApp, to: Destination): void;
}

const coordinate = (v: number) => (Number.isFinite(v) ? String(v) : '0');

/** The directions address of each app, driving, from wherever the device is. */
export function directionsLink(app: MapAppId, to: Destination): string {
  const ll = `${coordinate(to.latitude)},${coordinate(to.longitude)}`;
  switch (app) {
    case 'googleMaps':
      return `https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent(ll)}&travelmode=driving`;
    case 'appleMaps':
      return `https://maps.apple.com/?daddr=${encodeURIComponent(ll)}&dirflg=d`;
    case 'waze':
      return `https://waze.com/ul?ll=${encodeURIComponent(ll)}&navigate=yes`;
  }
}

const APPS: readonly MapApp[] = [{ id: 'googleMaps' }, { id: 'appleMaps' }, { id: 'waze' }];

export class LinkMapLauncher implements MapLauncherPort {
  constructor(private readonly open: (url: string) => void = (url) => void window.open(url, '_blank', 'noopener,noreferrer')) {}

  async installedMaps(): Promise<readonly MapApp[]> {
    return APPS;
  }

  showDirections(app: MapApp, to: Destination): void {
    this.open(directionsLink(app.id, to));
  }
}

let port: MapLauncherPort = new LinkMapLauncher();

export function mapLauncher(): MapLauncherPort {
  return port;
}

/** Tests put their own in place; the returned function puts the previous one back. */
export function setMapLauncher(p: MapLauncherPort): () => void {
  const previous = port;
  port = p;
  return () => {
    port = previous;
  };
}
