import type { SandboxContext } from '../context.js';

const MESSAGES: Record<string, string> = {
  pending: 'Your order has been received',
  preparation: 'Your order is being prepared',
  ready: 'Your order is ready for pick-up',
  completed: 'Your order has been completed',
  cancelled: 'Your order has been cancelled',
  refund: 'Your order has been refunded',
  'not shown': 'Your order was marked as not shown',
};

/** The statuses the branch moves through by itself, each followed by the next. */
const NEXT: Record<string, string> = { pending: 'Preparation', preparation: 'Ready' };

export function statusMessage(status: string): string {
  return MESSAGES[status.toLowerCase()] ?? `Your order status is now ${status}`;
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
   * Stores a status and publishes it. Returns false when the order does not exist. A failure
   * of the live side is logged and never undoes the stored change.
   */
  change(orderId: number, status: string, message = statusMessage(status)): boolean {
    const db = this.ctx.db;
    const row = db.prepare('SELECT user_id, order_no FROM orders WHERE id = ?').get(orderId) as
      | { user_id: number; order_no: string }
      | undefined;
    if (!row) return false;
    const now = Date.now();
    db.prepare('UPDATE orders SET status = ?, status_changed_at = ? WHERE id = ?').run(status, now, orderId);
    db.prepare('INSERT INTO notifications (user_id, title, message, is_read, tag, created_at) VALUES (?, ?, ?, 0, ?, ?)').run(
      row.user_id, `Order ${row.order_no}`, message, 'order', now,
    );
    this.log(`Order ${orderId} (${row.order_no}) of user ${row.user_id} is now ${status}`);
    this.publish(row.user_id, orderId, status, message);
    return true;
  }

  /** Publishes without a change of status (an arrival report). */
  publish(userId: number, orderId: number, status: string, message: string): void {
    try {
      this.ctx.live.publishOrderStatus({ userId, orderId, status, message });
    } catch (err) {
      this.log(`Could not publish the status of order ${orderId}: ${(err as Error).message}`);
    }
  }
}
