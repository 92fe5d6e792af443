import type { BuildContext } from '../../build_context';
import { JsonTypeError } from '../../model/json_read';
import { UserProfileModel, type UserProfileData } from '../../model/apis_models/user_profile_model';
import { appState } from '../app_state';
import { SharedHelper } from '../services/local_data/shared_helper';
import { log } from '../services/log';
import { APIHelper } from './controller/api_helper';
import { APIRouts } from './controller/apis_routs';

/** The profile read that fills the app-wide `currentUserProfile` and the stored "userId". */
export class UserProfileApi {
  /**
   * On success the record becomes `currentUserProfile` and its id (0 without one) is stored.
   * A refusal, or a record of the wrong form, leaves both as they were; the answer is the
   * record now held, or undefined when nothing changed. Network failures reach the caller.
   */
  async getUserProfile(context?: BuildContext): Promise<UserProfileData | undefined> {
    const answer = await APIHelper.get(APIRouts.profile, { context });
    if (!answer.success) {
      log('getUserProfile: refused', answer.body);
      return undefined;
    }
    let model: UserProfileModel;
    try {
      model = UserProfileModel.fromJson(answer.json);
    } catch (e) {
      if (!(e instanceof JsonTypeError)) throw e;
      log('getUserProfile: unreadable profile dropped', e);
      return undefined;
    }
    appState.currentUserProfile = model.data ?? undefined;
    await SharedHelper.prefs.set('userId', model.data?.id ?? 0);
    return model.data ?? undefined;
  }
}
