import { describe, expect, it } from 'vitest';
import {
  JsonTypeError,
  readBool,
  readDecText,
  readInt,
  readIntText,
  readList,
  readLowerText,
  readObject,
  readRawList,
  readText,
  textForm,
} from './json_read';

const read = (fn: (o: Record<string, unknown>, k: string) => unknown, v: unknown) =>
  fn(v === undefined ? {} : { k: v }, 'k');

describe('strict readers', () => {
  it.each([
    ['int', readInt, 7, 7],
    ['int missing', readInt, undefined, null],
    ['int null', readInt, null, null],
    ['text', readText, 'x', 'x'],
    ['text empty', readText, '', ''],
    ['bool', readBool, false, false],
  ] as const)('%s', (_n, fn, v, want) => {
    expect(read(fn, v)).toEqual(want);
  });

  it.each([
    ['int from text', readInt, '7'],
    ['int from decimal', readInt, 2.5],
    ['int from bool', readInt, true],
    ['text from number', readText, 5],
    ['text from list', readText, ['a']],
    ['bool from text', readBool, 'true'],
    ['bool from 1', readBool, 1],
    ['list from object', readRawList, {}],
    ['list from text', readRawList, '[]'],
  ] as const)('%s throws the one typed error', (_n, fn, v) => {
    expect(() => read(fn, v)).toThrow(JsonTypeError);
  });

  it('a nested record must be an object, and list entries must be objects', () => {
    expect(() => readObject({ k: 'x' }, 'k', (o) => o)).toThrow(JsonTypeError);
    expect(() => readList({ k: [{ a: 1 }, 3] }, 'k', (o) => o)).toThrow(/k\[1\]/);
    expect(readList({ k: [{ a: 1 }] }, 'k', (o) => o.a)).toEqual([1]);
    expect(readList({}, 'k', (o) => o)).toBeNull();
  });
});

describe('lenient text readers never throw', () => {
  it.each([
    [12.5, 12.5],
    ['12.5', 12.5],
    [' 3 ', 3],
    ['-0.75', -0.75],
    ['1e3', 1000],
    ['abc', null],
    ['', null],
    ['12,5', null],
    [true, null],
    [[1], null],
    [undefined, null],
    [null, null],
  ])('dec(text) of %o is %o', (v, want) => {
    expect(read(readDecText, v)).toBe(want);
  });

  it.each([
    [15, 15],
    ['15', 15],
    ['-3', -3],
    ['2.0', null],
    [2.5, null],
    ['abc', null],
    ['', null],
    [false, null],
    [undefined, null],
  ])('int(text) of %o is %o', (v, want) => {
    expect(read(readIntText, v)).toBe(want);
  });

  it.each([
    ['OPEN', 'open'],
    [true, 'true'],
    [12, '12'],
    [undefined, 'null'],
    [null, 'null'],
  ])('lower(text) of %o is %o', (v, want) => {
    expect(read(readLowerText, v)).toBe(want);
  });

  it('text form of lists and objects', () => {
    expect(textForm(['a', 'b'])).toBe('[a, b]');
    expect(textForm({ a: [1, null] })).toBe('{a: [1, null]}');
  });
});
