/*
 * Draws one order as a card with its number, time, amount and status, and opens the order's
 * details on a tap. The click is handled once, on the outer element, and taps on the buttons
 * inside bubble up to it. A separate check marks orders that the signed-in customer is to collect.
 */
import { Session } from '../../controller/session';
import { trans } from '../../controller/language/language_helper';
import { isActiveStatus } from '../../model/apis_models/order_status';
import type { OrdersListData } from '../../model/apis_models/orders_list_model';
import { Navigator } from '../../navigation/navigator';
import { CachedImage } from '../shared_widgets/cached_image';
import { MainLightButton } from '../shared_widgets/main_button';
import { StatusBadge } from './status_badge';
import { operatorDateTime } from '@/shared/date_time';
import { formatMoney } from '../../shared/money';
import { formatOrderNumber } from '@/shared/order_number';
import './orders.css';

/** A second tap before the details have come up opens nothing more. */
function openOrderDetails(orderId: number | null): void {
  // An order without an id has no details to open, so its card ignores taps.
  if (orderId === null || Navigator.topName === '/orderDetails') return;
  void Navigator.push('/orderDetails', orderId);
}

/** Whether the signed-in customer is the recipient who collects this order. */
export function isAssignedToMe(palId: number | null | undefined): boolean {
  // A missing user id becomes 0, and 0 is refused below: without that test, an order whose palId
  // is 0 would count as assigned to a customer whose id is unknown. With user id 7, only palId 7
  // matches.
  const me = Session.userId ?? 0;
  return palId !== null && palId !== undefined && me > 0 && palId === me;
}

/** One order of the list; a tap anywhere opens its details. */
export function OrderCard({ order }: { order: OrdersListData }) {
  // Attached to the article alone. Adding it to an inner button as well would run it twice for one
  // tap, since the click goes on to the article.
  const open = () => openOrderDetails(order.id);
  return (
    <article className="tv-order-card" data-testid="order-card" data-order-id={order.id ?? ''} onClick={open}>
      <button type="button" className="tv-order-card-row" aria-label={formatOrderNumber(order.id)}>
        <CachedImage src={order.restaurant?.logo ?? ''} width={70} height={70} />
        <span className="tv-order-card-lines">
          {isAssignedToMe(order.palId) && (
            <span className="tv-text-med-main" data-testid="assigned-to-you">
              {trans('thisOrderIsAssignedToYou')}
            </span>
          )}
          <span className="tv-text-med-black">{formatOrderNumber(order.id)}</span>
          <span className="tv-text-small-grey" data-testid="order-time">{operatorDateTime(order.insertdate)}</span>
        </span>
        <span className="tv-order-card-end">
          <StatusBadge status={order.orderStatus} statusIndex={order.statusIndex} />
          <span className="tv-text-med-black" data-testid="order-amount">
            {formatMoney(order.totalAmount)}
          </span>
        </span>
      </button>
      {isActiveStatus(order.statusIndex) && (
        // The card itself opens the details; the button's tap reaches it.
        <MainLightButton label="orderDetails" onTap={() => undefined} testId="order-details-button" />
      )}
    </article>
  );
}
