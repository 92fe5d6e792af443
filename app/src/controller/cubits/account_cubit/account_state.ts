/** The account page's states; `type` is the state's name. */
export type AccountState =
  | { readonly type: 'AccountInitial' }
  /** `currentUserProfile` was read again; the user card shows it. */
  | { readonly type: 'ProfileRefreshedState' };
