import type { SandboxContext } from '../context.js';
import { addNotification } from '../db/notifications.js';
import { say, type Lang, type Said } from '../http/texts.js';

const MESSAGES: Record<string, Said> = {
  pending: say('statusPending'),
  preparation: say('statusPreparation'),
  ready: say('statusReady'),
  completed: say('statusCompleted'),
  cancelled: say('statusCancelled'),
  refund: say('statusRefund'),
  'not shown': say('statusNotShown'),
};

/** The statuses the app knows (its status numbers 1 to 7, in order), as the service writes them. */
export const ORDER_STATUSES = ['Pending', 'Preparation', 'Ready', 'Completed', 'Cancelled', 'Refund', 'Not Shown'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** The steps of an order that is still under way; every other known status ends it. */
const ACTIVE_STEP: Record<string, number> = { pending: 1, preparation: 2, ready: 3 };

/** The known status a text names in any letter case, or null. */
export function knownStatus(text: string): OrderStatus | null {
  const lower = text.trim().toLowerCase();
  return ORDER_STATUSES.find((s) => s.toLowerCase() === lower) ?? null;
}

/**
 * Why an order in `from` cannot be moved to `to`, or null when it can: an order goes forward
 * along pending → preparation → ready, or from any of those to an end, and an order that has
 * ended (completed, cancelled, refunded, not shown) stays as it is. Reviving one would let
 * it be cancelled, and its money returned, a second time. A stored status the app does not
 * know counts as the first step, so such an order can still be moved on.
 */
export function moveRefusal(from: string, to: OrderStatus): string | null {
  const fromStep = knownStatus(from) === null ? 0 : ACTIVE_STEP[from.trim().toLowerCase()];
  if (fromStep === undefined) return `The order is ${from} already; an order that has ended keeps its status`;
  const toStep = ACTIVE_STEP[to.toLowerCase()];
  if (toStep !== undefined && toStep <= fromStep) return `The order is ${from}; it can only move forward, not to ${to}`;
  return null;
}

export type OperatorMove = { kind: 'moved' | 'unchanged'; status: OrderStatus } | { kind: 'missing' } | { kind: 'refused'; message: string };

/** The statuses the branch moves through by itself, each followed by the next. */
const NEXT: Record<string, string> = { pending: 'Preparation', preparation: 'Ready' };

/**
 * The ends that give the customer their money back. A not-shown order keeps it: the branch
 * made the food and the customer never came.
 */
const REFUNDING = new Set(['cancelled', 'refund']);

/** What the customer is told of a status, in both languages. */
function statusMessage(status: string): Said {
  return MESSAGES[status.toLowerCase()] ?? say('statusOther', status);
}

/**
 * Moves orders along and tells the live side about every change. The automatic steps are
 * driven by one ticker that reads the orders table, so orders left pending when the sandbox
 * stopped carry on after a restart.
 */
export class OrderProgress {
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly ctx: SandboxContext,
    private readonly stepMs: number,
    private readonly log: (line: string) => void,
  ) {}

  start(): void {
    if (this.stepMs <= 0 || this.timer) return;
    const every = Math.max(50, Math.min(1000, Math.floor(this.stepMs / 4)));
    this.timer = setInterval(() => this.tick(), every);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** Advances every order whose current automatic step has lasted long enough. */
  tick(now = Date.now()): void {
    const due = this.ctx.db
      .prepare(
        `SELECT id, status FROM orders WHERE lower(status) IN ('pending', 'preparation') AND status_changed_at <= ? ORDER BY id`,
      )
      .all(now - this.stepMs) as { id: number; status: string }[];
    for (const o of due) {
      const next = NEXT[o.status.toLowerCase()];
      if (next) this.change(o.id, next);
    }
  }

  /**
   * Stores a status and publishes it. Returns false when the order does not exist. An end
   * that refunds credits the order's total to the wallet in the same transaction as the
   * status, once per order whoever moves it there (the customer, the branch, the operator),
   * whichever way it was paid. A failure of the live side is logged and never undoes the
   * stored change.
   */
  change(orderId: number, status: string, message: Said = statusMessage(status)): boolean {
    const db = this.ctx.db;
    const row = db.prepare('SELECT user_id, order_no, total FROM orders WHERE id = ?').get(orderId) as
      | { user_id: number; order_no: string; total: number }
      | undefined;
    if (!row) return false;
    const now = Date.now();
    const refunded = db.transaction(() => {
      db.prepare('UPDATE orders SET status = ?, status_changed_at = ? WHERE id = ?').run(status, now, orderId);
      addNotification(db, { userId: row.user_id, title: say('orderTitle', orderId), message, tag: 'order', at: now, orderId });
      return REFUNDING.has(status.toLowerCase()) && this.refundOnce(orderId, row, now);
    })();
    this.log(`Order ${orderId} (${row.order_no}) of user ${row.user_id} is now ${status}${refunded ? `, ${row.total} qr back in the wallet` : ''}`);
    this.publish(row.user_id, orderId, status, message);
    return true;
  }

  /** Whether this call paid the order back; the mark on the order makes every later call a no-op. */
  private refundOnce(orderId: number, row: { user_id: number; order_no: string; total: number }, now: number): boolean {
    const db = this.ctx.db;
    const marked = db.prepare('UPDATE orders SET refunded_at = ? WHERE id = ? AND refunded_at IS NULL').run(now, orderId);
    if (marked.changes !== 1 || row.total <= 0) return false;
    db.prepare('UPDATE users SET wallet_dirhams = wallet_dirhams + ? WHERE id = ?').run(row.total * 100, row.user_id);
    db.prepare(
      `INSERT INTO wallet_transactions (user_id, name_en, name_ar, amount_dirhams, operation, status, created_at, order_id)
       VALUES (?, ?, ?, ?, 'Refund', 'Success', ?, ?)`,
    ).run(row.user_id, `Refund for order #${orderId}`, `استرداد الطلب رقم ${orderId}`, row.total * 100, now, orderId);
    return true;
  }

  /**
   * The operator's move of an order to a known status. Asking for the status the order is in
   * already changes and publishes nothing.
   */
  operatorMove(orderId: number, status: OrderStatus): OperatorMove {
    const row = this.ctx.db.prepare('SELECT status FROM orders WHERE id = ?').get(orderId) as { status: string } | undefined;
    if (!row) return { kind: 'missing' };
    if (row.status.trim().toLowerCase() === status.toLowerCase()) return { kind: 'unchanged', status };
    const refusal = moveRefusal(row.status, status);
    if (refusal !== null) return { kind: 'refused', message: refusal };
    this.change(orderId, status);
    return { kind: 'moved', status };
  }

  /**
   * Publishes without a change of status (an arrival report). A push answers no request, so
   * its text is in the language the customer's app last asked in.
   */
  publish(userId: number, orderId: number, status: string, message: Said): void {
    try {
      const row = this.ctx.db.prepare('SELECT language FROM users WHERE id = ?').get(userId) as { language: string } | undefined;
      const lang: Lang = row?.language === 'ar' ? 'ar' : 'en';
      this.ctx.live.publishOrderStatus({ userId, orderId, status, message: message[lang] });
    } catch (err) {
      this.log(`Could not publish the status of order ${orderId}: ${(err as Error).message}`);
    }
  }
}
