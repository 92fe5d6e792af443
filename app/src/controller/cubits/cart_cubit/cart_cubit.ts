import type { BuildContext } from '../../build_context';
import { CartData, CartLine } from '../../../model/apis_models/cart_model';
import type { Checkout } from '../../../model/payment_model/checkout';
import { log } from '@/shared/log';
import { problemText, type ApiProblem, type ApiResult } from '../../apis/http/api_result';
import { ADD_TO_CART_COUNT_ERROR, ADD_TO_CART_ERROR, CartApis, cartRefusalText, REMOVE_FROM_CART_ERROR, type CheckoutInput } from '../../apis/cart_apis';
import { RestaurantsApis } from '../../apis/restaurants_apis';
import type { Position } from '../../app_state';
import { Notifier } from '../../notifier';
import { LocationGet } from '../../services/location/current_location';
import { Session } from '../../session';
import { Cubit } from '../cubit';
import { holderToken, rootHolders } from '../holders';
import { firstLineOf, lineKey, lineKeyOf, lineUnits } from './cart_rules';
import type { CartChange, CartContents, CartState, ChangeOutcome, PromoOutcome } from './cart_state';

export interface CartCubitDeps {
  cart: () => CartApis;
  restaurants: () => RestaurantsApis;
  /** The device position; throws (after its own alert) when it cannot be had. */
  position: (context: BuildContext) => Promise<Position>;
  /** The signed-in customer's id, once the profile has told it. */
  userId: () => number | undefined;
}

const defaultDeps: CartCubitDeps = {
  cart: () => new CartApis(),
  restaurants: () => new RestaurantsApis(),
  position: (context) => LocationGet.get(context),
  userId: () => Session.userId,
};

type Pending = CartContents['pendingUnits'];

/** One unit change of the pending map, a new map each time (the state is never changed in place). */
function withUnits(pending: Pending, key: string, dishId: number, units: number): Pending {
  const next = new Map(pending);
  const total = (next.get(key)?.units ?? 0) + units;
  if (total === 0) next.delete(key);
  else next.set(key, { dishId, units: total });
  return next;
}

/**
 * The customer's server cart, for the whole session: the menu rows, the dish screen, the cart
 * screen, the header's count and the payment all draw from this one holder, and only it talks
 * to the cart service.
 *
 * A tap shows at once (its units wait in `pendingUnits`), then its change is sent; changes go
 * one after another in tap order. The cart is read once after the last change of a run of quick
 * taps (a lowering reads first when changes before it are not read yet, as it names the line's
 * new quantity), so each tap costs one write and at most one read. A change that fails takes
 * its units back, drops the taps queued behind it and is kept to be sent again.
 */
export class CartCubit extends Cubit<CartState> {
  private readonly deps: CartCubitDeps;
  private contents: CartContents = { cart: null, countBeforeRead: null, pendingUnits: new Map(), changing: 0, failedChange: null };
  private phase: CartState['type'] = 'CartLoadingState';
  private queue: Promise<void> = Promise.resolve();
  /** Changes queued behind the one running; while there are any, no read is made in between. */
  private waiting = 0;
  /** Units written that the held cart does not show yet, per line. */
  private unread: Pending = new Map();
  private readQueued: Promise<void> | null = null;
  /** Set by a failed change: the changes queued behind it are dropped. */
  private dropQueued = false;
  private promoBusy = false;
  private countAsked = false;

  constructor(deps: Partial<CartCubitDeps> = {}) {
    super('CartCubit', { type: 'CartLoadingState', contents: { cart: null, countBeforeRead: null, pendingUnits: new Map(), changing: 0, failedChange: null } });
    this.deps = { ...defaultDeps, ...deps };
  }

  static get(_context?: BuildContext): CartCubit {
    return rootHolders().get(cartCubitToken);
  }

  private show(changes: Partial<CartContents> = {}, phase: CartState['type'] = this.phase): void {
    this.contents = { ...this.contents, ...changes };
    this.phase = phase;
    this.emitIfOpen({ type: phase, contents: this.contents });
  }

