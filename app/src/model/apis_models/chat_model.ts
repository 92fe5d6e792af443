import { asJsonObject, textForm, type JsonObject } from '../json_read';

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
  constructor(
    readonly id: number | null,
    readonly chatRoomId: number | null,
    readonly senderId: number | null,
    readonly senderType: string | null,
    readonly receiverType: string | null,
    readonly receiverId: number | null,
    readonly messageBody: string | null,
    readonly isRead: string | null,
    /** As sent ("yyyy-MM-dd HH:mm:ss", the operator's wall time); a bubble draws it as a clock time. */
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
