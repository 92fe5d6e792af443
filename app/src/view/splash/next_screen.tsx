import type { StartDecision } from '../../controller/bootstrap';
import type { NearbyRestaurantData } from '../../model/apis_models/nearby_restaurant_model';
import { routeTable } from '../../navigation/route_table';
import { log } from '@/shared/log';
import { onBoardPicture } from '../shared_widgets/on_board_pictures';

const pictures = new Map<string, HTMLImageElement>();

/** Fetches and decodes a picture into the page's image cache, once. */
function preloadPicture(src: string): void {
  if (pictures.has(src) || typeof Image === 'undefined') return;
  const img = new Image();
  img.src = src;
  pictures.set(src, img);
  img.decode?.().catch(() => pictures.delete(src));
}

const screens: Record<StartDecision['route'], { preload(): Promise<unknown> }> = {
  '/onBoard': routeTable['/onBoard'].screen,
  '/login': routeTable['/login'].screen,
  '/home': routeTable['/home'].screen,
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
