import { lazy, useState, type ComponentType } from 'react';
import type { StartDecision } from '../../controller/bootstrap';
import type { NearbyRestaurantData } from '../../model/apis_models/nearby_restaurant_model';
import { log } from '@/shared/log';
import { onBoardPicture } from '../on_boarding/on_board_pictures';

type ScreenModule = { default: ComponentType<any> };

export interface PreloadableScreen {
  /** The screen to render; drawn at once when its code has already arrived. */
  Screen: ComponentType<any>;
  /** Starts loading its code; asking again reuses the same load, a failed one is tried anew. */
  preload(): Promise<ScreenModule>;
}

/**
 * A screen chunk that can be fetched before it is shown. A screen whose code has arrived is
 * drawn directly, without a frame of the route's loader; each mounted screen keeps the way it
 * was first drawn, so a chunk arriving meanwhile never remounts it.
 */
export function preloadable(load: () => Promise<ScreenModule>): PreloadableScreen {
  let loaded: ScreenModule | undefined;
  let pending: Promise<ScreenModule> | undefined;
  const preload = () => {
    pending ??= load().then(
      (m) => (loaded = m),
      (e: unknown) => {
        pending = undefined;
        throw e;
      },
    );
    return pending;
  };
  const Lazy = lazy(preload);
  function Screen(props: Record<string, unknown>) {
    const [Direct] = useState(() => loaded?.default);
    return Direct ? <Direct {...props} /> : <Lazy {...props} />;
  }
  return { Screen, preload };
}

export const onBoardScreen = preloadable(() => import('../on_boarding/on_board_screen'));
export const loginScreen = preloadable(() => import('../auth/login_screen'));
export const mainScreen = preloadable(() => import('../main/main_screen'));

const pictures = new Map<string, HTMLImageElement>();

/** Fetches and decodes a picture into the page's image cache, once. */
function preloadPicture(src: string): void {
  if (pictures.has(src) || typeof Image === 'undefined') return;
  const img = new Image();
  img.src = src;
  pictures.set(src, img);
  img.decode?.().catch(() => pictures.delete(src));
}

const screens: Record<StartDecision['route'], PreloadableScreen> = {
  '/onBoard': onBoardScreen,
  '/login': loginScreen,
  '/home': mainScreen,
};

/**
 * While the splash shows: the code of the screen the start leads to and, for the on-boarding,
 * its first picture. A failure only costs the head start; the screen loads as usual.
 */
export function prepareNextScreen(decision: StartDecision): void {
  screens[decision.route].preload().catch((e: unknown) => log('next screen preload failed', String(e)));
  if (decision.route === '/onBoard') preloadPicture(onBoardPicture(0));
}

/** How many of the home list's cards a phone shows before any scrolling. */
export const FIRST_CARDS = 3;

/**
 * The home list's first page arrived during the splash: the pictures of the cards on screen
 * when it opens, so they show with the list instead of after it.
 */
export function prepareHomePictures(branches: readonly NearbyRestaurantData[]): void {
  for (const b of branches.slice(0, FIRST_CARDS)) {
    for (const src of [b.branchLogo, b.restaurantLogo]) if (src) preloadPicture(src);
  }
}
