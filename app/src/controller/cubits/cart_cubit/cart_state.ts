import type { CartData } from '../../../model/apis_models/cart_model';

/** The cart screen's states; `type` is the state's name. */
export type CartState =
  /** The first cart has not arrived yet. */
  | { readonly type: 'CartLoadingState' }
  | { readonly type: 'CartLoadedState'; readonly cart: CartData }
  /**
   * The cart could not be read (no position, offline, a refusal, an unreadable answer). `cart`
   * is what the last successful read gave, kept on screen, or null when none ever came.
   */
  | { readonly type: 'CartErrorState'; readonly cart: CartData | null };

/** What applying a promo code came to; the alert of a refusal has already been raised. */
export type PromoOutcome =
  | { readonly type: 'accepted'; readonly code: string }
  | { readonly type: 'refused' };
