import { useState } from 'react';
import { useBuildContext } from '../../build_context';
import { AuthAPIs } from '../../controller/apis/auth_apis';
import { SharedHelper } from '../../controller/services/local_data/shared_helper';
import { log } from '../../controller/services/log';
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
    try {
      const result = await new AuthAPIs().verifyOtp(context, model.copyWith({ otp, isMobile: true }));
      if (!context.mounted) return;
      setLoading(false);
      if (result.isRight) {
        AppAlert.success(context, 'Successfully Login');
        await SharedHelper.set(false);
        if (context.mounted) void Navigator.clear('/home', 0);
        return;
      }
      const { alerts, underCells } = codeRefusal(result.left);
      for (const text of alerts) AppAlert.error(context, text);
      setError(underCells);
      // The customer types the code again from the first cell.
      setCode('');
    } catch (e) {
      log('code check failed', String(e));
      if (context.mounted) setLoading(false);
    }
  };

  const resend = async () => {
    if (resending) return;
    setResending(true);
    try {
      const result = await new AuthAPIs().resendOtp(context, model.countryCode ?? '', model.phone ?? '');
      if (!context.mounted) return;
      if (result.isRight) AppAlert.success(context, result.right);
      else if (result.left.errors?.phone) AppAlert.error(context, result.left.errors.phone);
    } catch (e) {
      log('resend failed', String(e));
    } finally {
      if (context.mounted) setResending(false);
    }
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
