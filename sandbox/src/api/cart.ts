/*
 * Keeps one cart per user in the carts and cart_items tables and works out its money afresh on
 * each read. Carts.row finds or creates the cart, summary prices its lines, and record turns that
 * summary into the JSON the routes send. The routes identify the user first, then check the form,
 * then write. A cart belongs to one branch at a time: adding to an empty cart sets the branch, and
 * clearing resets it together with the promo code. The list route also stores the caller's
 * position, which record needs for the travel time.
 */
import { ApiError, fieldError, ok } from '../http/core.js';
import type { Form } from '../http/core.js';
import { type Api, distanceKm, media, name, requireUser, route } from './common.js';
import { type AddonRow, type BranchRow, type DishRow, Records, parseIdList } from './records.js';
import { say } from '../http/texts.js';

const SERVICE_FEE_PERCENT = 5;
/**
 * Applies to a line after merging: with 60 units in the cart, adding 39 more passes and adding 40
 * is refused. The same dish with other add-ons or another instruction is a separate line with its
 * own limit.
 */
const MAX_LINE_QUANTITY = 99;

interface CartRow {
  user_id: number;
  branch_id: number | null;
  promo_code: string | null;
  last_lat: number | null;
  last_lng: number | null;
}

interface LineRow {
  id: number;
  dish_id: number;
  quantity: number;
  instruction: string;
  /**
   * Ids joined by commas, ascending and without duplicates, as the add route writes them; that
   * route finds a matching line by comparing this text.
   */
  addon_ids: string;
}

interface PromoRow {
  code: string;
  kind: string;
  /**
   * A percentage of the subtotal when kind is 'percent', otherwise an amount in riyals;
   * max_discount caps both.
   */
  value: number;
  min_subtotal: number;
  max_discount: number;
}

interface CartLine {
  line: LineRow;
  dish: DishRow;
  addons: AddonRow[];
  /** Whole riyals for all units of the line, add-ons included. */
  price: number;
  cal: number;
}

export interface CartSummary {
  cart: CartRow;
  /**
   * Undefined when the cart has no branch or its branch is not found; record then answers an empty
   * cart.
   */
  branch: BranchRow | undefined;
  lines: CartLine[];
  subtotal: number;
  serviceTax: number;
  offer: number;
  total: number;
  totalCal: number;
  /** The kitchen's time for the cart: the branch's own, or the slowest dish when that is longer. */
  prepMinutes: number;
}

/** "[3, 7]" → [3, 7]; "[]" → []. */
function parseAddonList(text: string): number[] | null {
  // Null means malformed text, which the caller must tell apart from an empty list. Spaces are
  // allowed, but "3,7" without brackets and "[3,]" both fail. Duplicates pass through and are
  // removed later, when the line's key is built.
  const m = /^\s*\[\s*((?:\d+\s*,\s*)*\d+)?\s*\]\s*$/.exec(text);
  if (!m) return null;
  return m[1] ? m[1].split(',').map((s) => Number(s.trim())) : [];
}

function promoDiscount(promo: PromoRow | undefined, subtotal: number): number {
  // Falling below the minimum gives no discount but leaves the code on the cart, so it counts
  // again once the subtotal is back up.
  if (!promo || subtotal < promo.min_subtotal || subtotal <= 0) return 0;
  const raw = promo.kind === 'percent' ? Math.floor((subtotal * promo.value) / 100) : promo.value;
  // The smallest of the three wins, so a discount never exceeds the food it applies to. For 15
  // percent of 90, raw is 13.5 floored to 13; a max_discount of 10 makes it 10.
  return Math.min(raw, promo.max_discount, subtotal);
}

/** The server cart: the single source of every figure the app shows and pays. */
export class Carts {
  constructor(
    private readonly api: Api,
    private readonly records: Records,
  ) {}

  private get db() {
    return this.api.ctx.db;
  }

  /**
   * Inserts an empty cart on first use, so even a read can write. Code that updates carts depends
   * on this, since an UPDATE without a row changes nothing.
   */
  row(userId: number): CartRow {
    const found = this.db.prepare('SELECT * FROM carts WHERE user_id = ?').get(userId) as CartRow | undefined;
    if (found) return found;
    this.db.prepare('INSERT INTO carts (user_id) VALUES (?)').run(userId);
    return { user_id: userId, branch_id: null, promo_code: null, last_lat: null, last_lng: null };
  }

