import type { CartData, CartLine } from '../../../model/apis_models/cart_model';
import type { CartContents } from './cart_state';
import type { PalData } from '../../../model/apis_models/pal_model';
import type { UserVehiclesData } from '../../../model/apis_models/vehicle_user_model';
import { pickupTable, type CartLocalModel } from '../../../model/local_models/cart_local_model';
import { RestaurantDetailsObjModel } from '../../../model/local_models/restaurant_details_obj_model';
import { addAmounts, multiplyAmount, readAmount } from '../../../shared/money';

/** What the customer chose on the cart screen; copied into the order summary on "goToPayment". */
export interface PickupChoice {
  /** Index into `pickupTable`. */
  readonly pickupID: number;
  /** -1 when none. */
  readonly vehicle: number;
  /** -1 when none. */
  readonly pal: number;
  readonly note: string;
}

/** The choice a cart opens with: the first saved vehicle and the first saved recipient, if any. */
export function initialChoice(vehicles: readonly UserVehiclesData[], pals: readonly PalData[]): PickupChoice {
  const firstVehicle = vehicles[0];
  const firstPal = pals[0];
  return {
    pickupID: 0,
    vehicle: firstVehicle ? (firstVehicle.id ?? 0) : -1,
    pal: firstPal ? (firstPal.id ?? 0) : -1,
    note: '',
  };
}

export type PickupCheck =
  | { readonly ok: true; readonly choice: PickupChoice }
  | { readonly ok: false; readonly alert: 'pleaseAssignVehicle' | 'pleaseAssignVehicleAndRecipient' };

/**
 * Whether the choice is enough to pay. Walking in needs nobody, so its vehicle and recipient
 * are dropped; the recipient stays for "toMyVehicle" (the order still names it).
 */
export function checkPickup(choice: PickupChoice): PickupCheck {
  const rule = pickupTable[choice.pickupID];
  if (rule === undefined) return { ok: true, choice };
  if (!rule.needsVehicle) return { ok: true, choice: { ...choice, vehicle: -1, pal: -1 } };
  if (rule.needsRecipient && (choice.vehicle < 0 || choice.pal < 0)) return { ok: false, alert: 'pleaseAssignVehicleAndRecipient' };
  if (choice.vehicle < 0) return { ok: false, alert: 'pleaseAssignVehicle' };
  return { ok: true, choice };
}

/**
 * What a line costs, as the server prices it: every unit carries its add-ons, so the unit price
 * and the add-ons' prices together times the quantity. The cart line, the dish screen's bar and
 * the server's subtotal then agree. An add-on price that is not an amount counts 0.
 */
export function lineAmount(unitPrice: number | null | undefined, addonPrices: readonly (string | number | null)[], quantity: number): number {
  if (quantity < 1) return 0;
  return multiplyAmount(addAmounts(unitPrice, ...addonPrices.map(readAmount)), quantity);
}

/**
 * The kitchen's minutes for the cart, as the order will be promised: the server's figure, or
 * without one the slowest dish's. The drive to the branch is another figure and never this one.
 */
export function cartPrepMinutes(cart: CartData): number {
  if (cart.prepTime !== null) return cart.prepTime;
  return Math.max(0, ...(cart.items ?? []).map((l) => l.dish?.preparationTime ?? 0));
}

const text = (v: number | string | null | undefined) => (v === null || v === undefined ? '' : String(v));

/** Writes the choice and the server's amounts, as text, into the screen's one order summary. */
export function fillSummary(summary: CartLocalModel, choice: PickupChoice, cart: CartData): CartLocalModel {
  summary.pickupID = choice.pickupID;
  summary.vehicle = choice.vehicle;
  summary.pal = choice.pal;
  summary.note = choice.note;
  summary.discount = text(cart.offer);
  summary.promoCode = cart.promoCode ?? '';
  summary.sub = text(cart.subTotal);
  summary.serviceFee = text(cart.serviceTax);
  summary.total = text(cart.totalPrice);
  return summary;
}

