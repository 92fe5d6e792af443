/*
 * Checks a six-digit code through a cubit that is given the token and verification id from the
 * route arguments. The cells send each completed code to the cubit; its states then either open
 * home or bring the cells back, emptied when the code must be typed again.
 */
import { useState } from 'react';
import { useBuildContext } from '../../controller/build_context';
import { useCubitListener, useCubitState, useScreenHolder } from '../../controller/cubits/cubit';
import { FirebaseCodeCubit } from '../../controller/cubits/sign_in_cubit/sign_in_cubit';
import { Navigator } from '../../navigation/navigator';
import { AppLoader } from '../shared_widgets/app_loader';
import { AuthHeader } from './auth_header';
import { AuthPage } from './auth_page';
import { OtpCells } from './otp_cells';

/** Firebase's six-digit code, for the token and verification the number step handed over. */
export default function OtpFirebaseScreen({ args }: { args: readonly [token: string, verificationId: string] }) {
  const context = useBuildContext();
  const [token, verificationId] = args;
  const cubit = useScreenHolder(() => new FirebaseCodeCubit(token, verificationId));
  const state = useCubitState(cubit);
  // Kept here and not in the cells, because the loader removes them from the page during a check;
  // the digits would otherwise be lost with them.
  const [code, setCode] = useState('');

  useCubitListener(cubit, (s) => {
    if (s.type === 'SignedInState') void Navigator.push('/home', 0);
    else if (s.type === 'CodeEntryState' && s.typeAgain) setCode('');
  });

  return (
    <AuthPage backBar testId="otp-firebase-screen">
      {state.type !== 'CodeEntryState' ? (
        <AppLoader />
      ) : (
        <>
          <AuthHeader mode="otpEmailHead" />
          <div className="tv-auth-gap-20" />
          <OtpCells
            length={6}
            value={code}
            onChange={(v) => {
              setCode(v);
              // Emptying the cells is not reported as typing.
              if (v !== '') cubit.typing();
            }}
            onComplete={(v) => {
              // Stored before the check starts, so the value is complete when the loader replaces
              // the cells.
              setCode(v);
              void cubit.verify(context, v);
            }}
          />
          <div className="tv-auth-gap-50" />
        </>
      )}
    </AuthPage>
  );
}
