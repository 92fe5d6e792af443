import { asJsonObject, textForm, type JsonObject } from '../json_read';

const INSERT_DATE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/**
 * "yyyy-MM-dd HH:mm:ss" read as a local time and written "hh:mm AM/PM" with English digits;
 * "" when absent or not in that form (a time the server wrote otherwise must not break a bubble).
 */
export function chatDisplayTime(insertDate: string | null): string {
  const m = insertDate === null ? null : INSERT_DATE.exec(insertDate.trim());
  if (!m) return '';
  const [, y, mo, d, h, mi, s] = m.map(Number) as [number, number, number, number, number, number, number];
  const at = new Date(y, mo - 1, d, h, mi, s);
  // new Date rolls "2024-02-31" over to March; such a text is no time at all.
  if (at.getFullYear() !== y || at.getMonth() !== mo - 1 || at.getDate() !== d || h > 23 || mi > 59 || s > 59) return '';
  const hour12 = at.getHours() % 12 === 0 ? 12 : at.getHours() % 12;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(hour12)}:${two(at.getMinutes())} ${at.getHours() < 12 ? 'AM' : 'PM'}`;
}

/** An id as a number, whether the server wrote it as a number or as decimal text. */
function idOf(o: JsonObject, key: string): number | null {
  const v = o[key];
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  if (typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())) return Number(v.trim());
  return null;
}

function textOf(o: JsonObject, key: string): string | null {
  const v = o[key];
  return v === undefined || v === null ? null : textForm(v);
}

/** One chat message as the server sends it; every key may be absent. */
export class ChatResponse {
  private time: string | undefined;

  constructor(
    readonly id: number | null,
    readonly chatRoomId: number | null,
    readonly senderId: number | null,
    readonly senderType: string | null,
    readonly receiverType: string | null,
    readonly receiverId: number | null,
    readonly messageBody: string | null,
    readonly isRead: string | null,
    readonly insertDate: string | null,
    readonly updateTime: string | null,
    readonly deletedAt: unknown,
  ) {}

  /** Only a value that is not an object fails; a key of an unexpected type reads as its text or as absent. */
  static fromJson(json: unknown): ChatResponse {
    const o = asJsonObject(json, 'ChatResponse');
    return new ChatResponse(
      idOf(o, 'id'),
      idOf(o, 'chat_room_id'),
      idOf(o, 'sender_id'),
      textOf(o, 'sender_type'),
      textOf(o, 'receiver_type'),
      idOf(o, 'receiver_id'),
      textOf(o, 'message_body'),
      textOf(o, 'is_read'),
      textOf(o, 'insertdate'),
      textOf(o, 'updatetime'),
      o.deleted_at ?? null,
    );
  }

  /** Worked out the first time a bubble shows it: a long history formats only what is drawn. */
  get displayTime(): string {
    this.time ??= chatDisplayTime(this.insertDate);
    return this.time;
  }

  /** The customer's own message, from whichever device it was sent. */
  isOwn(userId: number): boolean {
    return this.senderId !== null && this.senderId === userId;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      chat_room_id: this.chatRoomId,
      sender_id: this.senderId,
      sender_type: this.senderType,
      receiver_type: this.receiverType,
      receiver_id: this.receiverId,
      message_body: this.messageBody,
      is_read: this.isRead,
      insertdate: this.insertDate,
      updatetime: this.updateTime,
      deleted_at: this.deletedAt,
    };
  }
}
