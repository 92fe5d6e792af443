/*
 * Checks how raw Firebase errors turn into readable sentences and how a phone verification reports
 * back to its caller. The error half runs pure functions over small tables of cases. The
 * verification half installs a scripted FakeFirebaseAuth, runs the real FirebasePhoneAuth against
 * it and reads the outcome from one shared list that both handlers append to. The fake has to be
 * installed before verifyPhoneNumber is called, because that method fetches its port as its first
 * step.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeFirebaseAuth, FirebaseAuthFailure, toAuthFailure, UNKNOWN_FAILURE, useFirebaseAuthForTests } from '../../../platform/firebase_auth';
import { setLogSink } from '@/shared/log';
import { cleanFirebaseError, FirebasePhoneAuth } from './firebase_phone_auth';

describe('cleanFirebaseError', () => {
  // Removing "[a]" and "[b]" leaves " one  two"; the double space is then collapsed and the ends
  // trimmed, giving "one two".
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
    // The string form carries a "[firebase_auth/…]" prefix that the message alone lacks, and that
    // prefix is what the cleaning strips.
    expect(String(f)).toMatch(/^\[firebase_auth\/invalid-verification-code\] /);
    expect(cleanFirebaseError(String(f))).toBe('The verification code is invalid. Please check it and enter the correct code.');
  });
});

describe('toAuthFailure', () => {
  // The "auth/" prefix is dropped from the code. An unfamiliar code keeps the SDK's own sentence,
  // a message holding nothing beyond the code falls back to UNKNOWN_FAILURE, and an error without
  // a code becomes "unknown".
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
  const seen: string[] = [];
  const handlers = { codeSent: (id: string) => seen.push(`sent:${id}`), failed: (m: string) => seen.push(`failed:${m}`) };
  beforeEach(() => {
    setLogSink(() => {});
    // Emptied in place, since the handlers close over this same array.
    seen.length = 0;
  });
  afterEach(() => {
    restore();
    setLogSink(null);
  });

  it('sends the code to the full number, digits only, and hands over the verification id', async () => {
    const fake = new FakeFirebaseAuth([{ kind: 'codeSent', verificationId: 'v-9' }]);
    restore = useFirebaseAuthForTests(fake);
    await FirebasePhoneAuth.verifyPhoneNumber('+974', '5550 0001', handlers);
    // Only the national number is stripped to digits, so the "+" of the dial code survives.
    expect(fake.numbers).toEqual(['+97455500001']);
    expect(seen).toEqual(['sent:v-9']);
  });

  it('hands over the failure text', async () => {
    restore = useFirebaseAuthForTests(new FakeFirebaseAuth([{ kind: 'failed', failure: new FirebaseAuthFailure('too-many-requests', 'Slow down.') }]));
    await FirebasePhoneAuth.verifyPhoneNumber('+974', '55500001', handlers);
    expect(seen).toEqual(['failed:Slow down.']);
  });

  it('after a platform verification still waits for the typed code, signing in only for the log', async () => {
    const fake = new FakeFirebaseAuth([{ kind: 'completed', credential: { verificationId: 'v', smsCode: null, signedInUid: 'u1' }, thenCodeSent: 'v-2' }]);
    restore = useFirebaseAuthForTests(fake);
    await FirebasePhoneAuth.verifyPhoneNumber('+974', '55500001', handlers);
    // The sign-in is started inside the callback and not awaited, so the test counts the call and
    // not its outcome.
    expect(fake.signIns).toHaveLength(1);
    expect(seen).toEqual(['sent:v-2']);
  });

  it('survives a call that cannot start', async () => {
    restore = useFirebaseAuthForTests(new FakeFirebaseAuth([{ kind: 'throws', error: new Error('no SDK') }]));
    // The error is caught and logged and neither handler runs, so a resolved promise does not mean
    // that a code was sent.
    await expect(FirebasePhoneAuth.verifyPhoneNumber('+974', '55500001', handlers)).resolves.toBeUndefined();
    expect(seen).toEqual([]);
  });
});
