/**
 * Lenient readers shared by every server record. A missing key and a JSON null read the
 * same (null); a value of another JSON type than the record allows throws `JsonTypeError`,
 * which makes the whole response unreadable for the operation that fetched it.
 *
 * JSON.parse cannot tell 2 from 2.0, so a number sent as 2.0 reads as the integer 2.
 */

export type JsonObject = Record<string, unknown>;

export class JsonTypeError extends Error {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`JSON key "${key}": expected ${expected}, got ${describe(actual)}`);
    this.name = 'JsonTypeError';
  }
}

function describe(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  if (typeof v === 'number') return Number.isInteger(v) ? 'an integer' : 'a decimal';
  return typeof v === 'object' ? 'an object' : `a ${typeof v}`;
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The value itself must be an object (a record, or the body of an answer). */
export function asJsonObject(v: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(v)) throw new JsonTypeError(what, 'an object', v);
  return v;
}

/**
 * The text form of any JSON value, as the service's own tooling writes it: lists as
 * "[a, b]", objects as "{k: v}", null as "null".
 *
 * Written with its own stack rather than by recursion: an answer of a few kilobytes can nest
 * brackets thousands deep, and a reader must turn that into a text that reads as no number,
 * not into a stack overflow.
 */
export function textForm(v: unknown): string {
  const out: string[] = [];
  // Each entry is a value still to be written or a piece of text (a separator or closer).
  const todo: Array<{ value: unknown } | string> = [{ value: v }];
  while (todo.length > 0) {
    const next = todo.pop()!;
    if (typeof next === 'string') {
      out.push(next);
      continue;
    }
    const x = next.value;
    if (Array.isArray(x)) {
      out.push('[');
      todo.push(']');
      for (let i = x.length - 1; i >= 0; i--) {
        // A hole of a sparse list (never in parsed JSON) stays empty, as join leaves it.
        todo.push(i in x ? { value: x[i] } : '');
        if (i > 0) todo.push(', ');
      }
    } else if (isJsonObject(x)) {
      out.push('{');
      todo.push('}');
      const entries = Object.entries(x);
      for (let i = entries.length - 1; i >= 0; i--) {
        const [k, value] = entries[i]!;
        todo.push({ value });
        todo.push(`${k}: `);
        if (i > 0) todo.push(', ');
      }
    } else {
      out.push(scalarText(x));
    }
  }
  return out.join('');
}

function scalarText(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return v;
  return String(v);
}

/**
 * What `String(v)` gives a JSON value, written without recursion: a list joined by commas
 * (nested lists flattened, null as nothing), an object as "[object Object]". String() itself
 * recurses into nested lists and overflows on a deep one.
 */
export function joinedText(v: unknown): string {
  if (!Array.isArray(v)) return String(v);
  const out: string[] = [];
  const todo: Array<{ value: unknown } | string> = [{ value: v }];
  while (todo.length > 0) {
    const next = todo.pop()!;
    if (typeof next === 'string') {
      out.push(next);
      continue;
    }
    const x = next.value;
    if (Array.isArray(x)) {
      for (let i = x.length - 1; i >= 0; i--) {
        todo.push({ value: x[i] });
        if (i > 0) todo.push(',');
      }
    } else if (x !== null && x !== undefined) {
      out.push(String(x));
    }
  }
  return out.join('');
}

function present(o: JsonObject, key: string): unknown {
  const v = o[key];
  return v === undefined ? null : v;
}

export function readInt(o: JsonObject, key: string): number | null {
  const v = present(o, key);
  if (v === null) return null;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw new JsonTypeError(key, 'an integer', v);
}

/**
 * Any JSON number (integer or decimal). One too large for a double ("1e400" parses as
 * Infinity) is no usable amount or position and reads as absent.
 */
export function readNum(o: JsonObject, key: string): number | null {
  const v = present(o, key);
  if (v === null) return null;
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  throw new JsonTypeError(key, 'a number', v);
}

export function readText(o: JsonObject, key: string): string | null {
  const v = present(o, key);
  if (v === null) return null;
  if (typeof v === 'string') return v;
  throw new JsonTypeError(key, 'a text', v);
}

export function readBool(o: JsonObject, key: string): boolean | null {
  const v = present(o, key);
  if (v === null) return null;
  if (typeof v === 'boolean') return v;
  throw new JsonTypeError(key, 'a boolean', v);
}

// The integer part and the fraction cannot share digits, so a long run of digits that ends in
// something else fails in one pass instead of trying every split of the run.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;

/** Parses decimal text; anything that is not a decimal number gives null. */
export function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** Parses integer text; "2.0", "" and "abc" give null. */
export function parseInteger(text: string): number | null {
  const t = text.trim();
  if (!INTEGER.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** dec(text): a number or a string alike, read as a decimal; never throws. */
export function readDecText(o: JsonObject, key: string): number | null {
  const v = present(o, key);
  if (v === null) return null;
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  return parseDecimal(textForm(v));
}

/** int(text): a number or a string alike, read as an integer; never throws. */
export function readIntText(o: JsonObject, key: string): number | null {
  const v = present(o, key);
  if (v === null) return null;
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  return parseInteger(textForm(v));
}

/** lower(text): the text form lower-cased; a missing key gives "null". */
export function readLowerText(o: JsonObject, key: string): string {
  return textForm(present(o, key)).toLowerCase();
}

/** A list kept as the raw JSON array (typed records come with their own readers). */
export function readRawList(o: JsonObject, key: string): unknown[] | null {
  const v = present(o, key);
  if (v === null) return null;
  if (Array.isArray(v)) return v;
  throw new JsonTypeError(key, 'a list', v);
}

/** A list of records: every entry must be an object and is handed to `item`. */
export function readList<T>(o: JsonObject, key: string, item: (entry: JsonObject) => T): T[] | null {
  const list = readRawList(o, key);
  if (list === null) return null;
  return list.map((e, i) => item(asJsonObject(e, `${key}[${i}]`)));
}

/** A nested record. */
export function readObject<T>(o: JsonObject, key: string, reader: (value: JsonObject) => T): T | null {
  const v = present(o, key);
  if (v === null) return null;
  if (!isJsonObject(v)) throw new JsonTypeError(key, 'an object', v);
  return reader(v);
}

/** A nested object kept as it came. */
export function readRawObject(o: JsonObject, key: string): JsonObject | null {
  return readObject(o, key, (v) => v);
}
