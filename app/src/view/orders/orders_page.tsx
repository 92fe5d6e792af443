import { useCallback, useEffect } from 'react';
import { useBuildContext } from '../../controller/build_context';
import { AppDB } from '../../controller/app_db';
import { AppImages } from '../theme/app_assets';
import { useCubitState } from '../../controller/cubits/cubit';
import { TrackCubit } from '../../controller/cubits/track_cubit/track_cubit';
import { trans } from '../../controller/language/language_helper';
import { Navigator } from '../../navigation/navigator';
import { AppLoader } from '../shared_widgets/app_loader';
import { EmptyState } from '../shared_widgets/empty_state';
import { OrderCard } from './order_card';
import { LoadError } from '../shared_widgets/load_error';
import { usePagedList } from '../shared_widgets/paged_list';
import { useVirtualList } from '../shared_widgets/virtual_list';
import { HoldPictures } from '../shared_widgets/cached_image';
import type { OrdersListData } from '../../model/apis_models/orders_list_model';
import './orders.css';

/**
 * A chip is known by its position in AppDB.orderStates: that number goes to `onSelect` and is
 * compared with `selected`, so both must count in the same order.
 */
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

/** An order card's height before it is measured (cards with the details button are taller). */
const ORDER_ESTIMATE = 150;

/** A thousand orders once paged in: only the cards near the visible window are in the document. */
function OrderList({ shown, scroller }: { shown: readonly OrdersListData[]; scroller: HTMLElement | null }) {
  const key = useCallback((i: number) => `${shown[i]?.id ?? 'x'}-${i}`, [shown]);
  const list = useVirtualList({ scroller, count: shown.length, estimate: ORDER_ESTIMATE, measured: true, key });
  return (
    <ul ref={list.listRef} className="tv-order-list" style={{ height: list.totalHeight }} data-testid="order-list">
      <HoldPictures when={list.flying}>
        {list.rows.map((row) => {
          const o = shown[row.index];
          return o === undefined ? null : (
            <li key={row.key} data-index={row.index} ref={list.measure} aria-posinset={row.index + 1} aria-setsize={shown.length} style={list.rowStyle(row.start)}>
              <OrderCard order={o} />
            </li>
          );
        })}
      </HoldPictures>
    </ul>
  );
}

/**
 * The orders tab: status chips, the orders page by page, its own pull gestures. Every visit
 * loads page 1 again (keeping the chosen status) and opens the order placed last, once. It
 * draws from the holder's state alone.
 */
export function OrdersPage() {
  const context = useBuildContext();
  const cubit = TrackCubit.get(context);
  const { orders } = useCubitState(cubit);
  const { rows, filter, loading, failedPage, hasMore } = orders;
  const paged = usePagedList({
    onRefresh: () => cubit.onRefresh(context),
    onLoadMore: () => cubit.loadMore(context),
    canLoadMore: loading === null && failedPage === null && hasMore,
    rows: rows.length,
  });

  useEffect(() => {
    void cubit.initPusher();
    cubit.onRefresh(context);
    cubit.openPlacedOrder((id) => {
      if (context.mounted) void Navigator.push('/orderDetails', id);
    });
  }, [cubit, context]);

  // The failed page is asked for again: page 1 starts the list over, a later one is the next.
  const retry = () => (failedPage === 1 ? cubit.onRefresh(context) : cubit.loadMore(context));
  const error = (layout: 'inline' | 'block') => <LoadError layout={layout} onRetry={retry} retrying={loading !== null} testId="orders-error" />;

  let body;
  if (rows.length > 0) body = <OrderList shown={rows} scroller={paged.scroller} />;
  else if (loading === 'first') body = <AppLoader />;
  else if (failedPage === 1) body = error('block');
  else body = <EmptyState image={AppImages.noOrderFound} text="noOrderFound" browse />;

  return (
    <div className="tv-orders-page" data-testid="orders-page">
      <StatusFilterBar selected={filter} onSelect={(i) => cubit.selectFilter(i)} />
      <div className="tv-orders-scroll" {...paged.scrollerProps} data-testid="orders-scroll">
        <div className="tv-orders-pull" style={{ height: paged.pull }} aria-hidden>
          {paged.pull > 0 && <AppLoader small />}
        </div>
        {/* A refresh that failed over rows already shown says so above them. */}
        {failedPage === 1 && rows.length > 0 && error('inline')}
        {body}
        <div ref={paged.endRef} className="tv-list-end" aria-hidden />
        {loading === 'more' && (
          <div className="tv-orders-more" data-testid="orders-loading-more">
            <AppLoader small />
          </div>
        )}
        {failedPage !== null && failedPage > 1 && error('inline')}
      </div>
    </div>
  );
}
