/**
 * The search holder's states; `type` is the state's name. They carry nothing: the screen
 * reads the holder's fields (tab, text, result, sorts).
 */
export type SearchState =
  | { readonly type: 'SearchInitial' }
  | { readonly type: 'SearchChangeTabState' }
  | { readonly type: 'SearchChangeFilterState' }
  | { readonly type: 'SearchLoadingState' }
  | { readonly type: 'SearchSuccessState' }
  /** The service could not be reached or read; the previous result stays and may be asked again. */
  | { readonly type: 'SearchErrorState' }
  /** The device gave no position (its alert has been shown): nothing was sent, nothing is listed. */
  | { readonly type: 'SearchNoLocationState' };
