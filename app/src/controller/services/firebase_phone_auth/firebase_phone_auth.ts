import type { BuildContext } from '../../../build_context';
import { Navigator } from '../../../navigation/navigator';
import { firebaseAuth } from '../../../platform/firebase_auth';
import { AppAlert } from '../../../view/shared_widgets/app_alert';
import { log } from '../log';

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

/**
 * The phone proof used when the operator's service sends no code of its own: Firebase sends
 * it, and the session token the service already handed over is kept for the code screen.
 */
export const FirebasePhoneAuth = {
  async verifyPhoneNumber(context: BuildContext, dialCode: string, nationalNumber: string, token: string): Promise<void> {
    const port = firebaseAuth();
    const phoneNumber = `${dialCode}${nationalNumber.replace(/\s+/g, '')}`;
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
          if (context.mounted) AppAlert.errorText(context, failure.message ?? '');
        },
        codeSent(verificationId) {
          if (context.mounted) void Navigator.push('/otpFirebase', [token, verificationId]);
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
