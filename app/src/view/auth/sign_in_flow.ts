import type { BuildContext } from '../../controller/build_context';
import { refusalAlerts, type CodeSent } from '../../controller/apis/auth_apis';
import type { ApiProblem } from '../../controller/apis/controller/api_result';
import { log } from '@/shared/log';
import { FirebasePhoneAuth } from '../../controller/services/firebase_phone_auth/firebase_phone_auth';
import type { OTPModel } from '../../model/local_models/otp_model';
import { Navigator } from '../../navigation/navigator';
import { AppAlert } from '../shared_widgets/app_alert';

/**
 * After an accepted login or sign-up: the code screen of the service, or Firebase sends its
 * own code and its screen opens with the token the service already handed over. Nothing
 * happens for a screen that has closed meanwhile.
 */
export async function continueToCode(
  context: BuildContext,
  sent: CodeSent,
  { dialCode, nationalNumber, otpModel }: { dialCode: string; nationalNumber: string; otpModel: OTPModel },
): Promise<void> {
  if (!context.mounted) return;
  const token = sent.firebaseToken;
  if (token === null) {
    void Navigator.push('/otp', otpModel);
    return;
  }
  await FirebasePhoneAuth.verifyPhoneNumber(dialCode, nationalNumber, {
    codeSent(verificationId) {
      if (context.mounted) void Navigator.push('/otpFirebase', [token, verificationId]);
    },
    failed(message) {
      if (context.mounted) AppAlert.errorText(context, message);
    },
  });
}

/**
 * A login or sign-up that was not accepted: one alert per field error (or the message) of a
 * refusal; without an answer, the customer is told the service was not reached and can try
 * again with everything still typed in.
 */
export function showAuthProblem(context: BuildContext, problem: ApiProblem): void {
  if (!context.mounted) return;
  if (problem.kind === 'refused') {
    for (const text of refusalAlerts(problem.answer)) AppAlert.errorText(context, text);
    return;
  }
  log('sign-in call failed', problem.kind);
  AppAlert.error(context, 'connectionFailed');
}
