import type { BuildContext } from '../../build_context';
import type { MainCategoriesData } from '../../../model/apis_models/main_categories_model';
import type { NearbyRestaurantData } from '../../../model/apis_models/nearby_restaurant_model';
import type { OnGoingOrderData } from '../../../model/apis_models/on_going_order_model';
import { problemText, type ApiResult } from '../../apis/http/api_result';
import { RestaurantsApis } from '../../apis/restaurants_apis';
import { UserApis } from '../../apis/user_apis';
import { AppData } from '../../app_data';
import { Notifier } from '../../notifier';
import { mainCategoriesSettled } from '../../reference_loader';
import { Session } from '../../session';
import { Cubit } from '../cubit';
import { HomeFirstPage, HomeOngoingOrders } from './home_prefetch';
import type { HomeState } from './home_state';

/**
 * The branches a category tab admits. "All" (index 0) admits every branch; any other tab only
 * the branches whose category ids hold that category's id, so a branch without ids is left out.
 */
export function filterByCategory(
  all: readonly NearbyRestaurantData[],
  categories: readonly MainCategoriesData[],
  selected: number,
): NearbyRestaurantData[] {
  if (selected === 0) return [...all];
  const id = categories[selected]?.id;
  return all.filter((b) => id !== null && id !== undefined && (b.categoryIdList?.includes(id) ?? false));
}

export interface HomeServices {
  nearbyRestaurant(page: number): Promise<ApiResult<NearbyRestaurantData[]>>;
  getOnGoingOrder(): Promise<ApiResult<OnGoingOrderData[]>>;
}

const defaultServices = (): HomeServices => {
  const restaurants = new RestaurantsApis();
  const user = new UserApis();
  return { nearbyRestaurant: (p) => restaurants.nearbyRestaurant(p), getOnGoingOrder: () => user.getOnGoingOrder() };
};

/**
 * The home page: the nearby branches page by page, the category filter over them, and the
 * ongoing orders. One holder per shown home tab; leaving the tab closes it and coming back
 * starts again from page 1.
 */
export class HomeCubit extends Cubit<HomeState> {
  /** The page the next nearby request asks for. */
  private page = 1;
  private all: NearbyRestaurantData[] = [];
  private inFlight = false;
  /** Bumped by a refresh, so an answer to a request sent before it is dropped. */
  private generation = 0;
  /** A refresh came while a request was out: page 1 is asked for as soon as that one ends. */
  private refreshPending = false;
  /** The splash may already have asked for page 1: the first request takes that answer instead. */
  private firstRequest = true;

  constructor(
    private readonly context: BuildContext,
    private readonly services: HomeServices = defaultServices(),
    private readonly categories: () => readonly MainCategoriesData[] = () => AppData.mainCategories,
    private readonly prefetched: () => Promise<ApiResult<NearbyRestaurantData[]>> | null = () => HomeFirstPage.take(),
    private readonly categoriesSettled: () => Promise<void> = mainCategoriesSettled,
    private readonly prefetchedOngoing: () => Promise<ApiResult<OnGoingOrderData[]>> | null = () => HomeOngoingOrders.take(),
  ) {
    super('HomeCubit', { type: 'HomeLoadingState', ongoing: [], categories: categories(), selectedCategory: 0 });
  }

  /** The page number the next request asks for (read by tests and the benchmark). */
  get pageNumber(): number {
    return this.page;
  }

  /**
   * Ongoing orders first, then page 1, both without waiting for the other. A guest has no
   * orders to ask for: the request would only be refused for want of a session.
   */
  start(): void {
    if (!Session.isGuest && (Session.token ?? '') !== '') void this.loadOngoingOrders();
    void this.getRestaurants();
    // On a returning start page 1 is often read before the categories answer: its cards
    // and the tabs are drawn again once they are in.
    void this.categoriesSettled().then(() => this.categoriesArrived());
  }

  private categoriesArrived(): void {
    if (this.isClosed) return;
    const categories = this.categories();
    if (categories === this.state.categories) return;
    this.all = this.all.map((b) => b.withCategoryNames(categories));
    const s = this.state;
    if (s.type !== 'HomeListState') {
      this.emitIfOpen({ ...s, categories });
      return;
    }
    this.emitIfOpen({ ...s, categories, shown: filterByCategory(this.all, categories, s.selectedCategory) });
  }

