import { Envelope } from '../../model/apis_models/envelope';
import { OrderDetailsData } from '../../model/apis_models/order_details_model';
import { OrdersListData } from '../../model/apis_models/orders_list_model';
import { ApiHelper, readAnswer } from './http/api_helper';
import type { ApiResult } from './http/api_result';
import { ApiRoutes } from './http/api_routes';

export interface CancelOrderInput {
  orderId: number;
  /** The typed reason; "" when none was typed. */
  reason: string;
  /** The chosen reason's id, sent only when no reason was typed. */
  reasonId: number;
}

/** The customer's orders. */
export class OrdersApis {
  /** One page (from 1) of the order history, newest first as the server sends it. */
  async getUserOrders(page: number): Promise<ApiResult<OrdersListData[]>> {
    const answer = await ApiHelper.get(ApiRoutes.orders(page), { expiredTokenRule: true });
    return readAnswer('getUserOrders', answer, (res) => Envelope.list(res.json, 'OrdersListModel', OrdersListData.fromJson).data ?? []);
  }

  /** The details of one order: null when the answer carries none. */
  async orderDetails(orderId: number): Promise<ApiResult<OrderDetailsData | null>> {
    const answer = await ApiHelper.get(ApiRoutes.orderDetails(orderId), { expiredTokenRule: true });
    return readAnswer('orderDetails', answer, (res) => Envelope.object(res.json, 'OrderDetailsModel', OrderDetailsData.fromJson).data);
  }

  /** Reports that the customer has arrived at the branch. */
  async orderUpdateLocation(orderId: number): Promise<ApiResult<void>> {
    const answer = await ApiHelper.get(ApiRoutes.orderArrived(orderId), { expiredTokenRule: true });
    return readAnswer('orderUpdateLocation', answer, () => undefined);
  }

  /**
   * Cancels an order with the customer's reason: the typed text when there is one, otherwise
   * the chosen reason's id. The value is the server's message.
   */
  async cancelOrder({ orderId, reason, reasonId }: CancelOrderInput): Promise<ApiResult<string>> {
    const fields: Record<string, string> = { order_id: String(orderId) };
    if (reason !== '') fields.reason = reason;
    else fields.reason_id = String(reasonId);
    const answer = await ApiHelper.post(fields, ApiRoutes.orderCancel);
    return readAnswer('cancelOrder', answer, (res) => res.message ?? '');
  }

  /** Marks a ready order as handed over; the value is the server's message. */
  async completeOrder(orderId: number): Promise<ApiResult<string>> {
    const answer = await ApiHelper.post({ order_id: String(orderId) }, ApiRoutes.orderComplete);
    return readAnswer('completeOrder', answer, (res) => res.message ?? '');
  }
}
