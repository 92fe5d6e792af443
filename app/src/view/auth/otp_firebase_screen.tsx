import { useState } from 'react';
import { useBuildContext } from '../../controller/build_context';
import { cleanFirebaseError } from '../../controller/services/firebase_phone_auth/firebase_phone_auth';
import { Session } from '../../controller/session';
import { log } from '@/shared/log';
import { Navigator } from '../../navigation/navigator';
import { firebaseAuth } from '../../platform/firebase_auth';
import { AppAlert } from '../shared_widgets/app_alert';
import { AppLoader } from '../shared_widgets/app_loader';
import { AuthHeader } from './auth_header';
import { AuthPage } from './auth_page';
import { OtpCells } from './otp_cells';

/**
 * Firebase's six-digit code. The session token came with the service's answer; it is kept
 * only once Firebase has accepted the code.
 */
export default function OtpFirebaseScreen({ args }: { args: readonly [token: string, verificationId: string] }) {
  const context = useBuildContext();
  const [token, verificationId] = args;
  const [loading, setLoading] = useState(false);
  const [code, setCode] = useState('');

  const check = async (smsCode: string) => {
    setCode(smsCode);
    setLoading(true);
    const port = firebaseAuth();
    try {
      const result = await port.signInWithCredential(port.credential(verificationId, smsCode));
      if (result.uid === null) throw new Error('Firebase answered without a user');
      await Session.signIn(token);
      if (!context.mounted) return;
      void Navigator.push('/home', 0);
      setLoading(false);
    } catch (e) {
      if (!context.mounted) return;
      setLoading(false);
      setCode('');
      log('firebase: sign-in with the code failed', String(e));
      AppAlert.errorText(context, cleanFirebaseError(String(e)));
    }
  };

  return (
    <AuthPage backBar testId="otp-firebase-screen">
      {loading ? (
        <AppLoader />
      ) : (
        <>
          <AuthHeader mode="otpEmailHead" />
          <div className="tv-auth-gap-20" />
          <OtpCells length={6} value={code} onChange={setCode} onComplete={(v) => void check(v)} />
          <div className="tv-auth-gap-50" />
        </>
      )}
    </AuthPage>
  );
}
