import type { TransactionsData } from '../../../model/apis_models/transactions_model';

/** The wallet history as far as it is read, and the page to ask for next. */
interface TransactionPages {
  readonly rows: readonly TransactionsData[];
  readonly nextPage: number;
}

/** The transactions list's states; `type` is the state's name and each carries the pages. */
export type TransactionsState =
  /** Page `nextPage` is on its way. */
  | ({ readonly type: 'TransactionsLoadingState' } & TransactionPages)
  | ({ readonly type: 'TransactionsLoadedState' } & TransactionPages)
  /** Page `nextPage` failed; "Try again" asks for that same page, so nothing is skipped. */
  | ({ readonly type: 'TransactionsErrorState' } & TransactionPages);
