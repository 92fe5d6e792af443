import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import type { MessagingPort, PushListener, PushMessage, PushPermission } from './messaging';

/** The part of the Firebase messaging plugin the port uses; tests hand in a fake. */
export type MessagingPlugin = Pick<FirebaseMessagingPlugin, 'getToken' | 'requestPermissions' | 'addListener'>;

// Loaded on first use only: the module is never on the start path of the web build.
const loadFirebaseMessaging = (): Promise<MessagingPlugin> => import('@capacitor-firebase/messaging').then((m) => m.FirebaseMessaging);

function toMessage(n: Notification): PushMessage {
  return {
    notification: { title: n.title, body: n.body },
    data: typeof n.data === 'object' && n.data !== null ? (n.data as Record<string, unknown>) : {},
  };
}

/**
 * Push on phones through Firebase Cloud Messaging (@capacitor-firebase/messaging). The token
 * is the Firebase registration token on Android and iOS alike: the server sends through
 * Firebase, and an APNs token (what a plain push registration gives on iOS) would never
 * receive those messages. The system shows background notifications itself; no script runs
 * for them.
 */
export class CapacitorMessaging implements MessagingPort {
  private plugin: Promise<MessagingPlugin> | null = null;
  private apnsToken: string | null = null;

  constructor(
    private readonly load: () => Promise<MessagingPlugin> = loadFirebaseMessaging,
    private readonly platformName: () => string = () => Capacitor.getPlatform(),
  ) {}

  private messaging(): Promise<MessagingPlugin> {
    if (!this.plugin) {
      this.plugin = this.load().then(async (p) => {
        // The Apple token arrives during registration; it is only kept for whoever asks.
        if (this.platformName() === 'ios') {
          await p.addListener('apnsTokenReceived', (e) => {
            this.apnsToken = e.token || null;
          });
        }
        return p;
      });
      // A plugin that failed to load may load on the next start of the interface.
      this.plugin.catch(() => {
        this.plugin = null;
      });
    }
    return this.plugin;
  }

  private listen(event: 'notificationReceived' | 'notificationActionPerformed', listener: PushListener): () => void {
    let removed = false;
    let handle: PluginListenerHandle | null = null;
    this.messaging()
      .then((p) =>
        event === 'notificationReceived'
          ? p.addListener('notificationReceived', (e) => listener(toMessage(e.notification)))
          : p.addListener('notificationActionPerformed', (e) => listener(toMessage(e.notification))),
      )
      .then(
        (h) => {
          if (removed) void h.remove();
          else handle = h;
        },
        () => {},
      );
    return () => {
      if (removed) return;
      removed = true;
      void handle?.remove();
    };
  }

  setBackgroundHandler(_handler: (message: PushMessage) => Promise<void> | void): void {
    // Nothing runs in the background on Capacitor; the system displays the notification part.
  }

  onForegroundMessage(listener: PushListener): () => void {
    return this.listen('notificationReceived', listener);
  }

  onMessageOpenedApp(listener: PushListener): () => void {
    return this.listen('notificationActionPerformed', listener);
  }

  /** The Firebase registration token; "" when the device gives none (no permission, no network). */
  async getToken(): Promise<string> {
    try {
      const { token } = await (await this.messaging()).getToken();
      return token ?? '';
    } catch {
      return '';
    }
  }

  async requestPermission(): Promise<PushPermission> {
    const { receive } = await (await this.messaging()).requestPermissions();
    return receive === 'granted' ? 'granted' : receive === 'denied' ? 'denied' : 'default';
  }

  /** The Apple token seen during registration, on iOS only; it is never the one sent to the server. */
  async getAPNSToken(): Promise<string | null> {
    if (this.platformName() !== 'ios') return null;
    await this.getToken();
    return this.apnsToken;
  }
}
