import type { BuildContext } from '../../build_context';
import { problemText } from '../../apis/http/api_result';
import { UserApis } from '../../apis/user_apis';
import { Notifier } from '../../notifier';
import { Cubit } from '../cubit';
import type { TransactionsState } from './transactions_state';

/**
 * The wallet history, page by page. Made by the transactions screen for one visit: the
 * pages belong to that list alone (the balance above it is the wallet holder's).
 */
export class TransactionsCubit extends Cubit<TransactionsState> {
  private inFlight = false;

  constructor(private readonly apis: () => Pick<UserApis, 'getTransactions'> = () => new UserApis()) {
    super('TransactionsCubit', { type: 'TransactionsLoadingState', rows: [], nextPage: 1 });
  }

  /**
   * The next page (or the one that failed). The server marks no last page, so every arrival
   * at the end asks for the next one. While a page is on its way, nothing more is sent.
   */
  loadMore(context: BuildContext): Promise<void> {
    return this.load(context, this.state.rows, this.state.nextPage, false);
  }

  /** Page 1 again; the rows shown stay until it is in. */
  refresh(context: BuildContext): Promise<void> {
    return this.load(context, this.state.rows, 1, true);
  }

  private async load(context: BuildContext, rows: TransactionsState['rows'], page: number, replace: boolean): Promise<void> {
    if (this.inFlight) return;
    this.inFlight = true;
    const before = this.state.nextPage;
    this.emitIfOpen({ type: 'TransactionsLoadingState', rows, nextPage: page });
    const result = await this.apis().getTransactions(page);
    this.inFlight = false;
    if (result.ok) {
      this.emitIfOpen({ type: 'TransactionsLoadedState', rows: replace ? result.value : [...rows, ...result.value], nextPage: page + 1 });
      return;
    }
    if (!Notifier.sessionExpired(context, result.problem)) this.addError(problemText(result.problem));
    // A refresh that failed keeps the pages read so far, and "Try again" goes on after them.
    this.emitIfOpen({ type: 'TransactionsErrorState', rows, nextPage: replace && rows.length > 0 ? before : page });
  }
}
