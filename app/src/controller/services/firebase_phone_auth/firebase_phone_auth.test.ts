import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator } from '../../../navigation/navigator';
import { FakeFirebaseAuth, FirebaseAuthFailure, toAuthFailure, UNKNOWN_FAILURE, useFirebaseAuthForTests } from '../../../platform/firebase_auth';
import { AppAlert } from '../../../view/shared_widgets/app_alert';
import { setLogSink } from '../log';
import { cleanFirebaseError, FirebasePhoneAuth } from './firebase_phone_auth';

describe('cleanFirebaseError', () => {
  it.each([
    ['[firebase_auth/invalid-verification-code] The code is invalid.', 'The code is invalid.'],
    ['[a] one [b] two', 'one two'],
    ['no brackets', 'no brackets'],
    // the shortest run from a "[" to the next "]"
    ['x [outer [inner] y', 'x [outer y'],
    ['[only]', ''],
  ])('%j reads %j', (raw, clean) => {
    expect(cleanFirebaseError(raw)).toBe(clean);
  });

  it('cleans the text form of a failure down to its sentence', () => {
    const f = toAuthFailure({ code: 'auth/invalid-verification-code', message: 'Firebase: Error (auth/invalid-verification-code).' });
    expect(String(f)).toMatch(/^\[firebase_auth\/invalid-verification-code\] /);
    expect(cleanFirebaseError(String(f))).toBe('The verification code is invalid. Please check it and enter the correct code.');
  });
});

describe('toAuthFailure', () => {
  it.each([
    [{ code: 'auth/code-expired', message: 'Firebase: Error (auth/code-expired).' }, 'code-expired', /expired/],
    [{ code: 'auth/something-new', message: 'Firebase: Something new happened (auth/something-new).' }, 'something-new', /^Something new happened$/],
    [{ code: 'auth/odd', message: 'Firebase: Error (auth/odd).' }, 'odd', new RegExp(`^${UNKNOWN_FAILURE.replace('.', '\\.')}$`)],
    [{ message: 'The SMS code has expired.' }, 'unknown', /^The SMS code has expired\.$/],
  ])('%j', (raw, code, sentence) => {
    const f = toAuthFailure(raw);
    expect(f).toBeInstanceOf(FirebaseAuthFailure);
    expect(f.code).toBe(code);
    expect(f.message).toMatch(sentence);
  });
});

describe('FirebasePhoneAuth.verifyPhoneNumber', () => {
  let restore: () => void = () => {};
  beforeEach(() => {
    setLogSink(() => {});
    Navigator.reset((name, arg) => ({ type: 'page', props: { arg }, key: null }) as never, '/login');
  });
  afterEach(() => {
    restore();
    setLogSink(null);
    AppAlert.dismissAll();
  });
  const top = () => Navigator.getSnapshot().pages.at(-1)!;

  it('opens the code screen with the server token and the verification id', async () => {
    const fake = new FakeFirebaseAuth([{ kind: 'codeSent', verificationId: 'v-9' }]);
    restore = useFirebaseAuthForTests(fake);
    await FirebasePhoneAuth.verifyPhoneNumber({ mounted: true }, '+974', '5550 0001', 'tok');
    expect(fake.numbers).toEqual(['+97455500001']);
    expect([top().name, (top().element.props as { arg?: unknown }).arg]).toEqual(['/otpFirebase', ['tok', 'v-9']]);
  });

  it('shows the failure as an alert and stays on the screen', async () => {
    restore = useFirebaseAuthForTests(new FakeFirebaseAuth([{ kind: 'failed', failure: new FirebaseAuthFailure('too-many-requests', 'Slow down.') }]));
    await FirebasePhoneAuth.verifyPhoneNumber({ mounted: true }, '+974', '55500001', 'tok');
    expect(AppAlert.current.map((a) => a.text)).toEqual(['Slow down.']);
    expect(top().name).toBe('/login');
  });

  it('after a platform verification still waits for the typed code, signing in only for the log', async () => {
    const fake = new FakeFirebaseAuth([{ kind: 'completed', credential: { verificationId: 'v', smsCode: null, signedInUid: 'u1' }, thenCodeSent: 'v-2' }]);
    restore = useFirebaseAuthForTests(fake);
    await FirebasePhoneAuth.verifyPhoneNumber({ mounted: true }, '+974', '55500001', 'tok');
    expect(fake.signIns).toHaveLength(1);
    expect(top().name).toBe('/otpFirebase');
  });

  it('does nothing visible for a closed screen, and survives a call that cannot start', async () => {
    restore = useFirebaseAuthForTests(new FakeFirebaseAuth([{ kind: 'failed', failure: new FirebaseAuthFailure('x', 'X') }]));
    await FirebasePhoneAuth.verifyPhoneNumber({ mounted: false }, '+974', '55500001', 'tok');
    restore();
    restore = useFirebaseAuthForTests(new FakeFirebaseAuth([{ kind: 'throws', error: new Error('no SDK') }]));
    await expect(FirebasePhoneAuth.verifyPhoneNumber({ mounted: true }, '+974', '55500001', 'tok')).resolves.toBeUndefined();
    expect(AppAlert.current).toEqual([]);
    expect(top().name).toBe('/login');
  });
});