  /** True when the problem ended the session (the restart is under way). */
  private expired(context: BuildContext, problem: ApiProblem): boolean {
    if (problem.kind !== 'refused' && problem.kind !== 'expiredToken') this.addError(problemText(problem));
    return Notifier.sessionExpired(context, problem);
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.queue.then(() => (this.isClosed ? undefined : step()));
    this.queue = run.catch((e: unknown) => log('cart step failed', String(e)));
    return this.queue;
  }

  // ---- reading

  /**
   * Reads the cart (after the changes already queued). A read asked for while one is waiting
   * to start is the same read. The state says a read is on its way; the contents shown stay
   * until the new cart replaces them.
   */
  load(context: BuildContext): Promise<void> {
    if (this.readQueued) return this.readQueued;
    this.show({}, 'CartLoadingState');
    const read = this.enqueue(async () => {
      this.readQueued = null;
      await this.readNow(context);
    });
    this.readQueued = read;
    return read;
  }

  /** Reads the cart unless one has been read this session (a screen that opens over the held cart). */
  ensureLoaded(context: BuildContext): Promise<void> {
    return this.contents.cart === null ? this.load(context) : this.queue;
  }

  /**
   * The header's count when no cart has been read yet: one small request, once per session
   * (every change and read after it keeps the count itself). The count is asked by the
   * customer's id, which a first sign-in only learns from the profile: it waits for
   * `profileRead` then, and asks nothing if the id is still unknown (the server refuses
   * another id's count, 0 included).
   */
  async loadCount(context: BuildContext, profileRead?: Promise<unknown>): Promise<void> {
    if (this.countAsked || this.contents.cart !== null) return;
    this.countAsked = true;
    if (!this.deps.userId() && profileRead) await profileRead.catch(() => undefined);
    if (!this.deps.userId() || this.isClosed || this.contents.cart !== null) {
      this.countAsked = false;
      return;
    }
    const result = await this.deps.cart().cartCount();
    if (this.isClosed || this.contents.cart !== null) return;
    if (!result.ok) {
      this.expired(context, result.problem);
      return;
    }
    this.show({ countBeforeRead: result.value ?? 0 });
  }

  /** Runs inside the queue, so no change is on its way while the cart is read. */
  private async readNow(context: BuildContext): Promise<boolean> {
    let position: Position;
    try {
      position = await this.deps.position(context);
    } catch (e) {
      log('cart: no position', e);
      this.show({}, 'CartErrorState');
      return false;
    }
    const shownBefore = this.unread;
    const result = await this.deps.cart().getCart(position);
    if (this.isClosed) return false;
    if (!result.ok) {
      this.expired(context, result.problem);
      this.show({}, 'CartErrorState');
      return false;
    }
    this.settleRead(shownBefore, result.value);
    return true;
  }

  /** The new cart shows the units written before the read: they leave the pending map. */
  private settleRead(written: Pending, cart: CartData): void {
    let pending = this.contents.pendingUnits;
    for (const [key, p] of written) pending = withUnits(pending, key, p.dishId, -p.units);
    this.unread = new Map();
    this.show({ cart, pendingUnits: pending }, 'CartLoadedState');
  }

  // ---- changing

  /**
   * Adds `quantity` units of a dish with its add-ons and note. Resolves when this change has
   * ended, with how it ended.
   */
  add(
    context: BuildContext,
    input: { branchId: number; dishId: number; addonIds?: readonly number[] | null; instruction?: string | null; quantity?: number; counted?: boolean },
  ): Promise<ChangeOutcome> {
    return this.change(context, {
      kind: 'add',
      branchId: input.branchId,
      dishId: input.dishId,
      addonIds: [...(input.addonIds ?? [])],
      instruction: input.instruction ?? '',
      quantity: input.quantity ?? 1,
      counted: input.counted ?? false,
    });
  }

  /** One unit fewer on the line with this key (the line goes at one unit). */
  lower(context: BuildContext, dishId: number, key: string): Promise<ChangeOutcome> {
    return this.change(context, { kind: 'lower', dishId, lineKey: key });
  }

