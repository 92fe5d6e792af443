import type { NotificationsData } from '../../../model/apis_models/notifications_model';

/** The notifications screen's states; `type` is the state's name. */
export type NotificationsState =
  | { readonly type: 'NotificationsInitial' }
  | { readonly type: 'GetNotificationsLoadingState' }
  | { readonly type: 'GetNotificationsSuccessState'; readonly notifications: readonly NotificationsData[] }
  | { readonly type: 'GetNotificationsErrorState' };
