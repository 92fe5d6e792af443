import { appState } from './app_state';
import { SharedHelper } from './services/local_data/shared_helper';

function storeOpen(): boolean {
  try {
    void SharedHelper.prefs;
    return true;
  } catch {
    return false;
  }
}

/**
 * Whether the end of the current session has been told to the user. Several calls of one
 * start (profile, cart count, orders, the home list) meet the same expired token at once, and
 * answers can still arrive after the restart: only the first may alert and restart. A session
 * taken up again (a sign-in, or a start that finds a stored token) can end again.
 */
let endAnnounced = false;

/**
 * The one writer of who is using the app: the session token (stored and in memory), the guest
 * flag and the user id. Screens, state holders and services read it here and never write those
 * keys of the store themselves.
 */
export const Session = {
  /** The token requests carry: undefined until the store was read at start, "" when none. */
  get token(): string | undefined {
    return appState.sessionToken;
  },

  /** The token as stored; a stored empty text still counts as a session. */
  get storedToken(): string | undefined {
    return SharedHelper.prefs.getString('token');
  },

  /** Absent counts as false; before the store is open nobody has continued as a guest. */
  get isGuest(): boolean {
    return storeOpen() ? SharedHelper.isGuest : false;
  },

  /** The stored user id (0 when the profile had none), undefined before the first profile read. */
  get userId(): number | undefined {
    return SharedHelper.prefs.getInt('userId');
  },

  /** Start of every run and restart: requests carry what the store holds ("" without a token). */
  restore(): void {
    const stored = SharedHelper.prefs.getString('token');
    if (stored !== undefined) endAnnounced = false;
    appState.sessionToken = stored ?? '';
  },

  /** A code was accepted: the token is kept and the customer is no guest. */
  async signIn(token: string): Promise<void> {
    await SharedHelper.prefs.set('token', token);
    appState.sessionToken = token;
    endAnnounced = false;
    await SharedHelper.set(false);
  },

  /** The account was created; the sign-in itself follows with the code. */
  async registered(): Promise<void> {
    await SharedHelper.set(false);
  },

  async continueAsGuest(): Promise<void> {
    await SharedHelper.set(true);
  },

  /** The start leads a stored session home: it is a customer's, not a guest's. */
  async enteredHome(): Promise<void> {
    await SharedHelper.set(false);
  },

  async setUserId(id: number): Promise<void> {
    await SharedHelper.prefs.set('userId', id);
  },

  /** Sign-out and account deletion; the restart that follows reads the store again. */
  async signOut(): Promise<void> {
    await SharedHelper.prefs.remove('token');
  },

  /** The server said the token is no longer valid. */
  async expire(): Promise<void> {
    await SharedHelper.prefs.remove('token');
  },

  /**
   * True for the first caller that would tell the user the session has ended; false for every
   * later one until a session is taken up again.
   */
  claimEndNotice(): boolean {
    if (endAnnounced) return false;
    endAnnounced = true;
    return true;
  },
};
