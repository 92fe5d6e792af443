/*
 * Takes a mobile number, checks it locally and passes it to the sign-in cubit, or starts a guest
 * session through the same cubit. The screen does not wait for either call: the cubit's states
 * come back through the listener, which does the navigation, and through the rendered state, which
 * swaps the button for a loader during sending.
 */
import { useState } from 'react';
import { useBuildContext } from '../../controller/build_context';
import { useCubitListener, useCubitState, useScreenHolder } from '../../controller/cubits/cubit';
import { SignInCubit } from '../../controller/cubits/sign_in_cubit/sign_in_cubit';
import { trans, type LangKey } from '../../controller/language/language_helper';
import { log } from '@/shared/log';
import { Navigator } from '../../navigation/navigator';
import { AppLoader } from '../shared_widgets/app_loader';
import { CreateAccount } from '../shared_widgets/create_account';
import { MainButton } from '../shared_widgets/main_button';
import { AuthHeader } from './auth_header';
import { AuthPage } from './auth_page';
import { openCodeStep } from './sign_in_flow';
import { MobileNumberField, validateMobile, type MobileNumber } from '../shared_widgets/mobile_number_field';

/** Sign-in by mobile number, or a look around as a guest. */
export default function LoginScreen() {
  const context = useBuildContext();
  const cubit = useScreenHolder(() => new SignInCubit());
  const state = useCubitState(cubit);
  // Null until the field first reports a number, so login has to handle a press before that.
  const [number, setNumber] = useState<MobileNumber | null>(null);
  const [error, setError] = useState<LangKey | null>(null);

  useCubitListener(cubit, (s) => {
    if (s.type === 'CodeSentState') openCodeStep(s.next);
    else if (s.type === 'GuestState') void Navigator.clear('/home', 0);
  });

  const onNumber = (n: MobileNumber) => {
    setNumber(n);
    // Typing is checked only while a message is showing. After a press on an empty field, typing 5
    // clears the message; deleting it again shows nothing until the next press.
    if (error) setError(validateMobile(n.nationalNumber));
  };

  const login = () => {
    const problem = validateMobile(number?.nationalNumber);
    // Set even when there is no problem, which removes an earlier message.
    setError(problem);
    // The second test also narrows the type, so the cubit receives a real number.
    if (problem || !number) return;
    void cubit.login(context, number);
  };

  return (
    <AuthPage testId="login-screen">
      <form
        className="tv-auth-form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          login();
        }}
      >
        <AuthHeader mode="loginHead" />
        <MobileNumberField onChange={onNumber} onValidity={(v) => log('login number valid', v)} error={error ?? undefined} />
        <div className="tv-auth-guest-row">
          <button type="button" className="tv-auth-text-button tv-text-med-main tv-color-main" onClick={() => void cubit.continueAsGuest()}>
            {trans('continueAsAGuest')}
          </button>
        </div>
        <div className="tv-auth-gap-50" />
        {state.type === 'SendingNumberState' ? <AppLoader small /> : <MainButton label="login" onTap={login} testId="login-button" />}
      </form>
      <div className="tv-auth-spacer" />
      <div className="tv-auth-bottom">
        <CreateAccount flag />
      </div>
    </AuthPage>
  );
}