  /**
   * Lines store no prices: each call takes them from the dish and add-on records, so a changed
   * price shows in carts already filled.
   */
  summary(userId: number): CartSummary {
    const cart = this.row(userId);
    const rows = this.db.prepare('SELECT id, dish_id, quantity, instruction, addon_ids FROM cart_items WHERE user_id = ? ORDER BY id').all(userId) as LineRow[];
    const lines: CartLine[] = [];
    for (const line of rows) {
      const dish = this.records.dish(line.dish_id);
      // A line whose dish is not found adds nothing to the lines or the totals; its row stays in
      // cart_items.
      if (!dish) continue;
      const wanted = new Set(parseIdList(line.addon_ids));
      // Going through the dish's own add-ons drops a stored id that the dish does not list, along
      // with its price.
      const addons = this.records.dishAddons(dish.id).filter((a) => wanted.has(a.id));
      // A dish at 40 with add-ons at 5 and 3 makes a unit of 48, so two units cost 96. Calories
      // count the dish alone.
      const unit = dish.price + addons.reduce((sum, a) => sum + a.price, 0);
      lines.push({ line, dish, addons, price: unit * line.quantity, cal: dish.calories * line.quantity });
    }
    const subtotal = lines.reduce((s, l) => s + l.price, 0);
    // Taken on the subtotal before the discount and rounded to a whole riyal: 50 gives 2.5, which
    // becomes 3.
    const serviceTax = Math.round((subtotal * SERVICE_FEE_PERCENT) / 100);
    const promo = cart.promo_code
      ? (this.db.prepare('SELECT * FROM promo_codes WHERE code = ?').get(cart.promo_code) as PromoRow | undefined)
      : undefined;
    const offer = promoDiscount(promo, subtotal);
    const branch = cart.branch_id === null ? undefined : this.records.branch(cart.branch_id);
    return {
      cart,
      branch,
      lines,
      subtotal,
      serviceTax,
      offer,
      total: subtotal + serviceTax - offer,
      totalCal: lines.reduce((s, l) => s + l.cal, 0),
      prepMinutes: branch ? Math.max(branch.prep_minutes, ...lines.map((l) => l.dish.prep_minutes)) : 0,
    };
  }

  record(origin: string, userId: number) {
    const s = this.summary(userId);
    const base = {
      items: [] as unknown[],
      service_tax: String(s.serviceTax),
      total_cal: s.totalCal,
      sub_total: s.subtotal,
      total_price: s.total,
      offer: s.offer,
      promo_code: s.cart.promo_code,
      prep_time: s.prepMinutes,
    };
    // The zeros come after the spread so that they replace the computed figures. The restaurant,
    // branch and travel fields are absent from this answer, but promo_code stays.
    if (!s.branch || s.lines.length === 0) return { ...base, service_tax: '0', sub_total: 0, total_price: 0, offer: 0, total_cal: 0, prep_time: 0 };
    const b = s.branch;
    const marks = this.records.marks(userId);
    let travel: { time: number; distance: string } | null = null;
    // Compared with null because 0 is a valid coordinate. Until the list route has stored a
    // position, travel_time is null.
    if (s.cart.last_lat !== null && s.cart.last_lng !== null) {
      // A distance of 5 km gives 7.5 minutes, rounded up to 8; a cart right beside the branch
      // still shows 1 minute.
      const d = distanceKm(s.cart.last_lat, s.cart.last_lng, b.lat, b.lng);
      // Town driving in Doha: about 40 km/h door to door.
      travel = { time: Math.max(1, Math.ceil((d / 40) * 60)), distance: `${d.toFixed(1)} km` };
    }
    // The items key follows the base spread, so the filled list replaces the empty one. In each
    // item, addons holds the chosen add-ons, while the dish record receives the dish's full list.
    return {
      restaurant: {
        id: b.restaurant_id,
        restaurant_name: name(b.r_name_en, b.r_name_ar),
        logo: media(origin, `restaurants/${b.restaurant_id}.svg`),
      },
      branch_name: name(b.name_en, b.name_ar),
      branch_id: b.id,
      ...base,
      items: s.lines.map((l) => ({
        id: l.line.id,
        instruction: l.line.instruction,
        quantity: l.line.quantity,
        addons: l.addons.map((a) => this.records.addonRecord(a)),
        dish: this.records.dishRecord(origin, l.dish, this.records.dishAddons(l.dish.id), marks),
        price: l.price,
      })),
      travel_time: travel,
    };
  }

