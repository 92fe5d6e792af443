/*
 * Shows the balance card and the list of movements from two holders: a TransactionsCubit made for
 * this screen, and the WalletCubit obtained from the context. Opening the screen reads both.
 * Scrolling asks the first for further pages, pulling down refreshes both, and a changed balance
 * in the second makes the first start again.
 */
import { useEffect, useRef } from 'react';
import { useBuildContext } from '../../controller/build_context';
import { AppImages } from '../theme/app_assets';
import { useCubitListener, useCubitState, useScreenHolder } from '../../controller/cubits/cubit';
import { TransactionsCubit } from '../../controller/cubits/transactions_cubit/transactions_cubit';
import { WalletCubit } from '../../controller/cubits/wallet_cubit/wallet_cubit';
import { TitleAppBar } from '../shared_widgets/app_bars';
import { AppLoader } from '../shared_widgets/app_loader';
import { EmptyStateWidget } from '../shared_widgets/empty_state';
import { LoadError } from '../shared_widgets/load_error';
import { usePagedList } from '../shared_widgets/paged_list';
import { TransactionCard } from './transaction_card';
import { WalletCard } from '../shared_widgets/wallet_card';
import './wallet.css';

/** The wallet's history under its balance, page by page as the list reaches its end. */
export default function TransactionsScreen() {
  const context = useBuildContext();
  // The second function asks for the first page, so nothing else here has to start the list.
  const cubit = useScreenHolder(() => new TransactionsCubit(), (c) => void c.loadMore(context));
  const state = useCubitState(cubit);
  const wallet = WalletCubit.get(context);

  // Reads the balance again on opening, even if the wallet already holds one.
  useEffect(() => {
    void wallet.read(context);
  }, [wallet, context]);

  // A balance that moves while the list is open (a top-up from its card, a refund) comes with
  // a movement the list has not read: page 1 again, so the rows never disagree with the card.
  const listedBalance = useRef(wallet.state.type === 'WalletLoadedState' ? wallet.state.balance : null);
  useCubitListener(wallet, (s) => {
    // Other states carry no balance, so the last known one is kept while a read is under way or
    // has failed.
    if (s.type !== 'WalletLoadedState') return;
    // null means no balance was known yet, so the first one is only noted. After that, 50 followed
    // by 50 does nothing, while 50 followed by 70 refreshes the list.
    if (listedBalance.current !== null && s.balance !== listedBalance.current) void cubit.refresh(context);
    // Set after the comparison; set before it, the two values would always be equal and the list
    // would never refresh.
    listedBalance.current = s.balance;
  });

  const paged = usePagedList({
    onRefresh: () => {
      void cubit.refresh(context);
      void wallet.read(context);
    },
    // Allowed only in the loaded state, so reaching the end during a read or after a failure asks
    // for nothing; after a failure the retry button does.
    onLoadMore: () => void cubit.loadMore(context),
    canLoadMore: state.type === 'TransactionsLoadedState',
    rows: state.rows.length,
  });

  // Only before the first page is in may a loader or an error fill the whole body. Later they
  // appear under the rows, so a failed page does not hide what was already read.
  const firstPage = state.rows.length === 0 && state.nextPage === 1;
  // Calls loadMore and not refresh, so a retry under the list does not ask for the whole list
  // anew.
  const retry = (layout: 'inline' | 'block') => (
    <LoadError layout={layout} testId="transactions-error" onRetry={() => void cubit.loadMore(context)} />
  );

  let body;
  if (firstPage && state.type === 'TransactionsLoadingState') body = <AppLoader />;
  else if (firstPage && state.type === 'TransactionsErrorState') body = retry('block');
  else
    body = (
      <>
        <WalletCard />
        {state.rows.length === 0 ? (
          <EmptyStateWidget image={AppImages.cashCard} text="noTransactions" />
        ) : (
          <ul className="tv-transactions-list" data-testid="transactions-list">
            {state.rows.map((t, i) => (
              <TransactionCard key={i} transaction={t} />
            ))}
          </ul>
        )}
        <div ref={paged.endRef} className="tv-list-end" aria-hidden />
        {state.type === 'TransactionsLoadingState' && (
          <div className="tv-transactions-more">
            <AppLoader small />
          </div>
        )}
        {state.type === 'TransactionsErrorState' && retry('inline')}
      </>
    );

  return (
    <div className="tv-wallet-screen" data-testid="transactions-screen">
      <TitleAppBar title="transactions" />
      <div className="tv-transactions-body" {...paged.scrollerProps} data-testid="transactions-scroll">
        {body}
      </div>
    </div>
  );
}
