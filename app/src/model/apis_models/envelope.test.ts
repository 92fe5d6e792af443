/*
 * Pins how an answer envelope is read from parsed JSON and written back, using a one-field record
 * as the payload. Bodies go through Envelope.list or Envelope.object, which treat status and
 * message alike and differ in how they read data, so rules common to both are run against both.
 * Refusals are expected as JsonTypeError and absent payloads as null. The writing cases then check
 * key order and the two forms of an absent payload.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError, type JsonObject } from '../json_read';
import { Envelope, writeAll } from './envelope';

/** A payload record small enough to show which reader ran and what it wrote. */
class Item {
  constructor(readonly id: number) {}
  static fromJson(o: JsonObject): Item {
    // Throws the error type the envelope checks expect, so a payload refused here must pass
    // through Envelope.object unchanged for the text id case to succeed.
    if (typeof o.id !== 'number') throw new JsonTypeError('id', 'an integer', o.id);
    return new Item(o.id);
  }
  toJson(): JsonObject {
    return { id: this.id };
  }
}

describe('Envelope', () => {
  it.each([
    ['status and message as sent', { status: 200, message: 'ok', data: [] }, 200, 'ok'],
    ['both absent', { data: [] }, null, null],
    ['both null', { status: null, message: null }, null, null],
  ])('reads %s', (_label, body, status, message) => {
    // The spread comes first so that data: null replaces the row's list; Envelope.object refuses
    // [] as data and would throw before status is compared.
    for (const e of [Envelope.list(body, 'X', Item.fromJson), Envelope.object({ ...body, data: null }, 'X', Item.fromJson)]) {
      expect([e.status, e.message]).toEqual([status, message]);
    }
  });

  it.each([
    ['a text status', { status: '200' }, 'both'],
    ['a decimal status', { status: 200.5 }, 'both'],
    ['a numeric message', { status: 200, message: 7 }, 'both'],
    ['a list as "data" of an object answer', { data: [] }, 'object'],
    ['an object as "data" of a list answer', { data: { id: 1 } }, 'list'],
    ['a list entry that is not an object', { data: [1] }, 'list'],
    ['a payload its reader refuses', { data: { id: '1' } }, 'object'],
  ])('%s makes the answer unreadable', (_label, body, only) => {
    // A row marked 'both' passes this condition and the next one. { data: [] } is marked 'object'
    // because Envelope.list accepts it as an empty list.
    if (only !== 'object') expect(() => Envelope.list(body, 'X', Item.fromJson)).toThrow(JsonTypeError);
    if (only !== 'list') expect(() => Envelope.object(body, 'X', Item.fromJson)).toThrow(JsonTypeError);
  });

  it('an answer that is not an object is unreadable', () => {
    for (const body of [null, [], 'ok', 200]) expect(() => Envelope.list(body, 'X', Item.fromJson)).toThrow(JsonTypeError);
  });

  it('a missing or null "data" reads as null; a present one through the record reader', () => {
    expect(Envelope.list({ status: 200 }, 'X', Item.fromJson).data).toBeNull();
    expect(Envelope.object({ status: 200, data: null }, 'X', Item.fromJson).data).toBeNull();
    expect(Envelope.list({ data: [] }, 'X', Item.fromJson).data).toEqual([]);
    expect(Envelope.list({ data: [{ id: 1 }, { id: 2 }] }, 'X', Item.fromJson).data).toEqual([new Item(1), new Item(2)]);
    expect(Envelope.object({ data: { id: 3 } }, 'X', Item.fromJson).data).toEqual(new Item(3));
  });

  it.each([
    ['null', { status: 200, message: 'ok', data: null }],
    ['omit', { status: 200, message: 'ok' }],
  ] as const)('an absent payload is written in the "%s" form', (form, json) => {
    const e = Envelope.list({ status: 200, message: 'ok' }, 'X', Item.fromJson);
    // toStrictEqual tells an omitted data key from one set to undefined, which toEqual would treat
    // as the same.
    expect(e.toJson(writeAll, form)).toStrictEqual(json);
  });

  it('writes status, message and data in that order, whichever form, and "null" by default', () => {
    // The keys are given in reverse, so the expected order can only come from toJson and not from
    // the body.
    const e = Envelope.list({ data: [{ id: 1 }], message: 'm', status: 201 }, 'X', Item.fromJson);
    for (const form of ['null', 'omit'] as const) {
      expect(Object.entries(e.toJson(writeAll, form))).toEqual([['status', 201], ['message', 'm'], ['data', [{ id: 1 }]]]);
    }
    expect(new Envelope<Item>(null, null, null).toJson((d) => d.toJson())).toStrictEqual({ status: null, message: null, data: null });
    // An empty list is a payload, not an absent one.
    expect(Envelope.list({ data: [] }, 'X', Item.fromJson).toJson(writeAll, 'omit')).toStrictEqual({ status: null, message: null, data: [] });
  });
});
