import { Capacitor } from '@capacitor/core';

/** Keeps the screen on while a screen needs it; the returned function lets it sleep again. */
export interface WakeLockPort {
  keepAwake(): Promise<() => Promise<void>>;
}

type Sentinel = { release(): Promise<void> };
type WakeLockNavigator = { wakeLock?: { request(type: 'screen'): Promise<Sentinel> } };

/** The Screen Wake Lock API; a browser without it (or that refuses) leaves the screen as it is. */
export class BrowserWakeLock implements WakeLockPort {
  constructor(private readonly nav: WakeLockNavigator | undefined = typeof navigator !== 'undefined' ? (navigator as WakeLockNavigator) : undefined) {}

  async keepAwake(): Promise<() => Promise<void>> {
    const api = this.nav?.wakeLock;
    if (!api) return async () => {};
    try {
      const sentinel = await api.request('screen');
      let released = false;
      return async () => {
        if (released) return;
        released = true;
        await sentinel.release().catch(() => undefined);
      };
    } catch {
      // Refused (page hidden, battery saver): the map works without it.
      return async () => {};
    }
  }
}

/** The Capacitor keep-awake plugin, loaded when a screen first asks. */
export class CapacitorWakeLock implements WakeLockPort {
  async keepAwake(): Promise<() => Promise<void>> {
    const { KeepAwake } = await import('@capacitor-community/keep-awake');
    try {
      await KeepAwake.keepAwake();
    } catch {
      return async () => {};
    }
    let released = false;
    return async () => {
      if (released) return;
      released = true;
      await KeepAwake.allowSleep().catch(() => undefined);
    };
  }
}

export function wakeLockPort(): WakeLockPort {
  return Capacitor.isNativePlatform() ? new CapacitorWakeLock() : new BrowserWakeLock();
}
