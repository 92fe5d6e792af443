import { useState } from 'react';
import { useBuildContext } from '../../controller/build_context';
import { AuthAPIs } from '../../controller/apis/auth_apis';
import type { LangKey } from '../../controller/services/language_helper';
import { log } from '@/shared/log';
import { OTPModel } from '../../model/local_models/otp_model';
import { RegisterModel, type Gender } from '../../model/local_models/register_model';
import { AppLoader } from '../shared_widgets/app_loader';
import { CreateAccount } from '../shared_widgets/create_account';
import { MainButton } from '../shared_widgets/main_button';
import { AppTextField, validateAppTextField } from '../shared_widgets/app_text_field';
import { AuthHeader } from './auth_header';
import { AuthPage } from './auth_page';
import { continueToCode, showAuthProblem } from './sign_in_flow';
import { DOPTextField } from '../shared_widgets/dop_text_field';
import { GenderOptions } from '../shared_widgets/gender_options';
import { MobileNumberField, validateMobile, type MobileNumber } from '../shared_widgets/mobile_number_field';

/** Sign-up: number, name and, if the customer likes, gender and date of birth. */
export default function RegisterScreen() {
  const context = useBuildContext();
  const [otpModel] = useState(() => new OTPModel(null, null, null, true));
  const [number, setNumber] = useState<MobileNumber | null>(null);
  const [name, setName] = useState('');
  const [dop, setDop] = useState('');
  const [gender, setGender] = useState<Gender | null>(null);
  const [errors, setErrors] = useState<{ mobile: LangKey | null; name: LangKey | null }>({ mobile: null, name: null });
  const [checked, setChecked] = useState(false);
  const [loading, setLoading] = useState(false);

  const onNumber = (n: MobileNumber) => {
    setNumber(n);
    otpModel.phone = n.full;
    otpModel.countryCode = n.dialCode;
    if (checked) setErrors((e) => ({ ...e, mobile: validateMobile(n.nationalNumber) }));
  };

  const create = async () => {
    const found = { mobile: validateMobile(number?.nationalNumber), name: validateAppTextField('name', name) };
    setErrors(found);
    setChecked(true);
    if (found.mobile || found.name || loading) return;
    setLoading(true);
    const model = new RegisterModel(number?.nationalNumber ?? '', otpModel.countryCode ?? '', name, RegisterModel.genderText(gender));
    const result = await new AuthAPIs().register(model);
    if (context.mounted) setLoading(false);
    if (result.ok) {
      await continueToCode(context, result.value, { dialCode: model.countryCode, nationalNumber: model.phone, otpModel });
    } else {
      showAuthProblem(context, result.problem);
    }
  };

  return (
    <AuthPage testId="register-screen">
      <form
        className="tv-auth-form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void create();
        }}
      >
        <AuthHeader mode="registerHead" />
        <MobileNumberField onChange={onNumber} onValidity={(v) => log('sign-up number valid', v)} error={errors.mobile ?? undefined} />
        <div className="tv-auth-gap-20" />
        <AppTextField
          label="name"
          hint="enterName"
          value={name}
          onChange={(v) => {
            setName(v);
            if (checked) setErrors((e) => ({ ...e, name: validateAppTextField('name', v) }));
          }}
          error={errors.name}
          testId="name-field"
        />
        <div className="tv-auth-gap-20" />
        <DOPTextField value={dop} onChange={setDop} />
        <div className="tv-auth-gap-20" />
        <GenderOptions value={gender} onChange={setGender} />
        <div className="tv-auth-gap-50" />
        {loading ? <AppLoader small /> : <MainButton label="create" onTap={() => void create()} testId="create-button" />}
      </form>
      <div className="tv-auth-spacer" />
      <div className="tv-auth-bottom">
        <CreateAccount flag={false} />
      </div>
    </AuthPage>
  );
}