  /** A cart line's plus: one more unit of the line as it is, same add-ons, same note. */
  plusLine(context: BuildContext, line: CartLine): Promise<ChangeOutcome> {
    return this.add(context, { branchId: this.contents.cart?.branchId ?? 0, dishId: line.dish?.id ?? 0, addonIds: line.addonIds, instruction: line.instruction ?? '' });
  }

  /** A cart line's minus: one unit fewer on that very line; nothing while it shows none. */
  minusLine(context: BuildContext, line: CartLine): Promise<ChangeOutcome> {
    if (lineUnits(this.contents, line) <= 0) return Promise.resolve({ type: 'dropped' });
    return this.lower(context, line.dish?.id ?? 0, lineKeyOf(line));
  }

  /** Sends the change that failed again. */
  retryChange(context: BuildContext): Promise<ChangeOutcome> {
    const failed = this.contents.failedChange;
    if (!failed) return Promise.resolve({ type: 'dropped' });
    return this.change(context, failed);
  }

  private keyOf(change: CartChange): string {
    return change.kind === 'add' ? lineKey(change.dishId, change.addonIds, change.instruction) : change.lineKey;
  }

  private unitsOf(change: CartChange): number {
    return change.kind === 'add' ? change.quantity : -1;
  }

  private change(context: BuildContext, change: CartChange): Promise<ChangeOutcome> {
    const key = this.keyOf(change);
    const units = this.unitsOf(change);
    this.waiting++;
    this.show({
      pendingUnits: withUnits(this.contents.pendingUnits, key, change.dishId, units),
      changing: this.contents.changing + 1,
      failedChange: null,
    });
    let outcome: ChangeOutcome = { type: 'dropped' };
    // Whatever happens to the step, its units leave the map once, and the count of changes drops.
    let settled = false;
    const takeBack = () => {
      if (settled) return;
      settled = true;
      this.contents = { ...this.contents, pendingUnits: withUnits(this.contents.pendingUnits, key, change.dishId, -units) };
    };
    return this.enqueue(async () => {
      this.waiting--;
      try {
        if (this.dropQueued) return takeBack();
        outcome = await this.send(context, change, key, units, takeBack);
        if (outcome.type === 'done') settled = true;
        else takeBack();
        if (outcome.type !== 'done' && this.waiting > 0) this.dropQueued = true;
        // The last change of a run reads the cart once, for all of them.
        if (outcome.type === 'done' && this.waiting === 0 && !this.readQueued && !this.isClosed) await this.readNow(context);
      } finally {
        if (!settled) takeBack();
        if (this.waiting === 0) this.dropQueued = false;
        this.show({ changing: this.contents.changing - 1 });
      }
    }).then(() => outcome);
  }

  /** One write; a lowering reads the cart first when changes before it are not read yet. */
  private async send(context: BuildContext, change: CartChange, key: string, units: number, takeBack: () => void): Promise<ChangeOutcome> {
    const apis = this.deps.cart();
    let result: ApiResult<void>;
    let fallback: string;
    if (change.kind === 'add') {
      fallback = change.counted ? ADD_TO_CART_COUNT_ERROR : ADD_TO_CART_ERROR;
      const input = { branchId: change.branchId, dishId: change.dishId, addonIds: change.addonIds, instruction: change.instruction };
      result = change.counted ? await apis.addToCartCount({ ...input, quantity: change.quantity }) : await apis.addToCart(input);
    } else {
      fallback = REMOVE_FROM_CART_ERROR;
      if (this.unread.size > 0 && !(await this.readNow(context))) {
        takeBack();
        this.show({ failedChange: change });
        return { type: 'failed' };
      }
      const line = (this.contents.cart?.items ?? []).find((l) => l.id !== null && lineKeyOf(l) === change.lineKey);
      if (!line) return { type: 'dropped' };
      result = await apis.lowerLine({ dishId: change.dishId, quantity: line.quantity ?? 0, cartItemId: line.id ?? 0 });
    }
    if (this.isClosed) return { type: 'dropped' };
    if (result.ok) {
      // A lowering names the line's new quantity itself; an addition's line is known only by a read.
      if (change.kind === 'lower') this.lowered(change.lineKey, takeBack);
      else this.unread = withUnits(this.unread, key, change.dishId, units);
      return { type: 'done' };
    }
    takeBack();
    if (this.expired(context, result.problem)) return { type: 'dropped' };
    if (result.problem.kind === 'refused') {
      const message = cartRefusalText(result.problem, fallback);
      Notifier.errorText(context, message);
      return { type: 'refused', message };
    }
    Notifier.error(context, 'connectionFailed');
    this.show({ failedChange: change });
    return { type: 'failed' };
  }

