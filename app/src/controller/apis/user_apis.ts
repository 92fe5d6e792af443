import type { BuildContext } from '../../build_context';
import { type Either, left, right } from '../../model/either';
import { OnGoingOrderModel } from '../../model/apis_models/on_going_order_model';
import { UserProfileData, UserProfileModel } from '../../model/apis_models/user_profile_model';
import { log } from '../services/log';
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

  /**
   * The orders still on their way: the whole answer, or the server's refusal text ("" without
   * one). An ongoing order of the wrong form (a fractional amount) fails the call.
   */
  async getOnGoingOrder(context: BuildContext): Promise<Either<string, OnGoingOrderModel>> {
    const answer = await APIHelper.get(APIRouts.ongoingOrders, { context });
    if (!answer.success) {
      log('getOnGoingOrder: refused', answer.body);
      return left(answer.message ?? '');
    }
    return right(OnGoingOrderModel.fromJson(answer.json));
  }
}
