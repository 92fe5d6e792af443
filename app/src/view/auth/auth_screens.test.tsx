/*
 * Tests the sign-in screens from the outside: they are rendered for real, while HTTP, Firebase and
 * the pages behind the navigator are replaced. A test sets the reply, types or clicks, then checks
 * what was sent, which alerts are up, which pages are stacked and what was stored. Preferences,
 * app state, alerts and the navigator are shared by the whole program, so the hooks around each
 * test reset them; without that, one test's token or page stack would leak into the next.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLanguage, setPrefs } from '../../../test/shared_widgets_support';
import { overrideSettings } from '../../config/settings';
import { appState } from '../../controller/app_state';
import { trans } from '../../controller/language/language_helper';
import { SharedHelper } from '../../controller/services/local_data/shared_helper';
import { setLogSink } from '@/shared/log';
import { VerifyOtpErrorModel } from '../../model/apis_models/error_model';
import { OTPModel } from '../../model/local_models/otp_model';
import { Navigator } from '../../navigation/navigator';
import { usePlatformForTests } from '../../platform';
import { FakeFirebaseAuth, useFirebaseAuthForTests } from '../../platform/firebase_auth';
import { FakeHttp, jsonResponse, type HttpRequest } from '../../platform/http';
import { AppAlert } from '../shared_widgets/app_alert';
import { birthDateBounds, formatBirthDate } from '../shared_widgets/birth_date_field';
import LoginScreen from './login_screen';
import { describeNumber, validateMobile } from '../shared_widgets/mobile_number_field';
import OtpFirebaseScreen from './otp_firebase_screen';
import OtpScreen from './otp_screen';
import { codeRefusal } from '../../controller/cubits/sign_in_cubit/sign_in_cubit';
import RegisterScreen from './register_screen';

/**
 * Undo functions for the replacements made during a test; a test that replaces something more
 * pushes its own undo here.
 */
let restore: Array<() => void> = [];
/**
 * The reply for the current test. The fake client calls it through a closure, so assigning a new
 * handler inside a test takes effect for the next request.
 */
let handler: (r: HttpRequest) => ReturnType<typeof jsonResponse> | Promise<ReturnType<typeof jsonResponse>>;
let http: FakeHttp;

/**
 * Flattens a request's form body into a plain object for comparison. A missing request or body
 * gives an empty object, so the test fails on the comparison instead of throwing; a repeated key
 * keeps its last value.
 */
function fields(r: HttpRequest | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  r?.body?.forEach((v, k) => (out[k] = String(v)));
  return out;
}
const alerts = () => AppAlert.current.map((a) => a.text);
const pages = () => Navigator.getSnapshot().pages.map((p) => p.name);
/**
 * Reads the argument a page was opened with, from the prop that the page builder given to
 * Navigator.reset puts on its element.
 */
const topArg = () => (Navigator.getSnapshot().pages.at(-1)?.element.props as { arg?: unknown } | undefined)?.arg;

beforeEach(async () => {
  setLogSink(() => {});
  await setLanguage('en');
  await setPrefs();
  // The default reply is a success without data, enough for tests that only need the request to go
  // through.
  handler = () => jsonResponse({ status: 200, message: 'ok', data: null });
  http = new FakeHttp((r) => handler(r));
  restore = [usePlatformForTests({ http }), overrideSettings({ apiBaseUrl: 'http://sandbox.test/api/' })];
  // Cleared by hand because the Firebase test leaves a session token in this shared object.
  appState.sessionToken = undefined;
  appState.deviceToken = '';
  // Opened pages become bare divs holding their name and argument, so navigation can be checked
  // without rendering the target screens. The stack starts with the login page alone.
  Navigator.reset((name, arg) => createElement('div', { arg }, name), '/login');
});

afterEach(() => {
  cleanup();
  // Undone in reverse order, so that a replacement made on top of another is removed first.
  restore.reverse().forEach((r) => r());
  AppAlert.dismissAll();
  setLogSink(null);
});

