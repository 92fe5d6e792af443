import type { BuildContext } from '../../build_context';
import type { Dishes } from '../../../model/apis_models/dishes_model';
import type { RestaurantDetailsModel, SelectedBranch } from '../../../model/apis_models/restaurant_details_model';
import type { RestaurantDetailsObjModel } from '../../../model/local_models/restaurant_details_obj_model';
import type { ApiProblem } from '../../apis/http/api_result';
import { RestaurantsApis } from '../../apis/restaurants_apis';
import { Notifier } from '../../notifier';
import { Session } from '../../session';
import { CartCubit } from '../cart_cubit/cart_cubit';
import { cartBranchOf, dishUnits, menuLineToLower } from '../cart_cubit/cart_rules';
import { Cubit } from '../cubit';
import { addRefusal, averageRating, keptCategory, nonEmptyCategories } from './menu_rules';
import type { MenuView, RestaurantDetailsState } from './restaurant_details_state';

export interface MenuServices {
  restaurants: () => RestaurantsApis;
  /** The session's cart: the menu asks it for every change and reads the rows' units from it. */
  cart: () => CartCubit;
}

const defaultServices: MenuServices = {
  restaurants: () => new RestaurantsApis(),
  cart: () => CartCubit.get(),
};

interface Loaded {
  details: RestaurantDetailsModel;
  branch: SelectedBranch;
}

/**
 * One branch's menu. Owned by its screen (one per opened menu). The cart beside it is the
 * session's cart holder: plus and minus are checked here, then handed to it.
 */
export class RestaurantDetailsCubit extends Cubit<RestaurantDetailsState> {
  private loaded: Loaded | null = null;
  private category = 0;
  private average = 0;
  private branchChoiceOffered = false;
  private readonly favInFlight = new Set<string>();
  /** Each load gets a number; an answer for an older one is ignored. */
  private loadSeq = 0;
  /** The route's dish has been looked for in a loaded menu (it opens once, not after a reload). */
  private dishLookedFor = false;

  constructor(
    readonly arg: RestaurantDetailsObjModel,
    private readonly services: MenuServices = defaultServices,
  ) {
    super('RestaurantDetailsCubit', { type: 'RestaurantDetailsLoadingState' });
  }

  get selectedBranchId(): number {
    return this.loaded?.branch.id ?? 0;
  }

  private get hasSisters(): boolean {
    return (this.loaded?.details.branchesList?.length ?? 0) >= 2;
  }

  private menu(): MenuView | null {
    if (!this.loaded) return null;
    const categories = nonEmptyCategories(this.loaded.branch.categories);
    return {
      details: this.loaded.details,
      branch: this.loaded.branch,
      categories,
      category: keptCategory(this.category, categories.length),
      average: this.average,
    };
  }

  private show(): void {
    const menu = this.menu();
    this.emitIfOpen(menu ? { type: 'RestaurantDetailsLoadedState', menu } : { type: 'RestaurantDetailsLoadingState' });
  }

  private ask(type: 'RestaurantDetailsNeedToLoginState' | 'RestaurantDetailsEmptyCartFirstState' | 'RestaurantDetailsOfferBranchState' | 'RestaurantDetailsCartEmptiedState'): void {
    const menu = this.menu();
    if (menu) this.emitIfOpen({ type, menu });
  }

  /** True when the problem ended the session (the restart is under way). */
  private expired(context: BuildContext, problem: ApiProblem): boolean {
    return Notifier.sessionExpired(context, problem);
  }

  /**
   * Loads a branch (the route's when none is given); the cart is read once for the session,
   * if it has not been. The body is a loader until the branch is there.
   */
  async getRestaurants(context: BuildContext, branchId?: number): Promise<void> {
    const seq = ++this.loadSeq;
    this.emitIfOpen({ type: 'RestaurantDetailsLoadingState' });
    const id = branchId ?? this.arg.branchID;
    const cartRead = this.services.cart().ensureLoaded(context);
    const result = await this.services.restaurants().restaurantDetails(id);
    if (seq !== this.loadSeq || this.isClosed) return;
    if (!result.ok || result.value.selectedBranch === null) {
      if (!result.ok && this.expired(context, result.problem)) return;
      this.emitIfOpen({ type: 'RestaurantDetailsErrorState', branchId: id });
      return;
    }
    this.loaded = { details: result.value, branch: result.value.selectedBranch };
    void this.loadRates(result.value.selectedBranch.id ?? 0);
    // The branch's dialogs wait for the cart: "emptyCartFirst" needs to know its branch.
    await cartRead;
    if (seq !== this.loadSeq || this.isClosed) return;
    this.show();
    if (this.openRouteDish()) return;
    if (!this.branchChoiceOffered && this.hasSisters) this.showSelectBranch();
  }

