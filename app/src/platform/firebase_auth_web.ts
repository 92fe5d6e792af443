import type { Auth } from 'firebase/auth';
import { settings } from '../config/settings';
import { CurrentLanguage } from '@/shared/current_language';
import { firebaseApp } from './firebase';
import {
  toAuthFailure,
  type FirebaseAuthPort,
  type FirebaseSignIn,
  type PhoneCredential,
  type PhoneVerificationCallbacks,
} from './firebase_auth';

/** The parts of the SDK the phone sign-in uses; picked by name, so the build leaves the rest out. */
async function loadSdk() {
  const { initializeAuth, indexedDBLocalPersistence, browserLocalPersistence, connectAuthEmulator, RecaptchaVerifier, PhoneAuthProvider, signInWithCredential } =
    await import('firebase/auth');
  return { initializeAuth, indexedDBLocalPersistence, browserLocalPersistence, connectAuthEmulator, RecaptchaVerifier, PhoneAuthProvider, signInWithCredential };
}

let authPromise: Promise<{ auth: Auth; sdk: Awaited<ReturnType<typeof loadSdk>> }> | null = null;

/**
 * The Auth service of the default application. The emulator connection must be made before
 * the first request and only once per service, hence the one shared promise. It is made as
 * `getAuth` makes it but without the pop-up and redirect sign-in, which a phone number never
 * takes (that code is most of the SDK's weight).
 */
function authService() {
  if (!authPromise) {
    authPromise = (async () => {
      const sdk = await loadSdk();
      const auth = sdk.initializeAuth(await firebaseApp(), { persistence: [sdk.indexedDBLocalPersistence, sdk.browserLocalPersistence] });
      const emulator = settings.firebase.authEmulatorUrl;
      if (emulator) {
        sdk.connectAuthEmulator(auth, emulator, { disableWarnings: true });
        // The emulator checks no device; the verifier then never loads the real reCAPTCHA.
        auth.settings.appVerificationDisabledForTesting = true;
      }
      return { auth, sdk };
    })();
    authPromise.catch(() => {
      authPromise = null;
    });
  }
  return authPromise;
}

/**
 * The browser: the Firebase JS SDK with an invisible reCAPTCHA. The browser cannot read SMS,
 * so there is no instant verification and no auto-retrieval time-out here.
 */
export class WebFirebaseAuth implements FirebaseAuthPort {
  async verifyPhoneNumber(phoneNumber: string, cb: PhoneVerificationCallbacks): Promise<void> {
    const { auth, sdk } = await authService();
    // The SMS comes in the language the customer reads.
    auth.languageCode = CurrentLanguage.isEn ? 'en' : 'ar';
    const holder = document.createElement('div');
    holder.style.display = 'none';
    document.body.appendChild(holder);
    let verifier: InstanceType<typeof sdk.RecaptchaVerifier> | null = null;
    try {
      verifier = new sdk.RecaptchaVerifier(auth, holder, { size: 'invisible' });
      const verificationId = await new sdk.PhoneAuthProvider(auth).verifyPhoneNumber(phoneNumber, verifier);
      cb.codeSent(verificationId);
    } catch (e) {
      cb.verificationFailed(toAuthFailure(e));
    } finally {
      verifier?.clear();
      holder.remove();
    }
  }

  credential(verificationId: string, smsCode: string): PhoneCredential {
    return { verificationId, smsCode };
  }

  async signInWithCredential(credential: PhoneCredential): Promise<FirebaseSignIn> {
    const { auth, sdk } = await authService();
    try {
      const result = await sdk.signInWithCredential(
        auth,
        sdk.PhoneAuthProvider.credential(credential.verificationId, credential.smsCode ?? ''),
      );
      return { uid: result.user?.uid ?? null };
    } catch (e) {
      throw toAuthFailure(e);
    }
  }
}
