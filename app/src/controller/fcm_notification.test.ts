/*
 * Checks the push set-up in `FCM` against `FakeMessaging`, which records its calls and lets a test
 * deliver messages by hand. A log sink collects each label and its data into `lines`, since a
 * delivered message leaves no other trace. The token lands in the shared `appState`, so it is
 * cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeMessaging } from '../platform/messaging';
import { appState } from './app_state';
import { FCM } from './fcm_notification';
import { setLogSink } from '@/shared/log';

let lines: Array<[string, unknown]>;
beforeEach(() => {
  lines = [];
  setLogSink((_l, label, data) => lines.push([label, data]));
  appState.deviceToken = undefined;
});
afterEach(() => setLogSink(null));

describe('FCM.setNotifications', () => {
  it('runs every step and stores the token', async () => {
    const m = new FakeMessaging({ token: 'fcm-token-1' });
    await new FCM(m).setNotifications();
    // The order is that of the steps in `setNotifications`, which start one after another without
    // waiting.
    expect(m.calls).toEqual([
      'setBackgroundHandler',
      'onForegroundMessage',
      'getToken',
      'onMessageOpenedApp',
      'requestPermission',
      'getAPNSToken',
    ]);
    expect(appState.deviceToken).toBe('fcm-token-1');
    expect(m.backgroundHandler).toBeTypeOf('function');
  });

  it('no token gives ""; a failing step changes nothing else', async () => {
    const m = new FakeMessaging({ token: '' });
    // The rejection is caught inside its own step, so the APNs step listed after it still runs.
    m.requestPermission = async () => {
      throw new Error('blocked');
    };
    await new FCM(m).setNotifications();
    expect(appState.deviceToken).toBe('');
    expect(m.calls).toContain('getAPNSToken');
  });

  it('a failing token request leaves the token as it was', async () => {
    appState.deviceToken = 'old';
    // `getToken` fails before the assignment is reached, so 'old' survives.
    await new FCM(new FakeMessaging({ token: new Error('no service') })).setNotifications();
    expect(appState.deviceToken).toBe('old');
  });

  it('foreground and opened messages only reach the log', async () => {
    const m = new FakeMessaging();
    await new FCM(m).setNotifications();
    lines = [];
    // `other` is missing from the expected log, because only `data` and `notification` are copied.
    m.deliverForeground({ notification: { title: 'Ready', body: 'Order 12' }, data: { data: '{"order":12}', other: 1 } });
    m.deliverOpened({ data: { notification: 'n' } });
    expect(lines).toEqual([
      ['push (foreground)', { title: 'Ready', body: 'Order 12', data: '{"order":12}' }],
      ['push (opened app)', { title: undefined, notification: 'n' }],
    ]);
  });
});
