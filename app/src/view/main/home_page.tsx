/*
 * Draws the landing tab from the state of a HomeCubit: a loader, or a scrolling page with the
 * ongoing order, the category tabs and either an error or the branch cards. HomePage holds the
 * cubit and HomeBody subscribes to it; pulls, scrolling to the end, retries and tab taps go back
 * as cubit calls, and the new state flows down again. The scroll element from usePagedList serves
 * two purposes, paging and deciding which cards RestaurantList puts in the document, so both must
 * be given the same element.
 */
import { useCallback } from 'react';
import { useBuildContext } from '../../controller/build_context';
import { useCubitState, useScreenHolder } from '../../controller/cubits/cubit';
import { HomeCubit } from '../../controller/cubits/home_cubit/home_cubit';
import { serverText, trans } from '../../controller/language/language_helper';
import type { MainCategoriesData } from '../../model/apis_models/main_categories_model';
import type { NearbyRestaurantData } from '../../model/apis_models/nearby_restaurant_model';
import type { OnGoingOrderData } from '../../model/apis_models/on_going_order_model';
import { Navigator } from '../../navigation/navigator';
import { AppLoader } from '../shared_widgets/app_loader';
import { LoadError } from '../shared_widgets/load_error';
import { usePagedList } from '../shared_widgets/paged_list';
import { useVirtualList } from '../shared_widgets/virtual_list';
import { RestaurantCard } from '../shared_widgets/restaurant_card';
import { HoldPictures } from '../shared_widgets/cached_image';
import { FIRST_CARDS } from '../shared_widgets/first_screenful';
import './main.css';

/** The strip's text: the order's status, lower-cased, as a key of the string table, in brackets that hug it. */
function ongoingText(order: OnGoingOrderData): string {
  const status = (order.orderStatus ?? '').toLowerCase();
  // Without a status the sentence stands alone, so no empty brackets appear. In English, "PENDING"
  // is looked up as "pending" and gives "You have orders in progress (Pending)".
  return status === '' ? trans('youHaveOngoingOrder') : `${trans('youHaveOngoingOrder')} (${serverText(status)})`;
}

function OngoingStrip({ order }: { order: OnGoingOrderData }) {
  return (
    <div className="tv-ongoing-strip" data-testid="ongoing-strip">
      <span className="tv-ellipsis tv-text-med-black tv-flex-1">
        {ongoingText(order)}
      </span>
      <button
        type="button"
        className="tv-home-text-button tv-text-med-main"
        onClick={() => {
          // An order without an id keeps its strip and button, but the tap does nothing, as there
          // are no details to ask for.
          if (order.id !== null) void Navigator.push('/orderDetails', order.id);
        }}
      >
        {trans('view')}
      </button>
    </div>
  );
}

/**
 * Both selected and onSelect work with positions in categories, not category ids, so the cubit
 * must read the index against this same array in the same order.
 */
function CategoryTabs({ categories, selected, onSelect }: { categories: readonly MainCategoriesData[]; selected: number; onSelect: (i: number) => void }) {
  if (categories.length === 0) return null;
  return (
    <div className="tv-category-tabs" role="tablist" data-testid="category-tabs">
      {categories.map((c, i) => (
        <button
          key={c.id ?? `all${i}`}
          type="button"
          role="tab"
          aria-selected={i === selected}
          className={`tv-category-tab tv-text-med-black ${i === selected ? 'tv-color-main' : 'tv-color-font-grey'}`}
          onClick={() => onSelect(i)}
        >
          {c.categoryName?.name ?? ''}
        </button>
      ))}
    </div>
  );
}

/** A card's height (main.css) and the space between two cards. */
const CARD_HEIGHT = 240;
/**
 * Together with the estimated height, a row takes 240 + 20 = 260, so the card at index 150 starts
 * at about 39000.
 */
const CARD_GAP = 20;

/**
 * The branches, hundreds once paged in: only the cards near the visible window are in the
 * document. Scrolling re-renders this list alone, not the strip and tabs above it.
 */
