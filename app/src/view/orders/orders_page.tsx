import { useEffect, useRef, useState } from 'react';
import { useBuildContext } from '../../controller/build_context';
import { AppDB } from '../../controller/app_db';
import { AppImages } from '../../controller/consts/app_assets';
import { useCubitState } from '../../controller/cubits/cubit';
import { TrackCubit } from '../../controller/cubits/track_cubit/track_cubit';
import { trans } from '../../controller/services/language_helper';
import { Navigator } from '../../navigation/navigator';
import { AppLoader } from '../shared_widgets/app_loader';
import { EmptyState } from '../shared_widgets/empty_state';
import { AppStyles } from '../theme/app_styles';
import { OrderCard } from './order_card';
import { usePullGesture } from '../shared_widgets/pull_gesture';
import { useVirtualList } from '../shared_widgets/virtual_list';
import type { OrdersListData } from '../../model/apis_models/orders_list_model';
import './orders.css';

function StatusFilterBar({ selected, onSelect }: { selected: number; onSelect: (i: number) => void }) {
  return (
    <div className="tv-order-filters" role="toolbar" data-testid="order-filters">
      {AppDB.orderStates.map((key, i) => (
        <button
          key={key}
          type="button"
          aria-pressed={i === selected}
          className={i === selected ? 'tv-order-filter tv-order-filter--on' : 'tv-order-filter'}
          data-testid={`order-filter-${i}`}
          onClick={() => onSelect(i)}
        >
          {trans(key)}
        </button>
      ))}
    </div>
  );
}

function LoadError({ onRetry, small = false }: { onRetry: () => void; small?: boolean }) {
  return (
    <div className={small ? 'tv-orders-error tv-orders-error--small' : 'tv-orders-error'} role="alert" data-testid="orders-error">
      <p style={AppStyles.mediumGrey()}>{trans('loadFailed')}</p>
      <button type="button" className="tv-orders-retry" style={AppStyles.medMain()} onClick={onRetry}>
        {trans('retry')}
      </button>
    </div>
  );
}

/** An order card's height before it is measured (cards with the details button are taller). */
const ORDER_ESTIMATE = 150;

/** A thousand orders once paged in: only the cards near the visible window are in the document. */
function OrderList({ shown, scroller }: { shown: readonly OrdersListData[]; scroller: HTMLElement | null }) {
  const key = (i: number) => `${shown[i]?.id ?? 'x'}-${i}`;
  const list = useVirtualList({ scroller, count: shown.length, estimate: ORDER_ESTIMATE, measured: true, key });
  return (
    <ul ref={list.listRef} className="tv-order-list" style={{ height: list.totalHeight }} data-testid="order-list">
      {list.rows.map((row) => {
        const o = shown[row.index];
        return o === undefined ? null : (
          <li key={row.key} data-index={row.index} ref={list.measure} aria-posinset={row.index + 1} aria-setsize={shown.length} style={list.rowStyle(row.start)}>
            <OrderCard order={o} />
          </li>
        );
      })}
    </ul>
  );
}

/**
 * The orders tab: status chips, the orders page by page, its own pull gestures. Every visit
 * loads page 1 again (keeping the chosen status) and opens the order placed last, once.
 */
export function OrdersPage() {
  const context = useBuildContext();
  const cubit = TrackCubit.get(context);
  useCubitState(cubit);
  const scroller = useRef<HTMLDivElement>(null);
  const [scrollEl, setScrollEl] = useState<HTMLDivElement | null>(null);
  const { pull, handlers } = usePullGesture(
    () => cubit.onRefresh(context),
    () => cubit.loadMore(true, context),
  );

  useEffect(() => {
    void cubit.initPusher();
    void cubit.getOrders(1, true, context);
    cubit.checkOrderId((id) => {
      if (context.mounted) void Navigator.push('/orderDetails', id);
    });
  }, [cubit, context]);

  if (cubit.isFirstPageLoading) {
    return (
      <div className="tv-orders-page" data-testid="orders-page">
        <AppLoader />
      </div>
    );
  }

  const failed = cubit.failedPage;
  const shown = cubit.shownOrders;
  const retry = () => (failed === null || failed === 1 ? cubit.onRefresh(context) : cubit.loadMore(true, context));
  const onScroll = () => {
    const el = scroller.current;
    // After a failure the customer asks again with "Try again", not by every scroll.
    if (!el || failed !== null || el.scrollTop <= 0 || el.scrollTop + el.clientHeight < el.scrollHeight - 2) return;
    if (cubit.isMorePagesLoading) return;
    cubit.loadMore(true, context);
    // The small loader is now under the list: bring it into view.
    requestAnimationFrame(() => el.scrollTo?.({ top: el.scrollHeight, behavior: 'smooth' }));
  };

  let body;
  if (failed === 1) body = <LoadError onRetry={retry} />;
  else if (shown.length === 0 && failed === null) body = <EmptyState image={AppImages.noOrderFound} text="noOrderFound" />;
  else
    body = (
      <OrderList shown={shown} scroller={scrollEl} />
    );

  return (
    <div className="tv-orders-page" data-testid="orders-page">
      <StatusFilterBar selected={cubit.filterIndex} onSelect={(i) => cubit.selectFilter(i)} />
      <div
        ref={(el) => {
          scroller.current = el;
          setScrollEl(el);
        }}
        className="tv-orders-scroll" onScroll={onScroll} {...handlers} data-testid="orders-scroll">
        <div className="tv-orders-pull" style={{ height: pull }} aria-hidden>
          {pull > 0 && <AppLoader small />}
        </div>
        {body}
        {cubit.isMorePagesLoading && (
          <div style={{ height: 40 }} data-testid="orders-loading-more">
            <AppLoader small />
          </div>
        )}
        {failed !== null && failed > 1 && <LoadError small onRetry={retry} />}
      </div>
    </div>
  );
}
