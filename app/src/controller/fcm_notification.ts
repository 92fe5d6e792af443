import { DefaultFirebaseOptions } from '../config/firebase_options';
import { initFirebase, platform } from '../platform';
import type { MessagingPort, PushMessage } from '../platform/messaging';
import { appState } from './app_state';
import { log } from '@/shared/log';

function payloadMembers(message: PushMessage): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (message.data.data !== undefined) out.data = message.data.data;
  if (message.data.notification !== undefined) out.notification = message.data.notification;
  return out;
}

/** Runs without the interface, so Firebase may not be initialised there yet. */
async function onBackgroundMessage(message: PushMessage): Promise<void> {
  await initFirebase(DefaultFirebaseOptions.currentPlatform);
  log('push (background)', payloadMembers(message));
}

/**
 * Push set-up, made by the splash on every start of the interface: the token for sign-up and
 * verification; every message only reaches the log.
 */
export class FCM {
  constructor(private readonly messaging: MessagingPort = platform.messaging) {}

  /**
   * Starts every step at once; none waits for another and none can fail the set-up. The
   * returned promise settles when all have answered.
   */
  async setNotifications(): Promise<void> {
    const messaging = this.messaging;
    const step = async (label: string, run: () => unknown): Promise<void> => {
      try {
        await run();
      } catch (e) {
        log(`push: ${label} failed`, e);
      }
    };
    await Promise.all([
      step('background handler', () => messaging.setBackgroundHandler(onBackgroundMessage)),
      step('foreground subscription', () =>
        messaging.onForegroundMessage((m) => {
          log('push (foreground)', {
            title: m.notification?.title,
            body: m.notification?.body,
            ...payloadMembers(m),
          });
        }),
      ),
      step('token', async () => {
        appState.deviceToken = (await messaging.getToken()) || '';
      }),
      step('opened-from-notification subscription', () =>
        messaging.onMessageOpenedApp((m) => log('push (opened app)', { title: m.notification?.title, ...payloadMembers(m) })),
      ),
      step('permission', () => messaging.requestPermission()),
      step('APNs token', () => messaging.getAPNSToken()),
    ]);
  }
}
