import { Capacitor } from '@capacitor/core';

/**
 * Phone-number sign-in with Firebase Authentication, as the sign-in screens need it: send a
 * code to a number, then sign in with the code the customer typed.
 */

/** A proof of the number: the verification id with the typed code, or the platform's own proof. */
export interface PhoneCredential {
  readonly verificationId: string;
  readonly smsCode: string | null;
  /** Set when the platform verified the number by itself and has already signed in with it. */
  readonly signedInUid?: string | null;
}

export interface FirebaseSignIn {
  /** The Firebase user id, or null when the platform answered without a user. */
  uid: string | null;
}

/**
 * A refusal of Firebase. `message` is the readable sentence; the text form puts the code in
 * square brackets before it, as the platform SDKs write their errors.
 */
export class FirebaseAuthFailure extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'FirebaseAuthFailure';
  }

  override toString(): string {
    return `[firebase_auth/${this.code}] ${this.message}`;
  }
}

export interface PhoneVerificationCallbacks {
  /** The platform verified the number without a typed code (Android's instant verification). */
  verificationCompleted(credential: PhoneCredential): void;
  verificationFailed(failure: FirebaseAuthFailure): void;
  codeSent(verificationId: string): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
}

export interface FirebaseAuthPort {
  /**
   * Starts the verification of an E.164 number. Resolves once the first callback has been
   * called (the code is on its way, or the verification ended); rejects only when the call
   * itself could not be made.
   */
  verifyPhoneNumber(phoneNumber: string, callbacks: PhoneVerificationCallbacks): Promise<void>;
  credential(verificationId: string, smsCode: string): PhoneCredential;
  /** Rejects with a `FirebaseAuthFailure` when Firebase refuses the code. */
  signInWithCredential(credential: PhoneCredential): Promise<FirebaseSignIn>;
}

/** Readable sentences for the refusals a customer can meet, keyed by Firebase's error code. */
const sentences = {
  'invalid-verification-code': 'The verification code is invalid. Please check it and enter the correct code.',
  'missing-verification-code': 'Please enter the verification code.',
  'code-expired': 'The verification code has expired. Please go back and ask for a new code.',
  'session-expired': 'The verification code has expired. Please go back and ask for a new code.',
  'invalid-verification-id': 'This verification has ended. Please go back and ask for a new code.',
  'missing-verification-id': 'This verification has ended. Please go back and ask for a new code.',
  'invalid-phone-number': 'The format of the phone number is incorrect.',
  'missing-phone-number': 'Please enter your mobile number.',
  'too-many-requests': 'We have blocked requests from this device due to unusual activity. Try again later.',
  'quota-exceeded': 'The SMS quota for this service has been exceeded. Try again later.',
  'network-request-failed': 'A network error has occurred. Please check your connection and try again.',
  'captcha-check-failed': 'The device check failed. Please try again.',
  'user-disabled': 'This account has been disabled.',
  'operation-not-allowed': 'Sign-in by phone is not enabled for this service.',
  'internal-error': 'An internal error has occurred. Please try again.',
} as const satisfies Record<string, string>;
/** The same table for a code read from an error, which may be any text. */
const sentenceOfCode: Readonly<Record<string, string | undefined>> = sentences;

export const UNKNOWN_FAILURE = 'Something went wrong. Please try again.';

/** Any error of a Firebase SDK or plugin as one failure with a readable sentence. */
export function toAuthFailure(e: unknown): FirebaseAuthFailure {
  if (e instanceof FirebaseAuthFailure) return e;
  const raw = typeof e === 'object' && e !== null ? (e as { code?: unknown; message?: unknown }) : {};
  const rawCode = typeof raw.code === 'string' ? raw.code : '';
  // "auth/invalid-verification-code" (JS SDK) or "invalid-verification-code" (plugins)
  const code = rawCode.replace(/^(auth|firebase_auth)\//, '') || 'unknown';
  const known = sentenceOfCode[code];
  if (known) return new FirebaseAuthFailure(code, known);
  let message = typeof raw.message === 'string' ? raw.message : typeof e === 'string' ? e : '';
  // The JS SDK writes "Firebase: Error (auth/x)." or "Firebase: sentence (auth/x)."
  message = message.replace(/^Firebase:\s*/, '').replace(/\s*\((auth\/[^)]*)\)\.?$/, '').trim();
  if (message === '' || message === 'Error') message = UNKNOWN_FAILURE;
  return new FirebaseAuthFailure(code, message);
}

