import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideSettings } from '../../config/settings';
import { OTPModel } from '../../model/local_models/otp_model';
import { RegisterModel } from '../../model/local_models/register_model';
import { Navigator } from '../../navigation/navigator';
import { usePlatformForTests } from '../../platform';
import { FakeFirebaseAuth, useFirebaseAuthForTests } from '../../platform/firebase_auth';
import { FakeHttp, jsonResponse, type HttpRequest } from '../../platform/http';
import { MemoryPreferences } from '../../platform/preferences';
import { AppAlert } from '../../view/shared_widgets/app_alert';
import { AppData } from '../app_data';
import { appState } from '../app_state';
import { SharedHelper } from '../services/local_data/shared_helper';
import { setLogSink } from '../services/log';
import { AuthAPIs } from './auth_apis';

const shown = { mounted: true };
const closed = { mounted: false };

let restore: Array<() => void> = [];
let answer: unknown = { status: 200, message: 'ok', data: null };
let http: FakeHttp;
let firebase: FakeFirebaseAuth;

function fields(r: HttpRequest | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  r?.body?.forEach((v, k) => (out[k] = String(v)));
  return out;
}

const alerts = () => AppAlert.current.map((a) => `${a.kind}:${a.text}`);
const pages = () => Navigator.getSnapshot().pages.map((p) => [p.name, (p.element.props as { arg?: unknown }).arg] as const);

beforeEach(async () => {
  setLogSink(() => {});
  answer = { status: 200, message: 'ok', data: null };
  http = new FakeHttp(() => jsonResponse(answer));
  firebase = new FakeFirebaseAuth([{ kind: 'codeSent', verificationId: 'v-1' }]);
  restore = [
    usePlatformForTests({ http }),
    useFirebaseAuthForTests(firebase),
    overrideSettings({ apiBaseUrl: 'http://sandbox.test/api/' }),
  ];
  SharedHelper.setPort(new MemoryPreferences());
  await SharedHelper.init();
  appState.sessionToken = undefined;
  appState.deviceToken = 'device-1';
  AppData.isEn = true;
  // Pages are plain records of where the code went and with what.
  Navigator.reset((name, arg) => ({ type: 'page', props: { arg }, key: null }) as never, '/login');
});

afterEach(() => {
  restore.reverse().forEach((r) => r());
  setLogSink(null);
  AppAlert.dismissAll();
});

describe('AuthAPIs.login', () => {
  it('sends the national number without spaces and the dial code, then opens the code screen with the same record', async () => {
    const model = new OTPModel('+97455551234', 'QA');
    expect(await new AuthAPIs().login(shown, '+974', '5555 1234', model)).toBe(true);
    expect(http.last?.url).toBe('http://sandbox.test/api/auth/login');
    expect(fields(http.last)).toEqual({ phone: '55551234', country_code: '+974' });
    expect(model.countryCode).toBe('+974');
    expect(pages().at(-1)).toEqual(['/otp', model]);
    expect(pages().at(-1)?.[1]).toBe(model);
    expect(firebase.numbers).toEqual([]);
  });

  it('takes the Firebase path on "otp_fails" 1: the code is sent to the full number and no server code screen opens', async () => {
    answer = { status: 200, message: 'verify', data: null, errors: { otp_fails: 1, token: 'server-token' } };
    expect(await new AuthAPIs().login(shown, '+974', '5550 1234', new OTPModel())).toBe(true);
    expect(firebase.numbers).toEqual(['+97455501234']);
    expect(pages().map((p) => p[0])).toEqual(['/login', '/otpFirebase']);
    expect(pages().at(-1)?.[1]).toEqual(['server-token', 'v-1']);
  });

  it('opens nothing for a screen that has closed meanwhile', async () => {
    expect(await new AuthAPIs().login(closed, '+974', '55551234', new OTPModel())).toBe(true);
    answer = { status: 200, errors: { otp_fails: 1, token: 't' } };
    expect(await new AuthAPIs().login(closed, '+974', '55501234', new OTPModel())).toBe(true);
    expect(pages().map((p) => p[0])).toEqual(['/login']);
    expect(firebase.numbers).toEqual([]);
  });

  it.each([
    ['field errors in the order user, phone, otp', { status: 422, message: 'm', errors: { otp: ['o'], phone: 'p', user: 'u' } }, ['error:u', 'error:p', 'error:o']],
    ['a list of two phone messages, shown once without brackets', { status: 422, message: 'm', errors: { phone: ['first', 'second'] } }, ['error:first, second']],
    ['only a message', { status: 422, message: 'Not registered' }, ['error:Not registered']],
    ['neither message nor field errors', { status: 500 }, ['error:']],
    ['"errors" of an unexpected shape', { status: 422, message: 'Refused', errors: 'bad' }, ['error:Refused']],
  ])('a refusal with %s', async (_what, body, expected) => {
    answer = body;
    expect(await new AuthAPIs().login(shown, '+974', '55551234', new OTPModel())).toBe(false);
    expect(alerts()).toEqual(expected);
    expect(pages().map((p) => p[0])).toEqual(['/login']);
  });

  it('a refusal after the screen closed shows nothing', async () => {
    answer = { status: 422, message: 'Refused' };
    expect(await new AuthAPIs().login(closed, '+974', '55551234', new OTPModel())).toBe(false);
    expect(alerts()).toEqual([]);
  });
});

