import { Envelope } from '../../model/apis_models/envelope';
import { OrderDetailsData } from '../../model/apis_models/order_details_model';
import { OrdersListData } from '../../model/apis_models/orders_list_model';
import { APIHelper, readAnswer } from './controller/api_helper';
import type { ApiResult } from './controller/api_result';
import { APIRouts } from './controller/apis_routs';

/** The customer's orders. */
export class OrdersAPIs {
  /** One page (from 1) of the order history, newest first as the server sends it. */
  async getUserOrders(page: number): Promise<ApiResult<OrdersListData[]>> {
    const answer = await APIHelper.get(APIRouts.orders(page), { expiredTokenRule: true });
    return readAnswer('getUserOrders', answer, (res) => Envelope.list(res.json, 'OrdersListModel', OrdersListData.fromJson).data ?? []);
  }

  /** The details of one order: null when the answer carries none. */
  async orderDetails(orderId: number): Promise<ApiResult<OrderDetailsData | null>> {
    const answer = await APIHelper.get(APIRouts.orderDetails(orderId), { expiredTokenRule: true });
    return readAnswer('orderDetails', answer, (res) => Envelope.object(res.json, 'OrderDetailsModel', OrderDetailsData.fromJson).data);
  }

  /** Reports that the customer has arrived at the branch. */
  async orderUpdateLocation(orderId: number): Promise<ApiResult<void>> {
    const answer = await APIHelper.get(APIRouts.orderArrived(orderId), { expiredTokenRule: true });
    return readAnswer('orderUpdateLocation', answer, () => undefined);
  }
}
