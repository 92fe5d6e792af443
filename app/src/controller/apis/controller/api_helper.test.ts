/*
 * Drives APIHelper against a fake HTTP port and checks three things: how an answer's body becomes
 * a ResponseData, when a refused token ends the session, and what a request carries. beforeEach
 * installs the fakes and signs a customer in; a test then changes the answer, the store or the
 * token in memory before it calls the helper. The token is held twice, in appState for the
 * Authorization header and in the preferences, where the rule removes it. The overrides are
 * global, so afterEach has to undo them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '../../../build_context';
import { overrideSettings } from '../../../config/settings';
import { ResponseDecodingError } from '../../../model/apis_models/response_data';
import { usePlatformForTests } from '../../../platform';
import { FakeHttp, jsonResponse, type HttpRequest } from '../../../platform/http';
import { MemoryPreferences } from '../../../platform/preferences';
import { registerRestartHandler } from '../../../restart';
import { AppAlert } from '../../../view/shared_widgets/app_alert';
import { appState } from '../../app_state';
import { SharedHelper } from '../../services/local_data/shared_helper';
import { setLogSink } from '../../services/log';
import { APIHelper, WRONG_TOKEN_MESSAGE } from './api_helper';

const BASE = 'https://api.tulvo.test/api/';
let http: FakeHttp;
/**
 * Looked up anew for each request, so a test can reassign it after the fake is installed, as long
 * as it does so before calling the helper.
 */
let answer: () => ReturnType<typeof jsonResponse>;
let restores: Array<() => void>;
let restarts: number;
let alerts: ReturnType<typeof vi.spyOn>;
let prefs: MemoryPreferences;

/**
 * Passing a context is what switches the expired-token rule on; `mounted` only decides whether the
 * alert and the restart follow the removal of the token.
 */
const shown: BuildContext = { mounted: true };
const closed: BuildContext = { mounted: false };

/**
 * Replaces the whole store: a key not named in `values` is gone, so a test that needs the token
 * must name it again. The port is set before init, so that SharedHelper opens on the new
 * preferences.
 */
async function store(values: Record<string, string | boolean | number>) {
  prefs = new MemoryPreferences(values);
  SharedHelper.setPort(prefs);
  await SharedHelper.init();
}

beforeEach(async () => {
  answer = () => jsonResponse({ status: 200, message: 'ok', data: [] });
  http = new FakeHttp(() => answer());
  restores = [usePlatformForTests({ http }), overrideSettings({ apiBaseUrl: BASE })];
  restarts = 0;
  registerRestartHandler(() => restarts++);
  // The empty implementation keeps a real alert from being raised while the spy still counts the
  // calls.
  alerts = vi.spyOn(AppAlert, 'errorText').mockImplementation(() => {});
  setLogSink(() => {});
  appState.sessionToken = 'tok-123';
  await store({ token: 'tok-123' });
});

afterEach(() => {
  restores.forEach((r) => r());
  registerRestartHandler(null);
  alerts.mockRestore();
  setLogSink(null);
  appState.sessionToken = undefined;
});

describe('envelope rule', () => {
  // Columns: title, HTTP code, body, then the expected success, status and message. The envelope's
  // own status decides, not the HTTP code: 500 with status 200 succeeds, 200 with status 500 does
  // not. An absent and a null status both read as undefined and count as success.
  it.each([
    ['status 200', 200, { status: 200, message: 'done' }, true, 200, 'done'],
    ['status absent', 200, { data: [] }, true, undefined, undefined],
    ['status null', 200, { status: null, message: null }, true, undefined, undefined],
    ['status 422', 200, { status: 422, message: 'x' }, false, 422, 'x'],
    ['HTTP 500 with status 200', 500, { status: 200 }, true, 200, undefined],
    ['HTTP 200 with status 500', 200, { status: 500, message: 'Server Error' }, false, 500, 'Server Error'],
  ] as const)('%s', async (_n, http, body, success, status, message) => {
    // `http` is the row's HTTP code here and hides the fake of the same name.
    answer = () => jsonResponse(body, http);
    const r = await APIHelper.get('x');
    expect([r.success, r.status, r.message]).toEqual([success, status, message]);
    expect(r.json).toEqual(body);
  });

  // The last three bodies are valid JSON with a field of the wrong type: "200" is not turned into
  // a number, and 200.5 is not rounded.
  it.each([
    ['non-JSON body', '<html>502 Bad Gateway</html>'],
    ['non-integer status', '{"status":"200"}'],
    ['decimal status', '{"status":200.5}'],
    ['non-string message', '{"status":200,"message":["a"]}'],
  ])('%s is a thrown decoding error, no alert', async (_n, body) => {
    answer = () => jsonResponse(body);
    // The context is given so that an alert would be possible; decoding throws before the rule is
    // reached.
    await expect(APIHelper.get('x', { context: shown })).rejects.toThrow(ResponseDecodingError);
    expect(alerts).not.toHaveBeenCalled();
  });

  it('a network error reaches the caller unchanged', async () => {
    const failure = new TypeError('Failed to fetch');
    usePlatformForTests({ http: new FakeHttp(() => Promise.reject(failure)) });
    // toBe asks for the very same error object, so wrapping it on the way would fail here.
    await expect(APIHelper.post({}, 'x', { context: shown })).rejects.toBe(failure);
  });

  it('the body is decoded as UTF-8', async () => {
    // Arabic letters take two bytes each in UTF-8, so decoding byte by byte would garble this
    // text.
    answer = () => jsonResponse({ message: 'تم الحفظ' });
    expect((await APIHelper.get('x')).message).toBe('تم الحفظ');
  });
});

