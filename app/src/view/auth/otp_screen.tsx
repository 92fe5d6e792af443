import { useState } from 'react';
import { useBuildContext } from '../../controller/build_context';
import { AuthAPIs, verifyErrorOf } from '../../controller/apis/auth_apis';
import { Notifier } from '../../controller/notifier';
import { log } from '@/shared/log';
import type { VerifyOtpErrorModel } from '../../model/apis_models/error_model';
import type { OTPModel } from '../../model/local_models/otp_model';
import { Navigator } from '../../navigation/navigator';
import { AppAlert } from '../shared_widgets/app_alert';
import { AppLoader } from '../shared_widgets/app_loader';
import { MainButton } from '../shared_widgets/main_button';
import { AuthHeader } from './auth_header';
import { AuthPage } from './auth_page';
import { OtpCells } from './otp_cells';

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

/** The server's code: four cells, checked as soon as the last one is filled. */
export default function OtpScreen({ model }: { model: OTPModel }) {
  const context = useBuildContext();
  const [loading, setLoading] = useState(false);
  const [resending, setResending] = useState(false);
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | null>(null);

  const verify = async (otp: string) => {
    model.otp = otp;
    setLoading(true);
    const result = await new AuthAPIs().verifyOtp(model.copyWith({ otp, isMobile: true }));
    if (!context.mounted) return;
    setLoading(false);
    if (result.ok) {
      AppAlert.success(context, 'Successfully Login');
      void Navigator.clear('/home', 0);
      return;
    }
    if (Notifier.sessionExpired(context, result.problem)) return;
    const refusal = verifyErrorOf(result.problem);
    if (refusal) {
      const { alerts, underCells } = codeRefusal(refusal);
      for (const text of alerts) AppAlert.errorText(context, text);
      setError(underCells);
    } else {
      log('code check failed', result.problem.kind);
      AppAlert.error(context, result.problem.kind === 'unreachable' ? 'connectionFailed' : 'signInFailed');
    }
    // The customer types the code again from the first cell.
    setCode('');
  };

  const resend = async () => {
    if (resending) return;
    setResending(true);
    const result = await new AuthAPIs().resendOtp({ countryCode: model.countryCode ?? '', phone: model.phone ?? '' });
    if (!context.mounted) return;
    setResending(false);
    if (result.ok) {
      AppAlert.successText(context, result.value);
      return;
    }
    if (Notifier.sessionExpired(context, result.problem)) return;
    const phoneError = verifyErrorOf(result.problem)?.errors?.phone;
    if (phoneError) AppAlert.errorText(context, phoneError);
    else if (result.problem.kind === 'unreachable') AppAlert.error(context, 'connectionFailed');
  };

  if (loading) {
    return (
      <AuthPage backBar testId="otp-screen">
        <AppLoader />
      </AuthPage>
    );
  }
  return (
    <AuthPage backBar testId="otp-screen">
      <AuthHeader mode={model.isMobile ? 'otpMobileHead' : 'otpEmailHead'} />
      <div className="tv-auth-gap-20" />
      <OtpCells
        length={4}
        value={code}
        onChange={(v) => {
          setCode(v);
          if (error && v !== '') setError(null);
        }}
        onComplete={(v) => void verify(v)}
        error={error}
      />
      <div className="tv-auth-gap-50" />
      {resending ? <AppLoader small /> : <MainButton label="resend" onTap={() => void resend()} testId="resend-button" />}
    </AuthPage>
  );
}
