import { useEffect, useState } from 'react';
import { useBuildContext } from '../../../controller/build_context';
import { AppImages } from '../../../controller/consts/app_assets';
import { useCubitState } from '../../../controller/cubits/cubit';
import { NotificationsCubit } from '../../../controller/cubits/notifications_cubit/notifications_cubit';
import { trans } from '../../../controller/services/language_helper';
import type { NotificationsData } from '../../../model/apis_models/notifications_model';
import { AppStyles } from '../../theme/app_styles';
import { TitleAppBar } from '../../shared_widgets/app_bars';
import { AppLoader } from '../../shared_widgets/app_loader';
import { EmptyState } from '../../shared_widgets/empty_state';
import './notifications.css';

function NotificationCard({ item }: { item: NotificationsData }) {
  return (
    <li className="tv-notification-card" data-testid="notification-card">
      {/* The server's texts come in either language: each line takes its own direction. */}
      <p dir="auto" className="tv-notification-title" style={AppStyles.largeBlackB()}>
        {item.title ?? ''}
      </p>
      <p dir="auto" className="tv-notification-message" style={AppStyles.medBlack()}>
        {item.message ?? ''}
      </p>
    </li>
  );
}

/** "/notifications": the operator's messages in the order the server sends them; read once as it opens. */
export default function NotificationsScreen() {
  const context = useBuildContext();
  const [cubit] = useState(() => new NotificationsCubit());
  const state = useCubitState(cubit);

  useEffect(() => {
    void cubit.getNotifications(context);
    return () => void cubit.close();
  }, [cubit, context]);

  let body;
  switch (state.type) {
    case 'NotificationsInitial':
    case 'GetNotificationsLoadingState':
      body = <AppLoader />;
      break;
    case 'GetNotificationsErrorState':
      body = (
        <div className="tv-notifications-error" role="alert">
          <p style={AppStyles.mediumGrey()}>{trans('loadFailed')}</p>
          <button type="button" className="tv-notifications-retry" style={AppStyles.medMain()} onClick={() => void cubit.getNotifications(context)}>
            {trans('retry')}
          </button>
        </div>
      );
      break;
    case 'GetNotificationsSuccessState':
      body =
        state.notifications.length === 0 ? (
          <EmptyState image={AppImages.noOrderFound} text="noNotifications" />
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
