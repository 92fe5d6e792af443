import type { BuildContext } from '../../../build_context';
import { problemText } from '../../apis/controller/api_result';
import { UserAPIs } from '../../apis/user_apis';
import { Notifier } from '../../notifier';
import { Cubit } from '../cubit';
import { UserProfileCubit } from '../user_profile_cubit/user_profile_cubit';
import type { AccountState } from './account_state';

/** One visit of the account tab: the profile read again (into the session's profile holder) and the wallet balance. */
export class AccountCubit extends Cubit<AccountState> {
  constructor(
    private readonly user: () => Pick<UserAPIs, 'getWallet'> = () => new UserAPIs(),
    private readonly profile: () => UserProfileCubit = () => UserProfileCubit.get(),
  ) {
    super('AccountCubit', { type: 'AccountInitial', balance: 0 });
  }

  /** Refreshes the profile and reads the balance, waiting for neither before the page shows. */
  open(context: BuildContext): void {
    void this.refreshProfile(context);
    void this.getWallet(context);
  }

  async refreshProfile(context: BuildContext): Promise<void> {
    const result = await this.profile().refresh();
    if (!result.ok && !Notifier.sessionExpired(context, result.problem)) this.addError(problemText(result.problem));
  }

  async getWallet(context: BuildContext): Promise<void> {
    this.emitIfOpen({ type: 'GetWalletLoadingState', balance: this.state.balance });
    const result = await this.user().getWallet();
    if (!result.ok && !Notifier.sessionExpired(context, result.problem)) this.addError(problemText(result.problem));
    this.emitIfOpen({ type: 'GetWalletDoneState', balance: result.ok ? result.value : 0 });
  }
}
