import type { BuildContext } from '../../build_context';
import { OTPModel } from '../../../model/local_models/otp_model';
import { RegisterModel, type Gender } from '../../../model/local_models/register_model';
import { firebaseAuth } from '../../../platform/firebase_auth';
import { log } from '@/shared/log';
import { AuthApis, refusalAlerts, verifyErrorOf, type CodeSent } from '../../apis/auth_apis';
import type { ApiProblem } from '../../apis/http/api_result';
import type { VerifyOtpErrorModel } from '../../../model/apis_models/error_model';
import { Notifier } from '../../notifier';
import { cleanFirebaseError, FirebasePhoneAuth, type PhoneVerificationHandlers } from '../../services/firebase_phone_auth/firebase_phone_auth';
import { Session } from '../../session';
import { Cubit } from '../cubit';
import type { CodeCheckState, CodeStep, SignInState } from './sign_in_state';

/** The number as the number field reports it. */
interface TypedNumber {
  /** "+974" */
  readonly dialCode: string;
  /** As typed, e.g. "5555 1234". */
  readonly nationalNumber: string;
  /** Dial code and national number, e.g. "+97455551234". */
  readonly full: string;
}

interface SignInDeps {
  apis: () => Pick<AuthApis, 'login' | 'register'>;
  verifyPhoneNumber: (dialCode: string, nationalNumber: string, handlers: PhoneVerificationHandlers) => Promise<void>;
  continueAsGuest: () => Promise<void>;
}

const signInDeps: SignInDeps = {
  apis: () => new AuthApis(),
  verifyPhoneNumber: (d, n, h) => FirebasePhoneAuth.verifyPhoneNumber(d, n, h),
  continueAsGuest: () => Session.continueAsGuest(),
};

/**
 * The number step of the login and of the sign-up form. Each screen makes its own and
 * closes it when it goes: what one step hands the next (the number, the token, Firebase's
 * verification) travels as the next screen's route argument, so nothing here outlives the
 * screen or is read by a second one.
 */
export class SignInCubit extends Cubit<SignInState> {
  private readonly deps: SignInDeps;

  constructor(deps: Partial<SignInDeps> = {}) {
    super('SignInCubit', { type: 'SignInIdleState' });
    this.deps = { ...signInDeps, ...deps };
  }

  get sending(): boolean {
    return this.state.type === 'SendingNumberState';
  }

  /** Asks for a code for a registered number. A tap while one is on its way sends nothing. */
  async login(context: BuildContext, n: TypedNumber): Promise<void> {
    if (this.sending) return;
    this.emitIfOpen({ type: 'SendingNumberState' });
    const national = n.full.startsWith(n.dialCode) ? n.full.slice(n.dialCode.length) : n.nationalNumber;
    const result = await this.deps.apis().login({ dialCode: n.dialCode, nationalNumber: national });
    if (!result.ok) return this.refused(context, result.problem);
    await this.continueToCode(context, result.value, n.dialCode, national, new OTPModel(n.full, n.dialCode, null, true));
  }

  /** Creates the account; the code follows as for a login. */
  async register(context: BuildContext, form: { number: TypedNumber; name: string; gender: Gender | null }): Promise<void> {
    if (this.sending) return;
    this.emitIfOpen({ type: 'SendingNumberState' });
    const { number } = form;
    const model = new RegisterModel(number.nationalNumber, number.dialCode, form.name, RegisterModel.genderText(form.gender));
    const result = await this.deps.apis().register(model);
    if (!result.ok) return this.refused(context, result.problem);
    await this.continueToCode(context, result.value, model.countryCode, model.phone, new OTPModel(number.full, number.dialCode, null, true));
  }

  async continueAsGuest(): Promise<void> {
    if (this.sending || this.state.type === 'GuestState') return;
    await this.deps.continueAsGuest();
    this.emitIfOpen({ type: 'GuestState' });
  }

  /**
   * The code screen of the service, or Firebase sends its own code and its screen opens with
   * the token the service already handed over.
   */
  private async continueToCode(context: BuildContext, sent: CodeSent, dialCode: string, nationalNumber: string, model: OTPModel): Promise<void> {
    const token = sent.firebaseToken;
    if (token === null) {
      this.emitIfOpen({ type: 'CodeSentState', next: { kind: 'serverCode', model } });
      return;
    }
    let answered = false;
    const next = (step: CodeStep) => {
      answered = true;
      this.emitIfOpen({ type: 'CodeSentState', next: step });
    };
    await this.deps.verifyPhoneNumber(dialCode, nationalNumber, {
      codeSent: (verificationId) => next({ kind: 'firebaseCode', token, verificationId }),
      failed: (message) => {
        answered = true;
        Notifier.errorText(context, message);
        this.emitIfOpen({ type: 'SignInFailedState', reason: 'firebase' });
      },
    });
    // Firebase could not start, or will answer later: the button comes back meanwhile.
    if (!answered) this.emitIfOpen({ type: 'SignInIdleState' });
  }

