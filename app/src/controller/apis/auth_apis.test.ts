/*
 * Runs the sign-in calls against a fake HTTP service and checks three things: the form sent, the
 * result handed back, and what was stored in preferences and memory. A case sets the shared
 * `answer` first, then makes its call, then reads the request from `http.last`. Preferences, the
 * session token and the interface language are shared by the whole module, so they are set afresh
 * before each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideSettings } from '../../config/settings';
import { OTPModel } from '../../model/local_models/otp_model';
import { RegisterModel } from '../../model/local_models/register_model';
import { usePlatformForTests } from '../../platform';
import { FakeHttp, jsonResponse, type HttpRequest } from '../../platform/http';
import { MemoryPreferences } from '../../platform/preferences';
import { AppData } from '../app_data';
import { appState } from '../app_state';
import { SharedHelper } from '../services/local_data/shared_helper';
import { setLogSink } from '@/shared/log';
import { AuthApis, verifyErrorOf } from './auth_apis';
import type { ApiResult } from './http/api_result';

// What the screens do with these results (navigation, Firebase, alerts): sign_in_flow.test.ts.

let restore: Array<() => void> = [];
/**
 * The service's next reply. The fake reads it when a request arrives, so a case can change it
 * after `beforeEach` but must do so before its call.
 */
let answer: unknown = { status: 200, message: 'ok', data: null };
let http: FakeHttp;

function fields(r: HttpRequest | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  // A request without a body gives an empty record, so a comparison fails on the missing fields
  // instead of throwing.
  r?.body?.forEach((v, k) => (out[k] = String(v)));
  return out;
}

/**
 * Matches the problem loosely because it also carries the whole answer and its field errors, which
 * cases check separately where they matter.
 */
const refusedWith = (status: number | undefined, message: string | undefined) => ({
  ok: false,
  problem: expect.objectContaining({ kind: 'refused', status, message }),
});

/** The refusal's error record as the code screens read it. */
function errorRecord(result: ApiResult<unknown>) {
  // The throw also narrows the type, so `problem` can be read below.
  if (result.ok) throw new Error('expected a refusal');
  return verifyErrorOf(result.problem);
}

beforeEach(async () => {
  setLogSink(() => {});
  answer = { status: 200, message: 'ok', data: null };
  http = new FakeHttp(() => jsonResponse(answer));
  restore = [usePlatformForTests({ http }), overrideSettings({ apiBaseUrl: 'http://sandbox.test/api/' })];
  // A fresh store for each case; without it the checks that no token was stored could see one kept
  // by an earlier case.
  SharedHelper.setPort(new MemoryPreferences());
  await SharedHelper.init();
  appState.sessionToken = undefined;
  appState.deviceToken = 'device-1';
  // A sign-up case switches this to false, and the language field sent depends on it.
  AppData.isEn = true;
});

afterEach(() => {
  // Undone in the opposite order of setting up: first the settings, then the platform.
  restore.reverse().forEach((r) => r());
  setLogSink(null);
  appState.sessionToken = undefined;
});

