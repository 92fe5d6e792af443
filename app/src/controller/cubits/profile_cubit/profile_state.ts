/** The profile screen's states; `type` is the state's name. */
export type ProfileState =
  | { readonly type: 'ProfileInitial' }
  | { readonly type: 'UpdateProfileLoadingState' }
  /** The server's message; the profile has been read again. */
  | { readonly type: 'UpdateProfileSuccessState'; readonly message: string }
  | { readonly type: 'UpdateProfileErrorState'; readonly message: string }
  | { readonly type: 'DeleteAccountLoadingState' }
  | { readonly type: 'DeleteAccountErrorState' };
