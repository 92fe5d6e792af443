/*
 * Runs the login, sign-up and code-entry cubits against a scripted HTTP service and a scripted
 * Firebase, and compares the states they emit, the alerts on display and the request paths. The
 * fakes live in module variables that are rebuilt before each test. A test scripts the service by
 * assigning `answer`, even between two calls on the same cubit, and scripts Firebase by calling
 * `useFirebase` again before the cubit acts. Every override leaves its undo function in `restore`,
 * which is run after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuildContext } from '../../build_context';
import { overrideSettings } from '../../../config/settings';
import { setLogSink } from '@/shared/log';
import { OTPModel } from '../../../model/local_models/otp_model';
import { usePlatformForTests } from '../../../platform';
import { FakeFirebaseAuth, FirebaseAuthFailure, useFirebaseAuthForTests, type FakeVerificationStep } from '../../../platform/firebase_auth';
import { FakeHttp, jsonResponse, type HttpRequest } from '../../../platform/http';
import { AppAlert } from '../../../view/shared_widgets/app_alert';
import { setPrefs } from '../../../../test/shared_widgets_support';
import { SharedHelper } from '../../services/local_data/shared_helper';
import { CodeCheckCubit, FirebaseCodeCubit, SignInCubit } from './sign_in_cubit';
import type { CodeCheckState, SignInState } from './sign_in_state';

const shown: BuildContext = { mounted: true };
/**
 * The national number has a space and the full one has none. `login` cuts the dial code off
 * `full`, so "+97455551234" becomes "55551234", while `register` passes "5555 1234" on as typed.
 */
const qatar = { dialCode: '+974', nationalNumber: '5555 1234', full: '+97455551234' };

let restore: Array<() => void> = [];
let firebase: FakeFirebaseAuth;
/**
 * Looked up at each request by the closure given to `FakeHttp`, so assigning a new function takes
 * effect on the next call without rebuilding the fake or the cubit.
 */
let answer: (r: HttpRequest) => ReturnType<typeof jsonResponse> | Promise<ReturnType<typeof jsonResponse>>;
let http: FakeHttp;

const alerts = () => AppAlert.current.map((a) => `${a.kind}:${a.text}`);
const paths = () => http.requests.map((r) => new URL(r.url).pathname.replace('/api/', ''));

/**
 * May run twice in one test: the second script replaces the one from `beforeEach`, and both undo
 * functions stay in `restore`.
 */
function useFirebase(script: FakeVerificationStep[]) {
  firebase = new FakeFirebaseAuth(script);
  restore.push(useFirebaseAuthForTests(firebase));
}

function record<S extends { type: string }>(cubit: { subscribe(l: (s: S) => void): () => void }): S[] {
  const seen: S[] = [];
  cubit.subscribe((s) => seen.push(s));
  return seen;
}

beforeEach(async () => {
  setLogSink(() => {});
  await setPrefs();
  answer = () => jsonResponse({ status: 200, message: 'sent' });
  http = new FakeHttp((r) => answer(r));
  // Starts a new list, so it has to come before `useFirebase`, which pushes onto it. The other way
  // round, Firebase's undo function would be lost and its fake would leak into later tests.
  restore = [usePlatformForTests({ http }), overrideSettings({ apiBaseUrl: 'http://sandbox.test/api/' })];
  useFirebase([{ kind: 'codeSent', verificationId: 'v-1' }]);
  AppAlert.dismissAll();
});

afterEach(() => {
  // Last override first, so a Firebase script set inside a test gives way to the one from
  // `beforeEach` before that one is undone too.
  restore.reverse().forEach((r) => r());
  setLogSink(null);
  AppAlert.dismissAll();
});

