import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useBuildContext } from '../../build_context';
import { AppData } from '../../controller/app_data';
import { useCubitState } from '../../controller/cubits/cubit';
import { HomeCubit } from '../../controller/cubits/home_cubit/home_cubit';
import { serverText, trans } from '../../controller/services/language_helper';
import type { OnGoingOrderData } from '../../model/apis_models/on_going_order_model';
import { Navigator } from '../../navigation/navigator';
import { AppLoader } from '../shared_widgets/app_loader';
import { AppColors } from '../theme/app_colors';
import { AppStyles } from '../theme/app_styles';
import { RestaurantCard } from './restaurant_card';
import './main.css';

/** The strip's text: the order's status, lower-cased, as a key of the string table. */
export function ongoingText(order: OnGoingOrderData): string {
  const status = (order.orderStatus ?? '').toLowerCase();
  return `${trans('youHaveOngoingOrder')} ( ${status === '' ? '' : serverText(status)} )`;
}

function OngoingStrip({ order }: { order: OnGoingOrderData }) {
  return (
    <div className="tv-ongoing-strip" data-testid="ongoing-strip">
      <span className="tv-ellipsis" style={{ ...AppStyles.medBlack(), flex: 1 }}>
        {ongoingText(order)}
      </span>
      <button
        type="button"
        className="tv-home-text-button"
        style={AppStyles.medMain()}
        onClick={() => {
          if (order.id !== null) void Navigator.push('/orderDetails', order.id);
        }}
      >
        {trans('view')}
      </button>
    </div>
  );
}

function CategoryTabs({ selected, onSelect }: { selected: number; onSelect: (i: number) => void }) {
  const categories = AppData.mainCategories;
  if (categories.length === 0) return null;
  return (
    <div className="tv-category-tabs" role="tablist" data-testid="category-tabs">
      {categories.map((c, i) => (
        <button
          key={c.id ?? `all${i}`}
          type="button"
          role="tab"
          aria-selected={i === selected}
          className="tv-category-tab"
          style={{ ...AppStyles.medBlack(), color: i === selected ? AppColors.main : AppColors.fontGrey }}
          onClick={() => onSelect(i)}
        >
          {c.categoryName?.name ?? ''}
        </button>
      ))}
    </div>
  );
}

/** How far a pull has to go before it counts. */
const PULL_THRESHOLD = 64;

/**
 * The list's gestures: pulled down at its top it refreshes, pulled up at its end it asks for
 * the next page; reaching the bottom by scrolling asks for the next page too.
 */
function usePull(onRefresh: () => void, onLoading: () => void) {
  const start = useRef<{ y: number; atTop: boolean; atEnd: boolean } | null>(null);
  const [pull, setPull] = useState(0);
  const edges = (el: HTMLElement) => ({ atTop: el.scrollTop <= 0, atEnd: el.scrollTop + el.clientHeight >= el.scrollHeight - 2 });
  return {
    pull,
    handlers: {
      onPointerDown: (e: ReactPointerEvent<HTMLElement>) => {
        start.current = { y: e.clientY, ...edges(e.currentTarget) };
      },
      onPointerMove: (e: ReactPointerEvent<HTMLElement>) => {
        const s = start.current;
        if (!s) return;
        const dy = e.clientY - s.y;
        setPull(s.atTop && dy > 0 ? Math.min(dy, PULL_THRESHOLD * 1.5) : 0);
      },
      onPointerUp: (e: ReactPointerEvent<HTMLElement>) => {
        const s = start.current;
        start.current = null;
        setPull(0);
        if (!s) return;
        const dy = e.clientY - s.y;
        if (s.atTop && dy >= PULL_THRESHOLD) onRefresh();
        else if (s.atEnd && -dy >= PULL_THRESHOLD) onLoading();
      },
      onPointerCancel: () => {
        start.current = null;
        setPull(0);
      },
    },
  };
}

function HomeBody({ cubit }: { cubit: HomeCubit }) {
  const state = useCubitState(cubit);
  const scroller = useRef<HTMLDivElement>(null);
  const { pull, handlers } = usePull(
    () => cubit.onRefresh(),
    () => cubit.loadMore(),
  );

  if (state.type === 'HomeLoadingState') {
    return (
      <div className="tv-home-page" data-testid="home-page">
        <AppLoader />
      </div>
    );
  }

  const onScroll = () => {
    const el = scroller.current;
    if (!el || el.scrollTop <= 0 || el.scrollTop + el.clientHeight < el.scrollHeight - 2) return;
    cubit.loadMore();
    // The small loader is now under the list: bring it into view.
    requestAnimationFrame(() => el.scrollTo?.({ top: el.scrollHeight, behavior: 'smooth' }));
  };

  const first = state.ongoing[0];
  return (
    <div className="tv-home-page" data-testid="home-page">
      <div ref={scroller} className="tv-home-scroll" onScroll={onScroll} {...handlers} data-testid="home-scroll">
        <div className="tv-pull-indicator" style={{ height: pull }} aria-hidden>
          {pull > 0 && <AppLoader small />}
        </div>
        {first && <OngoingStrip order={first} />}
        <CategoryTabs selected={state.selectedCategory} onSelect={(i) => cubit.filterRestaurant(i)} />
        {state.type === 'HomeLoadErrorState' ? (
          <div className="tv-home-error" role="alert" data-testid="home-error">
            <p style={AppStyles.mediumGrey()}>{trans('loadFailed')}</p>
            <button type="button" className="tv-home-text-button" style={AppStyles.medMain()} onClick={() => cubit.onRefresh()}>
              {trans('retry')}
            </button>
          </div>
        ) : (
          <>
            <ul className="tv-restaurant-list" data-testid="restaurant-list">
              {state.shown.map((b, i) => (
                <li key={`${b.branchId ?? 'x'}-${i}`}>
                  <RestaurantCard branch={b} />
                </li>
              ))}
            </ul>
            {state.loadingMore && (
              <div style={{ height: 40 }} data-testid="loading-more">
                <AppLoader small />
              </div>
            )}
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
  const [cubit, setCubit] = useState<HomeCubit | null>(null);
  useEffect(() => {
    const c = new HomeCubit(context);
    setCubit(c);
    c.start();
    return () => {
      void c.close();
    };
  }, [context]);
  return cubit ? <HomeBody cubit={cubit} /> : <div className="tv-home-page" data-testid="home-page" />;
}
