import type { LangKey } from '../../language/language_helper';

/**
 * "Order again" on one visit of a completed order's details; `type` is the state's name.
 * While `OrderAgainWorking` a tap sends nothing; once `OrderAgainDone`, a tap only leads back
 * to the cart, as the dishes are in it already.
 */
export type OrderAgainState =
  | { readonly type: 'OrderAgainIdle' }
  | { readonly type: 'OrderAgainWorking' }
  /** The cart holds another branch's dishes: the customer looks at it or empties it first. */
  | { readonly type: 'OrderAgainOtherBranch' }
  /** The menu or the cart could not be read; "Try again" starts over. */
  | { readonly type: 'OrderAgainFailed'; readonly message: LangKey }
  /** The branch offers none of the order's dishes any more. */
  | { readonly type: 'OrderAgainNothingLeft'; readonly gone: readonly string[] }
  /** The dishes are in the cart; `gone` names what the branch no longer offers. */
  | { readonly type: 'OrderAgainDone'; readonly gone: readonly string[] };
