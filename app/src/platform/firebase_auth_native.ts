/*
 * Turns the event-driven native plugin into the promise-and-callback form of the shared port. A
 * verification connects the emulator if one is set, clears old listeners, registers new ones and
 * only then asks for the SMS, so no early event is missed. The call ends with the first event or
 * with a refusal of the request. Sign-in then either reuses the user the platform already reported
 * or confirms the typed code.
 */
import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import type { PluginListenerHandle } from '@capacitor/core';
import { settings } from '../config/settings';
import { CurrentLanguage } from '@/shared/current_language';
import {
  toAuthFailure,
  type FirebaseAuthPort,
  type FirebaseSignIn,
  type PhoneCredential,
  type PhoneVerificationCallbacks,
} from './firebase_auth';

/**
 * Shared by all instances in the module, so the emulator is connected at most once.
 */
let emulatorReady: Promise<void> | null = null;

function connectEmulatorIfSet(): Promise<void> {
  if (!emulatorReady) {
    const url = settings.firebase.authEmulatorUrl;
    emulatorReady = url
      ? (() => {
          const u = new URL(url);
          // The plugin's method name only looks like a React hook.
          const connect = FirebaseAuthentication['useEmulator'].bind(FirebaseAuthentication);
          return connect({ host: u.hostname, port: Number(u.port || 80) });
        })()
      : Promise.resolve();
  }
  return emulatorReady;
}

/**
 * Phones: the native Firebase SDKs through @capacitor-firebase/authentication. The plugin
 * reports the outcome through events; only one verification runs at a time, so the listeners
 * of the previous one are removed before a new one starts.
 */
export class NativeFirebaseAuth implements FirebaseAuthPort {
  private handles: PluginListenerHandle[] = [];

  private async dropListeners(): Promise<void> {
    // The list is emptied before the wait, so an overlapping call does not remove the same handles
    // again.
    const old = this.handles;
    this.handles = [];
    await Promise.all(old.map((h) => h.remove()));
  }

  async verifyPhoneNumber(phoneNumber: string, cb: PhoneVerificationCallbacks): Promise<void> {
    await connectEmulatorIfSet();
    await this.dropListeners();
    // A failure to set the language is ignored; it must not stop the code from being sent.
    await FirebaseAuthentication.setLanguageCode({ languageCode: CurrentLanguage.isEn ? 'en' : 'ar' }).catch(() => {});
    let verificationId = '';
    let settle: () => void = () => {};
    // The executor runs at once, so settle is the real resolver before any listener exists. Later
    // calls to it change nothing.
    const firstAnswer = new Promise<void>((resolve) => {
      settle = resolve;
    });
    this.handles = await Promise.all([
      FirebaseAuthentication.addListener('phoneCodeSent', (e) => {
        verificationId = e.verificationId;
        cb.codeSent(e.verificationId);
        settle();
      }),
      FirebaseAuthentication.addListener('phoneVerificationFailed', (e) => {
        // Only the text is passed on, so the failure gets the code 'unknown' and keeps the
        // plugin's message.
        cb.verificationFailed(toAuthFailure({ message: e.message }));
        settle();
      }),
      FirebaseAuthentication.addListener('phoneVerificationCompleted', (e) => {
        // The plugin has signed in natively already; the credential carries that outcome.
        cb.verificationCompleted({
          verificationId,
          smsCode: e.verificationCode ?? null,
          signedInUid: e.user?.uid ?? null,
        });
        settle();
      }),
    ]);
    try {
      await FirebaseAuthentication.signInWithPhoneNumber({ phoneNumber });
    } catch (e) {
      // No event need follow a rejected call, so waiting for firstAnswer here could hang.
      cb.verificationFailed(toAuthFailure(e));
      return;
    }
    await firstAnswer;
  }

  credential(verificationId: string, smsCode: string): PhoneCredential {
    return { verificationId, smsCode };
  }

  async signInWithCredential(credential: PhoneCredential): Promise<FirebaseSignIn> {
    // Null also counts as an answer here; only undefined, as credential() leaves it, leads to
    // confirming the code.
    if (credential.signedInUid !== undefined) return { uid: credential.signedInUid };
    try {
      const result = await FirebaseAuthentication.confirmVerificationCode({
        verificationId: credential.verificationId,
        verificationCode: credential.smsCode ?? '',
      });
      return { uid: result.user?.uid ?? null };
    } catch (e) {
      throw toAuthFailure(e);
    }
  }
}