describe('expired-token rule', () => {
  // Either condition is enough: status 401, or the exact message under another status such as 403.
  // With no message in the answer, the alert falls back to the constant.
  it.each([
    ['401 with a message', { status: 401, message: 'Unauthenticated.' }, 'Unauthenticated.'],
    ['401 without a message', { status: 401 }, WRONG_TOKEN_MESSAGE],
    ['the exact message with another status', { status: 403, message: WRONG_TOKEN_MESSAGE }, WRONG_TOKEN_MESSAGE],
  ])('signed in, %s: token removed, alert, restart', async (_n, body, text) => {
    answer = () => jsonResponse(body);
    const r = await APIHelper.get('user/profile', { context: shown });
    expect(r.success).toBe(false);
    expect(prefs.entries.has('token')).toBe(false);
    expect(SharedHelper.prefs.getString('token')).toBeUndefined();
    expect(alerts).toHaveBeenCalledExactlyOnceWith(shown, text);
    expect(restarts).toBe(1);
  });

  it('a guest keeps everything: no removal, alert or restart', async () => {
    // The guest keeps a token in the store, which shows that the guest check comes before the
    // removal.
    await store({ token: 'tok-123', isGuest: true });
    answer = () => jsonResponse({ status: 401, message: 'Unauthenticated.' });
    const r = await APIHelper.post({ a: '1' }, 'cart/add', { context: shown });
    expect(r.status).toBe(401);
    expect(prefs.entries.get('token')).toBe('tok-123');
    expect(alerts).not.toHaveBeenCalled();
    expect(restarts).toBe(0);
  });

  // Both conditions hold in the first answer, yet without a context apiResponseData returns before
  // testing them. The second call takes the same way out through its default options.
  it('without a calling screen the rule never fires', async () => {
    answer = () => jsonResponse({ status: 401, message: WRONG_TOKEN_MESSAGE });
    await APIHelper.get('general/banners');
    await APIHelper.apiResponseData(jsonResponse({ status: 401 }));
    expect(prefs.entries.get('token')).toBe('tok-123');
    expect(alerts).not.toHaveBeenCalled();
    expect(restarts).toBe(0);
  });

  it('a screen closed before the answer: the token goes, but no alert and no restart', async () => {
    answer = () => jsonResponse({ status: 401 });
    await APIHelper.get('user/profile', { context: closed });
    expect(prefs.entries.has('token')).toBe(false);
    expect(alerts).not.toHaveBeenCalled();
    expect(restarts).toBe(0);
  });

  it('a similar message does not fire it', async () => {
    // The comparison is exact: the capital W and the final full stop make this another message,
    // and 422 is not 401.
    answer = () => jsonResponse({ status: 422, message: 'Wrong token, kindly login again.' });
    await APIHelper.get('x', { context: shown });
    expect(prefs.entries.get('token')).toBe('tok-123');
  });
});

describe('requests', () => {
  // A function, because `http` is rebuilt before each test; valid only once a request has been
  // sent.
  const sent = (): HttpRequest => http.last!;

  it('GET data goes into the query string, after any query already in the path; no body', async () => {
    await APIHelper.get('general/banners', { data: { latitude: 'null', longitude: 'null' } });
    expect(sent().method).toBe('GET');
    expect(sent().url).toBe(`${BASE}general/banners?latitude=null&longitude=null`);
    expect(sent().body).toBeUndefined();

    // The path's own query stays in front and the new field is joined with "&". Inside the value,
    // "&" becomes %26 and the space "+", so 'a&b c' cannot be taken for two fields.
    await APIHelper.get('restaurant/search?search=tea&latitude=0.0', { data: { note: 'a&b c' } });
    expect(sent().url).toBe(`${BASE}restaurant/search?search=tea&latitude=0.0&note=a%26b+c`);
  });

  it('a GET without fields sends neither query nor body', async () => {
    await APIHelper.get('settings', { data: {} });
    expect(sent().url).toBe(`${BASE}settings`);
    expect(sent().body).toBeUndefined();
  });

  it('characters a URL cannot carry are percent-encoded', async () => {
    await APIHelper.get('restaurant/search?search=شاي');
    expect(sent().url).toBe(`${BASE}restaurant/search?search=%D8%B4%D8%A7%D9%8A`);
  });

  it('POST sends a FormData of text fields and never sets Content-Type itself', async () => {
    await APIHelper.post({ user_id: '12', branch_id: '3', addon_list: '[3, 7]' }, 'cart/add');
    const body = sent().body!;
    expect(body).toBeInstanceOf(FormData);
    expect([...body.entries()]).toEqual([
      ['user_id', '12'],
      ['branch_id', '3'],
      ['addon_list', '[3, 7]'],
    ]);
    // For a FormData body the platform writes this header itself, with the boundary between the
    // parts; a value set by hand would lack it.
    expect(Object.keys(sent().headers).map((h) => h.toLowerCase())).not.toContain('content-type');
  });

  // Only undefined leaves the header out; an empty token still gives "Bearer " with nothing after
  // it.
  it.each([
    ['before the store is read', undefined, undefined],
    ['a guest (empty token)', '', 'Bearer '],
    ['signed in', 'tok-123', 'Bearer tok-123'],
  ])('headers %s', async (_n, token, authorization) => {
    appState.sessionToken = token;
    await APIHelper.get('x');
    expect(sent().headers.Accept).toBe('application/json');
    expect(sent().headers.Authorization).toBe(authorization);
    // Reading a missing key and a key set to undefined gives the same result; `in` tells them
    // apart.
    expect('Authorization' in sent().headers).toBe(authorization !== undefined);
  });
});
