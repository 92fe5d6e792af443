/** The account page's states; `type` is the state's name. */
export type AccountState =
  | { readonly type: 'AccountInitial' }
  | { readonly type: 'GetWalletLoadingState' }
  /** The balance read, 0 when the read failed. */
  | { readonly type: 'GetWalletDoneState'; readonly balance: number }
  /** `currentUserProfile` was read again; the user card shows it. */
  | { readonly type: 'ProfileRefreshedState' };
