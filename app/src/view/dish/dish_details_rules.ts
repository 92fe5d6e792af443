import type { DishAddInput } from '../../controller/cubits/dish_details_cubit/dish_details_cubit';
import { dishBranchId, type Dishes } from '../../model/apis_models/dishes_model';

/**
 * What the customer chose on the dish screen. All of it stays on the device until the bottom
 * bar is tapped; closing the screen any other way drops it.
 */
export interface DishChoice {
  readonly quantity: number;
  /** Add-on ids in the order they were ticked. */
  readonly addonIds: readonly number[];
  readonly notes: string;
}

/** The choice a dish screen opens with: one unit, whatever the record's own count said. */
export const initialDishChoice: DishChoice = { quantity: 1, addonIds: [], notes: '' };

/** Ticking an add-on already ticked unticks it; a new one goes to the end. A missing id counts as 0. */
export function toggleAddon(ticked: readonly number[], id: number | null | undefined): number[] {
  const key = id ?? 0;
  return ticked.includes(key) ? ticked.filter((t) => t !== key) : [...ticked, key];
}

/**
 * The bottom bar's total: unit price × quantity. Add-on prices stay out of it on purpose;
 * the server prices the cart line. A dish without a price counts 0.
 */
export function dishBarTotal(price: number | null | undefined, quantity: number): number {
  return quantity >= 1 ? (price ?? 0) * quantity : 0;
}

/** The shortest text that reads back to the same number; whole numbers keep one decimal ("24.0"). */
export function formatBarTotal(total: number): string {
  return Number.isInteger(total) ? total.toFixed(1) : String(total);
}

/** The one add request of the screen: the chosen count itself, not an increment. */
export function dishAddInput(dish: Dishes, choice: DishChoice): DishAddInput {
  return {
    // The screen refuses a dish without a branch before it gets here.
    branchId: dishBranchId(dish) ?? 0,
    dishId: dish.id ?? 0,
    addonIds: [...choice.addonIds],
    instruction: choice.notes,
    quantity: choice.quantity,
  };
}
