/*
 * Checks the recipient record on its own and as an entry of a list answer read by readPalList. The
 * refusal rows copy one valid entry and change a single key, so a failure points at that key.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../json_read';
import { readPalList } from '../../controller/apis/pal_apis';
import { PalData } from './pal_model';

const hamad = { id: 4, name: 'Hamad', phone: '33123456', country_code: '+974' };

describe('PalData and the recipients list', () => {
  it('reads and writes the four keys in order', () => {
    const p = PalData.fromJson(hamad);
    expect([p.id, p.name, p.phone, p.countryCode]).toEqual([4, 'Hamad', '33123456', '+974']);
    // Compared as entries because equality of plain objects ignores key order.
    expect(Object.entries(p.toJson())).toEqual(Object.entries(hamad));
  });

  it.each([
    ['a missing list', { status: 200, message: 'ok' }, 0],
    ['a null list', { status: 200, data: null }, 0],
    ['two entries', { status: 200, data: [hamad, { ...hamad, id: 5 }] }, 2],
  ])('a list answer with %s', (_label, body, length) => {
    // A missing or null list has to come back as an empty array, since toHaveLength fails on null.
    expect(readPalList(body)).toHaveLength(length);
  });

  it.each([
    ['a phone sent as a number', { ...hamad, phone: 33123456 }],
    ['an id sent as text', { ...hamad, id: '4' }],
    ['a name sent as an object', { ...hamad, name: { en: 'Hamad' } }],
  ])('%s makes the whole list unreadable', (_label, entry) => {
    // The valid entry goes first to show that one bad entry fails the read instead of being
    // skipped.
    expect(() => readPalList({ status: 200, data: [hamad, entry] })).toThrow(JsonTypeError);
  });

  it('an entry that is not an object fails the list', () => {
    expect(() => readPalList({ data: ['Hamad'] })).toThrow(JsonTypeError);
  });
});
