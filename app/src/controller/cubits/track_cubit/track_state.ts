import type { LangKey } from '../../services/language_helper';

/**
 * The orders and live-tracking holder's states; `type` is the state's name. The terminal
 * states name the order they concern, so a screen reacts only to news about its own order.
 */
export type TrackState =
  | { readonly type: 'TrackInitial' }
  | { readonly type: 'GetOrdersLoadingState' }
  | { readonly type: 'GetOrdersSuccessState' }
  /** A page could not be had or read; `page` is the one to ask for again. */
  | { readonly type: 'GetOrdersErrorState'; readonly page: number }
  | { readonly type: 'ApplyFilterState' }
  | { readonly type: 'SetOrderIdSuccessState' }
  | { readonly type: 'GetOrderDetailsLoadingState' }
  | { readonly type: 'GetOrderDetailsSuccessState' }
  | { readonly type: 'GetOrderDetailsErrorState'; readonly message: LangKey }
  | { readonly type: 'GetCurrentLocationSuccessState' }
  | { readonly type: 'GetCurrentLocationErrorState' }
  | { readonly type: 'CancelOrderLoadingState' }
  | { readonly type: 'CancelOrderSuccessState'; readonly message: string }
  | { readonly type: 'CancelOrderErrorState'; readonly message: string }
  | { readonly type: 'ChangeCancelOrderReasonCurrentIndexSuccessState' }
  | { readonly type: 'CompleteOrderLoadingState' }
  | { readonly type: 'CompleteOrderSuccessState'; readonly message: string }
  | { readonly type: 'CompleteOrderErrorState'; readonly message: string }
  | { readonly type: 'UpdateLocationLoadingState' }
  | { readonly type: 'UpdateLocationSuccessState' }
  | { readonly type: 'UpdateLocationErrorState'; readonly message: string }
  | { readonly type: 'OrderCompletedState'; readonly orderId: number }
  | { readonly type: 'OrderCancelledState'; readonly orderId: number }
  | { readonly type: 'OrderNotShownState'; readonly orderId: number }
  | { readonly type: 'UpdateOrderStatus' };

