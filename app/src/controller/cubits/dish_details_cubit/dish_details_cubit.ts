import type { BuildContext } from '../../build_context';
import type { Dishes } from '../../../model/apis_models/dishes_model';
import { problemText } from '../../apis/http/api_result';
import { RestaurantsApis } from '../../apis/restaurants_apis';
import { Notifier } from '../../notifier';
import { CartCubit } from '../cart_cubit/cart_cubit';
import { Cubit } from '../cubit';
import type { DishDetailsState } from './dish_details_state';

/** What the dish screen puts into the cart in one request: the chosen count with its add-ons and note. */
export interface DishAddInput {
  branchId: number;
  dishId: number;
  addonIds: readonly number[];
  instruction: string;
  quantity: number;
}

/**
 * One visit of the dish screen: the add (handed to the session's cart holder) and the heart.
 * The screen creates it and closes it when it goes. A tap while the same request is in flight
 * sends nothing.
 */
export class DishDetailsCubit extends Cubit<DishDetailsState> {
  private adding = false;
  private favBusy = false;

  constructor(
    private readonly dish: Dishes,
    private readonly cart: () => Pick<CartCubit, 'add'> = () => CartCubit.get(),
    private readonly restaurants: () => RestaurantsApis = () => new RestaurantsApis(),
  ) {
    super('DishDetailsCubit', { type: 'DishDetailsInitial', isFav: dish.isFav ?? false });
  }

  private get isFav(): boolean {
    return this.dish.isFav ?? false;
  }

  /** Puts the chosen count with its add-ons and note into the cart in one request. */
  async addToCart(context: BuildContext, input: DishAddInput): Promise<void> {
    if (this.adding) return;
    this.adding = true;
    this.emitIfOpen({ type: 'AddToCartLoadingState', isFav: this.isFav });
    const outcome = await this.cart().add(context, { ...input, counted: true });
    this.adding = false;
    this.emitIfOpen({ type: 'AddToCartEndState', added: outcome.type === 'done', isFav: this.isFav });
  }

  /** The heart: the dish's flag flips when the call ends, whatever it answered (the menu row shows it too). */
  async addRemoveFav(context: BuildContext): Promise<void> {
    if (this.favBusy) return;
    this.favBusy = true;
    this.emitIfOpen({ type: 'FavLoadingState', isFav: this.isFav });
    const result = await this.restaurants().addFav({ id: this.dish.id ?? 0, isDish: true });
    this.favBusy = false;
    if (!result.ok) {
      if (result.problem.kind !== 'refused') this.addError(problemText(result.problem));
      Notifier.sessionExpired(context, result.problem);
    }
    this.dish.isFav = !this.isFav;
    this.emitIfOpen({ type: 'FavChangedState', isFav: this.isFav });
  }
}
