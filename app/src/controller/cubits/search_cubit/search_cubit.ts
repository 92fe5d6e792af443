import type { BuildContext } from '../../build_context';
import { Dishes } from '../../../model/apis_models/dishes_model';
import { SearchRestaurantData } from '../../../model/apis_models/search_restaurant_model';
import { log } from '@/shared/log';
import type { Position } from '../../app_state';
import { RestaurantsApis } from '../../apis/restaurants_apis';
import { problemText, type ApiProblem } from '../../apis/http/api_result';
import { Notifier } from '../../notifier';
import { LocationGet, LocationUnavailableError } from '../../services/location/current_location';
import { Cubit } from '../cubit';
import { holderToken, rootHolders } from '../holders';
import { NO_SORT, sortBranches, sortOptions } from './search_rules';
import type { SearchState, SearchView } from './search_state';

export interface SearchDeps {
  /** The device position; throws when it cannot be had (the location service has said why). */
  position: (context: BuildContext) => Promise<Position>;
  apis: () => Pick<RestaurantsApis, 'searchRestaurant' | 'addFav'>;
}

const realDeps: SearchDeps = {
  position: (context) => LocationGet.get(context),
  apis: () => new RestaurantsApis(),
};

/** A refusal of the request itself (4xx) means nothing matched; a broken service may be asked again. */
function isRetryable(problem: ApiProblem): boolean {
  return problem.kind !== 'refused' || (problem.status ?? 0) >= 500;
}

type Phase<S = SearchState> = S extends SearchState ? Pick<S, 'type'> : never;

/**
 * The search screen's text sent with the device position, the answer on two tabs and the sort
 * of its branches. Root-provided because the chosen tab outlives the screen: every visit
 * (`startVisit`) starts with an empty field, no result and no sort, on the tab left last.
 */
export class SearchCubit extends Cubit<SearchState> {
  static get(_context?: BuildContext): SearchCubit {
    return rootHolders().get(searchCubitToken);
  }

  readonly sortOptions = sortOptions;
  /** The field's text as typed; sent on submit. */
  private text = '';
  /** Counts the visits, so that an answer to a search of a visit that has ended is dropped. */
  private visit = 0;
  /** Dishes whose heart is on its way to the server: a second tap sends nothing. */
  private readonly favInFlight = new Set<number>();

  constructor(private readonly deps: SearchDeps = realDeps) {
    super('SearchCubit', { type: 'SearchInitial', tabIndex: 0, result: null, appliedSort: NO_SORT, pendingSort: NO_SORT, loading: false });
  }

  private move(phase: Phase, change: Partial<SearchView> = {}): void {
    this.emitIfOpen({ ...this.state, ...change, ...phase } as SearchState);
  }

  /** A new opening of the screen: everything but the tab starts again. */
  startVisit(): void {
    this.visit += 1;
    this.text = '';
    this.move({ type: 'SearchInitial' }, { result: null, appliedSort: NO_SORT, pendingSort: NO_SORT, loading: false });
  }

  changeTabIndex(index: number): void {
    this.move({ type: 'SearchChangeTabState' }, { tabIndex: index });
  }

  /** The field's text as typed; nothing is sent until the customer submits it. */
  setText(text: string): void {
    this.text = text;
  }

  /**
   * Sends the field's text whole with the device position. A blank field is no search: nothing
   * is sent and nothing is said. A search already on its way takes no second one. Without a
   * position nothing is sent and nothing is listed.
   */
  async search(context: BuildContext): Promise<void> {
    if (this.state.loading) return;
    const text = this.text;
    if (text.trim() === '') {
      this.move({ type: 'SearchInitial' }, { result: null });
      return;
    }
    const visit = this.visit;
    this.move({ type: 'SearchLoadingState' }, { loading: true });

    let position: Position;
    try {
      position = await this.deps.position(context);
    } catch (e) {
      // The location service alerts for what it knows; a fix that timed out has not been told yet.
      if (!(e instanceof LocationUnavailableError)) Notifier.error(context, 'locationUnavailable');
      log('search: no position', String(e));
      if (visit !== this.visit) return;
      this.move({ type: 'SearchNoLocationState' }, { loading: false, result: null });
      return;
    }

    const answer = await this.deps.apis().searchRestaurant({ position, text });
    if (visit !== this.visit) return;
    if (answer.ok) {
      this.move({ type: 'SearchSuccessState' }, { loading: false, result: answer.value });
      return;
    }
    if (isRetryable(answer.problem)) {
      this.addError(problemText(answer.problem));
      this.move({ type: 'SearchErrorState' }, { loading: false });
      return;
    }
    this.move({ type: 'SearchSuccessState' }, { loading: false, result: new SearchRestaurantData([], []) });
  }

  /**
   * A result dish's heart: the server toggles it, and the answer's dish shows the new mark once
   * the server has it. A refusal or a lost answer leaves the mark as it was and says so.
   */
  async toggleFavourite(context: BuildContext, dishId: number): Promise<void> {
    if (this.favInFlight.has(dishId)) return;
    this.favInFlight.add(dishId);
    const visit = this.visit;
    try {
      const answer = await this.deps.apis().addFav({ id: dishId, isDish: true });
      if (!answer.ok) {
        if (Notifier.sessionExpired(context, answer.problem)) return;
        if (answer.problem.kind === 'refused') Notifier.errorText(context, answer.problem.message ?? '');
        else Notifier.error(context, 'connectionFailed');
        return;
      }
      const result = this.state.result;
      if (visit !== this.visit || !result) return;
      const dishes = (result.dishes ?? []).map((d) => (d.id === dishId ? new Dishes({ ...d, isFav: !(d.isFav ?? false) }) : d));
      this.move({ type: 'SearchSuccessState' }, { result: new SearchRestaurantData(result.restaurants, dishes) });
    } finally {
      this.favInFlight.delete(dishId);
    }
  }

  /**
   * A found dish's own screen has closed; its heart there marks the record it was handed, so
   * the list takes a new record of it and its row shows the mark as it now is.
   */
  dishSeen(dish: Dishes): void {
    const result = this.state.result;
    if (!result || !(result.dishes ?? []).includes(dish)) return;
    const dishes = (result.dishes ?? []).map((d) => (d === dish ? new Dishes({ ...d }) : d));
    this.move({ type: 'SearchSuccessState' }, { result: new SearchRestaurantData(result.restaurants, dishes) });
  }

  changeFilterIndex(index: number): void {
    this.move({ type: 'SearchChangeFilterState' }, { pendingSort: index });
  }

  /** Applies the marked order to the branches; the dishes keep the service's order. */
  applyFilter(): void {
    const appliedSort = this.state.pendingSort;
    const result = this.state.result;
    const sorted = result && appliedSort !== NO_SORT ? new SearchRestaurantData(sortBranches(result.restaurants ?? [], appliedSort), result.dishes) : result;
    this.move({ type: 'SearchSuccessState' }, { appliedSort, result: sorted });
  }

  /** Removes the sort; the lists keep the order they are in. */
  cancelFilter(): void {
    this.move({ type: 'SearchSuccessState' }, { appliedSort: NO_SORT, pendingSort: NO_SORT });
  }
}

const searchCubitToken = holderToken('SearchCubit', () => new SearchCubit());
