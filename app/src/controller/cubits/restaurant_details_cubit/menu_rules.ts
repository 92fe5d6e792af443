import type { Dishes } from '../../../model/apis_models/dishes_model';
import type { RateData } from '../../../model/apis_models/rates_model';
import type { BranchesList, Categories } from '../../../model/apis_models/restaurant_details_model';
import { lineAmount } from '../cart_cubit/cart_rules';

/** Branch statuses under which the branch takes no order; the same ones darken its picture. */
const notTakingOrders = new Set(['closed', 'close', 'busy']);

export function refusesOrders(status: string | null | undefined): boolean {
  return status !== null && status !== undefined && notTakingOrders.has(status);
}

/** Why a tap on plus is refused before anything is sent, or null when it may go ahead. */
export type AddRefusal = 'needToLogin' | 'emptyCartFirst' | 'cantAddToCartNow';

export function addRefusal({
  isGuest,
  cartBranchId,
  branchId,
  branchStatus,
}: {
  isGuest: boolean;
  /** The branch the cart's dishes come from, as the cart holder has it; undefined when none. */
  cartBranchId: number | undefined;
  branchId: number;
  branchStatus: string | null | undefined;
}): AddRefusal | null {
  if (isGuest) return 'needToLogin';
  if (cartBranchId !== undefined && cartBranchId !== branchId) return 'emptyCartFirst';
  if (refusesOrders(branchStatus)) return 'cantAddToCartNow';
  return null;
}

/** The tabs worth showing: a category without dishes has no tab (nor "all" when the branch has none). */
export function nonEmptyCategories(categories: readonly Categories[] | null | undefined): Categories[] {
  return (categories ?? []).filter((c) => c.dishes.length > 0);
}

/** The tab kept after a branch switch: the same index while the new branch has it, else the first. */
export function keptCategory(index: number, count: number): number {
  return index >= 0 && index < count ? index : 0;
}

/**
 * The average of the branch's ratings, 0 without any. Null when an entry's rating is missing or
 * not a number: the average shown stays what it was.
 */
export function averageRating(rates: readonly RateData[]): number | null {
  if (rates.length === 0) return 0;
  let sum = 0;
  for (const r of rates) {
    const text = r.rating?.trim() ?? '';
    const n = text === '' ? Number.NaN : Number(text);
    if (!Number.isFinite(n)) return null;
    sum += n;
  }
  return sum / rates.length;
}

/** The app bar's opacity for a scroll offset: transparent at the top, white from 350 px down. */
export function appBarProgress(offset: number): number {
  if (!Number.isFinite(offset)) return 0;
  return Math.min(1, Math.max(0, offset / 350));
}

/** A branch can be switched from its menu when it has a sister and the cart did not open it. */
export function canSwitchBranch(branches: readonly BranchesList[] | null | undefined, fromCart: boolean): boolean {
  return (branches?.length ?? 0) >= 2 && !fromCart;
}

/** The distance of the selected branch as its sister list gives it; none when it gives none. */
export function branchDistance(branches: readonly BranchesList[] | null | undefined, branchId: number): number | null {
  return branches?.find((b) => b.id === branchId)?.distance ?? null;
}

/**
 * The amount beside a quantity control: the unit price until there is a unit with add-ons,
 * then what the line costs (every unit with its add-ons).
 */
export function dishPrice(dish: Dishes, quantity: number, addonPrices?: readonly string[] | null): number {
  const unit = dish.price ?? 0;
  if (quantity < 1 || !addonPrices || addonPrices.length === 0) return unit;
  return lineAmount(unit, addonPrices, quantity);
}
