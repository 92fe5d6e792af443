import type { BuildContext } from '../../build_context';
import { problemText } from '../../apis/controller/api_result';
import { UserProfileApi } from '../../apis/user_profile_api';
import { Notifier } from '../../notifier';
import { Cubit } from '../cubit';
import type { AccountState } from './account_state';

/** The account tab's profile refresh; the balance is the wallet holder's. */
export class AccountCubit extends Cubit<AccountState> {
  constructor(private readonly profile: () => UserProfileApi = () => new UserProfileApi()) {
    super('AccountCubit', { type: 'AccountInitial' });
  }

  /** Refreshes the profile without waiting for it before the page shows. */
  open(context: BuildContext): void {
    void this.refreshProfile(context);
  }

  async refreshProfile(context: BuildContext): Promise<void> {
    const result = await this.profile().getUserProfile();
    if (result.ok) {
      this.emitIfOpen({ type: 'ProfileRefreshedState' });
      return;
    }
    if (!Notifier.sessionExpired(context, result.problem)) this.addError(problemText(result.problem));
  }
}
