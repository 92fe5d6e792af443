/*
 * Picks the Firebase options out of the settings on every access, so values loaded later from
 * config.json are seen.
 */
import type { FirebaseOptions } from 'firebase/app';
import { settings } from './settings';

/** The deployment's one set of Firebase options, the same on every platform. */
export const DefaultFirebaseOptions = {
  get currentPlatform(): FirebaseOptions {
    const { apiKey, appId, messagingSenderId, projectId, storageBucket, authDomain, measurementId } =
      settings.firebase;
    const options: FirebaseOptions = { apiKey, appId, messagingSenderId, projectId };
    // Optional keys are left out when unset, so none is present holding `undefined`.
    if (storageBucket !== undefined) options.storageBucket = storageBucket;
    if (authDomain !== undefined) options.authDomain = authDomain;
    if (measurementId !== undefined) options.measurementId = measurementId;
    return options;
  },
};