/** The cart's branch as the menu route wants it, for "add more items". */
export function cartBranch(cart: CartData): RestaurantDetailsObjModel {
  return new RestaurantDetailsObjModel({
    name: cart.restaurant?.restaurantName?.name ?? '',
    image: cart.restaurant?.logo ?? '',
    branchID: cart.branchId ?? 0,
    fromCart: true,
    // No travel time: no distance at all, never a made-up "0.0".
    distance: cart.travelTime?.distance == null ? '' : cart.travelTime.distance.replaceAll(' km', ''),
    branchName: cart.branchName?.name ?? '',
  });
}

/**
 * The line a dish's minus and favourite act on: the first one with that dish. Two lines of
 * one dish (other add-ons or notes) share it, as the server's update addresses a line by id.
 */
export function firstLineOf(cart: CartData, dishId: number | null): CartLine | undefined {
  return (cart.items ?? []).find((l) => l.dish?.id === dishId);
}

/**
 * The server keeps one line per dish, add-ons and note: two additions with the same three
 * land on the same line. The key names that line before the server has given it an id.
 */
export function lineKey(dishId: number, addonIds: readonly number[], instruction: string): string {
  return `${dishId}|${[...new Set(addonIds)].sort((a, b) => a - b).join(',')}|${instruction.trim()}`;
}

export function lineKeyOf(line: CartLine): string {
  return lineKey(line.dish?.id ?? 0, line.addonIds, line.instruction ?? '');
}

/** The units a cart line shows: as read, with the taps on it not yet read. */
export function lineUnits(contents: CartContents, line: CartLine): number {
  return Math.max(0, (line.quantity ?? 0) + (contents.pendingUnits.get(lineKeyOf(line))?.units ?? 0));
}

/** Units per line: as read, with the taps not read yet; a line never counts below none. */
function unitsByLine(contents: CartContents): Map<string, { dishId: number; units: number }> {
  const byLine = new Map<string, { dishId: number; units: number }>();
  for (const line of contents.cart?.items ?? []) {
    const key = lineKeyOf(line);
    const held = byLine.get(key)?.units ?? 0;
    byLine.set(key, { dishId: line.dish?.id ?? 0, units: held + (line.quantity ?? 0) });
  }
  for (const [key, p] of contents.pendingUnits) byLine.set(key, { dishId: p.dishId, units: (byLine.get(key)?.units ?? 0) + p.units });
  return byLine;
}

/** The units of a dish over all its lines, with the taps not yet read: what a menu row shows. */
export function dishUnits(contents: CartContents, dishId: number): number {
  let units = 0;
  for (const l of unitsByLine(contents).values()) if (l.dishId === dishId) units += Math.max(0, l.units);
  return units;
}

/** The header's count: every unit in the cart with the taps not yet read. */
export function cartUnits(contents: CartContents): number {
  if (!contents.cart) {
    let units = contents.countBeforeRead ?? 0;
    for (const p of contents.pendingUnits.values()) units += p.units;
    return Math.max(0, units);
  }
  let units = 0;
  for (const l of unitsByLine(contents).values()) units += Math.max(0, l.units);
  return units;
}

/**
 * The branch the cart's dishes come from, or undefined while it holds none (or has not been
 * read): a cart takes the dishes of one branch at a time.
 */
export function cartBranchOf(contents: CartContents): number | undefined {
  const cart = contents.cart;
  if (!cart || (cart.items ?? []).length === 0) return undefined;
  return cart.branchId ?? undefined;
}

/**
 * The line a menu row's minus lowers: the plain line its plus adds to (no add-on, no note) when
 * the cart has it or a plus is on its way to it, else the dish's first line.
 */
export function menuLineToLower(contents: CartContents, dishId: number): string | undefined {
  const plain = lineKey(dishId, [], '');
  const lines = (contents.cart?.items ?? []).filter((l) => l.dish?.id === dishId && l.id !== null);
  if (lines.some((l) => lineKeyOf(l) === plain) || (contents.pendingUnits.get(plain)?.units ?? 0) > 0) return plain;
  const first = lines[0];
  return first ? lineKeyOf(first) : undefined;
}
