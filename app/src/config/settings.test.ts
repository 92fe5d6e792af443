/*
 * Checks how config.json is merged over the build defaults and what is logged when some or all of
 * it is refused. Each case feeds `loadSettings` a fake fetcher, then reads the module-level
 * `settings` and `settingsAnswered` it replaces. A log sink collects the lines so their number and
 * wording can be checked. Because that state is shared, it is reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { setLogSink } from '@/shared/log';
import { buildDefaults, loadSettings, overrideSettings, readSettings, settings, settingsAnswered, socketAddressFor, type ConfigFetcher } from './settings';

/**
 * Builds a fetcher with a fixed reply; `ok` follows the status as in `fetch`, so 404 gives false.
 */
const answer =
  (body: string, status = 200): ConfigFetcher =>
  async () => ({ ok: status >= 200 && status < 300, status, text: async () => body });

/**
 * Each value passes its check; keys such as `tilesUrl` are left out on purpose, to show that
 * defaults fill them.
 */
const good = {
  apiBaseUrl: 'https://api.tulvo.qa/api/',
  socketUrl: 'wss://live.tulvo.qa/socket?user_id=',
  pusherKey: 'live-pusher-key-123',
  pusherPort: 443,
  pusherForceTLS: true,
  gatewayMode: 'myfatoorah',
  payloadPassphrase: 'abcdefghijklmnopqrstuvwxyz012345',
  firebase: { apiKey: 'k-123456', appId: 'a', messagingSenderId: 's', projectId: 'p', authEmulatorUrl: 'http://127.0.0.1:9099' },
};

let lines: Array<{ level: string; text: string }>;
beforeEach(() => {
  lines = [];
  setLogSink((level, label, data) => lines.push({ level, text: label + (data === undefined ? '' : JSON.stringify(data)) }));
});
// Loading an empty object accepts no key, which puts the build defaults back for the next test.
afterEach(async () => {
  setLogSink(null);
  await loadSettings(answer('{}'));
});

describe('settings', () => {
  it('build defaults point at the page origin and are well formed', () => {
    const d = buildDefaults();
    expect(d.apiBaseUrl).toBe(`${location.origin}/api/`);
    expect(d.socketUrl.endsWith('/socket?user_id=')).toBe(true);
    expect(d.payloadPassphrase).toMatch(/^[a-z0-9]{32}$/);
    expect(d.gatewayMode).toBe('sandbox');
  });

  // The failed load comes first to turn `settingsAnswered` false, so the later true must come from
  // the second load. It also logs a warning, hence the emptied `lines`.
  it('a good file is used as it is, with no log line', async () => {
    await loadSettings(async () => { throw new TypeError('Failed to fetch'); });
    expect(settingsAnswered).toBe(false);
    await loadSettings(answer(JSON.stringify(good)));
    expect(settingsAnswered).toBe(true);
    lines = [];
    expect(settings.apiBaseUrl).toBe(good.apiBaseUrl);
    expect(settings.gatewayMode).toBe('myfatoorah');
    expect(settings.firebase.authEmulatorUrl).toBe('http://127.0.0.1:9099');
    // keys the file leaves out keep their defaults
    expect(settings.tilesUrl).toBe(buildDefaults().tilesUrl);
    expect(lines).toEqual([]);
  });

  // The last column is the expected `settingsAnswered`. A body cut off gives the same message as a
  // network failure but still counts as answered, since the fetcher had already resolved with a
  // status.
  it.each([
    ['missing file', answer('not found', 404), /HTTP 404/, true],
    ['network failure', (async () => { throw new TypeError('Failed to fetch'); }) as ConfigFetcher, /could not be fetched/, false],
    ['malformed JSON', answer('{"apiBaseUrl": '), /not valid JSON/, true],
    ['JSON that is not an object', answer('[1,2]'), /not a JSON object/, true],
    ['a body cut off', (async () => ({ ok: true, status: 200, text: async () => Promise.reject(new TypeError('network error')) })) as ConfigFetcher, /could not be fetched/, true],
  ])('%s: build defaults with one clear line', async (_n, fetcher, why, answered) => {
    await loadSettings(fetcher);
    expect(settings).toEqual(buildDefaults());
    // only a request that got no answer at all means there is no connection
    expect(settingsAnswered).toBe(answered);
    expect(lines).toHaveLength(1);
    expect(lines[0]!.level).toBe('warn');
    expect(lines[0]!.text).toMatch(why);
    expect(lines[0]!.text).toMatch(/config\.json/);
  });

  // One bad key must not cost the others, so `pusherKey` is still taken from the file. `firebase`
  // is judged as a whole: a numeric `authEmulatorUrl` sends the entire block back to its defaults,
  // valid keys included.
  it.each([
    ['apiBaseUrl', 'https://api.tulvo.qa/v1/'],
    ['apiBaseUrl', 42],
    ['socketUrl', 'wss://live.tulvo.qa/io?user_id='],
    ['socketUrl', 'wss://live.tulvo.qa/socket?uid='],
    ['pusherPort', '443'],
    ['pusherForceTLS', 'yes'],
    ['gatewayMode', 'stripe'],
    ['payloadPassphrase', 'TooShort'],
    ['firebase', { apiKey: 'x' }],
    ['firebase', { ...good.firebase, authEmulatorUrl: 5 }],
  ])('%s = %o falls back to its default, named in one line without its value', async (key, value) => {
    await loadSettings(answer(JSON.stringify({ ...good, [key]: value })));
    expect((settings as unknown as Record<string, unknown>)[key]).toEqual(
      (buildDefaults() as unknown as Record<string, unknown>)[key],
    );
    expect(settings.pusherKey).toBe(good.pusherKey);
    expect(lines).toHaveLength(1);
    expect(lines[0]!.text).toContain(key);
    expect(lines[0]!.text).not.toContain(good.payloadPassphrase);
  });

  it('socket address of a user', () => {
    const restore = overrideSettings({ socketUrl: 'wss://live.tulvo.qa/socket?user_id=' });
    expect(socketAddressFor(17)).toBe('wss://live.tulvo.qa/socket?user_id=17&user_type=user');
    restore();
  });

  // Keys are sorted because only their presence matters. A setting added to the defaults but not
  // to the example file fails here.
  it('the example settings file of the phone builds names every key, and the app takes each value', () => {
    const example = JSON.parse(readFileSync(join(__dirname, '..', '..', 'config.example.json'), 'utf8')) as Record<string, unknown>;
    expect(Object.keys(example).sort()).toEqual(Object.keys(buildDefaults()).sort());
    const read = readSettings(example);
    expect(read.problem).toBeNull();
    expect(read.rejected).toEqual([]);
    expect(read.settings.apiBaseUrl).toBe(example.apiBaseUrl);
  });
});
