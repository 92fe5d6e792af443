import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import { log } from '@/shared/log';

let appPromise: Promise<FirebaseApp> | null = null;

/**
 * Initialises the default Firebase application. The SDK is loaded in the background so it
 * costs the first screen nothing; initialisation itself makes no network request, so it is
 * harmless offline. Calling it again keeps the application already made.
 */
export function initFirebase(options: FirebaseOptions): Promise<void> {
  if (!appPromise) {
    appPromise = import('firebase/app').then(({ getApps, initializeApp }) => getApps()[0] ?? initializeApp(options));
    appPromise.catch((e: unknown) => {
      log('firebase: initialisation failed', e);
    });
  }
  return Promise.resolve();
}

/** The default application for the services that need it (phone sign-in, web push). */
export function firebaseApp(): Promise<FirebaseApp> {
  if (!appPromise) return Promise.reject(new Error('initFirebase() has not run'));
  return appPromise;
}

/** Tests only: forget the application so the next `initFirebase` makes a new one. */
export async function resetFirebaseForTests(): Promise<void> {
  const pending = appPromise;
  appPromise = null;
  if (!pending) return;
  try {
    const app = await pending;
    const { deleteApp } = await import('firebase/app');
    await deleteApp(app);
  } catch {
    // nothing was made
  }
}