describe('SignInCubit', () => {
  it('a login without a Firebase token leads to the service`s code for the number as typed', async () => {
    const cubit = new SignInCubit();
    const seen = record<SignInState>(cubit);
    await cubit.login(shown, qatar);
    expect(seen.map((s) => s.type)).toEqual(['SendingNumberState', 'CodeSentState']);
    const last = seen.at(-1)!;
    if (last.type !== 'CodeSentState' || last.next.kind !== 'serverCode') throw new Error(last.type);
    // The model holds the full number, not the national part sent to the service, and `isMobile`
    // is true because `login` sets it when it builds the model.
    expect([last.next.model.phone, last.next.model.countryCode, last.next.model.isMobile]).toEqual(['+97455551234', '+974', true]);
    expect(firebase.numbers).toEqual([]);
  });

  it.each([
    ['login', (c: SignInCubit) => c.login(shown, qatar), 'auth/login'],
    ['sign-up', (c: SignInCubit) => c.register(shown, { number: qatar, name: 'Noor', gender: null }), 'auth/signup'],
  ])('a %s with a Firebase token has Firebase send the code to the full number; the token travels on', async (_n, send, path) => {
    // The answer is a success although it has an `errors` object: the Firebase token is read from
    // there, and its presence is what makes `continueToCode` choose Firebase.
    answer = () => jsonResponse({ status: 200, message: 'sent', errors: { otp_fails: 1, token: 'server-token' } });
    const cubit = new SignInCubit();
    await send(cubit);
    expect(paths()).toEqual([path]);
    expect(firebase.numbers).toEqual(['+97455551234']);
    expect(cubit.state).toEqual({ type: 'CodeSentState', next: { kind: 'firebaseCode', token: 'server-token', verificationId: 'v-1' } });
  });

  it('a Firebase failure is shown and leads nowhere; the button is back', async () => {
    answer = () => jsonResponse({ status: 200, message: 'sent', errors: { otp_fails: 1, token: 't' } });
    useFirebase([{ kind: 'failed', failure: new FirebaseAuthFailure('too-many-requests', 'Too many attempts.') }]);
    const cubit = new SignInCubit();
    await cubit.login(shown, qatar);
    expect(alerts()).toEqual(['error:Too many attempts.']);
    expect(cubit.state).toEqual({ type: 'SignInFailedState', reason: 'firebase' });
  });

  // The first body lists otp before user, so the expected order has to come from `refusalAlerts`
  // and not from the JSON. Its message "m" is not alerted, since the message counts only when
  // there are no field errors.
  it.each([
    ['field errors in the order user, phone, otp', { status: 422, message: 'm', errors: { otp: ['o'], phone: 'p', user: 'u' } }, ['error:u', 'error:p', 'error:o']],
    ['a list of two phone messages, shown once without brackets', { status: 422, message: 'm', errors: { phone: ['first', 'second'] } }, ['error:first, second']],
    ['only a message', { status: 422, message: 'Not registered' }, ['error:Not registered']],
  ])('a refusal with %s alerts each and sends the customer nowhere', async (_what, body, expected) => {
    answer = () => jsonResponse(body);
    const cubit = new SignInCubit();
    await cubit.login(shown, qatar);
    expect(alerts()).toEqual(expected);
    expect(cubit.state).toEqual({ type: 'SignInFailedState', reason: 'refused' });
  });

  it('an unreachable service says so, and the same number can be sent again', async () => {
    // A rejected request stands for no answer at all. The alert expected below is the bare key
    // that `refused` passes to `Notifier.error`.
    answer = () => Promise.reject(new TypeError('Failed to fetch'));
    const cubit = new SignInCubit();
    await cubit.login(shown, qatar);
    expect(alerts()).toEqual(['error:connectionFailed']);
    expect(cubit.state).toEqual({ type: 'SignInFailedState', reason: 'unreachable' });
    answer = () => jsonResponse({ status: 200, message: 'sent' });
    // Goes through because the guard in `login` stops only `SendingNumberState`; a failed state
    // lets the next attempt pass.
    await cubit.login(shown, qatar);
    expect(cubit.state.type).toBe('CodeSentState');
    expect(paths()).toEqual(['auth/login', 'auth/login']);
  });

  it('a second tap while the number is on its way sends nothing', async () => {
    let release!: () => void;
    // `release` gets its value only when the request reaches this handler, so the test can settle
    // the answer only after the request has been made.
    answer = () => new Promise((resolve) => (release = () => resolve(jsonResponse({ status: 200, message: 'sent' }))));
    const cubit = new SignInCubit();
    const first = cubit.login(shown, qatar);
    await cubit.login(shown, qatar);
    // Sign-up shares the `sending` guard with login, so a different method on the same cubit is
    // held back as well.
    await cubit.register(shown, { number: qatar, name: 'Noor', gender: null });
    await Promise.resolve();
    release();
    await first;
    expect(paths()).toEqual(['auth/login']);
  });

  it('a screen closed meanwhile hears nothing and is told nothing', async () => {
    answer = () => jsonResponse({ status: 422, message: 'Not registered' });
    const cubit = new SignInCubit();
    // The screen is already unmounted when the refusal arrives, and the cubit is closed before the
    // answer is awaited. The same refusal on a mounted screen raises an alert, as the table above
    // shows.
    const sent = cubit.login({ mounted: false }, qatar);
    await cubit.close();
    await sent;
    expect(alerts()).toEqual([]);
  });
});

