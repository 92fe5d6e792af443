import { Envelope } from '../../model/apis_models/envelope';
import { TransactionsData } from '../../model/apis_models/transactions_model';
import { asJsonObject, readNum, readObject } from '../../model/json_read';
import { OnGoingOrderData } from '../../model/apis_models/on_going_order_model';
import { UserProfileData } from '../../model/apis_models/user_profile_model';
import { NotificationsData } from '../../model/apis_models/notifications_model';
import { ApiHelper, readAnswer } from './http/api_helper';
import type { ApiResult } from './http/api_result';
import { ApiRoutes, formatCoordinate } from './http/api_routes';

/** The signed-in customer's account calls. */
export class UserApis {
  /** The profile record with its balance as a number (undefined when the answer has none). */
  async getUserProfile(): Promise<ApiResult<UserProfileData | undefined>> {
    const answer = await ApiHelper.get(ApiRoutes.profile, { expiredTokenRule: true });
    return readAnswer('getUserProfile', answer, (res) => Envelope.object(res.json, 'UserProfileModel', UserProfileData.fromJsonWithBalance).data ?? undefined);
  }

  /** The orders still on their way; an ongoing order of the wrong form (a fractional amount) makes the answer unreadable. */
  async getOnGoingOrder(): Promise<ApiResult<OnGoingOrderData[]>> {
    const answer = await ApiHelper.get(ApiRoutes.ongoingOrders, { expiredTokenRule: true });
    return readAnswer('getOnGoingOrder', answer, (res) => Envelope.list(res.json, 'OnGoingOrderModel', OnGoingOrderData.fromJson).data ?? []);
  }
  /** The wallet balance ("data" → "total_balance"); an answer without one reads as 0. */
  async getWallet(): Promise<ApiResult<number>> {
    const answer = await ApiHelper.get(ApiRoutes.walletBalance, { expiredTokenRule: true });
    return readAnswer('getWallet', answer, (res) => {
      const data = readObject(asJsonObject(res.json, 'answer'), 'data', (o) => o);
      return (data && readNum(data, 'total_balance')) ?? 0;
    });
  }

  /**
   * Credits a card payment to the wallet once the server has checked its invoice: the new
   * balance, or undefined when the answer carries none.
   */
  async addAmountToWallet({ amount, invoiceId }: { amount: number; invoiceId: number | string }): Promise<ApiResult<number | undefined>> {
    const answer = await ApiHelper.post(
      { amount: formatCoordinate(amount), invoice_id: String(invoiceId) },
      ApiRoutes.walletBalanceVerify,
      { expiredTokenRule: true },
    );
    return readAnswer('addAmountToWallet', answer, (res) => {
      const data = readObject(asJsonObject(res.json, 'answer'), 'data', (o) => o);
      return (data && readNum(data, 'wallet_balance')) ?? undefined;
    });
  }

  /** One page of the wallet history, newest first; an answer without "data" is an empty page. */
  async getTransactions(page: number): Promise<ApiResult<TransactionsData[]>> {
    const answer = await ApiHelper.get(ApiRoutes.transactions(page), { expiredTokenRule: true });
    return readAnswer('getTransactions', answer, (res) => Envelope.list(res.json, 'TransactionsModel', TransactionsData.fromJson).data ?? []);
  }

  /** Deletes the signed-in customer's account; the value is the server's message. */
  async deleteAccount(): Promise<ApiResult<string>> {
    const answer = await ApiHelper.get(ApiRoutes.deleteAccount, { expiredTokenRule: true });
    return readAnswer('deleteAccount', answer, (res) => res.message ?? '');
  }

  /** The operator's messages to the customer in server order; an answer without "data" is none. */
  async getNotifications(): Promise<ApiResult<NotificationsData[]>> {
    const answer = await ApiHelper.get(ApiRoutes.notifications, { expiredTokenRule: true });
    return readAnswer('getNotifications', answer, (res) => Envelope.list(res.json, 'NotificationsModel', NotificationsData.fromJson).data ?? []);
  }
}
