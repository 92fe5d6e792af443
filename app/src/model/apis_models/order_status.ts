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

/**
 * The one rule for a status that arrives live, on either channel: its step when the text is
 * known (in any letter case), otherwise the step the order was at. A branch that writes a new
 * status text the app does not know yet must not send a ready order back to "received".
 */
export function liveStep(status: string, lastStep: number): number {
  const known = statusIndexOf(status);
  return known === 0 ? lastStep : known;
}

/** The ending a step announces: completed (4), cancelled or refunded (5, 6), not shown (7). */
export function endingOf(statusIndex: number): 'completed' | 'cancelled' | 'notShown' | null {
  if (statusIndex === 4) return 'completed';
  if (statusIndex === 5 || statusIndex === 6) return 'cancelled';
  if (statusIndex === 7) return 'notShown';
  return null;
}