  /**
   * One alert per field error (or the message) of a refusal; without an answer, the customer
   * is told the service was not reached and can try again with everything still typed in.
   */
  private refused(context: BuildContext, problem: ApiProblem): void {
    if (problem.kind === 'refused') {
      for (const text of refusalAlerts(problem.answer)) Notifier.errorText(context, text);
      this.emitIfOpen({ type: 'SignInFailedState', reason: 'refused' });
      return;
    }
    log('sign-in call failed', problem.kind);
    Notifier.error(context, 'connectionFailed');
    this.emitIfOpen({ type: 'SignInFailedState', reason: 'unreachable' });
  }
}

/**
 * The alerts of a refused code, and the text to show under the cells: a bare message goes to
 * both; field errors ("otp", then "phone") are alerts only.
 */
export function codeRefusal(error: VerifyOtpErrorModel): { alerts: string[]; underCells: string | null } {
  if (!error.errors) {
    const message = error.message ?? '';
    return { alerts: [message], underCells: message };
  }
  const alerts = [error.errors.otp, error.errors.phone].filter((t): t is string => t !== null);
  return { alerts, underCells: null };
}

const ENTRY: CodeCheckState = { type: 'CodeEntryState', underCells: null, resending: false, typeAgain: false };

/** The service's code for one number, made by its code screen (the number is its argument). */
export class CodeCheckCubit extends Cubit<CodeCheckState> {
  private resendingNow = false;

  constructor(
    private readonly model: OTPModel,
    private readonly apis: () => Pick<AuthApis, 'verifyOtp' | 'resendOtp'> = () => new AuthApis(),
  ) {
    super('CodeCheckCubit', ENTRY);
  }

  /** Checks a whole code; the session is kept by the service on success. */
  async verify(context: BuildContext, otp: string): Promise<void> {
    if (this.state.type !== 'CodeEntryState') return;
    this.model.otp = otp;
    this.emitIfOpen({ type: 'CheckingCodeState' });
    const result = await this.apis().verifyOtp(this.model.copyWith({ otp, isMobile: true }));
    if (result.ok) {
      Notifier.success(context, 'Successfully Login');
      this.emitIfOpen({ type: 'SignedInState' });
      return;
    }
    if (Notifier.sessionExpired(context, result.problem)) return;
    let underCells: string | null = null;
    const refusal = verifyErrorOf(result.problem);
    if (refusal) {
      const shown = codeRefusal(refusal);
      for (const text of shown.alerts) Notifier.errorText(context, text);
      underCells = shown.underCells;
    } else {
      log('code check failed', result.problem.kind);
      Notifier.error(context, result.problem.kind === 'unreachable' ? 'connectionFailed' : 'signInFailed');
    }
    this.emitIfOpen({ type: 'CodeEntryState', underCells, resending: this.resendingNow, typeAgain: true });
  }

  /** The customer started typing again: the text under the cells goes. */
  typing(): void {
    const s = this.state;
    if (s.type === 'CodeEntryState' && (s.underCells !== null || s.typeAgain)) this.emitIfOpen({ ...s, underCells: null, typeAgain: false });
  }

  /** A new code by SMS; a tap while one is asked for sends nothing. */
  async resend(context: BuildContext): Promise<void> {
    const s = this.state;
    if (s.type !== 'CodeEntryState' || this.resendingNow) return;
    this.resendingNow = true;
    this.emitIfOpen({ ...s, resending: true });
    const result = await this.apis().resendOtp({ countryCode: this.model.countryCode ?? '', phone: this.model.phone ?? '' });
    this.resendingNow = false;
    const now = this.state;
    if (now.type === 'CodeEntryState') this.emitIfOpen({ ...now, resending: false });
    if (result.ok) {
      Notifier.successText(context, result.value);
      return;
    }
    if (Notifier.sessionExpired(context, result.problem)) return;
    const phoneError = verifyErrorOf(result.problem)?.errors?.phone;
    if (phoneError) Notifier.errorText(context, phoneError);
    else if (result.problem.kind === 'unreachable') Notifier.error(context, 'connectionFailed');
  }
}

/**
 * Firebase's six-digit code. The session token came with the service's answer; it is kept
 * only once Firebase has accepted the code.
 */
export class FirebaseCodeCubit extends Cubit<CodeCheckState> {
  constructor(
    private readonly token: string,
    private readonly verificationId: string,
    private readonly signIn: (token: string) => Promise<void> = (t) => Session.signIn(t),
  ) {
    super('FirebaseCodeCubit', ENTRY);
  }

  async verify(context: BuildContext, smsCode: string): Promise<void> {
    if (this.state.type !== 'CodeEntryState') return;
    this.emitIfOpen({ type: 'CheckingCodeState' });
    const port = firebaseAuth();
    try {
      const result = await port.signInWithCredential(port.credential(this.verificationId, smsCode));
      if (result.uid === null) throw new Error('Firebase answered without a user');
      await this.signIn(this.token);
      this.emitIfOpen({ type: 'SignedInState' });
    } catch (e) {
      log('firebase: sign-in with the code failed', String(e));
      Notifier.errorText(context, cleanFirebaseError(String(e)));
      this.emitIfOpen({ type: 'CodeEntryState', underCells: null, resending: false, typeAgain: true });
    }
  }

  typing(): void {
    const s = this.state;
    if (s.type === 'CodeEntryState' && s.typeAgain) this.emitIfOpen({ ...s, typeAgain: false });
  }
}
