/*
 * Shows a loader, an error with a retry, an empty state or a list of cards, depending on which
 * state the notifications cubit is in. The screen creates the cubit, starts its load and reads its
 * state; a retry calls the same load on the same cubit, so the new result arrives through the same
 * switch. Each loaded item becomes a card that is either plain text or one large button leading to
 * its order, and both kinds share the same text block.
 */
import { useBuildContext } from '../../../controller/build_context';
import { AppIcons, AppImages } from '../../theme/app_assets';
import { AppColors } from '../../theme/app_colors';
import { trans } from '../../../controller/language/language_helper';
import { Navigator } from '../../../navigation/navigator';
import { operatorDateTime } from '@/shared/date_time';
import { SVGReg } from '../../shared_widgets/svg';
import { useCubitState, useScreenHolder } from '../../../controller/cubits/cubit';
import { NotificationsCubit } from '../../../controller/cubits/notifications_cubit/notifications_cubit';
import type { NotificationsData } from '../../../model/apis_models/notifications_model';
import { TitleAppBar } from '../../shared_widgets/app_bars';
import { AppLoader } from '../../shared_widgets/app_loader';
import { EmptyState } from '../../shared_widgets/empty_state';
import { LoadError } from '../../shared_widgets/load_error';
import './notifications.css';

function NotificationText({ item }: { item: NotificationsData }) {
  // An empty string here means there is no time to show, and the time line is then left out. A
  // missing title or message still keeps its paragraph, just empty.
  const time = operatorDateTime(item.insertdate);
  return (
    <>
      {/* The server's texts come in either language: each line takes its own direction. */}
      <p dir="auto" className="tv-notification-title tv-text-large-black-b">
        {item.title ?? ''}
      </p>
      <p dir="auto" className="tv-notification-message tv-text-med-black">
        {item.message ?? ''}
      </p>
      {time !== '' && (
        <p className="tv-notification-time tv-text-small-grey" data-testid="notification-time">
          {time}
        </p>
      )}
    </>
  );
}

/** A notification about an order opens that order's details; any other is read where it is. */
function NotificationCard({ item }: { item: NotificationsData }) {
  const orderId = item.orderId;
  // The test is strictly for null, so an id of 0 would still give the button card. Past this
  // return the id is known to be non-null, and the click handler relies on that.
  if (orderId === null) {
    return (
      <li className="tv-notification-card" data-testid="notification-card">
        <NotificationText item={item} />
      </li>
    );
  }
  return (
    <li className="tv-notification-card tv-notification-card--order" data-testid="notification-card">
      <button
        type="button"
        className="tv-notification-open"
        aria-label={`${item.title ?? ''} ${item.message ?? ''}, ${trans('orderDetails')}`}
        onClick={() => {
          // A second quick tap finds the order page already on top and stops here, so one card
          // does not stack two copies of the page.
          if (Navigator.topName === '/orderDetails') return;
          void Navigator.push('/orderDetails', orderId);
        }}
      >
        <NotificationText item={item} />
        <span className="tv-notification-link tv-text-small-black tv-weight-600 tv-color-main" aria-hidden="true">
          {trans('orderDetails')}
          <span className="tv-flip tv-inline-flex">
            <SVGReg asset={AppIcons.arrowForward} width={16} color={AppColors.main} />
          </span>
        </span>
      </button>
    </li>
  );
}

/** "/notifications": the operator's messages in the order the server sends them; read once as it opens. */
export default function NotificationsScreen() {
  const context = useBuildContext();
  const cubit = useScreenHolder(
    () => new NotificationsCubit(),
    (holder) => void holder.getNotifications(context),
  );
  const state = useCubitState(cubit);

  // There is no default value: a state type added to the cubit without a case below would leave
  // the area under the app bar blank.
  let body;
  switch (state.type) {
    // The state before the load begins shares the loader, so the first render does not flash an
    // empty list.
    case 'NotificationsInitial':
    case 'GetNotificationsLoadingState':
      body = <AppLoader />;
      break;
    case 'GetNotificationsErrorState':
      body = <LoadError layout="block" onRetry={() => void cubit.getNotifications(context)} />;
      break;
    // Success with zero items is a case of its own. An item without an id is keyed by its
    // position, for example i3 for the fourth.
    case 'GetNotificationsSuccessState':
      body =
        state.notifications.length === 0 ? (
          <EmptyState image={AppImages.noOrderFound} text="noNotifications" browse />
        ) : (
          <ul className="tv-notifications-list" data-testid="notifications-list">
            {state.notifications.map((n, i) => (
              <NotificationCard key={n.id ?? `i${i}`} item={n} />
            ))}
          </ul>
        );
      break;
  }

  return (
    <div className="tv-notifications-screen" data-testid="notifications-screen">
      <TitleAppBar title="notifications" />
      <div className="tv-notifications-body">{body}</div>
    </div>
  );
}
