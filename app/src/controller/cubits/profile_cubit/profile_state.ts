import type { UserProfileData } from '../../../model/apis_models/user_profile_model';

/** The profile screen's states; `type` is the state's name. */
export type ProfileState =
  | { readonly type: 'ProfileInitial' }
  | { readonly type: 'UpdateProfileLoadingState' }
  /**
   * The server's message, and the profile as read again after the update (the record held
   * before when that read failed), which the form is filled from.
   */
  | { readonly type: 'UpdateProfileSuccessState'; readonly message: string; readonly profile: UserProfileData | null }
  | { readonly type: 'UpdateProfileErrorState'; readonly message: string }
  | { readonly type: 'DeleteAccountLoadingState' }
  | { readonly type: 'DeleteAccountErrorState' };
