/** The device location service, as the app needs it. */

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export interface DevicePosition {
  latitude: number;
  longitude: number;
  accuracy?: number;
  timestamp?: number;
}

export interface PositionOptions {
  highAccuracy?: boolean;
  timeoutMs?: number;
}

export interface LocationPort {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system question when the platform still may; answers with the resulting state. */
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(options?: PositionOptions): Promise<DevicePosition>;
  /** A recent fix the platform already has, or null. */
  getLastKnownPosition(): Promise<DevicePosition | null>;
  /** Starts a stream of fixes; the returned function stops it. */
  watchPosition(
    onPosition: (p: DevicePosition) => void,
    onError?: (e: Error) => void,
    options?: PositionOptions,
  ): () => void;
}

/** A refusal of the position request, with the platform's reason kept as text. */
export class PositionError extends Error {
  constructor(
    message: string,
    readonly code: 'denied' | 'unavailable' | 'timeout' | 'unsupported',
  ) {
    super(message);
    this.name = 'PositionError';
  }
}

function fromGeolocation(p: GeolocationPosition): DevicePosition {
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: p.coords.accuracy,
    timestamp: p.timestamp,
  };
}

function fromGeolocationError(e: GeolocationPositionError): PositionError {
  const code = e.code === 1 ? 'denied' : e.code === 3 ? 'timeout' : 'unavailable';
  return new PositionError(e.message || code, code);
}

/**
 * Browser geolocation. A page cannot see whether the device's location service is on, and a
 * permission the user has blocked cannot be asked again, so "denied" from the browser is
 * "denied for ever" here; "prompt" is "denied" that may still be asked.
 */
export class BrowserLocation implements LocationPort {
  // Read at each call: Node (integration tests) has no navigator at all.
  constructor(private readonly navOverride?: Navigator) {}

  private get nav(): Navigator | undefined {
    return this.navOverride ?? (typeof navigator !== 'undefined' ? navigator : undefined);
  }

  private get geo(): Geolocation | undefined {
    return this.nav?.geolocation;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.geo !== undefined;
  }

  private async queryState(): Promise<PermissionState | null> {
    try {
      const status = await this.nav?.permissions?.query({ name: 'geolocation' as PermissionName });
      return status?.state ?? null;
    } catch {
      return null;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    const state = await this.queryState();
    if (state === 'granted') return 'whileInUse';
    if (state === 'denied') return 'deniedForever';
    return 'denied';
  }

  async requestPermission(): Promise<LocationPermission> {
    // Browsers ask on the first position request; there is no separate question.
    try {
      await this.getCurrentPosition({ highAccuracy: false });
      return 'whileInUse';
    } catch (e) {
      if (e instanceof PositionError && e.code !== 'denied') {
        // Permission was given, the fix itself failed; the caller's own request will say so.
        return 'whileInUse';
      }
      return (await this.queryState()) === 'denied' ? 'deniedForever' : 'denied';
    }
  }

  getCurrentPosition(options: PositionOptions = {}): Promise<DevicePosition> {
    const geo = this.geo;
    if (!geo) return Promise.reject(new PositionError('geolocation is not available', 'unsupported'));
    return new Promise((resolve, reject) => {
      geo.getCurrentPosition(
        (p) => resolve(fromGeolocation(p)),
        (e) => reject(fromGeolocationError(e)),
        {
          enableHighAccuracy: options.highAccuracy ?? true,
          maximumAge: 0,
          ...(options.timeoutMs !== undefined ? { timeout: options.timeoutMs } : {}),
        },
      );
    });
  }

  getLastKnownPosition(): Promise<DevicePosition | null> {
    const geo = this.geo;
    if (!geo) return Promise.resolve(null);
    // A zero time-out with unlimited age answers only from the browser's cache.
    return new Promise((resolve) => {
      geo.getCurrentPosition(
        (p) => resolve(fromGeolocation(p)),
        () => resolve(null),
        { maximumAge: Infinity, timeout: 0 },
      );
    });
  }

  watchPosition(
    onPosition: (p: DevicePosition) => void,
    onError?: (e: Error) => void,
    options: PositionOptions = {},
  ): () => void {
    const geo = this.geo;
    if (!geo) {
      onError?.(new PositionError('geolocation is not available', 'unsupported'));
      return () => {};
    }
    const id = geo.watchPosition(
      (p) => onPosition(fromGeolocation(p)),
      (e) => onError?.(fromGeolocationError(e)),
      {
        enableHighAccuracy: options.highAccuracy ?? true,
        ...(options.timeoutMs !== undefined ? { timeout: options.timeoutMs } : {}),
      },
    );
    return () => geo.clearWatch(id);
  }
}

/** Test fake: scripted service state, permission answers and positions; records calls. */
export class FakeLocation implements LocationPort {
  serviceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  /** Answers of successive permission requests; the last one repeats. */
  requestAnswers: LocationPermission[] = [];
  position: DevicePosition | Error = { latitude: 25.2854, longitude: 51.531 };
  lastKnown: DevicePosition | null = null;
  readonly calls: string[] = [];
  private readonly watchers = new Set<{ onPosition: (p: DevicePosition) => void; onError?: (e: Error) => void }>();

  constructor(
    init: Partial<Pick<FakeLocation, 'serviceEnabled' | 'permission' | 'position' | 'lastKnown'>> & {
      requestAnswers?: readonly LocationPermission[];
    } = {},
  ) {
    const { requestAnswers, ...rest } = init;
    Object.assign(this, rest);
    if (requestAnswers) this.requestAnswers = [...requestAnswers];
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    this.calls.push('isLocationServiceEnabled');
    return this.serviceEnabled;
  }
  async checkPermission(): Promise<LocationPermission> {
    this.calls.push('checkPermission');
    return this.permission;
  }
  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    const answer = this.requestAnswers.length > 1 ? this.requestAnswers.shift()! : (this.requestAnswers[0] ?? this.permission);
    this.permission = answer;
    return answer;
  }
  async getCurrentPosition(options: PositionOptions = {}): Promise<DevicePosition> {
    this.calls.push(`getCurrentPosition${options.highAccuracy ? ':high' : ''}`);
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }
  async getLastKnownPosition(): Promise<DevicePosition | null> {
    this.calls.push('getLastKnownPosition');
    return this.lastKnown;
  }
  watchPosition(onPosition: (p: DevicePosition) => void, onError?: (e: Error) => void): () => void {
    this.calls.push('watchPosition');
    const w = { onPosition, onError };
    this.watchers.add(w);
    return () => this.watchers.delete(w);
  }
  /** Pushes a fix (or an error) to every open stream. */
  emit(p: DevicePosition | Error): void {
    for (const w of this.watchers) {
      if (p instanceof Error) w.onError?.(p);
      else w.onPosition(p);
    }
  }
  get watcherCount(): number {
    return this.watchers.size;
  }
}