describe('CodeCheckCubit', () => {
  const model = () => new OTPModel('+97455551234', '+974');

  it('an accepted code keeps the session and signs in', async () => {
    answer = () => jsonResponse({ status: 200, message: 'Logged in', data: { token: 'session-token-1' } });
    const cubit = new CodeCheckCubit(model());
    const seen = record<CodeCheckState>(cubit);
    await cubit.verify(shown, '1234');
    expect(seen.map((s) => s.type)).toEqual(['CheckingCodeState', 'SignedInState']);
    // `verify` itself stores nothing. The cubit is built with its default `AuthApis`, so this
    // checks that the token was written on the way through the real call.
    expect(SharedHelper.prefs.getString('token')).toBe('session-token-1');
  });

  it('a bare refusal goes under the cells and the cells empty for another try', async () => {
    answer = () => jsonResponse({ status: 422, message: 'Code expired' });
    const cubit = new CodeCheckCubit(model());
    await cubit.verify(shown, '1234');
    // With no field errors `codeRefusal` sends the message both to the alerts and under the cells.
    // `typing` then clears the text and `typeAgain` together.
    expect(cubit.state).toEqual({ type: 'CodeEntryState', underCells: 'Code expired', resending: false, typeAgain: true });
    expect(alerts()).toEqual(['error:Code expired']);
    cubit.typing();
    expect(cubit.state).toEqual({ type: 'CodeEntryState', underCells: null, resending: false, typeAgain: false });
  });

  it('an unreachable service says so; the next code is checked again', async () => {
    answer = () => Promise.reject(new TypeError('Failed to fetch'));
    const cubit = new CodeCheckCubit(model());
    await cubit.verify(shown, '1234');
    expect(alerts()).toEqual(['error:connectionFailed']);
    expect(cubit.state.type).toBe('CodeEntryState');
    answer = () => jsonResponse({ status: 200, message: 'Logged in', data: { token: 'session-token-1' } });
    await cubit.verify(shown, '1234');
    expect(cubit.state.type).toBe('SignedInState');
  });

  it('a code completed twice while the first is checked sends one check; two resend taps send one', async () => {
    let release!: () => void;
    // Each request replaces `release` with its own, so the first call below settles the resend and
    // the second settles the check.
    answer = () => new Promise((resolve) => (release = () => resolve(jsonResponse({ status: 200, message: 'Code sent' }))));
    const cubit = new CodeCheckCubit(model());
    const resend = cubit.resend(shown);
    await cubit.resend(shown);
    // Asking for a new code leaves the state type at code entry and only raises a flag, so the
    // customer can go on typing meanwhile.
    expect(cubit.state).toMatchObject({ type: 'CodeEntryState', resending: true });
    await Promise.resolve();
    release();
    await resend;
    expect(alerts()).toEqual(['success:Code sent']);
    const check = cubit.verify(shown, '1234');
    // The first `verify` moved to `CheckingCodeState` before its first await, so this call finds
    // no code entry state and returns.
    await cubit.verify(shown, '1234');
    await Promise.resolve();
    release();
    await check;
    expect(paths()).toEqual(['auth/resend/otp', 'auth/verify_otp']);
  });
});

describe('FirebaseCodeCubit', () => {
  it('keeps the server token only once Firebase accepted the code; a wrong one is told', async () => {
    firebase.acceptedCode = '654321';
    const kept: string[] = [];
    // Takes the place of `Session.signIn` and records what would be kept. The list must stay empty
    // after the wrong code, since `signInWithCredential` has to succeed before this function is
    // called.
    const cubit = new FirebaseCodeCubit('server-token', 'v-1', async (t) => void kept.push(t));
    await cubit.verify(shown, '111111');
    expect(cubit.state).toMatchObject({ type: 'CodeEntryState', typeAgain: true });
    expect(kept).toEqual([]);
    expect(alerts()).toHaveLength(1);
    await cubit.verify(shown, '654321');
    expect(cubit.state.type).toBe('SignedInState');
    expect(kept).toEqual(['server-token']);
  });
});
