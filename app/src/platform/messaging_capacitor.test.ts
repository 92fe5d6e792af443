/*
 * Exercises CapacitorMessaging against an in-memory plugin, with the loader and the platform name
 * passed to its constructor, so neither a phone nor the real plugin is needed. FakePlugin keeps
 * listeners by event name, and emit() plays the native side by calling them. The tests cover
 * tokens, lazy loading with retry, the mapping of permissions and messages, and unsubscribing.
 * Since the port subscribes through promises, tests that emit messages call settle() first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appState } from '../controller/app_state';
import { FCM } from '../controller/fcm_notification';
import { CapacitorMessaging, type MessagingPlugin } from './messaging_capacitor';

type Handler = (event: any) => void;

/**
 * The Firebase messaging plugin as a phone shows it: registering (getToken) makes iOS hand the
 * Apple token to its listener first, and the answer is the Firebase token.
 */
class FakePlugin {
  readonly listeners = new Map<string, Set<Handler>>();
  readonly removed: string[] = [];
  token: string | Error = 'fcm-registration-token';
  apns: string | null = null;
  /**
   * Typed as a plain string so that the permission test can assign each answer from its table;
   * requestPermissions casts it.
   */
  receive = 'granted';

  readonly plugin: MessagingPlugin = {
    getToken: async () => {
      // Emitted before the answer, so the port must already have its apnsTokenReceived listener in
      // place when it calls getToken.
      if (this.apns) this.emit('apnsTokenReceived', { token: this.apns });
      if (this.token instanceof Error) throw this.token;
      return { token: this.token };
    },
    requestPermissions: async () => ({ receive: this.receive as 'granted' }),
    addListener: (async (event: string, fn: Handler) => {
      const set = this.listeners.get(event) ?? new Set();
      set.add(fn);
      this.listeners.set(event, set);
      return {
        remove: async () => {
          set.delete(fn);
          // Logs the event name on removal, which lets a test tell a listener that was added and
          // removed from one never added.
          this.removed.push(event);
        },
      };
    }) as MessagingPlugin['addListener'],
  };

  emit(event: string, payload: unknown): void {
    this.listeners.get(event)?.forEach((fn) => fn(payload));
  }
}

/**
 * A zero timeout runs after the queued promise callbacks, so the port's chain of load, addListener
 * and handle storage has finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('CapacitorMessaging (phones)', () => {
  afterEach(() => {
    // appState is shared by the tests, so a token left behind could make the next device id check
    // pass by itself.
    appState.deviceToken = undefined;
  });

  it.each(['ios', 'android'])('on %s the token sent as the device id is the Firebase one', async (os) => {
    const fake = new FakePlugin();
    fake.apns = os === 'ios' ? 'APNS-HEX-TOKEN' : null;
    const port = new CapacitorMessaging(async () => fake.plugin, () => os);
    await new FCM(port).setNotifications();
    expect(appState.deviceToken).toBe('fcm-registration-token');
    // On iOS this registers once more and returns the token the listener kept; on Android the port
    // answers null without asking the plugin.
    expect(await port.getAPNSToken()).toBe(os === 'ios' ? 'APNS-HEX-TOKEN' : null);
  });

  it('loads the plugin on first use only, and again after a failed load', async () => {
    const fake = new FakePlugin();
    const load = vi.fn<() => Promise<MessagingPlugin>>().mockRejectedValueOnce(new Error('no plugin')).mockResolvedValue(fake.plugin);
    const port = new CapacitorMessaging(load, () => 'android');
    expect(load).not.toHaveBeenCalled();
    // The failed load reads as "" and clears the kept promise, which is what lets the next call
    // load again.
    expect(await port.getToken()).toBe('');
    expect(await port.getToken()).toBe('fcm-registration-token');
    expect(await port.getToken()).toBe('fcm-registration-token');
    // Three token requests, two loads: the first failed, the second succeeded and the third reused
    // its plugin.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a device without a token gives ""', async () => {
    const fake = new FakePlugin();
    fake.token = new Error('SERVICE_NOT_AVAILABLE');
    expect(await new CapacitorMessaging(async () => fake.plugin, () => 'android').getToken()).toBe('');
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'default'],
    ['prompt-with-rationale', 'default'],
  ])('permission %s reads as %s', async (receive, expected) => {
    const fake = new FakePlugin();
    fake.receive = receive;
    expect(await new CapacitorMessaging(async () => fake.plugin, () => 'android').requestPermission()).toBe(expected);
  });

  it('hands foreground and opened-from-notification messages over until unsubscribed', async () => {
    const fake = new FakePlugin();
    const port = new CapacitorMessaging(async () => fake.plugin, () => 'android');
    const got: unknown[] = [];
    const stopForeground = port.onForegroundMessage((m) => got.push(['fg', m]));
    const stopOpened = port.onMessageOpenedApp((m) => got.push(['opened', m]));
    await settle();
    fake.emit('notificationReceived', { notification: { title: 'Order', body: 'ready', data: { order_id: '5' } } });
    // A payload that is not an object becomes {}, and the missing body stays undefined.
    fake.emit('notificationActionPerformed', { actionId: 'tap', notification: { title: 'Order', data: 'not an object' } });
    expect(got).toEqual([
      ['fg', { notification: { title: 'Order', body: 'ready' }, data: { order_id: '5' } }],
      ['opened', { notification: { title: 'Order', body: undefined }, data: {} }],
    ]);
    stopForeground();
    stopOpened();
    await settle();
    fake.emit('notificationReceived', { notification: { title: 'late' } });
    expect(got).toHaveLength(2);
  });

  it('an unsubscribe before the plugin has answered still removes the listener', async () => {
    const fake = new FakePlugin();
    const port = new CapacitorMessaging(async () => fake.plugin, () => 'android');
    const listener = vi.fn();
    // Unsubscribes at once, while the port holds no handle yet; it must remember this and remove
    // the listener when the handle arrives.
    port.onForegroundMessage(listener)();
    await settle();
    fake.emit('notificationReceived', { notification: { title: 'x' } });
    expect(listener).not.toHaveBeenCalled();
    // Shows that the listener really was added and then taken off, not merely silenced.
    expect(fake.removed).toEqual(['notificationReceived']);
  });
});