function RestaurantList({ shown, scroller }: { shown: readonly NearbyRestaurantData[]; scroller: HTMLElement | null }) {
  // The position is part of the key so that a branch listed twice, say at 3 and 24, still gets
  // distinct keys such as "7-3" and "7-24". The callback keeps its identity until the shown list
  // changes.
  const key = useCallback((i: number) => `${shown[i]?.branchId ?? 'x'}-${i}`, [shown]);
  // The list element is given the full height of all rows, so the scroll length stays right
  // although only some of the cards exist.
  const list = useVirtualList({ scroller, count: shown.length, estimate: CARD_HEIGHT, gap: CARD_GAP, key });
  return (
    <ul ref={list.listRef} className="tv-restaurant-list" style={{ height: list.totalHeight }} data-testid="restaurant-list">
      <HoldPictures when={list.flying}>
        {list.rows.map((row) => {
          // row.index counts within the whole shown list, not the drawn rows; that is why the
          // position told to screen readers is index + 1 out of shown.length. An index with no
          // entry draws nothing.
          const b = shown[row.index];
          return b === undefined ? null : (
            <li key={row.key} aria-posinset={row.index + 1} aria-setsize={shown.length} style={list.rowStyle(row.start)}>
              <RestaurantCard branch={b} eager={row.index < FIRST_CARDS} />
            </li>
          );
        })}
      </HoldPictures>
    </ul>
  );
}

function HomeBody({ cubit }: { cubit: HomeCubit }) {
  const state = useCubitState(cubit);
  // Null outside the list state, which lets the paging hook below run on every render with paging
  // switched off and zero rows.
  const listed = state.type === 'HomeListState' ? state : null;
  // More is asked for only when no page is on its way, more may exist and the last page did not
  // fail. Without the pageFailed check, each scroll at the end would repeat a failing request;
  // after a failure, the notice's retry button calls loadMore directly.
  const { scroller, pull, endRef, scrollerProps } = usePagedList({
    onRefresh: () => cubit.refresh(),
    onLoadMore: () => cubit.loadMore(),
    canLoadMore: listed !== null && !listed.loadingMore && !listed.noMoreData && !listed.pageFailed,
    rows: listed?.shown.length ?? 0,
  });

  // This return must stay below the hooks, which React needs in the same order on every render. It
  // also leaves out the scroll element, so a reload passing through this state mounts a new one
  // afterwards.
  if (state.type === 'HomeLoadingState') {
    return (
      <div className="tv-home-page" data-testid="home-page">
        <AppLoader />
      </div>
    );
  }

  // Only the first ongoing order gets a strip; an empty array gives undefined and no strip. The
  // strip and tabs are drawn above the error/list choice, so they remain when the branches fail to
  // load.
  const first = state.ongoing[0];
  return (
    <div className="tv-home-page" data-testid="home-page">
      <div className="tv-home-scroll" {...scrollerProps} data-testid="home-scroll">
        <div className="tv-pull-indicator" style={{ height: pull }} aria-hidden>
          {pull > 0 && <AppLoader small />}
        </div>
        {first && <OngoingStrip order={first} />}
        <CategoryTabs categories={state.categories} selected={state.selectedCategory} onSelect={(i) => cubit.selectCategory(i)} />
        {state.type === 'HomeLoadErrorState' ? (
          <LoadError layout="block" onRetry={() => cubit.refresh()} testId="home-error" />
        ) : (
          <>
            <RestaurantList shown={state.shown} scroller={scroller} />
            <div ref={endRef} className="tv-list-end" aria-hidden />
            {state.loadingMore && (
              <div className="tv-spacer-40" data-testid="loading-more">
                <AppLoader small />
              </div>
            )}
            {state.pageFailed && <LoadError onRetry={() => cubit.loadMore()} testId="home-page-error" />}
          </>
        )}
      </div>
    </div>
  );
}

/**
 * The landing tab: ongoing order, category tabs and the nearby branches page by page. Its
 * holder lives as long as the tab is shown.
 */
export function HomePage() {
  const context = useBuildContext();
  const cubit = useScreenHolder(
    () => new HomeCubit(context),
    (holder) => holder.start(),
  );
  // The subscription sits in HomeBody, so a state change redraws the body without running HomePage
  // again.
  return <HomeBody cubit={cubit} />;
}
