import { asJsonObject, readInt, readText, type JsonObject } from '../json_read';

/** One message the operator addressed to the customer; every key may be absent. */
export class NotificationsData {
  constructor(
    readonly id: number | null,
    readonly title: string | null,
    readonly message: string | null,
    /** The server's read mark; the list does not show it. */
    readonly isRead: number | null,
    /** The server's category; the list does not show it. */
    readonly notificationTag: string | null,
    /** The order the message is about: the card opens it. */
    readonly orderId: number | null = null,
    /** When it was sent, as sent (the operator's wall time); the card draws it, a text that is no time not at all. */
    readonly insertdate: string | null = null,
  ) {}

  static fromJson(json: unknown): NotificationsData {
    const o = asJsonObject(json, 'NotificationsData');
    const orderId = readInt(o, 'order_id');
    return new NotificationsData(
      readInt(o, 'id'),
      readText(o, 'title'),
      readText(o, 'message'),
      readInt(o, 'is_read'),
      readText(o, 'notification_tag'),
      orderId !== null && orderId > 0 ? orderId : null,
      readText(o, 'insertdate'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      message: this.message,
      is_read: this.isRead,
      notification_tag: this.notificationTag,
      order_id: this.orderId,
      insertdate: this.insertdate,
    };
  }
}
