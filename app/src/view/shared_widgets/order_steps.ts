import type { LangKey } from '../../controller/language/language_helper';
import type { OrderStep, OrderStop } from '../../model/apis_models/order_status';
import { AppIcons } from '../theme/app_assets';

/**
 * The four steps of an order with their pictures and lines, in order: the track map's progress
 * and the order details' timeline draw the same ones.
 */
export const ORDER_STEPS: ReadonlyArray<{ step: OrderStep; icon: string; line: LangKey }> = [
  { step: 'received', icon: AppIcons.pending, line: 'yourOrderReceived' },
  { step: 'preparing', icon: AppIcons.prepare, line: 'yourOrderIsPreparing' },
  { step: 'ready', icon: AppIcons.arrived, line: 'confirmArrival' },
  { step: 'pickedUp', icon: AppIcons.orderDone, line: 'deliveryDone' },
];

/** Where an order stopped without being picked up, as the timeline names it. */
export const ORDER_STOPS: Readonly<Record<OrderStop, { icon: string; line: LangKey }>> = {
  cancelled: { icon: AppIcons.closeSquare, line: 'cancelled' },
  refunded: { icon: AppIcons.moneyIn, line: 'refund' },
  notShown: { icon: AppIcons.error, line: 'orderNotCollected' },
};
