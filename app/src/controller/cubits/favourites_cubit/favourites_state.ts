import type { FavouriteData } from '../../../model/apis_models/favourite_model';

/** The favourites screen's states; `type` is the state's name. Every state names what is listed. */
export type FavouritesState =
  /** The loader shows; `favourites` is what was listed when the load began (nothing on the first). */
  | { readonly type: 'FavouritesLoadingState'; readonly favourites: FavouriteData }
  | { readonly type: 'FavouritesLoadedState'; readonly favourites: FavouriteData }
  /** The list could not be fetched or read: what was listed stays (nothing after the first load), and it may be asked again. */
  | { readonly type: 'FavouritesErrorState'; readonly favourites: FavouriteData }
  /** A dish is being taken off the list; the list stays until the reload that follows. */
  | { readonly type: 'RemoveFavState'; readonly favourites: FavouriteData; readonly dishId: number };
