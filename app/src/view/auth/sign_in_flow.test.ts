/*
 * Checks the step from the sign-in form to the code screen, and how a refused or unanswered
 * request is told to the customer. A fake Firebase, and in one test a fake HTTP port, answer in
 * place of the services, while Navigator and AppAlert run as they are and are read back as plain
 * pages and texts. Both keep their state outside the tests, so it is reset around each one and the
 * swapped ports are put back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuildContext } from '../../controller/build_context';
import { overrideSettings } from '../../config/settings';
import { AuthAPIs } from '../../controller/apis/auth_apis';
import { ResponseData } from '../../model/apis_models/response_data';
import { refusal, type ApiProblem } from '../../controller/apis/controller/api_result';
import { setLogSink } from '@/shared/log';
import { OTPModel } from '../../model/local_models/otp_model';
import { Navigator } from '../../navigation/navigator';
import { usePlatformForTests } from '../../platform';
import { FakeFirebaseAuth, FirebaseAuthFailure, useFirebaseAuthForTests, type FakeVerificationStep } from '../../platform/firebase_auth';
import { FakeHttp, jsonResponse } from '../../platform/http';
import { AppAlert } from '../shared_widgets/app_alert';
import { continueToCode, showAuthProblem } from './sign_in_flow';

/**
 * A screen still on view; the closed one below is what a call gets when the customer left while
 * the request was under way.
 */
const shown: BuildContext = { mounted: true };
const closed: BuildContext = { mounted: false };

/**
 * Undo functions of the ports swapped so far; a test that swaps another one must push its undo
 * here.
 */
let restore: Array<() => void> = [];
let firebase: FakeFirebaseAuth;

const alerts = () => AppAlert.current.map((a) => `${a.kind}:${a.text}`);
/**
 * Pages as name and argument; the argument is what the builder given to Navigator.reset put into
 * the props.
 */
const pages = () => Navigator.getSnapshot().pages.map((p) => [p.name, (p.element.props as { arg?: unknown }).arg] as const);

/**
 * May be called again within a test: `firebase` then points at the newest fake, so `numbers` lists
 * only what that one was asked.
 */
function useFirebase(script: FakeVerificationStep[]) {
  firebase = new FakeFirebaseAuth(script);
  restore.push(useFirebaseAuthForTests(firebase));
}

beforeEach(() => {
  setLogSink(() => {});
  restore = [];
  useFirebase([{ kind: 'codeSent', verificationId: 'v-1' }]);
  // Pages are plain records of where the code went and with what.
  Navigator.reset((_name, arg) => ({ type: 'page', props: { arg }, key: null }) as never, '/login');
  AppAlert.dismissAll();
});

afterEach(() => {
  // Last swap first: a test may lay a second Firebase over the one from beforeEach, and the
  // reverse order unwinds to the state before both.
  restore.reverse().forEach((r) => r());
  setLogSink(null);
  AppAlert.dismissAll();
});

