import { useEffect, useRef, useState } from 'react';
import { useBuildContext } from '../../controller/build_context';
import { AppData } from '../../controller/app_data';
import { useCubitState } from '../../controller/cubits/cubit';
import { HomeCubit } from '../../controller/cubits/home_cubit/home_cubit';
import { serverText, trans } from '../../controller/services/language_helper';
import type { NearbyRestaurantData } from '../../model/apis_models/nearby_restaurant_model';
import type { OnGoingOrderData } from '../../model/apis_models/on_going_order_model';
import { Navigator } from '../../navigation/navigator';
import { AppLoader } from '../shared_widgets/app_loader';
import { AppColors } from '../theme/app_colors';
import { AppStyles } from '../theme/app_styles';
import { usePullGesture } from '../shared_widgets/pull_gesture';
import { useVirtualList } from '../shared_widgets/virtual_list';
import { RestaurantCard } from '../shared_widgets/restaurant_card';
import './main.css';

/** The strip's text: the order's status, lower-cased, as a key of the string table. */
function ongoingText(order: OnGoingOrderData): string {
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

/** The standard easing curve cubic-bezier(0.4, 0.0, 0.2, 1.0): progress at time fraction `t`. */
export function fastOutSlowIn(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const [x1, y1, x2, y2] = [0.4, 0.0, 0.2, 1.0];
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  // The curve's x grows with s: halve the interval until x(s) meets t.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (at(x1, x2, mid) < t) lo = mid;
    else hi = mid;
  }
  return at(y1, y2, (lo + hi) / 2);
}

/**
 * Scrolls `el` to its end over `ms` on the easing curve (the small loader comes into view);
 * `done` runs when it has arrived.
 */
function animateToEnd(el: HTMLElement, done: () => void, ms = 1000): void {
  const from = el.scrollTop;
  const begun = performance.now();
  const step = (now: number) => {
    const to = el.scrollHeight - el.clientHeight;
    const f = Math.min(1, (now - begun) / ms);
    el.scrollTop = from + (to - from) * fastOutSlowIn(f);
    if (f < 1) requestAnimationFrame(step);
    else done();
  };
  requestAnimationFrame(step);
}

/** A card's height (main.css) and the space between two cards. */
const CARD_HEIGHT = 240;
const CARD_GAP = 20;

/**
 * The branches, hundreds once paged in: only the cards near the visible window are in the
 * document. Scrolling re-renders this list alone, not the strip and tabs above it.
 */
function RestaurantList({ shown, scroller }: { shown: readonly NearbyRestaurantData[]; scroller: HTMLElement | null }) {
  const key = (i: number) => `${shown[i]?.branchId ?? 'x'}-${i}`;
  const list = useVirtualList({ scroller, count: shown.length, estimate: CARD_HEIGHT, gap: CARD_GAP, key });
  return (
    <ul ref={list.listRef} className="tv-restaurant-list" style={{ height: list.totalHeight }} data-testid="restaurant-list">
      {list.rows.map((row) => {
        const b = shown[row.index];
        return b === undefined ? null : (
          <li key={row.key} aria-posinset={row.index + 1} aria-setsize={shown.length} style={list.rowStyle(row.start)}>
            <RestaurantCard branch={b} />
          </li>
        );
      })}
    </ul>
  );
}

function HomeBody({ cubit }: { cubit: HomeCubit }) {
  const state = useCubitState(cubit);
  const scroller = useRef<HTMLDivElement>(null);
  const [scrollEl, setScrollEl] = useState<HTMLDivElement | null>(null);
  const animating = useRef(false);
  const { pull, handlers } = usePullGesture(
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
    // The scroll of our own animation is no new trigger.
    if (animating.current) return;
    if (!el || el.scrollTop <= 0 || el.scrollTop + el.clientHeight < el.scrollHeight - 2) return;
    cubit.loadMore();
    // The small loader is now under the list: bring it into view.
    animating.current = true;
    animateToEnd(el, () => {
      animating.current = false;
    });
  };

  const first = state.ongoing[0];
  return (
    <div className="tv-home-page" data-testid="home-page">
      <div
        ref={(el) => {
          scroller.current = el;
          setScrollEl(el);
        }}
        className="tv-home-scroll" onScroll={onScroll} {...handlers} data-testid="home-scroll">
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
            <RestaurantList shown={state.shown} scroller={scrollEl} />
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
