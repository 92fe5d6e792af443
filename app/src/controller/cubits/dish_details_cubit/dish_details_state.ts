/** The dish screen holder's states; `type` is the state's name. */
export type DishDetailsState =
  | { readonly type: 'DishDetailsInitial' }
  | { readonly type: 'AddToCartLoadingState' }
  /** The add request has ended, whatever its answer: the screen closes. */
  | { readonly type: 'AddToCartEndState'; readonly added: boolean }
  | { readonly type: 'FavLoadingState' }
  /** The heart's call has ended; the dish's flag is flipped whatever the answer. */
  | { readonly type: 'FavChangedState'; readonly isFav: boolean };