describe('field rules', () => {
  // Blank and null count as empty, while a single digit passes: this check does not judge the
  // length of a number.
  it.each([
    ['', 'Enter your mobile number'],
    ['   ', 'Enter your mobile number'],
    [null, 'Enter your mobile number'],
    ['5', null],
  ])('the number %j is checked to %j', (text, message) => {
    const key = validateMobile(text);
    expect(key === null ? null : trans(key)).toBe(message);
  });

  it('reports a Qatari number with its dial code, letters and digits without spaces', () => {
    const qa = { name: 'Qatar', iso2: 'qa', dialCode: '974', format: '.... ....', priority: undefined, areaCodes: undefined };
    expect(describeNumber(qa, '5555 1234')).toEqual({ dialCode: '+974', nationalNumber: '5555 1234', countryCode: 'QA', full: '+97455551234' });
  });

  it('offers dates from 1 January a hundred years back up to today, written year-month-day', () => {
    // Months in the Date constructor start at 0, so 11 is December and 0 is January. The first
    // date takes the year 2026 - 100 = 1926 and ignores the month and day given.
    expect(birthDateBounds(new Date(2026, 11, 20))).toEqual({ first: '1926-01-01', last: '2026-12-20' });
    expect(formatBirthDate(new Date(2001, 0, 5))).toBe('2001-01-05');
  });

  // A refusal with no message still gives one alert, with empty text, instead of an empty list.
  it.each([
    [new VerifyOtpErrorModel(422, 'Code expired', null), ['Code expired'], 'Code expired'],
    [new VerifyOtpErrorModel(422, null, null), [''], ''],
  ])('a refused code without field errors alerts its message and shows it under the cells', (error, list, under) => {
    expect(codeRefusal(error)).toEqual({ alerts: list, underCells: under });
  });

  it('a refused code with field errors alerts "otp" then "phone", nothing under the cells', () => {
    // The phone errors come first in the reply, yet the expected alerts start with the code's; the
    // order is fixed by the function, not by the server. Several messages for one field are joined
    // with a comma into one alert.
    const error = VerifyOtpErrorModel.fromJson({ status: 422, message: 'm', errors: { phone: ['p1', 'p2'], otp: ['wrong'] } });
    expect(codeRefusal(error)).toEqual({ alerts: ['wrong', 'p1, p2'], underCells: null });
  });
});

describe('LoginScreen', () => {
  it('refuses an empty number under the field and sends nothing', async () => {
    render(<LoginScreen />);
    fireEvent.click(screen.getByTestId('login-button'));
    // The selector limits the match to the error line, so the same words used elsewhere, such as a
    // hint, would not pass the test.
    expect(await screen.findByText('Enter your mobile number', { selector: '.tv-field-error' })).toBeTruthy();
    expect(http.requests).toHaveLength(0);
  });

  it('sends a Qatari number typed with spaces without them and opens the code screen', async () => {
    render(<LoginScreen />);
    fireEvent.change(screen.getByTestId('mobile-input'), { target: { value: '5555 1234' } });
    expect((screen.getByTestId('mobile-input') as HTMLInputElement).value).toBe('5555 1234');
    await act(async () => fireEvent.click(screen.getByTestId('login-button')));
    await waitFor(() => expect(pages()).toEqual(['/login', '/otp']));
    // The request carries the national number and the dial code apart, while the model handed to
    // the code screen holds the two joined: 55551234 and +974 become +97455551234.
    expect(fields(http.last)).toEqual({ phone: '55551234', country_code: '+974' });
    const model = topArg() as OTPModel;
    expect([model.phone, model.countryCode, model.isMobile]).toEqual(['+97455551234', '+974', true]);
  });

  it('tells the customer when the service cannot be reached, ready for another try', async () => {
    // A rejected promise stands for a request that got no answer at all, unlike a reply with an
    // error status.
    handler = () => Promise.reject(new TypeError('Failed to fetch'));
    render(<LoginScreen />);
    fireEvent.change(screen.getByTestId('mobile-input'), { target: { value: '55551234' } });
    await act(async () => fireEvent.click(screen.getByTestId('login-button')));
    // The loader takes the button's place during sending, so finding the button again shows that
    // the screen has left that state.
    expect(await screen.findByTestId('login-button')).toBeTruthy();
    expect(alerts()).toEqual([trans('connectionFailed')]);
    expect(pages()).toEqual(['/login']);
  });

  it('lets a guest in without a token', async () => {
    render(<LoginScreen />);
    await act(async () => fireEvent.click(screen.getByText('Continue as a guest')));
    expect(SharedHelper.prefs.getBool('isGuest')).toBe(true);
    expect(SharedHelper.prefs.getString('token')).toBeUndefined();
    // Home is alone in the stack: the login page was cleared, so going back cannot return to it.
    expect([pages(), topArg()]).toEqual([['/home'], 0]);
  });
});

describe('RegisterScreen', () => {
  it('refuses an empty name with "enterNameError" and sends nothing', async () => {
    render(<RegisterScreen />);
    // The number is valid here, so the name is the only thing that can hold the request back.
    fireEvent.change(screen.getByTestId('mobile-input'), { target: { value: '55551234' } });
    fireEvent.click(screen.getByTestId('create-button'));
    expect(await screen.findByText('Please enter your name')).toBeTruthy();
    expect(http.requests).toHaveLength(0);
  });
});

