import { CurrentLanguage } from '@/shared/current_language';
import { addSecretSource } from '@/shared/log';

/**
 * App-wide values that live for the whole process. A restart of the interface rebuilds
 * everything below the root but never touches these.
 */
export interface Position {
  latitude: number;
  longitude: number;
}

export const appState = {
  /** undefined until the splash has read the store; "" when no token is stored. */
  sessionToken: undefined as string | undefined,
  get currentLanguage(): string | undefined {
    return CurrentLanguage.code;
  },
  set currentLanguage(value: string | undefined) {
    CurrentLanguage.code = value;
  },
  currentPosition: undefined as Position | undefined,
  deviceToken: undefined as string | undefined,
};

// The session token and the push device token are never written to the log, whoever hands them over.
addSecretSource(() => [appState.sessionToken, appState.deviceToken]);
