import type { DishAddInput } from '../../controller/cubits/dish_details_cubit/dish_details_cubit';
import { lineAmount } from '../../controller/cubits/cart_cubit/cart_rules';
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
 * The bottom bar's total: what the server will charge for the choice, the unit price and each
 * ticked add-on's price for every unit. A dish without a price counts 0.
 */
export function dishBarTotal(dish: Dishes, choice: DishChoice): number {
  const ticked = (dish.addons ?? []).filter((a) => choice.addonIds.includes(a.id ?? 0));
  return lineAmount(dish.price, ticked.map((a) => a.addonPrice), choice.quantity);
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
