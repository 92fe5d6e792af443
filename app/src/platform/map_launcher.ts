import { Capacitor } from '@capacitor/core';

/**
 * Turn-by-turn directions in a navigation app. The web cannot see which apps a device has, so
 * the common ones are offered as their directions links. A phone build asks the system which
 * of them are installed and offers only those, each opened in the app itself.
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

/** The part of @capacitor/app-launcher used here; tests hand in a fake. */
export interface AppLauncherPlugin {
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

type PhoneSystem = 'android' | 'ios';

/**
 * What the system is asked about each app: its URL scheme on iOS (listed under
 * LSApplicationQueriesSchemes in Info.plist), its package on Android (listed under <queries>
 * in the manifest). Apple Maps has no Android app.
 */
const PROBES: Record<PhoneSystem, Partial<Record<MapAppId, string>>> = {
  ios: { googleMaps: 'comgooglemaps://', appleMaps: 'maps://', waze: 'waze://' },
  android: { googleMaps: 'com.google.android.apps.maps', waze: 'com.waze' },
};

/** The address that opens the app itself on its driving directions to `to`. */
export function appDirectionsLink(app: MapAppId, system: PhoneSystem, to: Destination): string {
  const ll = `${coordinate(to.latitude)},${coordinate(to.longitude)}`;
  switch (app) {
    case 'googleMaps':
      return system === 'ios' ? `comgooglemaps://?daddr=${ll}&directionsmode=driving` : `google.navigation:q=${ll}&mode=d`;
    case 'appleMaps':
      return `maps://?daddr=${ll}&dirflg=d`;
    case 'waze':
      return `waze://?ll=${ll}&navigate=yes`;
  }
}

// Loaded on first use only: the plugin is never on the start path, and never in the web build.
const loadAppLauncher = (): Promise<AppLauncherPlugin> => import('@capacitor/app-launcher').then((m) => m.AppLauncher);

export class NativeMapLauncher implements MapLauncherPort {
  private plugin: Promise<AppLauncherPlugin> | null = null;

  constructor(
    private readonly system: PhoneSystem,
    private readonly load: () => Promise<AppLauncherPlugin> = loadAppLauncher,
    private readonly fallback: MapLauncherPort = new LinkMapLauncher(),
  ) {}

  private launcher(): Promise<AppLauncherPlugin> {
    this.plugin ??= this.load();
    return this.plugin;
  }

  /** The apps the phone has, in the order the web offers them; none when the system cannot say. */
  async installedMaps(): Promise<readonly MapApp[]> {
    let launcher: AppLauncherPlugin;
    try {
      launcher = await this.launcher();
    } catch {
      this.plugin = null;
      return [];
    }
    const probes = PROBES[this.system];
    const found = await Promise.all(
      APPS.map(async (app) => {
        const url = probes[app.id];
        if (url === undefined) return null;
        try {
          return (await launcher.canOpenUrl({ url })).value ? app : null;
        } catch {
          return null;
        }
      }),
    );
    return found.filter((app): app is MapApp => app !== null);
  }

  /** Opens the app on its directions; its web page when the app has gone since it was listed. */
  showDirections(app: MapApp, to: Destination): void {
    void this.launcher()
      .then((launcher) => launcher.openUrl({ url: appDirectionsLink(app.id, this.system, to) }))
      .then(({ completed }) => {
        if (!completed) this.fallback.showDirections(app, to);
      })
      .catch(() => this.fallback.showDirections(app, to));
  }
}

function defaultLauncher(): MapLauncherPort {
  const system = Capacitor.getPlatform();
  return Capacitor.isNativePlatform() && (system === 'ios' || system === 'android') ? new NativeMapLauncher(system) : new LinkMapLauncher();
}

let port: MapLauncherPort | null = null;

export function mapLauncher(): MapLauncherPort {
  port ??= defaultLauncher();
  return port;
}

/** Tests put their own in place; the returned function puts the previous one back. */
export function setMapLauncher(p: MapLauncherPort): () => void {
  const previous = mapLauncher();
  port = p;
  return () => {
    port = previous;
  };
}
