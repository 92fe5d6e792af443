import type { BuildContext } from '../../build_context';
import type { CartData, CartDish } from '../../../model/apis_models/cart_model';
import { problemText, type ApiProblem } from '../../apis/controller/api_result';
import { ADD_TO_CART_ERROR, CartAPIs, cartRefusalText, REMOVE_FROM_CART_ERROR } from '../../apis/cart_apis';
import { RestaurantsAPIs } from '../../apis/restaurants_apis';
import type { Position } from '../../app_state';
import { Notifier } from '../../notifier';
import { LocationGet } from '../../services/location/current_location';
import { log } from '@/shared/log';
import { Cubit } from '../cubit';
import { firstLineOf } from './cart_rules';
import type { CartState, PromoOutcome } from './cart_state';

export interface CartCubitDeps {
  cart: () => CartAPIs;
  restaurants: () => RestaurantsAPIs;
  /** The device position; throws (after its own alert) when it cannot be had. */
  position: (context: BuildContext) => Promise<Position>;
}

const defaultDeps: CartCubitDeps = {
  cart: () => new CartAPIs(),
  restaurants: () => new RestaurantsAPIs(),
  position: (context) => LocationGet.get(context),
};

/**
 * The server cart as one screen sees it. The screen owns the holder and closes it when it goes.
 * Quantity changes run one after another in tap order, each followed by a reload, so quick taps
 * are neither lost nor sent against a stale line.
 */
export class CartCubit extends Cubit<CartState> {
  private readonly deps: CartCubitDeps;
  private lastCart: CartData | null = null;
  private loading: Promise<void> | null = null;
  private reloadAgain = false;
  private changes: Promise<void> = Promise.resolve();
  private promoBusy = false;

  constructor(deps: Partial<CartCubitDeps> = {}) {
    super('CartCubit', { type: 'CartLoadingState' });
    this.deps = { ...defaultDeps, ...deps };
  }

  get cart(): CartData | null {
    return this.lastCart;
  }

  private failure(context: BuildContext, problem: ApiProblem): void {
    if (problem.kind !== 'refused') this.addError(problemText(problem));
    Notifier.sessionExpired(context, problem);
  }

  /**
   * Reads the cart again; the shown contents stay until the new cart replaces them. A reload
   * asked for while one runs is folded into one more read after it.
   */
  load(context: BuildContext): Promise<void> {
    if (this.loading) {
      this.reloadAgain = true;
      return this.loading;
    }
    this.loading = (async () => {
      do {
        this.reloadAgain = false;
        await this.readOnce(context);
      } while (this.reloadAgain && !this.isClosed);
    })().finally(() => {
      this.loading = null;
    });
    return this.loading;
  }

  /** Tries again after an error: the loader shows while nothing was ever read. */
  retry(context: BuildContext): Promise<void> {
    if (this.lastCart === null) this.emitIfOpen({ type: 'CartLoadingState' });
    return this.load(context);
  }

  private async readOnce(context: BuildContext): Promise<void> {
    let position: Position;
    try {
      position = await this.deps.position(context);
    } catch (e) {
      log('cart: no position', e);
      this.emitIfOpen({ type: 'CartErrorState', cart: this.lastCart });
      return;
    }
    const apis = this.deps.cart();
    // The count only keeps the server's badge fresh; nothing here reads it.
    void apis.cartCount();
    const result = await apis.getCart(position);
    if (result.ok) {
      this.lastCart = result.value;
      this.emitIfOpen({ type: 'CartLoadedState', cart: result.value });
      return;
    }
    this.failure(context, result.problem);
    this.emitIfOpen({ type: 'CartErrorState', cart: this.lastCart });
  }

  private enqueue(context: BuildContext, change: () => Promise<void>): Promise<void> {
    const next = this.changes.then(async () => {
      if (this.isClosed) return;
      await change();
      await this.load(context);
    });
    this.changes = next.catch(() => undefined);
    return next;
  }

  /** One more unit of the line as it is: same add-ons, same note. */
  plus(context: BuildContext, line: CartDish): Promise<void> {
    return this.enqueue(context, async () => {
      const result = await this.deps.cart().addToCart({
        branchId: this.lastCart?.branchId ?? 0,
        dishId: line.dish?.id ?? 0,
        addonIds: line.addonIds,
        instruction: line.instruction ?? '',
      });
      if (!result.ok) this.refused(context, result.problem, ADD_TO_CART_ERROR);
    });
  }

  /** One unit fewer of the first line with this dish (the line goes at one unit). */
  minus(context: BuildContext, dishId: number | null): Promise<void> {
    return this.enqueue(context, async () => {
      const line = this.lastCart ? firstLineOf(this.lastCart, dishId) : undefined;
      if (!line) return;
      const result = await this.deps.cart().removeFromCart({ dishId: dishId ?? 0, quantity: line.quantity ?? 0, cartItemId: line.id ?? 0 });
      if (!result.ok) this.refused(context, result.problem, REMOVE_FROM_CART_ERROR);
    });
  }

  private refused(context: BuildContext, problem: ApiProblem, fallback: string): void {
    this.failure(context, problem);
    if (problem.kind === 'expiredToken') return;
    const text = cartRefusalText(problem, fallback);
    if (problem.kind === 'refused') Notifier.errorText(context, text);
    else Notifier.error(context, 'connectionFailed');
  }

  /** Flips the heart at once on the first line with this dish, then tells the server. */
  toggleFavourite(context: BuildContext, dishId: number | null): void {
    const cart = this.lastCart;
    const dish = cart ? firstLineOf(cart, dishId)?.dish : undefined;
    if (!cart || !dish || dishId === null) return;
    dish.isFav = !(dish.isFav ?? false);
    this.emitIfOpen({ type: 'CartLoadedState', cart });
    void this.deps
      .restaurants()
      .addFav({ id: dishId, isDish: true })
      .then((r) => {
        if (!r.ok) this.failure(context, r.problem);
      });
  }

  /**
   * Sends a code as typed; an accepted one reloads the cart, so the discount shown is the
   * server's. A second apply while one is on its way sends nothing.
   */
  async applyPromo(context: BuildContext, code: string): Promise<PromoOutcome | null> {
    if (this.promoBusy) return null;
    this.promoBusy = true;
    try {
      const result = await this.deps.cart().verifyPromoCode(code);
      if (!result.ok) {
        this.failure(context, result.problem);
        if (result.problem.kind === 'refused') Notifier.errorText(context, result.problem.message ?? '');
        else if (result.problem.kind !== 'expiredToken') Notifier.error(context, 'connectionFailed');
        return { type: 'refused' };
      }
      await this.load(context);
      return { type: 'accepted', code: code.trim() };
    } finally {
      this.promoBusy = false;
    }
  }
}
