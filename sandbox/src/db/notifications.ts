import type Database from 'better-sqlite3';
import type { Said } from '../http/texts.js';

export interface NewNotification {
  /** null for a broadcast to every customer. */
  userId: number | null;
  title: Said;
  message: Said;
  tag: string;
  at: number;
  /** The order the notification is about, so the app can open it. */
  orderId?: number | null;
}

/**
 * Stores a notification in both languages: the list is read later, in whichever language the
 * customer's app speaks then.
 */
export function addNotification(db: Database.Database, n: NewNotification): void {
  db.prepare(
    `INSERT INTO notifications (user_id, title, message, title_ar, message_ar, is_read, tag, created_at, order_id)
     VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?)`,
  ).run(n.userId, n.title.en, n.message.en, n.title.ar, n.message.ar, n.tag, n.at, n.orderId ?? null);
}
