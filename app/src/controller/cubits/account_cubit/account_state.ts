/**
 * The account tab's states; `type` is the state's name. Each carries the balance to show:
 * the last one read (0 before the first and after a failed read), also while a read is on its way.
 */
export type AccountState =
  | { readonly type: 'AccountInitial'; readonly balance: number }
  | { readonly type: 'GetWalletLoadingState'; readonly balance: number }
  | { readonly type: 'GetWalletDoneState'; readonly balance: number };
