import type { BuildContext } from '../../build_context';
import { CartData } from '../../../model/apis_models/cart_model';
import type { Dishes } from '../../../model/apis_models/dishes_model';
import type { RestaurantDetailsModel, SelectedBranch } from '../../../model/apis_models/restaurant_details_model';
import type { RestaurantDetailsObjModel } from '../../../model/local_models/restaurant_details_obj_model';
import type { Position } from '../../app_state';
import { CartAPIs, ADD_TO_CART_ERROR, REMOVE_FROM_CART_ERROR, cartRefusalText } from '../../apis/cart_apis';
import type { ApiProblem } from '../../apis/controller/api_result';
import { RestaurantsAPIs } from '../../apis/restaurants_apis';
import { Notifier } from '../../notifier';
import { Session } from '../../session';
import { LocationGet } from '../../services/location/current_location';
import { SharedHelper } from '../../services/local_data/shared_helper';
import { Cubit } from '../cubit';
import { addRefusal, averageRating, keptCategory, lineToLower, nonEmptyCategories } from './menu_rules';
import type { MenuView, RestaurantDetailsState } from './restaurant_details_state';

export interface MenuServices {
  restaurants: () => RestaurantsAPIs;
  cart: () => CartAPIs;
  position: (context: BuildContext) => Promise<Position>;
}

const defaultServices: MenuServices = {
  restaurants: () => new RestaurantsAPIs(),
  cart: () => new CartAPIs(),
  position: (context) => LocationGet.get(context),
};

interface Loaded {
  details: RestaurantDetailsModel;
  branch: SelectedBranch;
}

/**
 * One branch's menu and the customer's cart beside it. Owned by its screen (one per opened
 * menu). Cart changes from plus and minus run one after another, so quick taps each count once.
 */
export class RestaurantDetailsCubit extends Cubit<RestaurantDetailsState> {
  private loaded: Loaded | null = null;
  private category = 0;
  private average = 0;
  private cart: CartData = CartData.empty();
  private branchChoiceOffered = false;
  private pending = 0;
  /** Per dish, the units of queued or in-flight changes (+1 a plus, -1 a minus): the row shows them at once. */
  private readonly pendingUnits = new Map<Dishes, number>();
  private queue: Promise<void> = Promise.resolve();
  /** Set by a refused change: the taps queued behind it are dropped (the customer has been told why). */
  private dropQueued = false;
  private readonly favInFlight = new Set<string>();
  /** Each load gets a number; an answer for an older one is ignored. */
  private loadSeq = 0;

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

  /** The menu as shown now; null before the first branch has loaded. */
  get menu(): MenuView | null {
    if (!this.loaded) return null;
    const categories = nonEmptyCategories(this.loaded.branch.categories);
    return {
      details: this.loaded.details,
      branch: this.loaded.branch,
      categories,
      category: keptCategory(this.category, categories.length),
      average: this.average,
      cart: this.cart,
      pendingChanges: this.pending,
      shownCount: (dish) => Math.max(0, (dish.cartCount ?? 0) + (this.pendingUnits.get(dish) ?? 0)),
    };
  }

  private show(): void {
    const menu = this.menu;
    this.emitIfOpen(menu ? { type: 'RestaurantDetailsLoadedState', menu } : { type: 'RestaurantDetailsLoadingState' });
  }

  private ask(type: 'RestaurantDetailsNeedToLoginState' | 'RestaurantDetailsEmptyCartFirstState' | 'RestaurantDetailsOfferBranchState' | 'RestaurantDetailsCartEmptiedState'): void {
    const menu = this.menu;
    if (menu) this.emitIfOpen({ type, menu });
  }

  /** True when the problem ended the session (the restart is under way). */
  private expired(context: BuildContext, problem: ApiProblem): boolean {
    return Notifier.sessionExpired(context, problem);
  }

