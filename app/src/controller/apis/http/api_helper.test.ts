/*
 * Checks how ApiHelper reports an answer and what its requests carry. Any readable envelope is an
 * ok result, even one that refuses, while a body that cannot be decoded or a network failure comes
 * back as a problem instead of being thrown. The request tests read the last request recorded by
 * the fake: address, form, token, language and idempotency key. Platform, settings, log and token
 * are global, so beforeEach sets them and afterEach puts them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '../../../config/settings';
import { ResponseDecodingError } from '../../../model/apis_models/response_data';
import { usePlatformForTests } from '../../../platform';
import { FakeHttp, jsonResponse, type HttpRequest } from '../../../platform/http';
import { MemoryPreferences } from '../../../platform/preferences';
import { AppAlert } from '../../../view/shared_widgets/app_alert';
import { appState } from '../../app_state';
import { SharedHelper } from '../../services/local_data/shared_helper';
import { setLogSink } from '@/shared/log';
import { ApiHelper } from './api_helper';
import { ChatApis } from '../chat_apis';
import { CurrentLanguage } from '@/shared/current_language';

// The expired-token rule has its own table over every service operation: expired_token.test.ts.

const BASE = 'https://api.tulvo.test/api/';
let http: FakeHttp;
/**
 * Called through a closure at each request, so reassigning it inside a test takes effect at once.
 */
let answer: () => ReturnType<typeof jsonResponse>;
let restores: Array<() => void>;
let alerts: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  answer = () => jsonResponse({ status: 200, message: 'ok', data: [] });
  http = new FakeHttp(() => answer());
  restores = [usePlatformForTests({ http }), overrideSettings({ apiBaseUrl: BASE })];
  // Silences the alert and records it, so that the tests can show the helper raises none itself.
  alerts = vi.spyOn(AppAlert, 'error').mockImplementation(() => {});
  setLogSink(() => {});
  appState.sessionToken = 'tok-123';
  SharedHelper.setPort(new MemoryPreferences({ token: 'tok-123' }));
  await SharedHelper.init();
});

afterEach(() => {
  restores.forEach((r) => r());
  alerts.mockRestore();
  setLogSink(null);
  appState.sessionToken = undefined;
});

describe('envelope rule', () => {
  // Columns: title, HTTP code, body, then the expected success, status and message. `ok` and
  // `success` are different questions: HTTP 200 with status 500 is ok, because it was read, but
  // its success is false. The HTTP code is kept beside the envelope's status and does not decide
  // success.
  it.each([
    ['status 200', 200, { status: 200, message: 'done' }, true, 200, 'done'],
    ['status absent', 200, { data: [] }, true, undefined, undefined],
    ['status null', 200, { status: null, message: null }, true, undefined, undefined],
    ['status 422', 200, { status: 422, message: 'x' }, false, 422, 'x'],
    ['HTTP 500 with status 200', 500, { status: 200 }, true, 200, undefined],
    ['HTTP 200 with status 500', 200, { status: 500, message: 'Server Error' }, false, 500, 'Server Error'],
  ] as const)('%s is an answer, also when it refuses', async (_n, httpStatus, body, success, status, message) => {
    answer = () => jsonResponse(body, httpStatus);
    const r = await ApiHelper.get('x');
    // Narrows `r` to its ok form for the lines below and names the kind of problem if the test
    // fails.
    if (!r.ok) throw new Error(`expected an answer, got ${r.problem.kind}`);
    expect([r.value.success, r.value.status, r.value.message, r.value.httpStatus]).toEqual([success, status, message, httpStatus]);
    expect(r.value.json).toEqual(body);
  });

  it.each([
    ['non-JSON body', '<html>502 Bad Gateway</html>'],
    ['non-integer status', '{"status":"200"}'],
    ['decimal status', '{"status":200.5}'],
    ['non-string message', '{"status":200,"message":["a"]}'],
  ])('%s is unreadable, with the decoding error, and no alert', async (_n, body) => {
    answer = () => jsonResponse(body);
    // The rule is switched on to show that an unreadable body never gets as far as the token
    // check.
    const r = await ApiHelper.get('x', { expiredTokenRule: true });
    expect(r).toEqual({ ok: false, problem: { kind: 'unreadable', error: expect.any(ResponseDecodingError) } });
    expect(alerts).not.toHaveBeenCalled();
  });

  it('a network error is unreachable and carries the error unchanged', async () => {
    const failure = new TypeError('Failed to fetch');
    usePlatformForTests({ http: new FakeHttp(() => Promise.reject(failure)) });
    const r = await ApiHelper.post({}, 'x', { expiredTokenRule: true });
    expect(r).toEqual({ ok: false, problem: { kind: 'unreachable', error: failure } });
    // toEqual above compares errors by content; toBe adds that it is the same object. The
    // conditions before it narrow the type and give false, failing the check, if the kind is
    // another.
    expect(!r.ok && r.problem.kind === 'unreachable' && r.problem.error).toBe(failure);
    expect(alerts).not.toHaveBeenCalled();
  });

  it('the body is decoded as UTF-8', async () => {
    // Each Arabic letter is two bytes in UTF-8, so a wrong decoding would change the text.
    answer = () => jsonResponse({ message: 'تم الحفظ' });
    const r = await ApiHelper.get('x');
    expect(r.ok && r.value.message).toBe('تم الحفظ');
  });
});

