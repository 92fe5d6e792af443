import { useState } from 'react';
import { useBuildContext } from '../../controller/build_context';
import { AuthAPIs } from '../../controller/apis/auth_apis';
import { AppColors } from '../theme/app_colors';
import { AppStyles } from '../theme/app_styles';
import { trans, type LangKey } from '../../controller/services/language_helper';
import { Session } from '../../controller/session';
import { log } from '@/shared/log';
import { OTPModel } from '../../model/local_models/otp_model';
import { Navigator } from '../../navigation/navigator';
import { AppLoader } from '../shared_widgets/app_loader';
import { CreateAccount } from '../shared_widgets/create_account';
import { MainButton } from '../shared_widgets/main_button';
import { AuthHeader } from './auth_header';
import { AuthPage } from './auth_page';
import { continueToCode, showAuthProblem } from './sign_in_flow';
import { MobileNumberField, validateMobile, type MobileNumber } from '../shared_widgets/mobile_number_field';

/** Sign-in by mobile number, or a look around as a guest. */
export default function LoginScreen() {
  const context = useBuildContext();
  const [otpModel] = useState(() => new OTPModel(null, null, null, true));
  const [number, setNumber] = useState<MobileNumber | null>(null);
  const [error, setError] = useState<LangKey | null>(null);
  const [loading, setLoading] = useState(false);

  const onNumber = (n: MobileNumber) => {
    setNumber(n);
    otpModel.phone = n.full;
    otpModel.countryCode = n.countryCode;
    if (error) setError(validateMobile(n.nationalNumber));
  };

  const login = async () => {
    const n = number;
    const problem = validateMobile(n?.nationalNumber);
    setError(problem);
    if (problem || !n || loading) return;
    setLoading(true);
    const national = n.full.startsWith(n.dialCode) ? n.full.slice(n.dialCode.length) : n.nationalNumber;
    const result = await new AuthAPIs().login({ dialCode: n.dialCode, nationalNumber: national });
    if (context.mounted) setLoading(false);
    if (result.ok) {
      if (result.value.firebaseToken === null) otpModel.countryCode = n.dialCode;
      await continueToCode(context, result.value, { dialCode: n.dialCode, nationalNumber: national, otpModel });
    } else {
      showAuthProblem(context, result.problem);
    }
  };

  const continueAsGuest = async () => {
    await Session.continueAsGuest();
    if (context.mounted) void Navigator.clear('/home', 0);
  };

  return (
    <AuthPage testId="login-screen">
      <form
        className="tv-auth-form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void login();
        }}
      >
        <AuthHeader mode="loginHead" />
        <MobileNumberField onChange={onNumber} onValidity={(v) => log('login number valid', v)} error={error ?? undefined} />
        <div className="tv-auth-guest-row">
          <button type="button" className="tv-auth-text-button" style={{ ...AppStyles.medMain(), color: AppColors.main }} onClick={() => void continueAsGuest()}>
            {trans('continueAsAGuest')}
          </button>
        </div>
        <div className="tv-auth-gap-50" />
        {loading ? <AppLoader small /> : <MainButton label="login" onTap={() => void login()} testId="login-button" />}
      </form>
      <div className="tv-auth-spacer" />
      <div className="tv-auth-bottom">
        <CreateAccount flag />
      </div>
    </AuthPage>
  );
}