  /**
   * Loads a branch (the route's when none is given), then the cart. `inPlace` keeps the menu
   * on screen while it reloads (after the dish screen closes); otherwise the body is a loader.
   */
  async getRestaurants(context: BuildContext, branchId?: number, { inPlace = false }: { inPlace?: boolean } = {}): Promise<void> {
    const seq = ++this.loadSeq;
    if (!inPlace || !this.loaded) this.emitIfOpen({ type: 'RestaurantDetailsLoadingState' });
    const id = branchId ?? this.arg.branchID;
    const result = await this.services.restaurants().restaurantDetails(id);
    if (seq !== this.loadSeq || this.isClosed) return;
    if (!result.ok || result.value.selectedBranch === null) {
      if (!result.ok && this.expired(context, result.problem)) return;
      if (inPlace && this.loaded) {
        Notifier.error(context, 'loadFailed');
        this.show();
      } else {
        this.emitIfOpen({ type: 'RestaurantDetailsErrorState' });
      }
      return;
    }
    this.loaded = { details: result.value, branch: result.value.selectedBranch };
    void this.loadRates(result.value.selectedBranch.id ?? 0);
    await this.getCart(context, { clearFirst: false, offerBranchChoice: this.hasSisters });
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

  /** Reloads the cart; a cart that cannot be had counts as empty (the menu shows without the cart bar). */
  async getCart(context: BuildContext, { clearFirst, offerBranchChoice }: { clearFirst: boolean; offerBranchChoice: boolean }): Promise<void> {
    this.cart = await this.fetchCart(context);
    if (this.isClosed) return;
    this.show();
    if (clearFirst) {
      Notifier.success(context, 'emptyCartSuccessfully');
      this.ask('RestaurantDetailsCartEmptiedState');
    }
    if (!this.branchChoiceOffered && offerBranchChoice) this.showSelectBranch();
  }

  private async fetchCart(context: BuildContext): Promise<CartData> {
    let position: Position;
    try {
      position = await this.services.position(context);
    } catch {
      return CartData.empty();
    }
    const result = await this.services.cart().getCart(position);
    if (result.ok) return result.value;
    this.expired(context, result.problem);
    return CartData.empty();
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

  private isGuest(): boolean {
    return Session.isGuest;
  }

  /** One more unit of a menu dish, checked against the cart's branch and the branch's status first. */
  addToCart(context: BuildContext, dish: Dishes): void {
    const branch = this.loaded?.branch;
    if (!branch) return;
    const refusal = addRefusal({
      isGuest: this.isGuest(),
      cartBranchId: SharedHelper.prefs.getInt('branchId'),
      branchId: this.selectedBranchId,
      branchStatus: branch.branchStatus,
    });
    if (refusal === 'needToLogin') return this.ask('RestaurantDetailsNeedToLoginState');
    if (refusal === 'emptyCartFirst') return this.ask('RestaurantDetailsEmptyCartFirstState');
    if (refusal === 'cantAddToCartNow') return Notifier.error(context, 'cantAddToCartNow');
    const branchId = this.selectedBranchId;
    this.enqueue(dish, +1, async (confirmed) => {
      const result = await this.services.cart().addToCart({ branchId, dishId: dish.id ?? 0 });
      if (!result.ok) {
        this.dropQueued = true;
        if (this.expired(context, result.problem)) return;
        const text = cartRefusalText(result.problem, ADD_TO_CART_ERROR);
        Notifier.errorText(context, text);
        const menu = this.menu;
        if (result.problem.kind === 'refused' && menu) this.emitIfOpen({ type: 'RestaurantDetailsAddRefusedState', menu, message: text });
        return;
      }
      dish.cartCount = (dish.cartCount ?? 0) + 1;
      confirmed();
      await this.getCart(context, { clearFirst: false, offerBranchChoice: this.hasSisters });
    });
  }

  /**
   * One unit fewer; the row shows it at once, the request waits for the changes queued before
   * it (a unit still being added is taken back once it is in the cart).
   */
  removeFromCart(context: BuildContext, dish: Dishes): void {
    const menu = this.menu;
    if (!menu) return;
    if (this.isGuest()) return this.ask('RestaurantDetailsNeedToLoginState');
    if (menu.shownCount(dish) <= 0) return;
    this.enqueue(dish, -1, async (confirmed) => {
      const dishId = dish.id ?? 0;
      const line = lineToLower(this.cart, dishId);
      const result = line
        ? await this.services.cart().removeFromCart({ dishId, quantity: line.quantity ?? 0, cartItemId: line.id ?? 0 })
        : null;
      if (result && !result.ok) {
        this.dropQueued = true;
        if (this.expired(context, result.problem)) return;
        Notifier.errorText(context, cartRefusalText(result.problem, REMOVE_FROM_CART_ERROR));
      }
      if (!result || !result.ok) {
        this.dropQueued = true;
        // The unit is still in the cart (or the cart no longer has the line): reload the counts.
        await this.getRestaurants(context, this.selectedBranchId, { inPlace: true });
        return;
      }
      dish.cartCount = Math.max(0, (dish.cartCount ?? 0) - 1);
      confirmed();
      await this.getCart(context, { clearFirst: false, offerBranchChoice: this.hasSisters });
    });
  }

  /** `change` calls `confirmed` as it moves the dish's count, so the row never counts a unit twice. */
  private enqueue(dish: Dishes, units: 1 | -1, change: (confirmed: () => void) => Promise<void>): void {
    const settle = (delta: number) => {
      const next = (this.pendingUnits.get(dish) ?? 0) + delta;
      if (next === 0) this.pendingUnits.delete(dish);
      else this.pendingUnits.set(dish, next);
    };
    this.pending++;
    settle(units);
    this.show();
    this.queue = this.queue
      .then(async () => {
        let open = true;
        const confirmed = () => {
          if (open) settle(-units);
          open = false;
        };
        if (this.dropQueued || this.isClosed) return confirmed();
        try {
          await change(confirmed);
        } finally {
          confirmed();
        }
      })
      .catch(() => undefined)
      .finally(() => {
        this.pending--;
        if (this.pending === 0) this.dropQueued = false;
        this.refresh();
      });
  }

  /** Resolves when every cart change queued so far has finished. */
  get idle(): Promise<void> {
    return this.queue;
  }

  /** The "emptyCartFirst" dialog's "emptyCart": the dialog closes once the emptied cart has loaded. */
  async emptyCart(context: BuildContext): Promise<boolean> {
    const result = await this.services.cart().clearCart();
    if (!result.ok) {
      if (!this.expired(context, result.problem)) Notifier.errorText(context, cartRefusalText(result.problem, 'connectionFailed'));
      return false;
    }
    await this.getCart(context, { clearFirst: true, offerBranchChoice: this.hasSisters });
    return true;
  }

  /** Toggles a favourite; whatever the answer, the heart flips (the server toggles on the same request). */
  async addRemoveFav(context: BuildContext, dish: Dishes | null): Promise<void> {
    const branch = this.loaded?.branch;
    if (!branch) return;
    if (this.isGuest()) return this.ask('RestaurantDetailsNeedToLoginState');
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
