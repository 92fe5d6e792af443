import type { BuildContext } from '../../build_context';
import { SearchRestaurantData } from '../../../model/apis_models/search_restaurant_model';
import { log } from '@/shared/log';
import type { Position } from '../../app_state';
import { RestaurantsAPIs } from '../../apis/restaurants_apis';
import { problemText, type ApiProblem } from '../../apis/controller/api_result';
import { Notifier } from '../../notifier';
import { LocationGet, LocationUnavailableError } from '../../services/location/current_location';
import { Cubit } from '../cubit';
import { holderToken, rootHolders } from '../holders';
import { NO_SORT, sortBranches, sortOptions } from './search_rules';
import type { SearchState } from './search_state';

export interface SearchDeps {
  /** The device position; throws when it cannot be had (the location service has said why). */
  position: (context: BuildContext) => Promise<Position>;
  apis: () => Pick<RestaurantsAPIs, 'searchRestaurant'>;
}

const realDeps: SearchDeps = {
  position: (context) => LocationGet.get(context),
  apis: () => new RestaurantsAPIs(),
};

/** A refusal of the request itself (4xx) means nothing matched; a broken service may be asked again. */
function isRetryable(problem: ApiProblem): boolean {
  return problem.kind !== 'refused' || (problem.status ?? 0) >= 500;
}

/**
 * The search screen's holder, one for the app: the tab outlives the screen, while every
 * opening starts again with an empty text, no result and no sort.
 */
export class SearchCubit extends Cubit<SearchState> {
  tabIndex = 0;
  searchText = '';
  result: SearchRestaurantData | null = null;
  readonly sortOptions = sortOptions;
  /** The sort last applied (the filter mark shows while it is not NO_SORT). */
  appliedSort = NO_SORT;
  /** The option marked in the sheet, not yet applied. */
  pendingSort = 0;
  /** Each opening of the screen starts a new visit; an answer for an earlier one is dropped. */
  private visit = 0;
  /** The visit whose search is on its way, or null. */
  private inFlight: number | null = null;

  constructor(private readonly deps: SearchDeps = realDeps) {
    super('SearchCubit', { type: 'SearchInitial' });
  }

  static get(_context?: BuildContext): SearchCubit {
    return rootHolders().get(searchCubitToken);
  }

  get dishes() {
    return this.result?.dishes ?? [];
  }

  get branches() {
    return this.result?.restaurants ?? [];
  }

  get filterApplied(): boolean {
    return this.appliedSort !== NO_SORT;
  }

  /**
   * A search is on its way. Kept apart from the state, since a tab switch or a sort choice
   * meanwhile emits its own state and both tabs must still show the loader.
   */
  get loading(): boolean {
    return this.inFlight !== null;
  }

  /** A new visit of the screen: empty text, no result, no sort; the tab stays. */
  initFilterIndex(): void {
    this.visit += 1;
    this.inFlight = null;
    this.appliedSort = NO_SORT;
    this.pendingSort = NO_SORT;
    this.searchText = '';
    this.result = null;
    this.emitIfOpen({ type: 'SearchChangeFilterState' });
  }

  changeTabIndex(index: number): void {
    this.tabIndex = index;
    this.emitIfOpen({ type: 'SearchChangeTabState' });
  }

  /** The field's text as typed; nothing is sent until the customer submits it. */
  setText(text: string): void {
    this.searchText = text;
  }

  /**
   * Sends the field's text whole (an empty one too) with the device position. A search already
   * on its way takes no second one. Without a position nothing is sent and the lists end empty.
   */
  async search(context: BuildContext): Promise<void> {
    if (this.loading) return;
    const visit = this.visit;
    const text = this.searchText;
    this.inFlight = visit;
    this.emitIfOpen({ type: 'SearchLoadingState' });

    let position: Position;
    try {
      position = await this.deps.position(context);
    } catch (e) {
      if (visit !== this.visit) return;
      this.inFlight = null;
      // The location service alerts for what it knows; a fix that timed out has not been told yet.
      if (!(e instanceof LocationUnavailableError)) Notifier.error(context, 'locationUnavailable');
      log('search: no position', String(e));
      this.result = null;
      this.emitIfOpen({ type: 'SearchNoLocationState' });
      return;
    }

    const answer = await this.deps.apis().searchRestaurant({ position, text });
    if (visit !== this.visit) return;
    this.inFlight = null;
    if (answer.ok) {
      this.result = answer.value;
      this.emitIfOpen({ type: 'SearchSuccessState' });
      return;
    }
    if (isRetryable(answer.problem)) {
      this.addError(problemText(answer.problem));
      this.emitIfOpen({ type: 'SearchErrorState' });
      return;
    }
    this.result = new SearchRestaurantData([], []);
    this.emitIfOpen({ type: 'SearchSuccessState' });
  }

  changeFilterIndex(index: number): void {
    this.pendingSort = index;
    this.emitIfOpen({ type: 'SearchChangeFilterState' });
  }

  /** Applies the marked order to the branches; the dishes keep the service's order. */
  applyFilter(): void {
    this.appliedSort = this.pendingSort;
    if (this.result && this.appliedSort !== NO_SORT) {
      this.result = new SearchRestaurantData(sortBranches(this.branches, this.appliedSort), this.result.dishes);
    }
    this.emitIfOpen({ type: 'SearchSuccessState' });
  }

  /** Removes the sort; the lists keep the order they are in. */
  cancelFilter(): void {
    this.appliedSort = NO_SORT;
    this.pendingSort = NO_SORT;
    this.emitIfOpen({ type: 'SearchSuccessState' });
  }
}

const searchCubitToken = holderToken('SearchCubit', () => new SearchCubit());
