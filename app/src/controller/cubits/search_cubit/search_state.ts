import type { SearchRestaurantData } from '../../../model/apis_models/search_restaurant_model';

type SearchPhase =
  | { readonly type: 'SearchInitial' }
  | { readonly type: 'SearchChangeTabState' }
  | { readonly type: 'SearchChangeFilterState' }
  | { readonly type: 'SearchLoadingState' }
  | { readonly type: 'SearchSuccessState' }
  /** The service could not be reached or read; the previous result stays and may be asked again. */
  | { readonly type: 'SearchErrorState' }
  /** The device gave no position (its alert has been shown): nothing was sent, nothing is listed. */
  | { readonly type: 'SearchNoLocationState' };

/** What one visit of the search screen shows, carried by every state. */
export interface SearchView {
  /** 0: the dishes, 1: the branches. */
  readonly tabIndex: number;
  /** The last answer, null before the first and after a search without a position. */
  readonly result: SearchRestaurantData | null;
  /** The sort last applied (NO_SORT: none; the filter mark shows otherwise). */
  readonly appliedSort: number;
  /** The option marked in the sheet, not yet applied. */
  readonly pendingSort: number;
  /** A search is on its way: both tabs show the loader, whatever else is emitted meanwhile. */
  readonly loading: boolean;
}

/** The search holder's states; `type` is the state's name. */
export type SearchState = SearchPhase & SearchView;
