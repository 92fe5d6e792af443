/*
 * Collects the details in local state and feeds them back to controlled fields. Pressing the
 * button runs the name and email validators, whose results are language keys shown at those two
 * fields, and then opens the code page with the model held by this screen. Birth date and gender
 * take no part in the checks.
 */
import { useState } from 'react';
import type { LangKey } from '../../controller/language/language_helper';
import { OTPModel } from '../../model/local_models/otp_model';
import type { Gender } from '../../model/local_models/register_model';
import { Navigator } from '../../navigation/navigator';
import { MainButton } from '../shared_widgets/main_button';
import { AppTextField, validateAppTextField } from '../shared_widgets/app_text_field';
import { AuthHeader } from './auth_header';
import { AuthPage } from './auth_page';
import { BirthDateField } from '../shared_widgets/birth_date_field';
import { GenderOptions } from '../shared_widgets/gender_options';

/**
 * Account completion: name, email, date of birth and gender. Its button shows the checks and
 * moves on to the email code screen; nothing is sent from here.
 */
export default function CompleteAccountScreen() {
  // The initializer function runs on the first render only, so later renders and repeated presses
  // hand over the same model object.
  const [otpModel] = useState(() => new OTPModel(null, null, null, false));
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [birthDate, setBirthDate] = useState('');
  const [gender, setGender] = useState<Gender | null>(null);
  // Null means no message for that field.
  const [errors, setErrors] = useState<{ name: LangKey | null; email: LangKey | null }>({ name: null, email: null });

  const next = () => {
    // Both results are set together, so the two messages appear at once, and a field that now
    // passes loses its old message.
    setErrors({ name: validateAppTextField('name', name), email: validateAppTextField('email', email) });
    void Navigator.push('/otp', otpModel);
  };

  return (
    <AuthPage testId="complete-account-screen">
      <div className="tv-auth-form">
        <AuthHeader mode="completeHead" />
        <AppTextField label="name" hint="enterName" value={name} onChange={setName} error={errors.name} />
        <div className="tv-auth-gap-20" />
        <AppTextField label="email" hint="enterEmail" type="email" inputMode="email" value={email} onChange={setEmail} error={errors.email} />
        <div className="tv-auth-gap-20" />
        <BirthDateField value={birthDate} onChange={setBirthDate} />
        <div className="tv-auth-gap-20" />
        <GenderOptions value={gender} onChange={setGender} greyTitle />
        <div className="tv-auth-gap-50" />
        <MainButton label="login" onTap={next} testId="complete-button" />
      </div>
    </AuthPage>
  );
}
