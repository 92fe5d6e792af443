import { Envelope } from '../../model/apis_models/envelope';
import { UserProfileData } from '../../model/apis_models/user_profile_model';
import { appState } from '../app_state';
import { Session } from '../session';
import { APIHelper, readAnswer } from './controller/api_helper';
import type { ApiResult } from './controller/api_result';
import { APIRouts } from './controller/apis_routs';

/** The profile read that fills the app-wide `currentUserProfile` and the stored "userId". */
export class UserProfileApi {
  /**
   * On success the record becomes `currentUserProfile` and its id (0 without one) is stored.
   * Any problem (a refusal, a record of the wrong form, no answer) leaves both as they were.
   */
  async getUserProfile(): Promise<ApiResult<UserProfileData | undefined>> {
    const answer = await APIHelper.get(APIRouts.profile, { expiredTokenRule: true });
    return readAnswer('getUserProfile', answer, async (res) => {
      const data = Envelope.object(res.json, 'UserProfileModel', UserProfileData.fromJson).data ?? undefined;
      appState.currentUserProfile = data;
      await Session.setUserId(data?.id ?? 0);
      return data;
    });
  }
}
