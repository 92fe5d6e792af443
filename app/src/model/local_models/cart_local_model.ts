import { parseDecimal } from '../json_read';

/** How the order is paid; the member's name is what the checkout sends as "payment_method". */
export enum PaymentMethod {
  Online = 'Online',
  Wallet = 'Wallet',
}

/** The collection options by `pickupID`: the label key, the checkout's "picked_up_by" and what it needs. */
export const pickupTable = [
  { labelKey: 'toMyVehicle', pickedUpBy: 'Self', needsVehicle: true, needsRecipient: false },
  { labelKey: 'someoneElse', pickedUpBy: 'Someone_else', needsVehicle: true, needsRecipient: true },
  { labelKey: 'walkIn', pickedUpBy: 'Walk_in', needsVehicle: false, needsRecipient: false },
] as const;

/** The "picked_up_by" text of a pickup index; an index outside the table sends "". */
export function pickedUpByFor(pickupID: number): string {
  return pickupTable[pickupID]?.pickedUpBy ?? '';
}

/**
 * The order summary the cart screen hands, by identity, to the payment screen. The amounts are
 * the server cart's, kept as text.
 */
export class CartLocalModel {
  /** Index into `pickupTable`. */
  pickupID = 0;
  note = '';
  /** Chosen vehicle id, -1 when none. */
  vehicle = -1;
  /** Chosen recipient id, -1 when none. */
  pal = -1;
  sub = '';
  serviceFee = '';
  discount = '';
  /** The code that gave the discount, '' without one. */
  promoCode = '';
  total = '';

  constructor(init: Partial<Pick<CartLocalModel, 'pickupID' | 'note' | 'vehicle' | 'pal' | 'sub' | 'serviceFee' | 'discount' | 'promoCode' | 'total'>> = {}) {
    Object.assign(this, init);
  }

  /** The summary of a wallet top-up: no collection, the typed amount as both totals. */
  static topUp(amount: string): CartLocalModel {
    return new CartLocalModel({ pickupID: 0, vehicle: 0, pal: 0, note: '', total: amount, sub: amount, serviceFee: '0', discount: '0' });
  }

  /** The amount to pay as a number; text that does not parse counts as 0. */
  get totalAmount(): number {
    return parseDecimal(this.total) ?? 0;
  }
}
