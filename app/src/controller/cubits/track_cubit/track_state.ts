import type { OrderDetailsData } from '../../../model/apis_models/order_details_model';
import type { OrdersListData } from '../../../model/apis_models/orders_list_model';
import type { MapApp } from '../../../platform/map_launcher';
import type { LangKey } from '../../language/language_helper';

/** The orders tab: the rows in view under the chosen status, and how its paging stands. */
interface OrdersView {
  /** The loaded rows under `filter` (0 = all), in the server's order. */
  readonly rows: readonly OrdersListData[];
  /** An index into `AppDB.orderStates`; 0 is every status. */
  readonly filter: number;
  /** Which page is on its way: the first (the list starts again) or a later one; null when none is. */
  readonly loading: 'first' | 'more' | null;
  /** The page whose load failed, to ask for again with "Try again"; null when the last load went through. */
  readonly failedPage: number | null;
  /** False once a page came back empty: the end of the list asks for nothing more. */
  readonly hasMore: boolean;
}

/** The order the details and the track map show. */
export type OrderView =
  | { readonly phase: 'none' }
  | { readonly phase: 'loading'; readonly orderId: number }
  | { readonly phase: 'ready'; readonly details: OrderDetailsData }
  | { readonly phase: 'failed'; readonly orderId: number; readonly message: LangKey };

/** What every state of the holder carries: all that its screens draw. */
export interface TrackData {
  readonly orders: OrdersView;
  readonly order: OrderView;
  /** The held order's arrival at the meeting point was reported (as the order says, or as just accepted). */
  readonly arrived: boolean;
  readonly navigationApps: readonly MapApp[];
  readonly cancelReasonIndex: number;
  /** A request of the customer's on its way; a second tap sends nothing meanwhile. */
  readonly cancelling: boolean;
  /** The order the customer cancelled this session, with the server's confirmation. */
  readonly ownCancel: { readonly orderId: number; readonly message: string } | null;
  readonly completing: boolean;
  readonly arriving: boolean;
}

/**
 * What just happened, for screens that react once (an alert, a dialog, a navigation). The
 * ending states name their order, so a screen reacts only to news about its own order, and
 * each is announced once per order whichever channel brought it.
 */
export type TrackEvent =
  | { readonly type: 'TrackInitial' }
  | { readonly type: 'GetOrdersLoadingState' }
  | { readonly type: 'GetOrdersSuccessState' }
  | { readonly type: 'GetOrdersErrorState'; readonly page: number }
  | { readonly type: 'ApplyFilterState' }
  | { readonly type: 'PlacedOrderState'; readonly orderId: number }
  | { readonly type: 'GetOrderDetailsLoadingState' }
  | { readonly type: 'GetOrderDetailsSuccessState' }
  | { readonly type: 'GetOrderDetailsErrorState'; readonly message: LangKey }
  | { readonly type: 'GetCurrentLocationSuccessState' }
  | { readonly type: 'GetCurrentLocationErrorState' }
  | { readonly type: 'CancelOrderLoadingState' }
  | { readonly type: 'CancelOrderSuccessState'; readonly message: string }
  | { readonly type: 'CancelOrderErrorState'; readonly message: string }
  | { readonly type: 'CancelReasonChosenState' }
  | { readonly type: 'CompleteOrderLoadingState' }
  | { readonly type: 'CompleteOrderSuccessState'; readonly message: string }
  | { readonly type: 'CompleteOrderErrorState'; readonly message: string }
  | { readonly type: 'UpdateLocationLoadingState' }
  | { readonly type: 'UpdateLocationSuccessState' }
  | { readonly type: 'UpdateLocationErrorState'; readonly message: string }
  | { readonly type: 'OrderCompletedState'; readonly orderId: number }
  | { readonly type: 'OrderCancelledState'; readonly orderId: number }
  | { readonly type: 'OrderNotShownState'; readonly orderId: number }
  /** A live status that is no ending (or an ending already announced) reached the held order or a row. */
  | { readonly type: 'OrderStatusChangedState'; readonly orderId: number; readonly statusIndex: number };

/** The orders and live-tracking holder's states: what happened, with all the screens draw. */
export type TrackState = TrackData & TrackEvent;
