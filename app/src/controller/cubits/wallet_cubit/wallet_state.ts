/**
 * The wallet balance's states; `type` is the state's name. Each carries the balance last
 * known (null before the first answer), so a screen keeps showing it while a read runs.
 */
export type WalletState =
  | { readonly type: 'WalletInitial'; readonly balance: null }
  | { readonly type: 'WalletLoadingState'; readonly balance: number | null }
  | { readonly type: 'WalletLoadedState'; readonly balance: number }
  /** The last read failed; the balance shown is the one known before it, if any. */
  | { readonly type: 'WalletErrorState'; readonly balance: number | null };
