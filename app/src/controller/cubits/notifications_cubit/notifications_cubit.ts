import type { BuildContext } from '../../build_context';
import { problemText } from '../../apis/http/api_result';
import { UserApis } from '../../apis/user_apis';
import { Notifier } from '../../notifier';
import { Cubit } from '../cubit';
import type { NotificationsState } from './notifications_state';

/** The list of the notifications screen, read once as it opens (and again on a retry). */
export class NotificationsCubit extends Cubit<NotificationsState> {
  private loading = false;

  constructor(private readonly apis: () => UserApis = () => new UserApis()) {
    super('NotificationsCubit', { type: 'NotificationsInitial' });
  }

  /** A second call while one is on its way sends nothing. */
  async getNotifications(context: BuildContext): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.emitIfOpen({ type: 'GetNotificationsLoadingState' });
    try {
      const result = await this.apis().getNotifications();
      if (result.ok) {
        this.emitIfOpen({ type: 'GetNotificationsSuccessState', notifications: result.value });
        return;
      }
      if (!Notifier.sessionExpired(context, result.problem)) this.addError(problemText(result.problem));
      this.emitIfOpen({ type: 'GetNotificationsErrorState' });
    } finally {
      this.loading = false;
    }
  }
}
