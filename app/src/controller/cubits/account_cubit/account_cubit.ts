import type { BuildContext } from '../../build_context';
import { problemText } from '../../apis/controller/api_result';
import { UserAPIs } from '../../apis/user_apis';
import { UserProfileApi } from '../../apis/user_profile_api';
import { Notifier } from '../../notifier';
import { Cubit } from '../cubit';
import type { AccountState } from './account_state';

/** The account tab's profile refresh and wallet balance. */
export class AccountCubit extends Cubit<AccountState> {
  private held = 0;

  constructor(
    private readonly user: () => UserAPIs = () => new UserAPIs(),
    private readonly profile: () => UserProfileApi = () => new UserProfileApi(),
  ) {
    super('AccountCubit', { type: 'AccountInitial' });
  }

  /** The balance last read; 0 until one arrives and after a failed read. */
  get balance(): number {
    return this.held;
  }

  /** Refreshes the profile and reads the balance, waiting for neither before the page shows. */
  open(context: BuildContext): void {
    void this.refreshProfile(context);
    void this.getWallet(context);
  }

  async refreshProfile(context: BuildContext): Promise<void> {
    const result = await this.profile().getUserProfile();
    if (result.ok) {
      this.emitIfOpen({ type: 'ProfileRefreshedState' });
      return;
    }
    if (!Notifier.sessionExpired(context, result.problem)) this.addError(problemText(result.problem));
  }

  async getWallet(context: BuildContext): Promise<void> {
    this.emitIfOpen({ type: 'GetWalletLoadingState' });
    const result = await this.user().getWallet();
    if (!result.ok && !Notifier.sessionExpired(context, result.problem)) this.addError(problemText(result.problem));
    this.held = result.ok ? result.value : 0;
    this.emitIfOpen({ type: 'GetWalletDoneState', balance: this.held });
  }
}