  /**
   * Keeps the carts row and its last position. The two statements are not wrapped here, so callers
   * run this inside a transaction to keep lines and branch in step.
   */
  clear(userId: number): void {
    this.db.prepare('DELETE FROM cart_items WHERE user_id = ?').run(userId);
    this.db.prepare('UPDATE carts SET branch_id = NULL, promo_code = NULL WHERE user_id = ?').run(userId);
  }
}

/** Orders are only taken by branches that are open. */
export function assertTakingOrders(b: BranchRow): void {
  // Case is ignored, and a status other than these three passes.
  const s = b.status.toLowerCase();
  if (s === 'closed' || s === 'close') throw new ApiError(400, say('branchClosed'));
  if (s === 'busy') throw new ApiError(400, say('branchBusy'));
}

/**
 * The user_id in the form must match the signed-in user; queries use the signed-in id.
 */
function sameUser(form: Form, userId: number): void {
  const named = form.id('user_id');
  if (named !== userId) throw new ApiError(403, say('otherUsersCart'));
}

export function registerCart(api: Api, records: Records, carts: Carts): void {
  const db = api.ctx.db;

  route(api, 'GET', '/api/cart/list', ({ request, reply, form, origin }) => {
    const userId = requireUser(api, request);
    const lat = form.latitude('user_lat');
    const lng = form.longitude('user_long');
    // Makes sure the row exists before the UPDATE, which in turn must precede record so that
    // travel time uses the new position.
    carts.row(userId);
    db.prepare('UPDATE carts SET last_lat = ?, last_lng = ? WHERE user_id = ?').run(lat, lng, userId);
    return ok(reply, 'Cart', carts.record(origin, userId));
  });

  route(api, 'GET', '/api/cart/count/:userId', ({ request, reply }) => {
    const userId = requireUser(api, request);
    const named = (request.params as { userId: string }).userId;
    // At most 15 digits keeps the number below 2^53, so the comparison that follows is exact.
    if (!/^\d{1,15}$/.test(named)) throw fieldError('user_id', say('fieldInteger', 'user_id'));
    if (Number(named) !== userId) throw new ApiError(403, say('otherUsersCartRead'));
    // Counts units, not lines: quantities 2 and 3 give 5. SUM over no rows is NULL, hence the
    // COALESCE to 0.
    const row = db.prepare('SELECT COALESCE(SUM(quantity), 0) AS n FROM cart_items WHERE user_id = ?').get(userId) as { n: number };
    return ok(reply, 'Cart count', row.n);
  });

  route(api, 'POST', '/api/cart/add', ({ request, reply, form }) => {
    const userId = requireUser(api, request);
    sameUser(form, userId);
    const branchId = form.id('branch_id');
    const dishId = form.id('dish_id');
    const quantity = form.int('quantity', { min: 1 });
    // A long instruction is cut to 500 characters rather than refused. It is also part of what
    // makes two lines the same.
    const instruction = form.text('instruction', '').trim().slice(0, 500);
    const addonIds = parseAddonList(form.text('addon_list', '[]'));
    if (addonIds === null) throw fieldError('addon_list', say('addonListForm'));

    const branch = records.branch(branchId);
    if (!branch) throw fieldError('branch_id', say('fieldInvalid', 'branch_id'));
    const dish = records.dish(dishId);
    // Dishes belong to a restaurant, not a branch, so the check goes through the branch's
    // restaurant.
    if (!dish || dish.restaurant_id !== branch.restaurant_id) throw fieldError('dish_id', say('dishNotOnMenu'));
    const offered = new Set(records.dishAddons(dishId).map((a) => a.id));
    if (addonIds.some((id) => !offered.has(id))) throw fieldError('addon_list', say('addonNotOffered'));
    assertTakingOrders(branch);

    // A throw inside rolls everything back, so a refused quantity also undoes the branch change
    // made before it.
    const add = db.transaction(() => {
      const cart = carts.row(userId);
      const hasLines = (db.prepare('SELECT COUNT(*) AS n FROM cart_items WHERE user_id = ?').get(userId) as { n: number }).n > 0;
      if (hasLines && cart.branch_id !== null && cart.branch_id !== branchId) {
        throw new ApiError(400, say('cartOtherBranch'));
      }
      // An emptied cart may still name an earlier branch; without lines to protect, the new branch
      // takes its place.
      if (!hasLines || cart.branch_id === null) db.prepare('UPDATE carts SET branch_id = ? WHERE user_id = ?').run(branchId, userId);
      // One spelling per set of add-ons: [7, 3, 3] becomes "3,7", so the order of choosing does
      // not split a line. The numeric comparison matters, as a plain sort would put 10 before 9.
      const key = [...new Set(addonIds)].sort((a, b) => a - b).join(',');
      const same = db
        .prepare('SELECT id, quantity FROM cart_items WHERE user_id = ? AND dish_id = ? AND addon_ids = ? AND instruction = ?')
        .get(userId, dishId, key, instruction) as { id: number; quantity: number } | undefined;
      if (same) {
        if (same.quantity + quantity > MAX_LINE_QUANTITY) throw fieldError('quantity', say('fieldAtMost', 'quantity', MAX_LINE_QUANTITY));
        db.prepare('UPDATE cart_items SET quantity = ? WHERE id = ?').run(same.quantity + quantity, same.id);
      } else {
        if (quantity > MAX_LINE_QUANTITY) throw fieldError('quantity', say('fieldAtMost', 'quantity', MAX_LINE_QUANTITY));
        db.prepare('INSERT INTO cart_items (user_id, dish_id, quantity, instruction, addon_ids) VALUES (?, ?, ?, ?, ?)').run(
          userId, dishId, quantity, instruction, key,
        );
      }
    });
    add();
    return ok(reply, say('addedToCart'), null);
  });

  route(api, 'POST', '/api/cart/quantity/update', ({ request, reply, form }) => {
    const userId = requireUser(api, request);
    const dishId = form.id('dish_id');
    const quantity = form.int('quantity', { min: 0 });
    const lineId = form.id('cart_item_id');
    if (quantity > MAX_LINE_QUANTITY) throw fieldError('quantity', say('fieldAtMost', 'quantity', MAX_LINE_QUANTITY));
    // Matching user_id as well makes another user's line answer 404, just like one that does not
    // exist.
    const line = db.prepare('SELECT id, dish_id FROM cart_items WHERE id = ? AND user_id = ?').get(lineId, userId) as
      | { id: number; dish_id: number }
      | undefined;
    if (!line) throw new ApiError(404, say('cartItemNotFound'));
    if (line.dish_id !== dishId) throw fieldError('dish_id', say('cartItemDishMismatch'));
    db.transaction(() => {
      if (quantity === 0) {
        db.prepare('DELETE FROM cart_items WHERE id = ?').run(lineId);
        const left = (db.prepare('SELECT COUNT(*) AS n FROM cart_items WHERE user_id = ?').get(userId) as { n: number }).n;
        // Removing the last line also drops the promo code, so it does not carry over into the
        // next cart.
        if (left === 0) carts.clear(userId);
      } else {
        db.prepare('UPDATE cart_items SET quantity = ? WHERE id = ?').run(quantity, lineId);
      }
    })();
    return ok(reply, quantity === 0 ? 'Item removed from cart' : 'Cart updated successfully', null);
  });

  route(api, 'POST', '/api/cart/clear', ({ request, reply, form }) => {
    const userId = requireUser(api, request);
    sameUser(form, userId);
    db.transaction(() => carts.clear(userId))();
    return ok(reply, say('cartCleared'), null);
  });

  route(api, 'GET', '/api/cart/promo_code/verify', ({ request, reply, form, origin }) => {
    const userId = requireUser(api, request);
    // Upper-cased before the lookup, so customers may type the code in either case.
    const code = form.filled('promo_code', 50).toUpperCase();
    const s = carts.summary(userId);
    if (s.lines.length === 0) throw new ApiError(400, say('cartEmpty'));
    const promo = db.prepare('SELECT * FROM promo_codes WHERE code = ?').get(code) as PromoRow | undefined;
    if (!promo) throw new ApiError(400, say('promoInvalid'));
    // Checked here to give the customer a reason; promoDiscount repeats the test on later reads
    // because the cart can shrink. The subtotal is before any discount, so a code already applied
    // does not affect it.
    if (s.subtotal < promo.min_subtotal) {
      throw new ApiError(400, say('promoMinimum', String(promo.min_subtotal)));
    }
    // This GET writes: the cart holds one code, so a new one replaces the old, and record must run
    // afterwards to show the discount.
    db.prepare('UPDATE carts SET promo_code = ? WHERE user_id = ?').run(promo.code, userId);
    return ok(reply, say('promoApplied'), carts.record(origin, userId));
  });
}
