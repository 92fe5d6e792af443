import { describe, expect, it } from 'vitest';
import { ChatResponse } from '../../../model/apis_models/chat_model';
import { EncText } from '../../services/enc_text';
import { outgoingMessage, readIncomingMessage, validateChatText } from './chat_rules';

/**
 * Shared by sealing and reading. The dropped-message table builds a second cipher from a different
 * passphrase to get an envelope this one cannot read.
 */
const cipher = new EncText('abcdefghijklmnop0123456789abcdef');
const ME = 42;

describe('the send button rule', () => {
  // Trimming touches the ends only, so the newline between "line one" and "line two" survives,
  // while text made of whitespace alone shrinks to '' and takes the error branch.
  it.each([
    ['  Where is my order?  ', { ok: true, text: 'Where is my order?' }],
    ['\n\tline one\nline two \n', { ok: true, text: 'line one\nline two' }],
    ['   ', { ok: false, error: 'fieldMustNotBeEmpty' }],
    ['\n \t\n', { ok: false, error: 'fieldMustNotBeEmpty' }],
    ['', { ok: false, error: 'fieldMustNotBeEmpty' }],
    ['  مرحبا  ', { ok: true, text: 'مرحبا' }],
  ])('%j → %j', (typed, expected) => {
    expect(validateChatText(typed)).toEqual(expected);
  });

  it('the payload names the customer as sender and support as receiver', () => {
    expect(outgoingMessage(ME, 'hi')).toEqual({ sender_id: 42, sender_type: 'user', receiver_type: 'admin', receiver_id: 0, message_body: 'hi' });
  });
});

describe('a received message', () => {
  const sealed = (v: unknown) => cipher.encrypt(JSON.stringify(v));
  it.each([
    ['own, sent from another device', { data: { id: 7, sender_id: 42, sender_type: 'user', message_body: 'from my tablet', insertdate: '2024-03-05 14:07:09' } }, { own: true, body: 'from my tablet', time: '2024-03-05 14:07:09' }],
    ['own, the id written as text', { data: { id: 8, sender_id: '42', message_body: 'x', insertdate: '2024-03-05 00:05:00' } }, { own: true, body: 'x', time: '2024-03-05 00:05:00' }],
    ['support', { data: { id: 9, sender_id: 0, sender_type: 'admin', message_body: 'Hello', insertdate: '2024-03-05 12:30:00' } }, { own: false, body: 'Hello', time: '2024-03-05 12:30:00' }],
    ['without "insertdate"', { data: { id: 10, sender_id: 0, message_body: 'no time' } }, { own: false, body: 'no time', time: null }],
    ['with a time in another form', { data: { id: 11, sender_id: 0, message_body: 't', insertdate: '2024-03-05T12:30:00Z' } }, { own: false, body: 't', time: '2024-03-05T12:30:00Z' }],
    ['without "sender_id"', { data: { id: 12, message_body: 'who?' } }, { own: false, body: 'who?', time: null }],
  ])('%s', (_name, payload, expected) => {
    const m = readIncomingMessage(cipher, sealed(payload));
    expect(m).not.toBeNull();
    expect({ own: m!.isOwn(ME), body: m!.messageBody, time: m!.insertDate }).toEqual(expected);
  });

  // The rows stop at different steps: 17 at the string check, "not json" when the decrypted text
  // is parsed, and the last two at the object check on "data", where an array does not count as an
  // object.
  it.each([
    ['not a text', 17],
    ['not an envelope', 'plain words'],
    ['sealed with another passphrase', new EncText('zzzzzzzzzzzzzzzz0123456789abcdef').encrypt(JSON.stringify({ data: { id: 1 } }))],
    ['an envelope of no JSON', cipher.encrypt('not json')],
    ['JSON without "data"', sealed({ status: 200 })],
    ['"data" that is not an object', sealed({ data: [1, 2] })],
  ])('%s is dropped', (_name, arg) => {
    expect(readIncomingMessage(cipher, arg)).toBeNull();
  });

  it('an envelope in double quotes reads like the bare one', () => {
    const bare = sealed({ data: { id: 3, sender_id: 42, message_body: 'q' } });
    // Two separate reads give two instances, so their JSON forms are compared.
    expect(readIncomingMessage(cipher, `"${bare}"`)?.toJson()).toEqual(readIncomingMessage(cipher, bare)?.toJson());
  });
});

describe('the record written back', () => {
  it('writes the eleven keys back as they came', () => {
    const json = { id: 1, chat_room_id: 2, sender_id: 3, sender_type: 'user', receiver_type: 'admin', receiver_id: 0, message_body: 'b', is_read: '1', insertdate: '2024-01-01 10:00:00', updatetime: '2024-01-01 10:00:01', deleted_at: null };
    expect(ChatResponse.fromJson(json).toJson()).toEqual(json);
  });
});
