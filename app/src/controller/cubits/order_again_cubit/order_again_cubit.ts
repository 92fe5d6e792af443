import type { BuildContext } from '../../build_context';
import type { OrderDetailsData } from '../../../model/apis_models/order_details_model';
import { problemText } from '../../apis/http/api_result';
import { RestaurantsApis } from '../../apis/restaurants_apis';
import { Notifier } from '../../notifier';
import { CartCubit } from '../cart_cubit/cart_cubit';
import { cartBranchOf } from '../cart_cubit/cart_rules';
import { Cubit } from '../cubit';
import { refusesOrders } from '../restaurant_details_cubit/menu_rules';
import { orderAgainPlan } from './order_again_rules';
import type { OrderAgainState } from './order_again_state';

export interface OrderAgainDeps {
  restaurants: () => RestaurantsApis;
  /** The session's cart: every line goes in through it. */
  cart: () => CartCubit;
}

const defaultDeps: OrderAgainDeps = {
  restaurants: () => new RestaurantsApis(),
  cart: () => CartCubit.get(),
};

/**
 * Puts a completed order's dishes back into the cart of its branch, one cart line each, as the
 * branch's menu offers them now. The one-branch rule is the menu's: a cart holding another
 * branch's dishes is emptied by the customer first, or looked at. Made by the details screen
 * for one visit.
 */
export class OrderAgainCubit extends Cubit<OrderAgainState> {
  private readonly deps: OrderAgainDeps;
  /** Lines already in the cart from this visit: a retry after a failed line sends only the rest. */
  private readonly sent = new Set<string>();
  private gone: readonly string[] = [];

  constructor(deps: Partial<OrderAgainDeps> = {}) {
    super('OrderAgainCubit', { type: 'OrderAgainIdle' });
    this.deps = { ...defaultDeps, ...deps };
  }

  async orderAgain(context: BuildContext, details: OrderDetailsData): Promise<void> {
    if (this.state.type === 'OrderAgainWorking') return;
    if (this.state.type === 'OrderAgainDone') {
      this.emitIfOpen({ type: 'OrderAgainDone', gone: this.gone });
      return;
    }
    const branchId = details.branch?.id ?? null;
    if (branchId === null) {
      this.emitIfOpen({ type: 'OrderAgainFailed', message: 'loadFailed' });
      return;
    }
    this.emitIfOpen({ type: 'OrderAgainWorking' });
    const cart = this.deps.cart();
    // Read afresh: the one-branch rule must judge the cart as the server holds it now.
    await cart.load(context);
    if (this.isClosed) return;
    if (cart.state.type === 'CartErrorState' || cart.state.contents.cart === null) {
      this.emitIfOpen({ type: 'OrderAgainFailed', message: 'connectionFailed' });
      return;
    }
    const cartBranch = cartBranchOf(cart.state.contents);
    if (cartBranch !== undefined && cartBranch !== branchId) {
      this.emitIfOpen({ type: 'OrderAgainOtherBranch' });
      return;
    }

    const menu = await this.deps.restaurants().restaurantDetails(branchId);
    if (this.isClosed) return;
    if (!menu.ok) {
      if (!Notifier.sessionExpired(context, menu.problem)) this.addError(problemText(menu.problem));
      this.emitIfOpen({ type: 'OrderAgainFailed', message: menu.problem.kind === 'unreachable' ? 'connectionFailed' : 'loadFailed' });
      return;
    }
    const branch = menu.value.selectedBranch;
    if (refusesOrders(branch?.branchStatus)) {
      Notifier.error(context, 'cantAddToCartNow');
      this.emitIfOpen({ type: 'OrderAgainIdle' });
      return;
    }
    const plan = orderAgainPlan(details.items ?? [], (branch?.categories ?? []).flatMap((c) => c.dishes));
    this.gone = plan.gone;
    if (plan.lines.length === 0) {
      this.emitIfOpen({ type: 'OrderAgainNothingLeft', gone: plan.gone });
      return;
    }
    // Queued together, the lines go one after another and the cart is read once after the last.
    const waiting = plan.lines.filter((line) => !this.sent.has(line.key));
    const outcomes = await Promise.all(
      waiting.map((line) =>
        cart.add(context, { branchId, dishId: line.dishId, addonIds: line.addonIds, instruction: line.instruction, quantity: line.quantity, counted: true }),
      ),
    );
    if (this.isClosed) return;
    waiting.forEach((line, i) => {
      if (outcomes[i]?.type === 'done') this.sent.add(line.key);
    });
    // A line turned away stops the rest (the cart holder has said why); those in stay in the cart.
    if (outcomes.some((o) => o.type !== 'done')) {
      this.emitIfOpen({ type: 'OrderAgainIdle' });
      return;
    }
    this.emitIfOpen({ type: 'OrderAgainDone', gone: plan.gone });
  }

  /** The other-branch dialog's "empty cart": once the cart is empty, the order goes in. */
  async emptyCartAndOrderAgain(context: BuildContext, details: OrderDetailsData): Promise<boolean> {
    if (!(await this.deps.cart().empty(context))) return false;
    Notifier.success(context, 'emptyCartSuccessfully');
    this.emitIfOpen({ type: 'OrderAgainIdle' });
    void this.orderAgain(context, details);
    return true;
  }

  /** The dialog closed without emptying: the button is offered again. */
  dismissOtherBranch(): void {
    if (this.state.type === 'OrderAgainOtherBranch') this.emitIfOpen({ type: 'OrderAgainIdle' });
  }
}