  /** The held line one unit lower (gone at none), and the tap's unit out of the pending map. */
  private lowered(key: string, takeBack: () => void): void {
    const cart = this.contents.cart;
    if (!cart) return;
    const items = (cart.items ?? []).flatMap((l) => {
      if (lineKeyOf(l) !== key) return [l];
      const quantity = (l.quantity ?? 0) - 1;
      return quantity > 0 ? [new CartLine({ ...l, quantity })] : [];
    });
    takeBack();
    this.contents = { ...this.contents, cart: new CartData({ ...cart, items }) };
  }

  /** Resolves when every change and read queued so far has ended. */
  get idle(): Promise<void> {
    return this.queue;
  }

  // ---- the whole cart

  /** Empties the cart; true when the server did. `quiet` leaves a failure untold (the start's own clear). */
  async empty(context: BuildContext, { quiet = false }: { quiet?: boolean } = {}): Promise<boolean> {
    let done = false;
    await this.enqueue(async () => {
      const result = await this.deps.cart().clearCart();
      if (!result.ok) {
        if (!this.expired(context, result.problem) && !quiet) Notifier.errorText(context, cartRefusalText(result.problem, 'connectionFailed'));
        return;
      }
      done = true;
      this.emptied();
    });
    return done;
  }

  private emptied(): void {
    this.unread = new Map();
    this.show({ cart: CartData.empty(), countBeforeRead: null, pendingUnits: new Map(), failedChange: null }, 'CartLoadedState');
  }

  /**
   * Places the order from the server cart. A placed order leaves the cart empty: it shows so
   * at once, and the server is asked to empty it as well.
   */
  async checkout(input: CheckoutInput): Promise<ApiResult<Checkout>> {
    const result = await this.deps.cart().checkout(input);
    if (result.ok && !this.isClosed) {
      this.emptied();
      void this.deps
        .cart()
        .clearCart()
        .then((r) => r.ok || log('clearCart after checkout failed', r.problem.kind));
    }
    return result;
  }

  /** Flips the heart at once on the first line with this dish, then tells the server. */
  toggleFavourite(context: BuildContext, dishId: number | null): void {
    const cart = this.contents.cart;
    const dish = cart ? firstLineOf(cart, dishId)?.dish : undefined;
    if (!cart || !dish || dishId === null) return;
    dish.isFav = !(dish.isFav ?? false);
    this.show({ cart: new CartData({ ...cart }) });
    void this.deps
      .restaurants()
      .addFav({ id: dishId, isDish: true })
      .then((r) => {
        if (!r.ok) this.expired(context, r.problem);
      });
  }

  /**
   * Sends a code as typed; the answer of an accepted one is the cart with its discount, so
   * nothing more is read. A second apply while one is on its way sends nothing.
   */
  async applyPromo(context: BuildContext, code: string): Promise<PromoOutcome | null> {
    if (this.promoBusy) return null;
    this.promoBusy = true;
    try {
      let outcome: PromoOutcome = { type: 'refused' };
      await this.enqueue(async () => {
        const result = await this.deps.cart().verifyPromoCode(code);
        if (!result.ok) {
          if (this.expired(context, result.problem)) return;
          if (result.problem.kind === 'refused') Notifier.errorText(context, result.problem.message ?? '');
          else Notifier.error(context, 'connectionFailed');
          return;
        }
        this.settleRead(this.unread, result.value);
        outcome = { type: 'accepted', code: code.trim() };
      });
      return outcome;
    } finally {
      this.promoBusy = false;
    }
  }
}

const cartCubitToken = holderToken('CartCubit', () => new CartCubit());
