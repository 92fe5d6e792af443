import { useEffect } from 'react';
import { useBuildContext } from '../../build_context';
import { AppDataAPIs } from '../../controller/apis/app_data_apis';
import { CartAPIs } from '../../controller/apis/cart_apis';
import { UserProfileApi } from '../../controller/apis/user_profile_api';
import { appState } from '../../controller/app_state';
import { SizeConfig } from '../../controller/consts/size_config';
import { FCM } from '../../controller/fcm_notification';
import { LocationGet } from '../../controller/services/location/current_location';
import { SharedHelper } from '../../controller/services/local_data/shared_helper';
import { log } from '../../controller/services/log';
import { Navigator } from '../../navigation/navigator';
import './splash_screen.css';

export const SPLASH_DELAY_MS = 4000;

/** What the session read found; the start decision uses whatever is known when it runs. */
interface SessionRead {
  onBoardFinished: boolean;
  storedToken: string | undefined;
}

/** Where the start leads, given what the store holds. */
export function startDecision(s: SessionRead): { route: '/onBoard' | '/login' | '/home'; arg?: number } {
  if (!s.onBoardFinished) return { route: '/onBoard' };
  // A stored token counts even when it is empty text.
  if (s.storedToken === undefined) return { route: '/login' };
  return { route: '/home', arg: 0 };
}

/**
 * The first screen of every start and restart: restores the session, refreshes the profile,
 * starts the reference loaders, asks for the position, then decides where to go.
 */
export function SplashScreen() {
  const context = useBuildContext();
  SizeConfig.capture();

  useEffect(() => {
    const session: SessionRead = { onBoardFinished: false, storedToken: undefined };

    // 1. session read
    void new FCM().setNotifications().catch((e: unknown) => log('push set-up failed', String(e)));
    const prefs = SharedHelper.prefs;
    session.onBoardFinished = prefs.getBool('onBoard') ?? false;
    session.storedToken = prefs.getString('token');
    appState.sessionToken = session.storedToken ?? '';
    if (appState.sessionToken !== '') {
      void new UserProfileApi()
        .getUserProfile(context)
        .catch((e: unknown) => log('profile refresh failed', String(e)))
        .then(() => {
          if (context.mounted) return new CartAPIs().clearCart();
        })
        .catch((e: unknown) => log('cart clear failed', String(e)));
    }

    // 2. reference lists
    new AppDataAPIs().getAllDate();

    // 3. device position
    LocationGet.get(context).then(
      (position) => {
        appState.currentPosition = position;
        void new AppDataAPIs().banner();
      },
      () => {
        // LocationGet has told the user why; the start goes on without a position.
      },
    );

    // 4. start decision
    const timer = setTimeout(() => {
      const d = startDecision(session);
      if (d.route === '/home') {
        void SharedHelper.set(false);
        Navigator.clear('/home', d.arg);
      } else {
        Navigator.clear(d.route);
      }
    }, SPLASH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [context]);

  return (
    <div className="tv-splash" data-testid="splash">
      <img className="tv-splash-logo" src="assets/logos/app_logo_white.png" alt="Tulvo" />
    </div>
  );
}
