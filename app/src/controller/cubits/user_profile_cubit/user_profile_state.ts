import type { UserProfileData } from '../../../model/apis_models/user_profile_model';

/** The signed-in customer's profile record; `type` is the state's name. */
export type UserProfileState =
  /** Nothing read since this root began. */
  | { readonly type: 'UserProfileInitial'; readonly profile: null }
  /** The record the last successful read gave (null when the answer held none). */
  | { readonly type: 'UserProfileReadState'; readonly profile: UserProfileData | null };