describe('OtpScreen', () => {
  it('checks the code once the fourth digit is in; a bare refusal shows under the cells', async () => {
    handler = () => jsonResponse({ status: 422, message: 'Code expired' });
    const model = new OTPModel('+97455551234', '+974');
    render(<OtpScreen model={model} />);
    // No button is pressed: filling the fourth cell is what sends the code.
    await act(async () => fireEvent.change(screen.getByTestId('otp-input'), { target: { value: '1234' } }));
    expect(await screen.findByText('Code expired', { selector: '.tv-otp-error' })).toBeTruthy();
    // A partial match, so other fields in the request do not fail the test.
    expect(fields(http.last)).toMatchObject({ phone: '55551234', country_code: '+974', otp: '1234' });
    // The typed code is also written to the model that the screen was given.
    expect(model.otp).toBe('1234');
    expect(alerts()).toEqual(['Code expired']);
  });

  it('an accepted code without a token says the sign-in failed and empties the cells', async () => {
    // The reply is a success in status but has no token, and that must not count as signed in.
    handler = () => jsonResponse({ status: 200, message: 'Logged in', data: {} });
    render(<OtpScreen model={new OTPModel('+97455551234', '+974')} />);
    await act(async () => fireEvent.change(screen.getByTestId('otp-input'), { target: { value: '4321' } }));
    await waitFor(() => expect(alerts()).toEqual([trans('signInFailed')]));
    expect((screen.getByTestId('otp-input') as HTMLInputElement).value).toBe('');
    expect(SharedHelper.prefs.getString('token')).toBeUndefined();
    expect(pages()).toEqual(['/login']);
  });

  it('signs in: token kept, guest flag off, home with nothing below', async () => {
    await SharedHelper.set(true);
    handler = () => jsonResponse({ status: 200, message: 'Logged in', data: { token: 'session-token-1' } });
    render(<OtpScreen model={new OTPModel('+97455551234', '+974')} />);
    await act(async () => fireEvent.change(screen.getByTestId('otp-input'), { target: { value: '4321' } }));
    await waitFor(() => expect(pages()).toEqual(['/home']));
    expect(topArg()).toBe(0);
    expect(SharedHelper.prefs.getString('token')).toBe('session-token-1');
    expect(SharedHelper.prefs.getBool('isGuest')).toBe(false);
    expect(alerts()).toEqual([trans('Successfully Login')]);
    // Guards the line above: if the text were missing and the key came back unchanged, both sides
    // there would be equal and prove nothing.
    expect(trans('Successfully Login')).not.toBe('Successfully Login');
  });
});

describe('OtpFirebaseScreen', () => {
  it('stores the server token only after Firebase accepts the code', async () => {
    await setLanguage('ar');
    const fake = new FakeFirebaseAuth();
    fake.acceptedCode = '654321';
    // Added to the list so the hook after the test also removes the Firebase fake.
    restore.push(useFirebaseAuthForTests(fake));
    render(<OtpFirebaseScreen args={['server-token', 'v-1']} />);
    expect(screen.getAllByTestId('otp-cell')).toHaveLength(6);

    await act(async () => fireEvent.change(screen.getByTestId('otp-input'), { target: { value: '111111' } }));
    await waitFor(() => expect(alerts()).toEqual(['رمز التحقق غير صحيح. يرجى التأكد منه وإدخال الرمز الصحيح.']));
    // The server token is already known to the screen at this point, so this shows that a wrong
    // code does not store it.
    expect(SharedHelper.prefs.getString('token')).toBeUndefined();

    // Looked up again, and waited for, because the cells are taken off the page while a code is
    // being checked.
    await act(async () => fireEvent.change(await screen.findByTestId('otp-input'), { target: { value: '654321' } }));
    // The login page stays below home here, as this screen pushes home where the four-digit one
    // clears the stack.
    await waitFor(() => expect(pages()).toEqual(['/login', '/home']));
    expect(topArg()).toBe(0);
    // Both attempts use the same verification id: a wrong code does not need a new one.
    expect(fake.signIns.map((c) => [c.verificationId, c.smsCode])).toEqual([
      ['v-1', '111111'],
      ['v-1', '654321'],
    ]);
    expect(SharedHelper.prefs.getString('token')).toBe('server-token');
    expect(appState.sessionToken).toBe('server-token');
    expect(SharedHelper.prefs.getBool('isGuest')).toBe(false);
  });
});
