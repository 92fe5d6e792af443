import type { BuildContext } from '../../build_context';
import { FavouriteData } from '../../../model/apis_models/favourite_model';
import { problemText, type ApiProblem } from '../../apis/http/api_result';
import { RestaurantsApis } from '../../apis/restaurants_apis';
import { Notifier } from '../../notifier';
import { Cubit } from '../cubit';
import type { FavouritesState } from './favourites_state';

/**
 * One favourites screen's list and removals; each screen creates its own. Only the first load
 * shows the loader: a removal reloads the list in place.
 */
export class FavouritesCubit extends Cubit<FavouritesState> {
  constructor(private readonly apis: () => Pick<RestaurantsApis, 'getFav' | 'addFav'> = () => new RestaurantsApis()) {
    super('FavouritesCubit', { type: 'FavouritesLoadingState', favourites: new FavouriteData() });
  }

  private failure(context: BuildContext, problem: ApiProblem): boolean {
    if (problem.kind !== 'refused') this.addError(problemText(problem));
    return Notifier.sessionExpired(context, problem);
  }

  /** `fromStart` shows the loader meanwhile; a reload keeps the list on screen. */
  async loadFavourites(context: BuildContext, { fromStart = true }: { fromStart?: boolean } = {}): Promise<void> {
    if (fromStart) this.emitIfOpen({ type: 'FavouritesLoadingState', favourites: this.state.favourites });
    const result = await this.apis().getFav();
    if (result.ok) {
      this.emitIfOpen({ type: 'FavouritesLoadedState', favourites: result.value });
      return;
    }
    if (this.failure(context, result.problem)) return;
    this.emitIfOpen({ type: 'FavouritesErrorState', favourites: this.state.favourites });
  }

  /**
   * Takes a dish off the list (the toggle removes what is a favourite), then reloads whatever
   * the answer, so a refused removal leaves the dish listed. One removal at a time.
   */
  async removeFavourite(context: BuildContext, dishId: number): Promise<void> {
    if (this.state.type === 'RemoveFavState') return;
    this.emitIfOpen({ type: 'RemoveFavState', favourites: this.state.favourites, dishId });
    const result = await this.apis().addFav({ id: dishId, isDish: true });
    if (!result.ok) {
      if (this.failure(context, result.problem)) return;
      if (result.problem.kind === 'refused') Notifier.errorText(context, result.problem.message ?? '');
      else Notifier.error(context, 'connectionFailed');
    }
    await this.loadFavourites(context, { fromStart: false });
  }
}
