import type { BuildContext } from '../../build_context';
import { OrderDetailsData, OrderDetailsModel } from '../../model/apis_models/order_details_model';
import { OrdersListModel, type OrdersListData } from '../../model/apis_models/orders_list_model';
import { log } from '../services/log';
import { APIHelper } from './controller/api_helper';
import { APIRouts } from './controller/apis_routs';

/**
 * The customer's orders. Refusals give the neutral value of each call (the raw answer goes to
 * the log only); an answer of the wrong form and a network failure end the call in an error.
 */
export class OrdersAPIs {
  /** One page (from 1) of the order history, newest first as the server sends it. */
  async getUserOrders(page: number, context: BuildContext): Promise<OrdersListData[]> {
    const answer = await APIHelper.get(APIRouts.orders(page), { context });
    if (!answer.success) {
      log('getUserOrders: refused', answer.body);
      return [];
    }
    return OrdersListModel.fromJson(answer.json).data ?? [];
  }

  /**
   * The details of one order: null when the answer carries none, a record with every field
   * absent on a refusal.
   */
  async orderDetails(orderId: number, context: BuildContext): Promise<OrderDetailsData | null> {
    const answer = await APIHelper.get(APIRouts.orderDetails(orderId), { context });
    if (!answer.success) {
      log('orderDetails: refused', answer.body);
      return new OrderDetailsData();
    }
    return OrderDetailsModel.fromJson(answer.json).data;
  }

  /** Reports that the customer has arrived at the branch; true when the server took it. */
  async orderUpdateLocation(orderId: number, context: BuildContext): Promise<boolean> {
    const answer = await APIHelper.get(APIRouts.orderArrived(orderId), { context });
    if (!answer.success) log('orderUpdateLocation: refused', answer.body);
    return answer.success;
  }
}
