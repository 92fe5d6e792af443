import { Capacitor } from '@capacitor/core';

/** Keeps the screen on while a screen needs it; the returned function lets it sleep again. */
export interface WakeLockPort {
  keepAwake(): Promise<() => Promise<void>>;
}

type Sentinel = { release(): Promise<void> };
type WakeLockNavigator = { wakeLock?: { request(type: 'screen'): Promise<Sentinel> } };

type VisibilityDocument = Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;

/**
 * The Screen Wake Lock API; a browser without it (or that refuses) leaves the screen as it is.
 * The browser drops the lock whenever the page is hidden, so it is taken again on return.
 */
export class BrowserWakeLock implements WakeLockPort {
  constructor(
    private readonly nav: WakeLockNavigator | undefined = typeof navigator !== 'undefined' ? (navigator as WakeLockNavigator) : undefined,
    private readonly doc: VisibilityDocument | undefined = typeof document !== 'undefined' ? document : undefined,
  ) {}

  async keepAwake(): Promise<() => Promise<void>> {
    const api = this.nav?.wakeLock;
    if (!api) return async () => {};
    let sentinel: Sentinel | null = null;
    let released = false;
    const take = async () => {
      try {
        const s = await api.request('screen');
        if (released) await s.release().catch(() => undefined);
        else sentinel = s;
      } catch {
        // Refused (page hidden, battery saver): the map works without it.
      }
    };
    const onVisible = () => {
      if (this.doc?.visibilityState === 'visible' && !released) void take();
    };
    await take();
    this.doc?.addEventListener('visibilitychange', onVisible);
    return async () => {
      if (released) return;
      released = true;
      this.doc?.removeEventListener('visibilitychange', onVisible);
      const s = sentinel;
      sentinel = null;
      await s?.release().catch(() => undefined);
    };
  }
}

/** The Capacitor keep-awake plugin, loaded when a screen first asks. */
class CapacitorWakeLock implements WakeLockPort {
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
