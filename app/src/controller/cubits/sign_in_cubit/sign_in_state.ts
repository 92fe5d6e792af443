import type { OTPModel } from '../../../model/local_models/otp_model';

/** Where the customer types the code next: the service's own four digits, or Firebase's six. */
export type CodeStep =
  | { readonly kind: 'serverCode'; readonly model: OTPModel }
  | { readonly kind: 'firebaseCode'; readonly token: string; readonly verificationId: string };

/** Why a number was not taken; the alerts have been raised already. */
type SignInFailure = 'refused' | 'unreachable' | 'firebase';

/** The login and sign-up forms' holder states; `type` is the state's name. */
export type SignInState =
  | { readonly type: 'SignInIdleState' }
  /** The number (or the new account) is on its way, then Firebase's code when it sends one. */
  | { readonly type: 'SendingNumberState' }
  | { readonly type: 'CodeSentState'; readonly next: CodeStep }
  | { readonly type: 'SignInFailedState'; readonly reason: SignInFailure }
  | { readonly type: 'GuestState' };

/** The code screens' holder states. */
export type CodeCheckState =
  | {
      readonly type: 'CodeEntryState';
      /** The text under the cells (a bare refusal's message). */
      readonly underCells: string | null;
      /** A new code is being asked for. */
      readonly resending: boolean;
      /** The last check failed: the customer types the code again from the first cell. */
      readonly typeAgain: boolean;
    }
  | { readonly type: 'CheckingCodeState' }
  | { readonly type: 'SignedInState' };
