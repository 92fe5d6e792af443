/** The dish screen holder's states; `type` is the state's name. Each carries the heart as it stands. */
export type DishDetailsState =
  | { readonly type: 'DishDetailsInitial'; readonly isFav: boolean }
  /** The add is on its way to the cart; the screen shows a loader and sends nothing more. */
  | { readonly type: 'AddToCartLoadingState'; readonly isFav: boolean }
  /** The add has ended, whatever its answer (the cart holder has told the customer): the screen closes. */
  | { readonly type: 'AddToCartEndState'; readonly added: boolean; readonly isFav: boolean }
  | { readonly type: 'FavLoadingState'; readonly isFav: boolean }
  /** The heart's call has ended; the dish's flag is flipped whatever the answer. */
  | { readonly type: 'FavChangedState'; readonly isFav: boolean };