/**
 * Scripted verification for tests: each call to `verifyPhoneNumber` plays the next step of
 * the script; `signInWithCredential` accepts `acceptedCode` only.
 */
export type FakeVerificationStep =
  | { kind: 'codeSent'; verificationId: string }
  | { kind: 'failed'; failure: FirebaseAuthFailure }
  | { kind: 'completed'; credential: PhoneCredential; thenCodeSent?: string }
  | { kind: 'throws'; error: Error };

export class FakeFirebaseAuth implements FirebaseAuthPort {
  readonly numbers: string[] = [];
  readonly signIns: PhoneCredential[] = [];
  acceptedCode = '123456';
  uid = 'fake-uid';

  constructor(private readonly script: FakeVerificationStep[] = [{ kind: 'codeSent', verificationId: 'fake-verification' }]) {}

  async verifyPhoneNumber(phoneNumber: string, cb: PhoneVerificationCallbacks): Promise<void> {
    this.numbers.push(phoneNumber);
    const step = this.script.length > 1 ? this.script.shift() : this.script[0];
    if (step === undefined) throw new Error('FakeFirebaseAuth was given an empty script: it has no verification step to play');
    switch (step.kind) {
      case 'codeSent':
        cb.codeSent(step.verificationId);
        return;
      case 'failed':
        cb.verificationFailed(step.failure);
        return;
      case 'completed':
        cb.verificationCompleted(step.credential);
        if (step.thenCodeSent) cb.codeSent(step.thenCodeSent);
        return;
      case 'throws':
        throw step.error;
    }
  }

  credential(verificationId: string, smsCode: string): PhoneCredential {
    return { verificationId, smsCode };
  }

  async signInWithCredential(credential: PhoneCredential): Promise<FirebaseSignIn> {
    this.signIns.push(credential);
    if (credential.signedInUid !== undefined) return { uid: credential.signedInUid };
    if (credential.smsCode !== this.acceptedCode) {
      throw new FirebaseAuthFailure('invalid-verification-code', sentences['invalid-verification-code']);
    }
    return { uid: this.uid };
  }
}

/** Loads the platform's implementation on first use, so the SDK costs nothing until then. */
class LazyFirebaseAuth implements FirebaseAuthPort {
  private impl: Promise<FirebaseAuthPort> | null = null;

  private load(): Promise<FirebaseAuthPort> {
    if (!this.impl) {
      this.impl = Capacitor.isNativePlatform()
        ? import('./firebase_auth_native').then((m) => new m.NativeFirebaseAuth())
        : import('./firebase_auth_web').then((m) => new m.WebFirebaseAuth());
      this.impl.catch(() => {
        this.impl = null;
      });
    }
    return this.impl;
  }

  async verifyPhoneNumber(phoneNumber: string, callbacks: PhoneVerificationCallbacks): Promise<void> {
    return (await this.load()).verifyPhoneNumber(phoneNumber, callbacks);
  }

  credential(verificationId: string, smsCode: string): PhoneCredential {
    return { verificationId, smsCode };
  }

  async signInWithCredential(credential: PhoneCredential): Promise<FirebaseSignIn> {
    return (await this.load()).signInWithCredential(credential);
  }
}

let port: FirebaseAuthPort = new LazyFirebaseAuth();

/** The phone sign-in in force: the Capacitor plugin inside a native shell, the JS SDK elsewhere. */
export function firebaseAuth(): FirebaseAuthPort {
  return port;
}

/** Tests hand in a fake; the returned function puts the previous port back. */
export function useFirebaseAuthForTests(fake: FirebaseAuthPort): () => void {
  const previous = port;
  port = fake;
  return () => {
    port = previous;
  };
}
