import type { BuildContext } from '../../build_context';
import { UserProfileData, UserProfileModel } from '../../model/apis_models/user_profile_model';
import { APIHelper } from './controller/api_helper';
import { APIRouts } from './controller/apis_routs';

/** The signed-in customer's account calls. */
export class UserAPIs {
  /** The profile record with its balance as a number, or undefined on a refusal. */
  async getUserProfile(context?: BuildContext): Promise<UserProfileData | undefined> {
    const answer = await APIHelper.get(APIRouts.profile, { context });
    if (!answer.success) return undefined;
    return UserProfileModel.fromJson(answer.json, UserProfileData.fromJsonWithBalance).data ?? undefined;
  }
}
