import type { StartDecision } from '../../controller/bootstrap';
import { LanguageSetter, startLanguageCode } from '../../controller/language/language_helper';
import type { NearbyRestaurantData } from '../../model/apis_models/nearby_restaurant_model';
import { routeTable } from '../../navigation/route_table';
import { log } from '@/shared/log';
import { onBoardPicture } from '../shared_widgets/on_board_pictures';
import { AppLogos } from '../theme/app_assets';
import { FIRST_CARDS } from '../shared_widgets/first_screenful';

const pictures = new Map<string, Promise<void>>();

/** Fetches and decodes a picture into the page's image cache, once; settles when it is in (or failed). */
function preloadPicture(src: string): Promise<void> {
  const held = pictures.get(src);
  if (held) return held;
  if (typeof Image === 'undefined') return Promise.resolve();
  const img = new Image();
  img.src = src;
  const done = (img.decode?.() ?? Promise.resolve()).catch(() => {
    pictures.delete(src);
  });
  pictures.set(src, done);
  return done;
}

type StartRoute = StartDecision['route'];

const screens: Record<StartRoute, { preload(): Promise<unknown> }> = {
  '/onBoard': routeTable['/onBoard'].screen,
  '/login': routeTable['/login'].screen,
  '/home': routeTable['/home'].screen,
};

// A sample of the text each face draws, so the face of its script is the one fetched (the
// families are split by unicode-range in fonts.css).
const LATIN = 'Aa1';
const ARABIC = 'عر';
type Face = readonly [family: string, sample: string];

/**
 * The faces each first screen draws its text in, per language (the classes of
 * text_styles.css its text wears). Fetched during the splash, they are in when the screen
 * shows, so its text is drawn once in its own face and not again when a face lands. The
 * on-boarding and the login offer the other language in its own script.
 */
const START_FACES: Record<StartRoute, Record<'en' | 'ar', readonly Face[]>> = {
  '/onBoard': {
    en: [['StemMedium', LATIN], ['StemBold', LATIN], ['StemLight', LATIN], ['SomarSemiBold', ARABIC]],
    ar: [['SomarSemiBold', ARABIC], ['SomarBold', ARABIC], ['SomarSemiBold', LATIN], ['StemMedium', LATIN]],
  },
  '/login': {
    en: [['StemMedium', LATIN], ['StemBold', LATIN], ['StemLight', LATIN], ['SomarSemiBold', ARABIC]],
    ar: [['SomarSemiBold', ARABIC], ['SomarBold', ARABIC], ['SomarSemiBold', LATIN], ['StemMedium', LATIN]],
  },
  '/home': {
    en: [['StemMedium', LATIN], ['StemLight', LATIN]],
    ar: [['SomarSemiBold', ARABIC], ['SomarSemiBold', LATIN], ['SomarBold', ARABIC]],
  },
};

/** Asks for the faces through the page's own @font-face rules, so each file is fetched once. */
function preloadFaces(faces: readonly Face[]): Promise<unknown> {
  if (typeof document === 'undefined' || !document.fonts) return Promise.resolve();
  return Promise.all(faces.map(([family, sample]) => document.fonts.load(`1em ${family}`, sample).catch(() => [])));
}

let firstScreenReady: Promise<void> | null = null;
let homePictures: ((ready: Promise<void>) => void) | null = null;

/**
 * While the splash shows: the code of the screen the start leads to, the faces its text is
 * drawn in and its first pictures (the on-boarding's first page; the home header's logo, and
 * the first cards' once the list's first page is in). A failure only costs the head start;
 * the screen loads as usual.
 */
export function prepareNextScreen(decision: StartDecision): void {
  const chunk = screens[decision.route].preload().catch((e: unknown) => log('next screen preload failed', String(e)));
  const language = LanguageSetter.getLocale().languageCode === 'ar' ? 'ar' : 'en';
  const faces = preloadFaces(START_FACES[decision.route][language]);
  if (firstScreenReady) return;
  const waits: Promise<unknown>[] = [chunk, faces];
  if (decision.route === '/onBoard') waits.push(preloadPicture(onBoardPicture(0)));
  if (decision.route === '/home') {
    waits.push(preloadPicture(startLanguageCode() === 'en' ? AppLogos.appLogo : AppLogos.appLogoAr));
    waits.push(new Promise<void>((resolve) => (homePictures = (ready) => void ready.then(resolve))));
  }
  firstScreenReady = Promise.all(waits).then(() => {});
}


/**
 * The home list's first page is in: the pictures of the cards on screen when it opens, asked
 * for before the list draws them, so they are on their way with the list's first paint.
 */
export function prepareHomePictures(branches: readonly NearbyRestaurantData[]): void {
  const loads: Promise<void>[] = [];
  for (const b of branches.slice(0, FIRST_CARDS)) {
    for (const src of [b.branchLogo, b.restaurantLogo]) if (src) loads.push(preloadPicture(src));
  }
  homePictures?.(Promise.all(loads).then(() => {}));
  homePictures = null;
}

/** How long the first screen may take to complete before the work after the start goes anyway. */
const FIRST_SCREEN_CAP_MS = 6000;

/**
 * Settles once what the first screen shows is in (its code, faces and first pictures), or
 * after `FIRST_SCREEN_CAP_MS` when something of it never comes (no first page, a failed load).
 */
export function firstScreenComplete(capMs: number = FIRST_SCREEN_CAP_MS): Promise<void> {
  const cap = new Promise<void>((resolve) => setTimeout(resolve, capMs));
  return Promise.race([firstScreenReady ?? Promise.resolve(), cap]);
}
