import { settings } from '../config/settings';
import { firebaseApp } from './firebase';

/** One push message: the notification part and the data payload, as the platform gives them. */
export interface PushMessage {
  notification?: { title?: string; body?: string };
  data: Record<string, unknown>;
}

export type PushListener = (message: PushMessage) => void;
export type PushPermission = 'granted' | 'denied' | 'default' | 'unsupported';

export interface MessagingPort {
  /** The handler for messages that arrive while no interface runs. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void> | void): void;
  /** Messages that arrive while the app is in front; the returned function unsubscribes. */
  onForegroundMessage(listener: PushListener): () => void;
  /** The registration token; "" where the platform gives none. */
  getToken(): Promise<string>;
  /** The app was opened from a notification. */
  onMessageOpenedApp(listener: PushListener): () => void;
  requestPermission(): Promise<PushPermission>;
  /** The Apple push token on iOS devices; null elsewhere. */
  getAPNSToken(): Promise<string | null>;
}

function toMessage(raw: { notification?: { title?: string; body?: string }; data?: unknown }): PushMessage {
  const data = typeof raw.data === 'object' && raw.data !== null ? (raw.data as Record<string, unknown>) : {};
  return { notification: raw.notification, data };
}

/**
 * Web push through Firebase Cloud Messaging. It needs a service worker and the deployment's
 * VAPID key; without them the browser gets no token ("") and is never asked for permission,
 * since there would be nothing to show.
 */
export class WebMessaging implements MessagingPort {
  private backgroundHandler: ((m: PushMessage) => Promise<void> | void) | null = null;

  private supported(): boolean {
    return (
      Boolean(settings.firebase.vapidKey) &&
      typeof navigator !== 'undefined' &&
      'serviceWorker' in navigator &&
      typeof Notification !== 'undefined'
    );
  }

  private async messaging() {
    const mod = await import('firebase/messaging');
    if (!(await mod.isSupported())) return null;
    return { mod, messaging: mod.getMessaging(await firebaseApp()) };
  }

  setBackgroundHandler(handler: (message: PushMessage) => Promise<void> | void): void {
    // Background messages reach the service worker, not this page; kept for its registration.
    this.backgroundHandler = handler;
  }

  get registeredBackgroundHandler(): ((m: PushMessage) => Promise<void> | void) | null {
    return this.backgroundHandler;
  }

  onForegroundMessage(listener: PushListener): () => void {
    if (!this.supported()) return () => {};
    let unsubscribe: (() => void) | null = null;
    let cancelled = false;
    void this.messaging()
      .then((m) => {
        if (!m || cancelled) return;
        unsubscribe = m.mod.onMessage(m.messaging, (p) => listener(toMessage(p)));
      })
      .catch(() => {});
    return () => {
      cancelled = true;
      unsubscribe?.();
    };
  }

  async getToken(): Promise<string> {
    if (!this.supported()) return '';
    try {
      const m = await this.messaging();
      if (!m) return '';
      return (await m.mod.getToken(m.messaging, { vapidKey: settings.firebase.vapidKey })) ?? '';
    } catch {
      return '';
    }
  }

  onMessageOpenedApp(_listener: PushListener): () => void {
    // A tap on a web notification is handled by the service worker, which opens the app anew.
    return () => {};
  }

  async requestPermission(): Promise<PushPermission> {
    if (!this.supported()) return 'unsupported';
    return Notification.requestPermission();
  }

  async getAPNSToken(): Promise<string | null> {
    return null;
  }
}

/** Test fake: records every call and lets a test deliver messages. */
export class FakeMessaging implements MessagingPort {
  readonly calls: string[] = [];
  token: string | Error = '';
  permission: PushPermission = 'granted';
  apnsToken: string | null = null;
  backgroundHandler: ((m: PushMessage) => Promise<void> | void) | null = null;
  private readonly foreground = new Set<PushListener>();
  private readonly opened = new Set<PushListener>();

  constructor(init: Partial<Pick<FakeMessaging, 'token' | 'permission' | 'apnsToken'>> = {}) {
    Object.assign(this, init);
  }

  setBackgroundHandler(handler: (message: PushMessage) => Promise<void> | void): void {
    this.calls.push('setBackgroundHandler');
    this.backgroundHandler = handler;
  }
  onForegroundMessage(listener: PushListener): () => void {
    this.calls.push('onForegroundMessage');
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }
  async getToken(): Promise<string> {
    this.calls.push('getToken');
    if (this.token instanceof Error) throw this.token;
    return this.token;
  }
  onMessageOpenedApp(listener: PushListener): () => void {
    this.calls.push('onMessageOpenedApp');
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }
  async requestPermission(): Promise<PushPermission> {
    this.calls.push('requestPermission');
    return this.permission;
  }
  async getAPNSToken(): Promise<string | null> {
    this.calls.push('getAPNSToken');
    return this.apnsToken;
  }
  deliverForeground(m: PushMessage): void {
    this.foreground.forEach((l) => l(m));
  }
  deliverOpened(m: PushMessage): void {
    this.opened.forEach((l) => l(m));
  }
}
