import { firebaseAuth } from '../../../platform/firebase_auth';
import { log } from '@/shared/log';

/**
 * A Firebase error as the customer reads it: every "[…]" part (the shortest run from a "["
 * to the next "]") removed, spaces tidied.
 */
export function cleanFirebaseError(text: string): string {
  return text
    .replace(/\[[^[\]]*\]/g, '')
    .replace(/\s{2,}/g, ' ')
    .trim();
}

/** What the caller does when Firebase has sent the code, or could not. */
export interface PhoneVerificationHandlers {
  codeSent(verificationId: string): void;
  failed(message: string): void;
}

/**
 * The phone proof used when the operator's service sends no code of its own: Firebase sends
 * it. The caller decides what the customer sees; this only drives Firebase.
 */
export const FirebasePhoneAuth = {
  async verifyPhoneNumber(dialCode: string, nationalNumber: string, handlers: PhoneVerificationHandlers): Promise<void> {
    const port = firebaseAuth();
    const phoneNumber = `${dialCode}${nationalNumber.replace(/\D/g, '')}`;
    try {
      await port.verifyPhoneNumber(phoneNumber, {
        verificationCompleted(credential) {
          // The code screen still waits for the typed code; this sign-in is only logged.
          port.signInWithCredential(credential).then(
            (r) => log('firebase: verified by the platform', { uid: r.uid }),
            (e: unknown) => log('firebase: sign-in after platform verification failed', String(e)),
          );
        },
        verificationFailed(failure) {
          handlers.failed(failure.message ?? '');
        },
        codeSent(verificationId) {
          handlers.codeSent(verificationId);
        },
        codeAutoRetrievalTimeout(verificationId) {
          void verificationId;
          log('firebase: code auto-retrieval timed out');
        },
      });
    } catch (e) {
      log('firebase: verifyPhoneNumber could not start', String(e));
    }
  },
};
