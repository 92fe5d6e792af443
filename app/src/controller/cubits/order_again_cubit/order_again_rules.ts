import type { Dishes } from '../../../model/apis_models/dishes_model';
import type { Items } from '../../../model/apis_models/order_details_model';
import { lineKey } from '../cart_cubit/cart_rules';

/** One cart line an earlier order asks for again: a dish, its add-ons and note, so many units. */
interface AgainLine {
  readonly dishId: number;
  readonly addonIds: readonly number[];
  readonly instruction: string;
  readonly quantity: number;
  /** The line's identity in the cart (`lineKey`): the same dish, add-ons and note are one line. */
  readonly key: string;
}

export interface AgainPlan {
  readonly lines: readonly AgainLine[];
  /** What the branch no longer offers, by the names the order shows: dishes, then add-ons. */
  readonly gone: readonly string[];
}

/**
 * The cart lines that give the order again from the branch's menu as it is now. A dish the
 * menu no longer lists is left out and named; so is an add-on the dish no longer offers (the
 * dish comes without it). Lines that come out the same go in as one, their units added up.
 */
export function orderAgainPlan(items: readonly Items[], menu: readonly Dishes[]): AgainPlan {
  const offered = new Map<number, Dishes>();
  for (const d of menu) if (d.id !== null) offered.set(d.id, d);
  const lines = new Map<string, AgainLine>();
  const goneDishes: string[] = [];
  const goneAddons: string[] = [];
  const note = (list: string[], name: string | null | undefined) => {
    if (name && !list.includes(name)) list.push(name);
  };
  for (const item of items) {
    const dishId = item.dish?.id ?? null;
    if (dishId === null) continue;
    const onMenu = offered.get(dishId);
    if (!onMenu) {
      note(goneDishes, item.dish?.foodName?.name);
      continue;
    }
    const stillOffered = new Set((onMenu.addons ?? []).map((a) => a.id));
    const addonIds: number[] = [];
    for (const a of item.addons ?? []) {
      if (a.id === null) continue;
      if (stillOffered.has(a.id)) addonIds.push(a.id);
      else note(goneAddons, a.addonName?.name);
    }
    const instruction = item.instruction?.trim() ?? '';
    const quantity = Math.max(1, item.quantity ?? 1);
    const key = lineKey(dishId, addonIds, instruction);
    const same = lines.get(key);
    lines.set(key, { dishId, addonIds: [...new Set(addonIds)].sort((x, y) => x - y), instruction, quantity: (same?.quantity ?? 0) + quantity, key });
  }
  return { lines: [...lines.values()], gone: [...goneDishes, ...goneAddons] };
}
