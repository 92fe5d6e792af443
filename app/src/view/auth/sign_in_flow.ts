import type { CodeStep } from '../../controller/cubits/sign_in_cubit/sign_in_state';
import { Navigator } from '../../navigation/navigator';

/** After an accepted login or sign-up: the screen where the customer types the code. */
export function openCodeStep(next: CodeStep): void {
  if (next.kind === 'serverCode') void Navigator.push('/otp', next.model);
  else void Navigator.push('/otpFirebase', [next.token, next.verificationId]);
}
