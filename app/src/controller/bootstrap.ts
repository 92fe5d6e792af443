import type { BuildContext } from './build_context';
import { loadReferenceLists } from './reference_loader';
import { AfterStart } from './after_start';
import type { ApiResult } from './apis/http/api_result';
import { RestaurantsApis } from './apis/restaurants_apis';
import { UserApis } from './apis/user_apis';
import { appState } from './app_state';
import { CartCubit } from './cubits/cart_cubit/cart_cubit';
import { HomeFirstPage, HomeOngoingOrders } from './cubits/home_cubit/home_prefetch';
import { UserProfileCubit } from './cubits/user_profile_cubit/user_profile_cubit';
import { FCM } from './fcm_notification';
import { Notifier } from './notifier';
import { Session } from './session';
import { LocationGet } from './services/location/current_location';
import { SharedHelper } from './services/local_data/shared_helper';
import { log } from '@/shared/log';
import type { NearbyRestaurantData } from '../model/apis_models/nearby_restaurant_model';
import type { OnGoingOrderData } from '../model/apis_models/on_going_order_model';

export const SPLASH_DELAY_MS = 4000;
/** How long the reference lists wait at most for the home list's first page to be sent. */
export const REFERENCES_WAIT_MS = 300;

/**
 * What is left of the splash's time. It counts from when the splash began to show (`shownAt`,
 * on the clock of `now`), so the start-up reads meanwhile are not added on top; a splash
 * without a known start (a restart, a test) shows for the whole time. A start in the future or
 * not a number is not trusted.
 */
export function splashRemainingMs(shownAt: number | undefined, now: number, delayMs: number = SPLASH_DELAY_MS): number {
  if (shownAt === undefined || !Number.isFinite(shownAt) || shownAt > now) return delayMs;
  return Math.max(0, delayMs - (now - shownAt));
}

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

/** The start decision from the store as it is now; the store must be open. */
export function storedStartDecision(): StartDecision {
  return startDecision(readSession());
}

/** The introduction has been seen to its end: later starts go past it. */
export async function finishOnBoarding(): Promise<void> {
  await SharedHelper.prefs.set('onBoard', true);
}

function readSession(): SessionRead {
  return { onBoardFinished: SharedHelper.prefs.getBool('onBoard') ?? false, storedToken: Session.storedToken };
}

/**
 * The profile refresh of a stored session. The server cart is emptied only after an answer
 * the app could handle (the profile, or a refusal): without one nothing is known about the
 * session, and an ended session restarts the interface instead.
 */
async function refreshSession(context: BuildContext): Promise<void> {
  const result = await UserProfileCubit.get(context).refresh();
  if (!result.ok) {
    if (Notifier.sessionExpired(context, result.problem)) return;
    if (result.problem.kind !== 'refused') {
      log('profile refresh failed', result.problem.kind);
      return;
    }
  }
  if (!context.mounted) return;
  if (!(await CartCubit.get(context).empty(context, { quiet: true }))) log('cart clear failed');
}

export interface BootstrapOptions {
  /** The splash's handle: alerts and the profile's follow-up stop once it has closed. */
  context: BuildContext;
  /** How long the splash stays at least; tests pass 0. */
  delayMs?: number;
  /** When the splash began to show, on the `performance.now()` clock; absent: now. */
  shownAt?: number;
  /** Told where the start leads as soon as that is known, to load the next screen meanwhile. */
  prepare?: (decision: StartDecision) => void;
  /** The home list's first page; asked for during the splash when the start leads home. */
  homeFirstPage?: () => Promise<ApiResult<NearbyRestaurantData[]>>;
  /** The customer's ongoing orders; asked for during the splash when the start leads home with a session. */
  homeOngoingOrders?: () => Promise<ApiResult<OnGoingOrderData[]>>;
  /** Told the first page's branches as soon as they arrive (their pictures). */
  prepareHome?: (branches: readonly NearbyRestaurantData[]) => void;
}

/**
 * The start of every run and restart, without any screen: restores the session, refreshes
 * the profile, starts the reference loaders, asks for the position, and after the splash's
 * time answers where the start leads. Nothing it starts in the background is waited for.
 */
export async function bootstrap({
  context,
  delayMs = SPLASH_DELAY_MS,
  shownAt,
  prepare,
  homeFirstPage = () => new RestaurantsApis().nearbyRestaurant(1),
  homeOngoingOrders = () => new UserApis().getOnGoingOrder(),
  prepareHome,
}: BootstrapOptions): Promise<StartDecision> {
  const wait = shownAt === undefined ? delayMs : splashRemainingMs(shownAt, performance.now(), delayMs);
  const splashOver = new Promise<void>((resolve) => setTimeout(resolve, wait));
  HomeFirstPage.drop();
  HomeOngoingOrders.drop();

  // 1. session read; the decision is known from it at once, so the next screen loads meanwhile
  void new FCM().setNotifications().catch((e: unknown) => log('push set-up failed', String(e)));
  const decision = startDecision(readSession());
  try {
    prepare?.(decision);
  } catch (e) {
    log('next screen preload failed', String(e));
  }
  Session.restore();
  if (Session.token !== '') void refreshSession(context).catch((e: unknown) => log('session refresh failed', String(e)));
  // the home's strip of ongoing orders needs no position: asked for at once
  if (decision.route === '/home' && Session.token !== '') void HomeOngoingOrders.prefetch(homeOngoingOrders);

  // 2. device position
  const located = LocationGet.get(context).then(
    (position) => {
      appState.currentPosition = position;
    },
    () => {
      // LocationGet has told the user why; the start goes on without a position.
    },
  );

  // 3. the home list's first page, asked with the position if it comes before the splash ends
  const firstPageSent =
    decision.route === '/home'
      ? Promise.race([located, splashOver]).then(() => {
          if (!context.mounted) return;
          // its pictures are asked for as soon as it is in, during the splash or after it,
          // before the list draws its cards
          void HomeFirstPage.prefetch(homeFirstPage).then((page) => {
            if (page.ok) prepareHome?.(page.value);
          });
        })
      : Promise.resolve();

  // 4. the main categories (the vehicle lists wait for their readers). On the way home they let
  // the first page go first (a browser opens six connections at a time), though never for
  // long, since the home's category tabs need them as well. The on-boarding and the login show
  // none of them: there they wait until the splash has given way and that screen is complete.
  const sendLists = () => loadReferenceLists();
  if (decision.route === '/home') void Promise.race([firstPageSent, new Promise<void>((r) => setTimeout(r, REFERENCES_WAIT_MS))]).then(sendLists);
  else void splashOver.then(() => AfterStart.run(sendLists));

  // 5. start decision
  await splashOver;
  if (decision.route === '/home') await Session.enteredHome();
  return decision;
}