describe('AuthApis.login', () => {
  it.each([
    ['spaces', '5555 1234'],
    ['the field\'s formatting', '(5555) 12-34'],
  ])('sends the national number as digits only (typed with %s) and the dial code; the service sends the code', async (_n, typed) => {
    // The default answer has no "errors", so there is no Firebase marker and the token is null.
    expect(await new AuthApis().login({ dialCode: '+974', nationalNumber: typed })).toEqual({ ok: true, value: { firebaseToken: null } });
    expect(http.last?.method).toBe('POST');
    expect(http.last?.url).toBe('http://sandbox.test/api/auth/login');
    expect(fields(http.last)).toEqual({ phone: '55551234', country_code: '+974' });
  });

  // The marker counts as a number or as text, since "1" converts to 1. Null and "" differ in the
  // result: null means the service sent the code, "" means Firebase sends it but no token came
  // with the marker.
  it.each([
    ['a token', { otp_fails: 1, token: 'server-token' }, 'server-token'],
    ['no token', { otp_fails: '1' }, ''],
  ])('"otp_fails" 1 with %s hands the code to Firebase with the session token', async (_n, errors, token) => {
    answer = { status: 200, message: 'verify', data: null, errors };
    expect(await new AuthApis().login({ dialCode: '+974', nationalNumber: '55501234' })).toEqual({ ok: true, value: { firebaseToken: token } });
  });

  // The bodies are JSON text. [1] joins to "1", which is the marker; [1,1] joins to "1,1", which
  // is not a number, so the result is null although a token is there. The deep lists would
  // overflow the stack if they were joined by plain recursion.
  it.each([
    ['a one-entry list, read as String() reads it', '{"status":200,"errors":{"otp_fails":[1],"token":["t"]}}', 't'],
    ['lists 5,000 deep', `{"status":200,"errors":{"otp_fails":${'['.repeat(5000)}1${']'.repeat(5000)},"token":${'['.repeat(5000)}"t"${']'.repeat(5000)}}}`, 't'],
    ['a deep list that is no 1', `{"status":200,"errors":{"otp_fails":${'['.repeat(5000)}2${']'.repeat(5000)}}}`, null],
    ['a two-entry list', '{"status":200,"errors":{"otp_fails":[1,1],"token":"t"}}', null],
  ])('"otp_fails" as %s decides the Firebase path without a crash', async (_n, body, token) => {
    answer = body;
    expect(await new AuthApis().login({ dialCode: '+974', nationalNumber: '55501234' })).toEqual({ ok: true, value: { firebaseToken: token } });
  });

  // A field error given as bare text becomes a list of one, and "errors" that is no object gives
  // no field errors while status and message survive.
  it.each([
    ['field errors', { status: 422, message: 'm', errors: { otp: ['o'], phone: 'p', user: 'u' } }, 422, 'm', { otp: ['o'], phone: ['p'], user: ['u'] }],
    ['only a message', { status: 422, message: 'Not registered' }, 422, 'Not registered', {}],
    ['neither message nor field errors', { status: 500 }, 500, undefined, {}],
    ['"errors" of an unexpected shape', { status: 422, message: 'Refused', errors: 'bad' }, 422, 'Refused', {}],
  ])('a refusal with %s is refused and stores nothing', async (_what, body, status, message, fieldErrors) => {
    answer = body;
    const r = await new AuthApis().login({ dialCode: '+974', nationalNumber: '55551234' });
    expect(r).toEqual(refusedWith(status, message));
    // Had the call been accepted, this expression would be false and fail the comparison too.
    expect(!r.ok && r.problem.kind === 'refused' && r.problem.fieldErrors).toEqual(fieldErrors);
    expect(SharedHelper.prefs.getString('token')).toBeUndefined();
  });

  it('a 401 is an ordinary refusal: login applies no expired-token rule', async () => {
    // Login posts without `expiredTokenRule`, unlike verify and resend, so the 401 comes back with
    // its status and message like other refusals.
    answer = { status: 401, message: 'Unauthenticated.' };
    expect(await new AuthApis().login({ dialCode: '+974', nationalNumber: '55551234' })).toEqual(refusedWith(401, 'Unauthenticated.'));
  });

  // A rejected request means no answer came. The 502 did bring one, but its body cannot be parsed,
  // so it counts as unreadable and not as refused.
  it.each([
    ['no answer', () => Promise.reject(new TypeError('offline')), 'unreachable'],
    ['an answer that is not JSON', () => jsonResponse('<html>', 502), 'unreadable'],
  ] as const)('%s is %s', async (_n, reply, kind) => {
    usePlatformForTests({ http: new FakeHttp(reply) });
    const r = await new AuthApis().login({ dialCode: '+974', nationalNumber: '55551234' });
    expect(r).toEqual({ ok: false, problem: expect.objectContaining({ kind }) });
  });
});

