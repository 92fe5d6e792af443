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

/** The four steps an order walks, as the details and the track map draw them. */
export type OrderStep = 'received' | 'preparing' | 'ready' | 'pickedUp';
const STEP_ORDER: readonly OrderStep[] = ['received', 'preparing', 'ready', 'pickedUp'];

/** An end the order reached other than being picked up. */
export type OrderStop = 'cancelled' | 'refunded' | 'notShown';

export interface TimelineEntry {
  readonly key: OrderStep | OrderStop;
  /**
   * done: passed; current: where the order is now; upcoming: still ahead; ended: where the order
   * stopped (picked up, cancelled, refunded or not collected), nothing follows it.
   */
  readonly mark: 'done' | 'current' | 'upcoming' | 'ended';
}

const steps = (marks: readonly TimelineEntry['mark'][]): TimelineEntry[] => STEP_ORDER.map((key, i) => ({ key, mark: marks[i] ?? 'upcoming' }));

/**
 * The timeline of an order at a status number. While it is active, the steps before its own
 * are done, its own is current and the rest are ahead. Completed, every step is passed and
 * "picked up" is where it ended. A cancelled or refunded order was received and then stopped
 * (the status does not say how far it had come, so no later step is claimed); one not
 * collected was ready and stopped there. An unknown status marks nothing.
 */
export function orderTimeline(statusIndex: number): TimelineEntry[] {
  switch (statusIndex) {
    case 1:
      return steps(['current']);
    case 2:
      return steps(['done', 'current']);
    case 3:
      return steps(['done', 'done', 'current']);
    case 4:
      return steps(['done', 'done', 'done', 'ended']);
    case 5:
    case 6:
      return [
        { key: 'received', mark: 'done' },
        { key: statusIndex === 5 ? 'cancelled' : 'refunded', mark: 'ended' },
      ];
    case 7:
      return [...steps(['done', 'done', 'done']).slice(0, 3), { key: 'notShown', mark: 'ended' }];
    default:
      return steps([]);
  }
}

/**
 * Whether "ready at" still tells the customer something: only while the kitchen is on it. Once
 * the order is ready the time has come, and after an ending it is history.
 */
export function showsReadyAt(statusIndex: number): boolean {
  return statusIndex === 1 || statusIndex === 2;
}

/** How the order is collected, from the "picked_up_by" text sent at checkout; null for anything else. */
export type PickupMode = 'ownCar' | 'someoneElse' | 'walkIn';

export function pickupModeOf(pickedUpBy: string | null | undefined): PickupMode | null {
  switch ((pickedUpBy ?? '').toLowerCase()) {
    case 'self':
      return 'ownCar';
    case 'someone_else':
      return 'someoneElse';
    case 'walk_in':
      return 'walkIn';
    default:
      return null;
  }
}
