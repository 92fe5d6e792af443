import { ChatResponse } from '../../../model/apis_models/chat_model';
import { isJsonObject } from '../../../model/json_read';
import type { EncText } from '../../services/enc_text';
import type { LangKey } from '../../language/language_helper';

/** The send button's rule: the text without the spaces around it, or the field's error. */
export function validateChatText(text: string): { ok: true; text: string } | { ok: false; error: LangKey } {
  const trimmed = text.trim();
  return trimmed === '' ? { ok: false, error: 'fieldMustNotBeEmpty' } : { ok: true, text: trimmed };
}

/** The "send_message" payload of the customer's message to support. */
export function outgoingMessage(userId: number, body: string) {
  return { sender_id: userId, sender_type: 'user', receiver_type: 'admin', receiver_id: 0, message_body: body } as const;
}

/**
 * A "send_message" event from the server: an envelope of {"data": ChatResponse}. Anything that
 * does not decrypt, parse or carry such an object gives null, and the event is dropped.
 */
export function readIncomingMessage(cipher: EncText, arg: unknown): ChatResponse | null {
  if (typeof arg !== 'string') return null;
  try {
    const json: unknown = JSON.parse(cipher.decrypt(arg));
    const data = isJsonObject(json) ? json.data : undefined;
    return isJsonObject(data) ? ChatResponse.fromJson(data) : null;
  } catch {
    return null;
  }
}

/**
 * A "send_message_refused" event: the server would not take a message (too many in a short
 * time). Its body tells which of the messages on their way it was; null when unreadable.
 */
export function readRefusedBody(cipher: EncText, arg: unknown): string | null {
  if (typeof arg !== 'string') return null;
  try {
    const json: unknown = JSON.parse(cipher.decrypt(arg));
    const data = isJsonObject(json) ? json.data : undefined;
    const body = isJsonObject(data) ? data.message_body : undefined;
    return typeof body === 'string' ? body.trim() : null;
  } catch {
    return null;
  }
}