describe('AuthApis.verifyOtp and resendOtp', () => {
  it('sends the number without its dial code and keeps the token on success', async () => {
    answer = { status: 200, message: 'Logged in', data: { token: 'tok-123456' } };
    const result = await new AuthApis().verifyOtp(new OTPModel('+974 5555 1234', '+974', '4321'));
    expect(result).toEqual({ ok: true, value: undefined });
    expect(http.last?.url).toBe('http://sandbox.test/api/auth/verify_otp');
    expect(fields(http.last)).toEqual({ phone: '55551234', country_code: '+974', otp: '4321', device_id: 'device-1' });
    // A sign-in has to reach both places: the stored token and the one in memory.
    expect(SharedHelper.prefs.getString('token')).toBe('tok-123456');
    expect(appState.sessionToken).toBe('tok-123456');
    expect(SharedHelper.prefs.getBool('isGuest')).toBe(false);
  });

  it('sends "" for what the record lacks and hands back the refusal with its field errors', async () => {
    answer = { status: 422, message: 'Wrong', errors: { otp: ['The code is not correct.'] } };
    const result = await new AuthApis().verifyOtp(new OTPModel());
    expect(fields(http.last)).toEqual({ phone: '', country_code: '', otp: '', device_id: 'device-1' });
    expect(result).toEqual(refusedWith(422, 'Wrong'));
    expect(!result.ok && result.problem.kind === 'refused' && result.problem.fieldErrors).toEqual({ otp: ['The code is not correct.'] });
    expect(errorRecord(result)?.errors?.otp).toBe('The code is not correct.');
    expect(SharedHelper.prefs.getString('token')).toBeUndefined();
  });

  // The service accepted the code in each row, yet the token must be a non-empty string: a missing
  // one, "" and the number 42 all stop before `Session.signIn`.
  it.each([
    ['no token', { status: 200, message: 'Logged in', data: {} }],
    ['an empty token', { status: 200, data: { token: '' } }],
    ['a token that is no text', { status: 200, data: { token: 42 } }],
  ])('an accepted answer with %s is unreadable and signs nobody in', async (_n, body) => {
    answer = body;
    const result = await new AuthApis().verifyOtp(new OTPModel('+97455551234', '+974', '1234'));
    expect(result).toEqual({ ok: false, problem: { kind: 'unreadable', error: expect.any(Error) } });
    expect(SharedHelper.prefs.getString('token')).toBeUndefined();
    expect(appState.sessionToken).toBeUndefined();
  });

  // Resend needs an explicit 200, so an answer without a status is refused even though it has a
  // message. The last column is the phone's field error, null where the refusal names none.
  it.each([
    ['a 200', { status: 200, message: 'Sent again' }, { ok: true, value: 'Sent again' }, null],
    ['no status', { message: 'No status' }, refusedWith(undefined, 'No status'), null],
    ['a refusal naming the phone', { status: 422, message: 'x', errors: { phone: ['Not registered'] } }, refusedWith(422, 'x'), 'Not registered'],
  ])('resend answer with %s', async (_n, body, expected, phoneError) => {
    answer = body;
    const result = await new AuthApis().resendOtp({ countryCode: '+974', phone: '+97455551234' });
    expect(http.last?.url).toBe('http://sandbox.test/api/auth/resend/otp');
    expect(fields(http.last)).toEqual({ phone: '55551234', country_code: '+974' });
    expect(result).toEqual(expected);
    // `errorRecord` throws on a success, so the accepted row has to skip it.
    if (!result.ok) expect(errorRecord(result)?.errors?.phone ?? null).toBe(phoneError);
  });
});

describe('AuthApis.register', () => {
  // Passing undefined for the gender picks the default, which is how the form cases cover a
  // customer who made no choice.
  const model = (gender: 'Male' | 'Female' = RegisterModel.genderText(null), phone = '5555 1234') => new RegisterModel(phone, '+974', 'Noor', gender);

  it.each([
    [true, 'en', '5555 1234'],
    [false, 'ar', '(5555) 12-34'],
  ])('sends the form (English interface %s gives language "%s"; number typed "%s" goes as digits), "Male" without a choice', async (isEn, language, typed) => {
    AppData.isEn = isEn;
    expect(await new AuthApis().register(model(undefined, typed))).toEqual({ ok: true, value: { firebaseToken: null } });
    expect(http.last?.url).toBe('http://sandbox.test/api/auth/signup');
    expect(fields(http.last)).toEqual({
      phone: '55551234',
      name: 'Noor',
      country_code: '+974',
      gender: 'Male',
      device_type: 'A',
      device_id: 'device-1',
      language,
    });
    // The guest flag falls as soon as the account is created, before any code has been confirmed.
    expect(SharedHelper.prefs.getBool('isGuest')).toBe(false);
  });

  it('hands the code to Firebase on "otp_fails" 1, with the token to keep', async () => {
    answer = { status: 200, message: 'created', errors: { otp_fails: 1, token: 'new-token' } };
    expect(await new AuthApis().register(model('Female'))).toEqual({ ok: true, value: { firebaseToken: 'new-token' } });
    expect(fields(http.last).gender).toBe('Female');
    // Sign-up hands the token back without storing it; keeping it is left to the caller once
    // Firebase has confirmed the code.
    expect(SharedHelper.prefs.getString('token')).toBeUndefined();
  });

  it.each([
    ['no "status"', { message: 'Who knows' }, undefined, 'Who knows'],
    ['a refusal naming the phone', { status: 422, message: 'Taken', errors: { phone: ['Taken'] } }, 422, 'Taken'],
  ])('an answer with %s is refused and the customer stays as they were', async (_n, body, status, message) => {
    answer = body;
    expect(await new AuthApis().register(model())).toEqual(refusedWith(status, message));
    // Undefined, not true or false: a refused sign-up must not write the flag at all.
    expect(SharedHelper.prefs.getBool('isGuest')).toBeUndefined();
  });
});