describe('continueToCode', () => {
  it('without a Firebase token opens the code screen with the very record the screen holds', async () => {
    const model = new OTPModel('+97455551234', '+974');
    await continueToCode(shown, { firebaseToken: null }, { dialCode: '+974', nationalNumber: '5555 1234', otpModel: model });
    expect(pages().map((p) => p[0])).toEqual(['/login', '/otp']);
    // toBe, not toEqual: the code screen must get the same object, not a copy with equal fields.
    expect(pages().at(-1)?.[1]).toBe(model);
    expect(firebase.numbers).toEqual([]);
  });

  it('with one, Firebase sends the code to the full number and its screen opens with the token and the verification', async () => {
    await continueToCode(shown, { firebaseToken: 'server-token' }, { dialCode: '+974', nationalNumber: '5550 1234', otpModel: new OTPModel() });
    // Dial code and number are joined and the space is dropped: +974 and 5550 1234 give
    // +97455501234.
    expect(firebase.numbers).toEqual(['+97455501234']);
    expect(pages().map((p) => p[0])).toEqual(['/login', '/otpFirebase']);
    expect(pages().at(-1)?.[1]).toEqual(['server-token', 'v-1']);
  });

  it('a Firebase failure is shown and opens nothing', async () => {
    useFirebase([{ kind: 'failed', failure: new FirebaseAuthFailure('too-many-requests', 'Too many attempts.') }]);
    await continueToCode(shown, { firebaseToken: 't' }, { dialCode: '+974', nationalNumber: '55501234', otpModel: new OTPModel() });
    // The customer reads the failure's message, not its code.
    expect(alerts()).toEqual(['error:Too many attempts.']);
    expect(pages().map((p) => p[0])).toEqual(['/login']);
  });

  it('opens nothing, and starts no Firebase, for a screen that has closed meanwhile', async () => {
    // Tried with and without a token, since each way leads to a screen of its own.
    await continueToCode(closed, { firebaseToken: null }, { dialCode: '+974', nationalNumber: '55551234', otpModel: new OTPModel() });
    await continueToCode(closed, { firebaseToken: 't' }, { dialCode: '+974', nationalNumber: '55501234', otpModel: new OTPModel() });
    expect(pages().map((p) => p[0])).toEqual(['/login']);
    expect(firebase.numbers).toEqual([]);
  });

  it('a login accepted by the service leads to the code screen', async () => {
    restore.push(
      usePlatformForTests({ http: new FakeHttp(() => jsonResponse({ status: 200, message: 'sent' })) }),
      overrideSettings({ apiBaseUrl: 'http://sandbox.test/api/' }),
    );
    const model = new OTPModel('+97455551234', '+974');
    const result = await new AuthAPIs().login({ dialCode: '+974', nationalNumber: '5555 1234' });
    if (!result.ok) throw new Error(result.problem.kind);
    await continueToCode(shown, result.value, { dialCode: '+974', nationalNumber: '5555 1234', otpModel: model });
    expect(pages().at(-1)).toEqual(['/otp', model]);
  });
});

describe('showAuthProblem', () => {
  // The 200 beside the body is the same for every row; what varies is the body, with its own
  // status of 422 or 500.
  const refusedWith = (body: unknown): ApiProblem => refusal(ResponseData.fromBody(JSON.stringify(body), 200));

  it.each([
    ['field errors in the order user, phone, otp', { status: 422, message: 'm', errors: { otp: ['o'], phone: 'p', user: 'u' } }, ['error:u', 'error:p', 'error:o']],
    ['a list of two phone messages, shown once without brackets', { status: 422, message: 'm', errors: { phone: ['first', 'second'] } }, ['error:first, second']],
    ['only a message', { status: 422, message: 'Not registered' }, ['error:Not registered']],
    ['neither message nor field errors', { status: 500 }, ['error:']],
    ['"errors" of an unexpected shape', { status: 422, message: 'Refused', errors: 'bad' }, ['error:Refused']],
  ])('a refusal with %s', (_what, body, expected) => {
    showAuthProblem(shown, refusedWith(body));
    // The first row's errors are keyed otp, phone, user, yet the alerts run u, p, o: the order
    // does not follow the server's answer.
    expect(alerts()).toEqual(expected);
    expect(pages().map((p) => p[0])).toEqual(['/login']);
  });

  it.each([
    ['no answer', { kind: 'unreachable', error: new TypeError('offline') }],
    ['an unreadable answer', { kind: 'unreadable', error: new Error('not JSON') }],
  ] as const)('%s tells the customer the service was not reached', (_n, problem) => {
    showAuthProblem(shown, problem);
    // Both kinds give the same text; the error's own words, such as "offline", stay out of the
    // alert.
    expect(alerts()).toEqual(['error:connectionFailed']);
  });

  it('shows nothing after the screen closed', () => {
    showAuthProblem(closed, refusedWith({ status: 422, message: 'Taken', errors: { phone: ['Taken'] } }));
    showAuthProblem(closed, { kind: 'unreachable', error: new TypeError('offline') });
    expect(alerts()).toEqual([]);
  });
});
