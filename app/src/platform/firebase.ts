import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import { log } from '@/shared/log';

let options: FirebaseOptions | null = null;
let appPromise: Promise<FirebaseApp> | null = null;

/**
 * Sets up the default Firebase application. The SDK itself is loaded only when a service first
 * needs the application (phone sign-in, web push), so it neither delays the start nor takes a
 * connection while the splash is loading the next screen; initialisation makes no network
 * request, so it is harmless offline. Calling it again keeps the options already given.
 */
export function initFirebase(given: FirebaseOptions): Promise<void> {
  options ??= given;
  return Promise.resolve();
}

/** The default application for the services that need it (phone sign-in, web push). */
export function firebaseApp(): Promise<FirebaseApp> {
  const o = options;
  if (!o) return Promise.reject(new Error('initFirebase() has not run'));
  if (!appPromise) {
    appPromise = import('firebase/app').then(({ getApps, initializeApp }) => getApps()[0] ?? initializeApp(o));
    appPromise.catch((e: unknown) => {
      log('firebase: initialisation failed', e);
      // a later use tries again (the SDK's chunk may have failed to arrive)
      appPromise = null;
    });
  }
  return appPromise;
}

/** Tests only: forget the application so the next `initFirebase` makes a new one. */
export async function resetFirebaseForTests(): Promise<void> {
  const pending = appPromise;
  appPromise = null;
  options = null;
  if (!pending) return;
  try {
    const app = await pending;
    const { deleteApp } = await import('firebase/app');
    await deleteApp(app);
  } catch {
    // nothing was made
  }
}