  private list(overrides: Partial<Extract<HomeState, { type: 'HomeListState' }>> = {}): HomeState {
    const s = this.state;
    return {
      type: 'HomeListState',
      ongoing: s.ongoing,
      categories: s.categories,
      selectedCategory: s.selectedCategory,
      shown: s.type === 'HomeListState' ? s.shown : [],
      loadingMore: s.type === 'HomeListState' ? s.loadingMore : false,
      noMoreData: s.type === 'HomeListState' ? s.noMoreData : false,
      pageFailed: false,
      ...overrides,
    };
  }

  /** One nearby request at a time: a trigger while one is out sends nothing. */
  async getRestaurants(): Promise<void> {
    if (this.inFlight || this.isClosed) return;
    this.inFlight = true;
    const generation = this.generation;
    const page = this.page;
    const early = this.firstRequest && page === 1 ? this.prefetched() : null;
    this.firstRequest = false;
    const result = await (early ?? this.services.nearbyRestaurant(page));
    this.inFlight = false;
    if (this.isClosed) return;
    if (generation !== this.generation) {
      if (this.refreshPending) {
        this.refreshPending = false;
        await this.getRestaurants();
      }
      return;
    }
    if (!result.ok && result.problem.kind !== 'refused') {
      this.addError(problemText(result.problem));
      Notifier.sessionExpired(this.context, result.problem);
      // Nothing shown yet: an error with a retry. A later page keeps the list, under a notice that asks again.
      if (this.state.type === 'HomeLoadingState' || this.state.type === 'HomeLoadErrorState') {
        this.emitIfOpen({ ...this.state, type: 'HomeLoadErrorState' });
      } else {
        this.emitIfOpen(this.list({ loadingMore: false, pageFailed: true }));
      }
      return;
    }
    // A refusal reads as an empty page: the end of the list.
    const branches = result.ok ? result.value : [];
    if (branches.length === 0) {
      this.emitIfOpen(this.list({ loadingMore: false, noMoreData: true }));
      return;
    }
    if (page === 1) this.all = [];
    const categories = this.categories();
    this.all = [...this.all, ...branches.map((b) => b.withCategoryNames(categories))];
    this.page = page + 1;
    this.emitIfOpen(this.list({ loadingMore: false, shown: filterByCategory(this.all, this.categories(), this.state.selectedCategory) }));
  }

  /** A category tab was tapped. */
  selectCategory(selected: number): void {
    const s = this.state;
    if (s.type !== 'HomeListState') {
      this.emitIfOpen({ ...s, selectedCategory: selected });
      return;
    }
    this.emitIfOpen({ ...s, selectedCategory: selected, shown: filterByCategory(this.all, this.categories(), selected) });
  }

  /** The scroll reached the bottom, or the list was pulled up at its end. */
  loadMore(): void {
    if (this.state.type === 'HomeListState' && !this.inFlight) this.emitIfOpen(this.list({ loadingMore: true }));
    void this.getRestaurants();
  }

  /**
   * Pull-down and the error's retry: back to the start, keeping the selected category, which
   * applies to the new pages.
   */
  refresh(): void {
    this.all = [];
    this.page = 1;
    this.emitIfOpen({ type: 'HomeLoadingState', ongoing: this.state.ongoing, categories: this.state.categories, selectedCategory: this.state.selectedCategory });
    if (this.inFlight) {
      this.generation++;
      this.refreshPending = true;
      return;
    }
    void this.getRestaurants();
  }

  /** The strip's orders; a failure says why in an alert and leaves the strip hidden. */
  async loadOngoingOrders(): Promise<void> {
    // the splash may already have asked, for the first visit of this session
    const result = await (this.prefetchedOngoing() ?? this.services.getOnGoingOrder());
    if (this.isClosed) return;
    if (result.ok) {
      this.emitIfOpen({ ...this.state, ongoing: result.value });
      return;
    }
    const problem = result.problem;
    if (Notifier.sessionExpired(this.context, problem)) return;
    if (problem.kind === 'refused') Notifier.errorText(this.context, problemText(problem));
    else Notifier.error(this.context, 'connectionFailed');
  }
}
