import { Capacitor } from '@capacitor/core';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import type { MessagingPort, PushListener, PushMessage, PushPermission } from './messaging';

function toMessage(n: PushNotificationSchema): PushMessage {
  return {
    notification: { title: n.title, body: n.body },
    data: typeof n.data === 'object' && n.data !== null ? (n.data as Record<string, unknown>) : {},
  };
}

function listen(event: 'pushNotificationReceived' | 'pushNotificationActionPerformed', listener: PushListener): () => void {
  let removed = false;
  const handle =
    event === 'pushNotificationReceived'
      ? PushNotifications.addListener('pushNotificationReceived', (n) => listener(toMessage(n)))
      : PushNotifications.addListener('pushNotificationActionPerformed', (a) => listener(toMessage(a.notification)));
  return () => {
    if (removed) return;
    removed = true;
    void handle.then((h) => h.remove());
  };
}

/**
 * Push on phones through @capacitor/push-notifications: the registration answer is the FCM
 * token on Android and the APNs token on iOS. The system shows background notifications
 * itself; no script runs for them.
 */
export class CapacitorMessaging implements MessagingPort {
  private registration: Promise<string> | null = null;

  setBackgroundHandler(_handler: (message: PushMessage) => Promise<void> | void): void {
    // Nothing runs in the background on Capacitor; the system displays the notification part.
  }

  onForegroundMessage(listener: PushListener): () => void {
    return listen('pushNotificationReceived', listener);
  }

  onMessageOpenedApp(listener: PushListener): () => void {
    return listen('pushNotificationActionPerformed', listener);
  }

  private register(): Promise<string> {
    if (!this.registration) {
      this.registration = new Promise<string>((resolve) => {
        const handles = [
          PushNotifications.addListener('registration', (t) => done(t.value ?? '')),
          PushNotifications.addListener('registrationError', () => done('')),
        ];
        const done = (value: string) => {
          handles.forEach((h) => void h.then((x) => x.remove()));
          resolve(value);
        };
        PushNotifications.register().catch(() => done(''));
      });
      // A failed registration may be retried on the next start of the interface.
      void this.registration.then((t) => {
        if (t === '') this.registration = null;
      });
    }
    return this.registration;
  }

  getToken(): Promise<string> {
    return this.register();
  }

  async requestPermission(): Promise<PushPermission> {
    const { receive } = await PushNotifications.requestPermissions();
    return receive === 'granted' ? 'granted' : receive === 'denied' ? 'denied' : 'default';
  }

  async getAPNSToken(): Promise<string | null> {
    if (Capacitor.getPlatform() !== 'ios') return null;
    const token = await this.register();
    return token === '' ? null : token;
  }
}
