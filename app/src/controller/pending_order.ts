/**
 * The order just placed, handed from the payment screen to the live tracking holder. The
 * payment side only writes it; the tracking side takes it when it starts following orders.
 */
let pending: number | null = null;
const listeners = new Set<(orderId: number) => void>();

export function setPendingOrder(orderId: number): void {
  pending = orderId;
  for (const l of [...listeners]) l(orderId);
}

/** The order waiting to be followed, once: a second call answers null. */
export function takePendingOrder(): number | null {
  const id = pending;
  pending = null;
  return id;
}

/** Tells a holder already running about every order placed from now on. */
export function onPendingOrder(listener: (orderId: number) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
