import type { BuildContext } from '../build_context';
import { AppDataAPIs } from './apis/app_data_apis';
import { CartAPIs } from './apis/cart_apis';
import { UserProfileApi } from './apis/user_profile_api';
import { appState } from './app_state';
import { FCM } from './fcm_notification';
import { Notifier } from './notifier';
import { Session } from './session';
import { LocationGet } from './services/location/current_location';
import { SharedHelper } from './services/local_data/shared_helper';
import { log } from '@/shared/log';

export const SPLASH_DELAY_MS = 4000;

/** What the session read found; the start decision uses whatever is known when it runs. */
export interface SessionRead {
  onBoardFinished: boolean;
  storedToken: string | undefined;
}

export type StartDecision = { route: '/onBoard' | '/login' } | { route: '/home'; arg: number };

/** Where the start leads, given what the store holds. */
export function startDecision(s: SessionRead): StartDecision {
  if (!s.onBoardFinished) return { route: '/onBoard' };
  // A stored token counts even when it is empty text.
  if (s.storedToken === undefined) return { route: '/login' };
  return { route: '/home', arg: 0 };
}

/**
 * The profile refresh of a stored session. The server cart is emptied only after an answer
 * the app could handle (the profile, or a refusal): without one nothing is known about the
 * session, and an ended session restarts the interface instead.
 */
async function refreshSession(context: BuildContext): Promise<void> {
  const result = await new UserProfileApi().getUserProfile();
  if (!result.ok) {
    if (Notifier.sessionExpired(context, result.problem)) return;
    if (result.problem.kind !== 'refused') {
      log('profile refresh failed', result.problem.kind);
      return;
    }
  }
  if (!context.mounted) return;
  const cleared = await new CartAPIs().clearCart();
  if (!cleared.ok) log('cart clear failed', cleared.problem.kind);
}

export interface BootstrapOptions {
  /** The splash's handle: alerts and the profile's follow-up stop once it has closed. */
  context: BuildContext;
  /** How long the splash stays at least; tests pass 0. */
  delayMs?: number;
}

/**
 * The start of every run and restart, without any screen: restores the session, refreshes
 * the profile, starts the reference loaders, asks for the position, and after the splash's
 * time answers where the start leads. Nothing it starts in the background is waited for.
 */
export async function bootstrap({ context, delayMs = SPLASH_DELAY_MS }: BootstrapOptions): Promise<StartDecision> {
  // 1. session read
  void new FCM().setNotifications().catch((e: unknown) => log('push set-up failed', String(e)));
  const prefs = SharedHelper.prefs;
  const session: SessionRead = { onBoardFinished: prefs.getBool('onBoard') ?? false, storedToken: Session.storedToken };
  Session.restore();
  if (Session.token !== '') void refreshSession(context).catch((e: unknown) => log('session refresh failed', String(e)));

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
  await new Promise((resolve) => setTimeout(resolve, delayMs));
  const decision = startDecision(session);
  if (decision.route === '/home') await Session.enteredHome();
  return decision;
}
