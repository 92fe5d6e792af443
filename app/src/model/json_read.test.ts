/*
 * Pins down how single values are read from untrusted-shaped JSON, in two families: strict readers
 * that throw JsonTypeError on a wrong type, and lenient ones that give null or a text instead.
 * Most cases go through one small helper that places the value under a key. The later cases use
 * extreme input such as very deep nesting, infinite numbers and very long digit runs, and compare
 * the text conversions with simple reference versions.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  joinedText,
  JsonTypeError,
  parseDecimal,
  readBool,
  readDecText,
  readInt,
  readIntText,
  readList,
  readLowerText,
  readNum,
  readObject,
  readRawList,
  readText,
  textForm,
} from './json_read';

/**
 * Undefined becomes an object without the key, so those rows test a missing key and not a key
 * holding undefined.
 */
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

  // No conversion takes place even where it looks harmless: '7' is not an integer, 1 is not true,
  // and '[]' is a text, not a list.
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
    // The first entry is fine and the second is not, so the error has to name the list's key with
    // the zero-based index, k[1].
    expect(() => readList({ k: [{ a: 1 }, 3] }, 'k', (o) => o)).toThrow(/k\[1\]/);
    expect(readList({ k: [{ a: 1 }] }, 'k', (o) => o.a)).toEqual([1]);
    expect(readList({}, 'k', (o) => o)).toBeNull();
  });
});

describe('lenient text readers never throw', () => {
  // Surrounding spaces and exponents are accepted, a decimal comma is not. True gives null,
  // although JavaScript's Number(true) would be 1.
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

  // An integer text may have a sign but no fraction, so '2.0' gives null even though its value is
  // whole.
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

  // A missing value becomes the text 'null', so callers get a string in every case and must
  // compare with that word to detect absence.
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

describe('hostile values', () => {
  /** The text form as it was first written, by recursion: the reference for values of ordinary depth. */
  const recursiveTextForm = (v: unknown): string => {
    if (v === null || v === undefined) return 'null';
    if (typeof v === 'string') return v;
    if (Array.isArray(v)) return `[${v.map(recursiveTextForm).join(', ')}]`;
    // Keys and strings are written without quotes, so the result is for display and comparison and
    // cannot be parsed back as JSON.
    if (typeof v === 'object') return `{${Object.entries(v).map(([k, x]) => `${k}: ${recursiveTextForm(x)}`).join(', ')}}`;
    return String(v);
  };

  it('the text form of any JSON value of ordinary depth is the one it always was', () => {
    // The fixed seed yields the same 500 values on each run, so a failure can be repeated. Depth
    // is capped at 6 because the reference recurses.
    fc.assert(
      fc.property(fc.jsonValue({ maxDepth: 6 }), (v) => textForm(v) === recursiveTextForm(v)),
      { seed: 13, numRuns: 500 },
    );
    // An empty string adds nothing between its separators, which is why the expected text ends in
    // ", ]".
    expect(textForm([1, [2, [3, { a: null, b: [] }]], {}, ''])).toBe('[1, [2, [3, {a: null, b: []}]], {}, ]');
  });

  it('the joined text of a value is what String() gives it, also for lists String() cannot take', () => {
    fc.assert(
      fc.property(fc.jsonValue({ maxDepth: 6 }), (v) => joinedText(v) === String(v)),
      { seed: 13, numRuns: 500 },
    );
    let deep: unknown = ['1', null, [2]];
    for (let i = 0; i < 100_000; i++) deep = [deep];
    // Confirms that the list is deep enough to exhaust the call stack with the built-in
    // conversion, which gives the next line its meaning.
    expect(() => String(deep)).toThrow(RangeError);
    // The 100,000 single-entry wrappers add no commas. In the innermost list null joins as an
    // empty text and [2] as 2, giving '1,,2'.
    expect(joinedText(deep)).toBe('1,,2');
  });

  it.each([
    ['lists', (leaf: unknown) => [leaf]],
    ['objects', (leaf: unknown) => ({ a: leaf })],
  ])('%s nested 100,000 deep read as text, and as no number', (_n, wrap) => {
    let v: unknown = '7';
    for (let i = 0; i < 100_000; i++) v = wrap(v);
    const text = textForm(v);
    // Each list level adds two brackets, so the text has 200,000 + 1 characters, just over the
    // bound; each object level adds five, for 500,001.
    expect(text.length).toBeGreaterThan(200_000);
    expect(text).toContain('7');
    // The leaf is the text '7', but a list or object around it is never unwrapped into a number.
    expect([read(readDecText, v), read(readIntText, v)]).toEqual([null, null]);
    expect(read(readLowerText, v)).toBe(text);
  });

  // The three lenient reads treat a non-finite number as absent, while readInt rejects it as a
  // value of the wrong type.
  it.each([Infinity, -Infinity, NaN])('the number %o reads as absent, or as the wrong type where an integer is required', (v) => {
    expect([read(readNum, v), read(readDecText, v), read(readIntText, v)]).toEqual([null, null, null]);
    expect(() => read(readInt, v)).toThrow(JsonTypeError);
  });

  it('what JSON.parse makes of "1e400" is no number; the largest double and minus zero stay', () => {
    // JSON.parse does not fail on 1e400 but overflows to Infinity, so such a value can arrive in
    // an ordinary answer.
    const o = JSON.parse('{"big":1e400,"small":-1e400,"max":1.7976931348623157e308,"zero":-0}') as Record<string, unknown>;
    expect([readNum(o, 'big'), readNum(o, 'small'), readDecText(o, 'big')]).toEqual([null, null, null]);
    expect(readNum(o, 'max')).toBe(Number.MAX_VALUE);
    // toBe compares with Object.is, which tells -0 from 0, so losing the sign would fail here.
    expect(readNum(o, 'zero')).toBe(-0);
  });

  it('a decimal text of tens of thousands of digits is judged in one pass', () => {
    const digits = '1'.repeat(50_000);
    const started = performance.now();
    // The first text is malformed by its trailing x; the other two are well formed but far beyond
    // the largest double, so they also give null.
    expect([parseDecimal(`${digits}x`), parseDecimal(`${digits}.5`), parseDecimal(digits)]).toEqual([null, null, null]);
    // Trying every split of the run took seconds here.
    expect(performance.now() - started).toBeLessThan(250);
    expect([parseDecimal('12.'), parseDecimal('.5'), parseDecimal('1.5e3'), parseDecimal('1e400')]).toEqual([12, 0.5, 1500, null]);
  });
});
