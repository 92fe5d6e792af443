/*
 * Checks a four-digit code for the model it is given and can ask for a new one. Completed codes
 * and resend requests go to the cubit, whose states decide what is drawn: a loader alone during a
 * check, otherwise the cells with any refusal under them. The listener handles the one-time
 * effects, going home or emptying the cells.
 */
import { useState } from 'react';
import { useBuildContext } from '../../controller/build_context';
import { useCubitListener, useCubitState, useScreenHolder } from '../../controller/cubits/cubit';
import { CodeCheckCubit } from '../../controller/cubits/sign_in_cubit/sign_in_cubit';
import type { OTPModel } from '../../model/local_models/otp_model';
import { Navigator } from '../../navigation/navigator';
import { AppLoader } from '../shared_widgets/app_loader';
import { MainButton } from '../shared_widgets/main_button';
import { AuthHeader } from './auth_header';
import { AuthPage } from './auth_page';
import { OtpCells } from './otp_cells';

/** The server's code: four cells, checked as soon as the last one is filled. */
export default function OtpScreen({ model }: { model: OTPModel }) {
  const context = useBuildContext();
  const cubit = useScreenHolder(() => new CodeCheckCubit(model));
  const state = useCubitState(cubit);
  const [code, setCode] = useState('');

  useCubitListener(cubit, (s) => {
    // Clears the stack, so the back arrow cannot lead from home to a used code.
    if (s.type === 'SignedInState') void Navigator.clear('/home', 0);
    // The customer types the code again from the first cell.
    else if (s.type === 'CodeEntryState' && s.typeAgain) setCode('');
  });

  // This return must stay below the hooks, since React needs the same hooks on each render. Past
  // it the state is narrowed to the entry state, which is what gives access to underCells and
  // resending.
  if (state.type !== 'CodeEntryState') {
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
          if (v !== '') cubit.typing();
        }}
        onComplete={(v) => void cubit.verify(context, v)}
        error={state.underCells}
      />
      <div className="tv-auth-gap-50" />
      {state.resending ? <AppLoader small /> : <MainButton label="resend" onTap={() => void cubit.resend(context)} testId="resend-button" />}
    </AuthPage>
  );
}
