import { useBuildContext } from '../../../controller/build_context';
import { AppImages } from '../../theme/app_assets';
import { useCubitState, useScreenHolder } from '../../../controller/cubits/cubit';
import { NotificationsCubit } from '../../../controller/cubits/notifications_cubit/notifications_cubit';
import type { NotificationsData } from '../../../model/apis_models/notifications_model';
import { TitleAppBar } from '../../shared_widgets/app_bars';
import { AppLoader } from '../../shared_widgets/app_loader';
import { EmptyState } from '../../shared_widgets/empty_state';
import { LoadError } from '../../shared_widgets/load_error';
import './notifications.css';

function NotificationCard({ item }: { item: NotificationsData }) {
  return (
    <li className="tv-notification-card" data-testid="notification-card">
      {/* The server's texts come in either language: each line takes its own direction. */}
      <p dir="auto" className="tv-notification-title tv-text-large-black-b">
        {item.title ?? ''}
      </p>
      <p dir="auto" className="tv-notification-message tv-text-med-black">
        {item.message ?? ''}
      </p>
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

  let body;
  switch (state.type) {
    case 'NotificationsInitial':
    case 'GetNotificationsLoadingState':
      body = <AppLoader />;
      break;
    case 'GetNotificationsErrorState':
      body = <LoadError layout="block" onRetry={() => void cubit.getNotifications(context)} />;
      break;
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
