import type { CartData, CartDish } from '../../../model/apis_models/cart_model';
import type { PalData } from '../../../model/apis_models/pal_model';
import type { UserVehiclesData } from '../../../model/apis_models/vehicle_user_model';
import { pickupTable, type CartLocalModel } from '../../../model/local_models/cart_local_model';
import { RestaurantDetailsObjModel } from '../../../model/local_models/restaurant_details_obj_model';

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

const text = (v: number | string | null | undefined) => (v === null || v === undefined ? '' : String(v));

/** Writes the choice and the server's amounts, as text, into the screen's one order summary. */
export function fillSummary(summary: CartLocalModel, choice: PickupChoice, cart: CartData): CartLocalModel {
  summary.pickupID = choice.pickupID;
  summary.vehicle = choice.vehicle;
  summary.pal = choice.pal;
  summary.note = choice.note;
  summary.discount = text(cart.offer);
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
    distance: cart.travelTime?.distance == null ? '0.0' : cart.travelTime.distance.replaceAll(' km', ''),
    branchName: cart.branchName?.name ?? '',
  });
}

/**
 * The line a dish's minus and favourite act on: the first one with that dish. Two lines of
 * one dish (other add-ons or notes) share it, as the server's update addresses a line by id.
 */
export function firstLineOf(cart: CartData, dishId: number | null): CartDish | undefined {
  return (cart.items ?? []).find((l) => l.dish?.id === dishId);
}