describe('requests', () => {
  const sent = (): HttpRequest => http.last!;

  it('GET data goes into the query string, after any query already in the path; no body', async () => {
    // 'null' is ordinary text here and is sent as those four letters, not dropped.
    await ApiHelper.get('general/banners', { data: { latitude: 'null', longitude: 'null' } });
    expect(sent().method).toBe('GET');
    expect(sent().url).toBe(`${BASE}general/banners?latitude=null&longitude=null`);
    expect(sent().body).toBeUndefined();

    await ApiHelper.get('restaurant/search?search=tea&latitude=0.0', { data: { note: 'a&b c' } });
    // The new field follows the existing query after "&"; its own "&" is escaped as %26 and its
    // space as "+", so it stays one field.
    expect(sent().url).toBe(`${BASE}restaurant/search?search=tea&latitude=0.0&note=a%26b+c`);
  });

  it('a GET without fields sends neither query nor body', async () => {
    // An empty object gives an empty query text, and then no "?" is added either.
    await ApiHelper.get('settings', { data: {} });
    expect(sent().url).toBe(`${BASE}settings`);
    expect(sent().body).toBeUndefined();
  });

  it('characters a URL cannot carry are percent-encoded', async () => {
    await ApiHelper.get('restaurant/search?search=شاي');
    // Each letter becomes its two UTF-8 bytes: the first one, ش, is %D8%B4.
    expect(sent().url).toBe(`${BASE}restaurant/search?search=%D8%B4%D8%A7%D9%8A`);
  });

  it('POST sends a FormData of text fields and never sets Content-Type itself', async () => {
    await ApiHelper.post({ user_id: '12', branch_id: '3', addon_list: '[3, 7]' }, 'cart/add');
    const body = sent().body!;
    expect(body).toBeInstanceOf(FormData);
    expect([...body.entries()]).toEqual([
      ['user_id', '12'],
      ['branch_id', '3'],
      ['addon_list', '[3, 7]'],
    ]);
    // The platform has to add this header for a form, since only it knows the boundary between the
    // parts. Names are lowered first, so any spelling would be caught.
    expect(Object.keys(sent().headers).map((h) => h.toLowerCase())).not.toContain('content-type');
  });

  // An empty token still sends the header; only undefined omits the key altogether, which the last
  // check tests with `in`.
  it.each([
    ['before the store is read', undefined, undefined],
    ['a guest (empty token)', '', 'Bearer '],
    ['signed in', 'tok-123', 'Bearer tok-123'],
  ])('headers %s', async (_n, token, authorization) => {
    appState.sessionToken = token;
    await ApiHelper.get('x');
    expect(sent().headers.Accept).toBe('application/json');
    expect(sent().headers.Authorization).toBe(authorization);
    expect('Authorization' in sent().headers).toBe(authorization !== undefined);
  });

  it.each([
    ['English', true, 'en'],
    ['Arabic', false, 'ar'],
  ])('every call names the language the interface speaks (%s), the chat history too', async (_n, english, code) => {
    // Set before the calls, because the language is read while the headers are being built.
    CurrentLanguage.isEn = english;
    await ApiHelper.get('x');
    await ApiHelper.post({ a: '1' }, 'y');
    // ChatApis builds its own headers and sends without ApiHelper's get or post, so it needs its
    // own check. Only the recorded request matters here; the result is ignored.
    await new ChatApis().getHistory(7);
    expect(http.requests.map((r) => r.headers['Accept-Language'])).toEqual([code, code, code]);
  });

  it('a POST with an idempotency key sends it as the Idempotency-Key header; without one there is none', async () => {
    appState.sessionToken = 'tok-123';
    // The comparison below covers the full set of headers, so the language is fixed here and does
    // not depend on the test before.
    CurrentLanguage.isEn = true;
    await ApiHelper.post({ a: '1' }, 'cart/checkout', { idempotencyKey: 'k-0123456789' });
    expect(sent().headers).toEqual({ Accept: 'application/json', 'Accept-Language': 'en', Authorization: 'Bearer tok-123', 'Idempotency-Key': 'k-0123456789' });
    // A second call on the same fake shows that the key belongs to one request and is not carried
    // over to the next.
    await ApiHelper.post({ a: '1' }, 'cart/checkout');
    expect(Object.keys(sent().headers).map((h) => h.toLowerCase())).not.toContain('idempotency-key');
  });
});
