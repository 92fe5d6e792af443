import { Envelope } from '../../model/apis_models/envelope';
import { OnGoingOrderData } from '../../model/apis_models/on_going_order_model';
import { UserProfileData } from '../../model/apis_models/user_profile_model';
import { APIHelper, readAnswer } from './controller/api_helper';
import type { ApiResult } from './controller/api_result';
import { APIRouts } from './controller/apis_routs';

/** The signed-in customer's account calls. */
export class UserAPIs {
  /** The profile record with its balance as a number (undefined when the answer has none). */
  async getUserProfile(): Promise<ApiResult<UserProfileData | undefined>> {
    const answer = await APIHelper.get(APIRouts.profile, { expiredTokenRule: true });
    return readAnswer('getUserProfile', answer, (res) => Envelope.object(res.json, 'UserProfileModel', UserProfileData.fromJsonWithBalance).data ?? undefined);
  }

  /** The orders still on their way; an ongoing order of the wrong form (a fractional amount) makes the answer unreadable. */
  async getOnGoingOrder(): Promise<ApiResult<OnGoingOrderData[]>> {
    const answer = await APIHelper.get(APIRouts.ongoingOrders, { expiredTokenRule: true });
    return readAnswer('getOnGoingOrder', answer, (res) => Envelope.list(res.json, 'OnGoingOrderModel', OnGoingOrderData.fromJson).data ?? []);
  }
}