describe('AuthAPIs.verifyOtp and resendOtp', () => {
  it('sends the number without its dial code and keeps the token on success', async () => {
    answer = { status: 200, message: 'Logged in', data: { token: 'tok-123456' } };
    const result = await new AuthAPIs().verifyOtp(shown, new OTPModel('+974 5555 1234', '+974', '4321'));
    expect(result.isRight).toBe(true);
    expect(fields(http.last)).toEqual({ phone: '55551234', country_code: '+974', otp: '4321', device_id: 'device-1' });
    expect(SharedHelper.prefs.getString('token')).toBe('tok-123456');
    expect(appState.sessionToken).toBe('tok-123456');
  });

  it('sends "" for what the record lacks and returns the refusal record', async () => {
    answer = { status: 422, message: 'Wrong', errors: { otp: ['The code is not correct.'] } };
    const result = await new AuthAPIs().verifyOtp(shown, new OTPModel());
    expect(fields(http.last)).toEqual({ phone: '', country_code: '', otp: '', device_id: 'device-1' });
    expect(result.isLeft && result.left.errors?.otp).toBe('The code is not correct.');
    expect(SharedHelper.prefs.getString('token')).toBeUndefined();
  });

  it('does not count an accepted answer without a token as a sign-in', async () => {
    answer = { status: 200, message: 'Logged in', data: {} };
    await expect(new AuthAPIs().verifyOtp(shown, new OTPModel('+97455551234', '+974', '1234'))).rejects.toThrow();
    expect(SharedHelper.prefs.getString('token')).toBeUndefined();
  });

  it.each([
    [{ status: 200, message: 'Sent again' }, 'right', 'Sent again'],
    [{ message: 'No status' }, 'left', null],
    [{ status: 422, message: 'x', errors: { phone: ['Not registered'] } }, 'left', 'Not registered'],
  ])('resend answer %j', async (body, side, text) => {
    answer = body;
    const result = await new AuthAPIs().resendOtp(shown, '+974', '+97455551234');
    expect(fields(http.last)).toEqual({ phone: '55551234', country_code: '+974' });
    expect(result.isRight ? 'right' : 'left').toBe(side);
    expect(result.isRight ? result.right : result.left.errors?.phone ?? null).toBe(text);
  });
});

describe('AuthAPIs.register', () => {
  const model = (gender: 'Male' | 'Female' = RegisterModel.genderText(null)) => new RegisterModel('5555 1234', '+974', 'Noor', gender);

  it.each([
    [true, 'en'],
    [false, 'ar'],
  ])('sends the form (English interface %s gives language "%s"), "Male" without a choice, no date of birth', async (isEn, language) => {
    AppData.isEn = isEn;
    const otp = new OTPModel('+97455551234', '+974');
    expect(await new AuthAPIs().register(shown, model(), otp)).toBe(true);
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
    expect(SharedHelper.prefs.getBool('isGuest')).toBe(false);
    expect(pages().at(-1)?.[1]).toBe(otp);
  });

  it('starts Firebase with the dial code and the national number on "otp_fails" 1', async () => {
    answer = { status: 200, message: 'created', errors: { otp_fails: 1, token: 'new-token' } };
    expect(await new AuthAPIs().register(shown, model('Female'), new OTPModel())).toBe(true);
    expect(firebase.numbers).toEqual(['+97455551234']);
    expect(pages().at(-1)).toEqual(['/otpFirebase', ['new-token', 'v-1']]);
  });

  it('counts an answer without "status" as a refusal', async () => {
    answer = { message: 'Who knows' };
    expect(await new AuthAPIs().register(shown, model(), new OTPModel())).toBe(false);
    expect(alerts()).toEqual(['error:Who knows']);
    expect(SharedHelper.prefs.getBool('isGuest')).toBeUndefined();
  });

  it('answers nothing, and shows nothing, for a refusal after the screen closed', async () => {
    answer = { status: 422, message: 'Taken', errors: { phone: ['Taken'] } };
    expect(await new AuthAPIs().register(closed, model(), new OTPModel())).toBeUndefined();
    expect(alerts()).toEqual([]);
  });
});