  /**
   * The first loaded menu opens the dish the route names, if it lists it; the branch it was
   * opened at is then the customer's choice, so no other is offered. True when it opened one.
   */
  private openRouteDish(): boolean {
    if (this.dishLookedFor || this.arg.dishId === undefined) return false;
    this.dishLookedFor = true;
    const menu = this.menu();
    const dish = menu?.categories.flatMap((c) => c.dishes).find((d) => d.id === this.arg.dishId);
    if (!menu || !dish) return false;
    this.branchChoiceOffered = true;
    this.emitIfOpen({ type: 'RestaurantDetailsOpenDishState', menu, dish });
    return true;
  }

  private async loadRates(branchId: number): Promise<void> {
    const result = await this.services.restaurants().getRates(branchId);
    if (!result.ok || this.isClosed || this.selectedBranchId !== branchId) return;
    const average = averageRating(result.value);
    if (average === null) return;
    this.average = average;
    this.refresh();
  }

  /** Shows a change of the loaded menu; a loader or an error on screen stays. */
  private refresh(): void {
    if (this.isClosed || this.state.type === 'RestaurantDetailsLoadingState' || this.state.type === 'RestaurantDetailsErrorState') return;
    this.show();
  }

  /** Offers the branch choice, except for a menu the cart opened. */
  showSelectBranch(): void {
    this.branchChoiceOffered = true;
    if (this.arg.fromCart) return;
    this.ask('RestaurantDetailsOfferBranchState');
  }

  /** The branch dialog's answer: another branch loads; dismissing or keeping the branch changes nothing. */
  async chooseBranch(context: BuildContext, branchId: number | null | undefined): Promise<void> {
    if (branchId === null || branchId === undefined || branchId === this.selectedBranchId) {
      this.show();
      return;
    }
    await this.getRestaurants(context, branchId);
  }

  selectCategory(index: number): void {
    this.category = index;
    this.show();
  }

  /** Dialog answered or dismissed: back to the plain menu state. */
  dialogClosed(): void {
    this.show();
  }

  /**
   * One more unit of a menu dish, checked first against the branch the cart holds, the guest
   * flag and the branch's status. A refusal of the server asks for its dialog.
   */
  addToCart(context: BuildContext, dish: Dishes): void {
    const branch = this.loaded?.branch;
    if (!branch) return;
    const cart = this.services.cart();
    const refusal = addRefusal({
      isGuest: Session.isGuest,
      cartBranchId: cartBranchOf(cart.state.contents),
      branchId: this.selectedBranchId,
      branchStatus: branch.branchStatus,
    });
    if (refusal === 'needToLogin') return this.ask('RestaurantDetailsNeedToLoginState');
    if (refusal === 'emptyCartFirst') return this.ask('RestaurantDetailsEmptyCartFirstState');
    if (refusal === 'cantAddToCartNow') return Notifier.error(context, 'cantAddToCartNow');
    void cart.add(context, { branchId: this.selectedBranchId, dishId: dish.id ?? 0 }).then((outcome) => {
      const menu = this.menu();
      if (outcome.type === 'refused' && menu) this.emitIfOpen({ type: 'RestaurantDetailsAddRefusedState', menu, message: outcome.message });
    });
  }

  /** One unit fewer, from the line the menu's plus adds to (else the dish's first line). */
  removeFromCart(context: BuildContext, dish: Dishes): void {
    if (!this.loaded) return;
    if (Session.isGuest) return this.ask('RestaurantDetailsNeedToLoginState');
    const cart = this.services.cart();
    const dishId = dish.id ?? 0;
    const contents = cart.state.contents;
    if (dishUnits(contents, dishId) <= 0) return;
    const key = menuLineToLower(contents, dishId);
    if (key !== undefined) void cart.lower(context, dishId, key);
  }

  /** The "emptyCartFirst" dialog's "emptyCart": the dialog closes once the cart is empty. */
  async emptyCart(context: BuildContext): Promise<boolean> {
    if (!(await this.services.cart().empty(context))) return false;
    Notifier.success(context, 'emptyCartSuccessfully');
    this.ask('RestaurantDetailsCartEmptiedState');
    return true;
  }

  /** Toggles a favourite; whatever the answer, the heart flips (the server toggles on the same request). */
  async addRemoveFav(context: BuildContext, dish: Dishes | null): Promise<void> {
    const branch = this.loaded?.branch;
    if (!branch) return;
    if (Session.isGuest) return this.ask('RestaurantDetailsNeedToLoginState');
    const key = dish ? `d${dish.id}` : `b${branch.id}`;
    if (this.favInFlight.has(key)) return;
    this.favInFlight.add(key);
    try {
      const result = await this.services.restaurants().addFav({ id: (dish ? dish.id : branch.id) ?? 0, isDish: dish !== null });
      if (!result.ok && this.expired(context, result.problem)) return;
      if (dish) dish.isFav = !(dish.isFav ?? false);
      else branch.isFav = !(branch.isFav ?? false);
      this.refresh();
    } finally {
      this.favInFlight.delete(key);
    }
  }
}
