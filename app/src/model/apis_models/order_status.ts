/** The status texts in `statusIndex` order (1 to 7), compared in lower case. */
const STATUS_TEXTS = ['pending', 'preparation', 'ready', 'completed', 'cancelled', 'refund', 'not shown'] as const;

/**
 * The status number of an order's status text: 1 pending ... 7 not shown, 0 for anything
 * else or no text. Letter case never matters, so "Not Shown" and "READY" are recognised.
 */
export function statusIndexOf(status: string | null | undefined): number {
  if (status === null || status === undefined) return 0;
  const i = STATUS_TEXTS.indexOf(status.toLowerCase() as (typeof STATUS_TEXTS)[number]);
  return i + 1;
}

/** Pending, preparation and ready: the order can still be driven to, tracked and cancelled. */
export function isActiveStatus(statusIndex: number): boolean {
  return statusIndex >= 1 && statusIndex <= 3;
}
