import { useCallback, useEffect, useRef, useState } from 'react';
import { useBuildContext } from '../../controller/build_context';
import { AppImages } from '../../controller/consts/app_assets';
import { PaymentCubit } from '../../controller/cubits/payment_cubit/payment_cubit';
import { UserAPIs } from '../../controller/apis/user_apis';
import { Notifier } from '../../controller/notifier';
import { trans } from '../../controller/services/language_helper';
import type { TransactionsData } from '../../model/apis_models/transactions_model';
import { AppStyles } from '../theme/app_styles';
import { TitleAppBar } from '../shared_widgets/app_bars';
import { AppLoader } from '../shared_widgets/app_loader';
import { EmptyStateWidget } from '../shared_widgets/empty_state';
import { TransactionCard } from './transaction_card';
import { WalletCard } from '../shared_widgets/wallet_card';
import './wallet.css';

interface Paging {
  firstLoad: boolean;
  nextPage: number;
  loadingMore: boolean;
  /** The last page asked for failed: the loader gives way to a retry. */
  failed: boolean;
  items: readonly TransactionsData[];
}

const START: Paging = { firstLoad: true, nextPage: 1, loadingMore: true, failed: false, items: [] };

/** The wallet's history, page by page as the list reaches its end. */
const userApis = () => new UserAPIs();

export default function TransactionsScreen({ apis = userApis }: { apis?: () => UserAPIs }) {
  const context = useBuildContext();
  const cubit = PaymentCubit.get(context);
  const [paging, setPaging] = useState<Paging>(START);
  const current = useRef(paging);
  current.current = paging;
  const inFlight = useRef(false);

  const loadPage = useCallback(async () => {
    const p = current.current;
    if (inFlight.current) return;
    inFlight.current = true;
    setPaging((s) => ({ ...s, loadingMore: true, failed: false }));
    const result = await apis().getTransactions(p.nextPage);
    inFlight.current = false;
    if (!context.mounted) return;
    if (result.ok) {
      setPaging((s) => ({
        ...s,
        firstLoad: false,
        loadingMore: false,
        nextPage: s.nextPage + 1,
        items: [...s.items, ...result.value],
      }));
      return;
    }
    Notifier.sessionExpired(context, result.problem);
    // The same page is asked for again on retry, so nothing is skipped.
    setPaging((s) => ({ ...s, loadingMore: false, failed: true }));
  }, [apis, context]);

  useEffect(() => {
    void loadPage();
    void cubit.getUserData(context);
  }, [loadPage, cubit, context]);

  const onScroll = (e: React.UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    const p = current.current;
    // The server marks no last page: every arrival at the far end asks for the next one.
    if (p.firstLoad || p.failed || el.scrollTop === 0) return;
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 4) {
      void loadPage().then(() => el.scrollTo?.({ top: el.scrollHeight, behavior: 'smooth' }));
    }
  };

  const retry = (
    <div className="tv-wallet-error" role="alert" data-testid="transactions-error">
      <p style={AppStyles.mediumGrey()}>{trans('loadFailed')}</p>
      <button type="button" className="tv-wallet-text-button" style={AppStyles.medMain()} onClick={() => void loadPage()}>
        {trans('retry')}
      </button>
    </div>
  );

  let body;
  if (paging.firstLoad && !paging.failed) body = <AppLoader />;
  else if (paging.firstLoad) body = retry;
  else
    body = (
      <>
        <WalletCard onRetry={() => void cubit.getUserData(context)} />
        {paging.items.length === 0 ? (
          <EmptyStateWidget image={AppImages.cashCard} text="noTransactions" />
        ) : (
          <ul className="tv-transactions-list" data-testid="transactions-list">
            {paging.items.map((t, i) => (
              <TransactionCard key={i} transaction={t} />
            ))}
          </ul>
        )}
        {paging.loadingMore && (
          <div className="tv-transactions-more">
            <AppLoader small />
          </div>
        )}
        {paging.failed && retry}
      </>
    );

  return (
    <div className="tv-wallet-screen" data-testid="transactions-screen">
      <TitleAppBar title="transactions" />
      <div className="tv-transactions-body" onScroll={onScroll} data-testid="transactions-scroll">
        {body}
      </div>
    </div>
  );
}
