import type { BuildContext } from '../../build_context';
import { problemText } from '../../apis/http/api_result';
import { UserApis } from '../../apis/user_apis';
import { Notifier } from '../../notifier';
import { Cubit } from '../cubit';
import { holderToken, rootHolders } from '../holders';
import type { WalletState } from './wallet_state';

/**
 * The customer's wallet balance, the one owner of it for the whole app: the account tab, the
 * wallet and transactions screens and the payment screen all draw this state, so a top-up or
 * a wallet payment shows everywhere at once.
 */
export class WalletCubit extends Cubit<WalletState> {
  private reading: Promise<void> | null = null;
  /** Moves on with every change told by a payment, so an older read's answer is dropped. */
  private generation = 0;

  constructor(private readonly user: () => Pick<UserApis, 'getWallet'> = () => new UserApis()) {
    super('WalletCubit', { type: 'WalletInitial', balance: null });
  }

  static get(_context?: BuildContext): WalletCubit {
    return rootHolders().get(walletCubitToken);
  }

  /** Reads the balance; a read already on its way is the answer to this one too. */
  read(context: BuildContext): Promise<void> {
    if (this.reading) return this.reading;
    const reading = this.readNow(context).finally(() => {
      if (this.reading === reading) this.reading = null;
    });
    this.reading = reading;
    return reading;
  }

  private async readNow(context: BuildContext): Promise<void> {
    const generation = this.generation;
    this.emitIfOpen({ type: 'WalletLoadingState', balance: this.state.balance });
    const result = await this.user().getWallet();
    if (generation !== this.generation) return;
    if (result.ok) {
      this.emitIfOpen({ type: 'WalletLoadedState', balance: result.value });
      return;
    }
    if (!Notifier.sessionExpired(context, result.problem)) this.addError(problemText(result.problem));
    this.emitIfOpen({ type: 'WalletErrorState', balance: this.state.balance });
  }

  /** The balance the server answered a top-up with. */
  credited(balance: number): void {
    this.told(balance);
  }

  /** A wallet payment the server took. */
  spent(amount: number): void {
    this.told(Math.max(0, (this.state.balance ?? 0) - amount));
  }

  private told(balance: number): void {
    this.generation++;
    this.reading = null;
    this.emitIfOpen({ type: 'WalletLoadedState', balance });
  }
}

const walletCubitToken = holderToken('WalletCubit', () => new WalletCubit());
