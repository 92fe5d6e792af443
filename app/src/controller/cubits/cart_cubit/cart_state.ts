import type { CartData } from '../../../model/apis_models/cart_model';

/**
 * One change of the cart as the customer asked for it. `add` puts `quantity` units of a dish
 * with these add-ons and this note (the server merges it into the line that has the same);
 * `lower` takes one unit from the line with `lineKey`.
 */
export type CartChange =
  | {
      readonly kind: 'add';
      readonly branchId: number;
      readonly dishId: number;
      readonly addonIds: readonly number[];
      readonly instruction: string;
      readonly quantity: number;
      /** The dish screen's add: a chosen count with its own refusal text, not one more unit of a row. */
      readonly counted: boolean;
    }
  | { readonly kind: 'lower'; readonly dishId: number; readonly lineKey: string };

/** What every cart state carries: the cart as last read and the taps not yet in it. */
export interface CartContents {
  /** The cart as the last successful read gave it; null before the first. */
  readonly cart: CartData | null;
  /** Units in the cart before any cart was read (the header's count); null when not known. */
  readonly countBeforeRead: number | null;
  /**
   * Per line (`lineKey`), the units of taps sent or waiting that the held cart does not show
   * yet: +n for an addition, -1 for each unit lowered. They leave when a read shows them, or
   * when their change fails.
   */
  readonly pendingUnits: ReadonlyMap<string, { readonly dishId: number; readonly units: number }>;
  /** Changes waiting or on their way. */
  readonly changing: number;
  /** The last change that did not reach the server (no answer, an unreadable one); it can be sent again. */
  readonly failedChange: CartChange | null;
}

/** The cart holder's states; `type` is the state's name. */
export type CartState =
  /**
   * A read a screen asked for is on its way (or nothing has been read yet); the contents keep
   * what the last read gave, which a screen may show meanwhile.
   */
  | { readonly type: 'CartLoadingState'; readonly contents: CartContents }
  | { readonly type: 'CartLoadedState'; readonly contents: CartContents }
  /**
   * The cart could not be read (no position, offline, a refusal, an unreadable answer); the
   * contents keep what the last successful read gave.
   */
  | { readonly type: 'CartErrorState'; readonly contents: CartContents };

/** How one change ended, for the holder that asked for it (the menu's dialogs). */
export type ChangeOutcome =
  | { readonly type: 'done' }
  /** The server said no; `message` is its text (already shown). */
  | { readonly type: 'refused'; readonly message: string }
  /** No answer to go by; the change is kept to be sent again. */
  | { readonly type: 'failed' }
  /** Not sent: a change before it failed, the session ended, or there was nothing to lower. */
  | { readonly type: 'dropped' };

/** What applying a promo code came to; the alert of a refusal has already been raised. */
export type PromoOutcome =
  | { readonly type: 'accepted'; readonly code: string }
  | { readonly type: 'refused' };
