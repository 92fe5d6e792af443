/*
 * Gathers the sign-up details, checks the number and the name, and hands them to the same kind of
 * cubit that the login screen uses. Once a code has been sent, the listener passes the next step
 * to the shared flow function, so both screens continue in the same way. Messages stay away until
 * the first press on the button; from then on the two checked fields are validated at each change.
 */
import { useState } from 'react';
import { useBuildContext } from '../../controller/build_context';
import { useCubitListener, useCubitState, useScreenHolder } from '../../controller/cubits/cubit';
import { SignInCubit } from '../../controller/cubits/sign_in_cubit/sign_in_cubit';
import type { LangKey } from '../../controller/language/language_helper';
import { log } from '@/shared/log';
import type { Gender } from '../../model/local_models/register_model';
import { AppLoader } from '../shared_widgets/app_loader';
import { CreateAccount } from '../shared_widgets/create_account';
import { MainButton } from '../shared_widgets/main_button';
import { AppTextField, validateAppTextField } from '../shared_widgets/app_text_field';
import { AuthHeader } from './auth_header';
import { AuthPage } from './auth_page';
import { openCodeStep } from './sign_in_flow';
import { BirthDateField } from '../shared_widgets/birth_date_field';
import { GenderOptions } from '../shared_widgets/gender_options';
import { MobileNumberField, validateMobile, type MobileNumber } from '../shared_widgets/mobile_number_field';

/** Sign-up: number, name and, if the customer likes, gender and date of birth. */
export default function RegisterScreen() {
  const context = useBuildContext();
  const cubit = useScreenHolder(() => new SignInCubit());
  const state = useCubitState(cubit);
  const [number, setNumber] = useState<MobileNumber | null>(null);
  const [name, setName] = useState('');
  const [birthDate, setBirthDate] = useState('');
  const [gender, setGender] = useState<Gender | null>(null);
  const [errors, setErrors] = useState<{ mobile: LangKey | null; name: LangKey | null }>({ mobile: null, name: null });
  // Turns true on the first press and is not set back, so a message can come and go while the
  // customer types.
  const [checked, setChecked] = useState(false);

  useCubitListener(cubit, (s) => {
    if (s.type === 'CodeSentState') openCodeStep(s.next);
  });

  const onNumber = (n: MobileNumber) => {
    setNumber(n);
    // Builds on the latest errors and replaces one key, so the name's message survives a change of
    // number.
    if (checked) setErrors((e) => ({ ...e, mobile: validateMobile(n.nationalNumber) }));
  };

  const create = () => {
    // Both checks run before anything is decided, so one press shows both messages.
    const found = { mobile: validateMobile(number?.nationalNumber), name: validateAppTextField('name', name) };
    setErrors(found);
    setChecked(true);
    // With 55551234 and an empty name, mobile is null but name holds a key, so nothing is sent.
    // The last test covers a number that was never reported.
    if (found.mobile || found.name || !number) return;
    void cubit.register(context, { number, name, gender });
  };

  return (
    <AuthPage testId="register-screen">
      <form
        className="tv-auth-form"
        noValidate
        onSubmit={(e) => {
          // Keeps the browser from submitting the form and reloading the page; the form's submit
          // event runs the same checks as the button.
          e.preventDefault();
          create();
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
            // Checks v and not the state variable, which still holds the previous text until the
            // next render.
            if (checked) setErrors((e) => ({ ...e, name: validateAppTextField('name', v) }));
          }}
          error={errors.name}
          testId="name-field"
        />
        <div className="tv-auth-gap-20" />
        <BirthDateField value={birthDate} onChange={setBirthDate} />
        <div className="tv-auth-gap-20" />
        <GenderOptions value={gender} onChange={setGender} />
        <div className="tv-auth-gap-50" />
        {state.type === 'SendingNumberState' ? <AppLoader small /> : <MainButton label="create" onTap={create} testId="create-button" />}
      </form>
      <div className="tv-auth-spacer" />
      <div className="tv-auth-bottom">
        <CreateAccount flag={false} />
      </div>
    </AuthPage>
  );
}
