/**
 * The order that checkout has just placed, waiting for the orders tab to open it. Kept outside
 * any holder so that the payment screen and the orders tab need not know each other.
 */
let pending: number | null = null;

export function setPendingOrder(orderId: number): void {
  pending = orderId;
}

/** The waiting order id, once: a second call gives null until another order is placed. */
export function takePendingOrder(): number | null {
  const id = pending;
  pending = null;
  return id;
}
