import type { NearbyRestaurantData } from '../../../model/apis_models/nearby_restaurant_model';
import type { ApiResult } from '../../apis/http/api_result';
import { appState, type Position } from '../../app_state';

type PageAnswer = Promise<ApiResult<NearbyRestaurantData[]>>;

interface Prefetched {
  answer: PageAnswer;
  /** What the request was asked with: the list is only good for the same session and place. */
  token: string | undefined;
  position: Position | undefined;
}

let held: Prefetched | null = null;

const samePlace = (a: Position | undefined, b: Position | undefined) =>
  a === b || (a !== undefined && b !== undefined && a.latitude === b.latitude && a.longitude === b.longitude);

/**
 * The home list's first page, asked for while the splash is still showing so the list can show
 * its cards as soon as the main screen opens. It is handed out once, and only to a list that
 * would have asked the same question (same session, same position); anything else asks anew.
 */
export const HomeFirstPage = {
  /** Sends the request now with the session and position in force; gives its answer too. */
  prefetch(ask: () => PageAnswer): PageAnswer {
    const answer = ask();
    // Nobody may take it: a failure must not show up as an unhandled rejection.
    answer.catch(() => {});
    held = { answer, token: appState.sessionToken, position: appState.currentPosition };
    return answer;
  },

  /** The prefetched answer if it still fits, else null; either way it is gone afterwards. */
  take(): PageAnswer | null {
    const p = held;
    held = null;
    if (!p) return null;
    if (p.token !== appState.sessionToken || !samePlace(p.position, appState.currentPosition)) return null;
    return p.answer;
  },

  /** A restart or a new session starts without one. */
  drop(): void {
    held = null;
  },
};
