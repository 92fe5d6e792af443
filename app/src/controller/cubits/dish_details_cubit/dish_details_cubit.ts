import type { BuildContext } from '../../build_context';
import type { Dishes } from '../../../model/apis_models/dishes_model';
import { problemText, type ApiProblem } from '../../apis/controller/api_result';
import { ADD_TO_CART_COUNT_ERROR, CartAPIs, cartRefusalText, type CartAddInput } from '../../apis/cart_apis';
import { RestaurantsAPIs } from '../../apis/restaurants_apis';
import { Notifier } from '../../notifier';
import { Cubit } from '../cubit';
import type { DishDetailsState } from './dish_details_state';

/**
 * One dish screen's requests: the add with a quantity and the favourite heart. Each screen
 * creates its own and closes it when it goes. A tap while the same request is in flight
 * sends nothing.
 */
export class DishDetailsCubit extends Cubit<DishDetailsState> {
  private adding = false;
  private favBusy = false;

  constructor(
    private readonly cart: () => CartAPIs = () => new CartAPIs(),
    private readonly restaurants: () => RestaurantsAPIs = () => new RestaurantsAPIs(),
  ) {
    super('DishDetailsCubit', { type: 'DishDetailsInitial' });
  }

  /** True from the add's start until its answer. */
  get isAdding(): boolean {
    return this.adding;
  }

  private failure(context: BuildContext, problem: ApiProblem): void {
    if (problem.kind !== 'refused') this.addError(problemText(problem));
    if (Notifier.sessionExpired(context, problem)) return;
    Notifier.errorText(context, cartRefusalText(problem, ADD_TO_CART_COUNT_ERROR));
  }

  /** Puts the chosen count with its add-ons and note into the server cart in one request. */
  async addToCart(context: BuildContext, input: CartAddInput & { quantity: number }): Promise<void> {
    if (this.adding) return;
    this.adding = true;
    this.emitIfOpen({ type: 'AddToCartLoadingState' });
    const result = await this.cart().addToCartCount(input);
    this.adding = false;
    if (!result.ok) this.failure(context, result.problem);
    this.emitIfOpen({ type: 'AddToCartEndState', added: result.ok });
  }

  /** The heart: the dish's flag flips when the call ends, whatever it answered. */
  async addRemoveFav(context: BuildContext, dish: Dishes): Promise<void> {
    if (this.favBusy) return;
    this.favBusy = true;
    this.emitIfOpen({ type: 'FavLoadingState' });
    const result = await this.restaurants().addFav({ id: dish.id ?? 0, isDish: true });
    this.favBusy = false;
    if (!result.ok) {
      if (result.problem.kind !== 'refused') this.addError(problemText(result.problem));
      Notifier.sessionExpired(context, result.problem);
    }
    dish.isFav = !(dish.isFav ?? false);
    this.emitIfOpen({ type: 'FavChangedState', isFav: dish.isFav });
  }
}
