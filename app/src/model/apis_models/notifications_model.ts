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
  ) {}

  static fromJson(json: unknown): NotificationsData {
    const o = asJsonObject(json, 'NotificationsData');
    return new NotificationsData(readInt(o, 'id'), readText(o, 'title'), readText(o, 'message'), readInt(o, 'is_read'), readText(o, 'notification_tag'));
  }

  toJson(): JsonObject {
    return { id: this.id, title: this.title, message: this.message, is_read: this.isRead, notification_tag: this.notificationTag };
  }
}
