import type { NearbyRestaurantData } from '../../../model/apis_models/nearby_restaurant_model';
import type { OnGoingOrderData } from '../../../model/apis_models/on_going_order_model';
import type { ApiResult } from '../../apis/http/api_result';
import { appState, type Position } from '../../app_state';

type Answer<T> = Promise<ApiResult<T>>;

interface Prefetched<T> {
  answer: Answer<T>;
  /** What the request was asked with: the answer is only good for the same session (and place). */
  token: string | undefined;
  position: Position | undefined;
}

const samePlace = (a: Position | undefined, b: Position | undefined) =>
  a === b || (a !== undefined && b !== undefined && a.latitude === b.latitude && a.longitude === b.longitude);

/**
 * A read of the home screen, asked for while the splash is still showing so the screen can show
 * it as soon as it opens. It is handed out once, and only to a reader that would have asked the
 * same question (same session; for the branches, the same position); anything else asks anew.
 */
class HeldAnswer<T> {
  private held: Prefetched<T> | null = null;

  constructor(private readonly byPlace: boolean) {}

  /** Sends the request now with the session and position in force; gives its answer too. */
  prefetch(ask: () => Answer<T>): Answer<T> {
    const answer = ask();
    // Nobody may take it: a failure must not show up as an unhandled rejection.
    answer.catch(() => {});
    this.held = { answer, token: appState.sessionToken, position: appState.currentPosition };
    return answer;
  }

  /** The prefetched answer if it still fits, else null; either way it is gone afterwards. */
  take(): Answer<T> | null {
    const p = this.held;
    this.held = null;
    if (!p) return null;
    if (p.token !== appState.sessionToken) return null;
    if (this.byPlace && !samePlace(p.position, appState.currentPosition)) return null;
    return p.answer;
  }

  /** A restart or a new session starts without one. */
  drop(): void {
    this.held = null;
  }
}

/** The home list's first page of branches. */
export const HomeFirstPage = new HeldAnswer<NearbyRestaurantData[]>(true);

/** The strip of the customer's ongoing orders above the list. */
export const HomeOngoingOrders = new HeldAnswer<OnGoingOrderData[]>(false);
