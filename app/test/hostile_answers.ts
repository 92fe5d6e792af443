/**
 * Hostile answers for the readers' and services' fuzz tests: values fast-check makes up (deep
 * nests, huge texts, odd numbers, any Unicode), real answers broken member by member, answer
 * texts broken as text, and the check that a record holds no NaN or infinite number.
 */
import fc from 'fast-check';
import { ChatResponse } from '../src/model/apis_models/chat_model';
import { isJsonObject } from '../src/model/json_read';

// Hostile values

/** `depth` lists or objects around `leaf`, built without recursion so any depth is cheap. */
function nest(depth: number, kind: 'list' | 'object' | 'mixed', leaf: unknown): unknown {
  let v = leaf;
  for (let i = 0; i < depth; i++) v = kind === 'list' || (kind === 'mixed' && i % 2 === 0) ? [v] : { a: v };
  return v;
}

const oddNumber = fc.oneof(
  fc.constantFrom(NaN, Infinity, -Infinity, -0, Number.MAX_VALUE, -Number.MAX_VALUE, Number.MIN_VALUE, 2 ** 53, 2 ** 53 + 2, 1e21, 0.1 + 0.2, 1e-7),
  fc.double(),
  fc.integer(),
);

const numericText = fc.oneof(
  fc.constantFrom(
    '1e400', '-1e400', '1E+400', '1e-400', '-0', '0', ' 12 ', '12.', '.5', '+7', '0x10', '1_000', '١٢٣', 'Infinity', '-Infinity', 'NaN',
    '2.0', '20 Min', '20 Min Min', ' Min', '9007199254740993', '3,1', ',', '1,,2', '',
  ),
  fc.double().map(String),
  fc.integer().map(String),
  fc.bigInt({ min: -(10n ** 400n), max: 10n ** 400n }).map(String),
);

const dateText = fc.oneof(
  fc.constantFrom(
    '2026-02-31 10:00:00', '2026-13-01T00:00:00', '0000-01-01T00:00:00Z', '9999-12-31T23:59:59.999999999-23:59', '2026-03-01T17:08:00+99:99',
    '2026-03-01 24:00:00', '2026-03-01T17:08', '2026-03-01', '+275760-09-13T00:00:00.000Z',
  ),
  fc.date().map((d) => (Number.isNaN(d.getTime()) ? 'Invalid Date' : d.toISOString())),
);

export const hugeText = fc
  .tuple(fc.constantFrom('9', 'a', '[', '{', ' ', ',', 'é', '🍕', '\u0000', '\ud800', ' Min', '1,'), fc.integer({ min: 1_000, max: 20_000 }), fc.constantFrom('', 'x', '.5'))
  .map(([piece, times, end]) => piece.repeat(times) + end);

export const unicodeText = fc.oneof(fc.string({ unit: 'binary', maxLength: 40 }), fc.string({ unit: 'grapheme', maxLength: 40 }));

const leaf = fc.oneof(oddNumber, numericText, unicodeText, fc.constantFrom(null, undefined, true, false, '', [], {}));

const deepNest = fc
  .record({
    depth: fc.oneof(fc.integer({ min: 1, max: 40 }), fc.constantFrom(5_000, 20_000)),
    kind: fc.constantFrom('list', 'object', 'mixed') as fc.Arbitrary<'list' | 'object' | 'mixed'>,
    leaf,
  })
  .map(({ depth, kind, leaf: l }) => nest(depth, kind, l));

export const hostile: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: fc.anything({ maxDepth: 3, maxKeys: 6, withNullPrototype: true }) },
  { weight: 3, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  { weight: 2, arbitrary: oddNumber },
  { weight: 2, arbitrary: numericText },
  { weight: 1, arbitrary: dateText },
  { weight: 1, arbitrary: hugeText },
  { weight: 2, arbitrary: unicodeText },
  { weight: 2, arbitrary: deepNest },
  { weight: 1, arbitrary: fc.constantFrom(null, undefined, true, false, '', [], {}) },
);

// Real answers, broken

export type Mutation =
  | { op: 'replace'; at: number; value: unknown }
  | { op: 'remove'; at: number }
  | { op: 'duplicate'; at: number; other: number }
  | { op: 'nest'; at: number; depth: number; kind: 'list' | 'object' | 'mixed' };

export const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  { weight: 4, arbitrary: fc.record({ op: fc.constant('replace' as const), at: fc.noBias(fc.nat()), value: hostile }) },
  { weight: 2, arbitrary: fc.record({ op: fc.constant('remove' as const), at: fc.noBias(fc.nat()) }) },
  { weight: 2, arbitrary: fc.record({ op: fc.constant('duplicate' as const), at: fc.noBias(fc.nat()), other: fc.noBias(fc.nat()) }) },
  {
    weight: 2,
    arbitrary: fc.record({
      op: fc.constant('nest' as const),
      at: fc.noBias(fc.nat()),
      depth: fc.oneof(fc.integer({ min: 1, max: 8 }), fc.constantFrom(5_000, 10_000)),
      kind: fc.constantFrom('list', 'object', 'mixed') as fc.Arbitrary<'list' | 'object' | 'mixed'>,
    }),
  },
);

type Slot = { parent: Record<string, unknown> | unknown[]; key: string | number };

/** Every member of the tree down to a few levels (deeper ones are inside nests the fuzz made itself). */
function slots(root: unknown): Slot[] {
  const out: Slot[] = [];
  const todo: Array<[unknown, number]> = [[root, 0]];
  while (todo.length > 0) {
    const [v, depth] = todo.pop()!;
    if (depth > 8) continue;
    if (Array.isArray(v)) {
      v.forEach((x, i) => {
        out.push({ parent: v, key: i });
        todo.push([x, depth + 1]);
      });
    } else if (isJsonObject(v)) {
      for (const [k, x] of Object.entries(v)) {
        out.push({ parent: v, key: k });
        todo.push([x, depth + 1]);
      }
    }
  }
  return out;
}

/** A copy of the answer with the mutations applied in turn; each picks its place among the members there are by then. */
export function mutate(sample: unknown, mutations: readonly Mutation[]): unknown {
  const root = { value: structuredClone(sample) as unknown };
  for (const m of mutations) {
    const all: Slot[] = [{ parent: root as Record<string, unknown>, key: 'value' }, ...slots(root.value)];
    const slot = all[m.at % all.length]!;
    const parent = slot.parent as Record<string | number, unknown>;
    switch (m.op) {
      case 'replace':
        parent[slot.key] = m.value;
        break;
      case 'remove':
        if (Array.isArray(slot.parent)) slot.parent.splice(slot.key as number, 1);
        else delete parent[slot.key];
        break;
      case 'duplicate': {
        // A list entry twice, or one member's value written under a sibling's name too.
        if (Array.isArray(slot.parent)) slot.parent.push(slot.parent[slot.key as number]);
        else {
          const siblings = Object.keys(slot.parent);
          parent[siblings[m.other % siblings.length]!] = parent[slot.key];
        }
        break;
      }
      case 'nest':
        parent[slot.key] = nest(m.depth, m.kind, parent[slot.key]);
        break;
    }
  }
  return root.value;
}

/**
 * The answer once for every member (and the whole) wrapped 5,000 deep in lists and once in
 * objects: the nests a random run reaches only now and then, here for every place.
 */
export function nestedEverywhere(sample: unknown): unknown[] {
  const places = slots(sample).length + 1;
  const out: unknown[] = [];
  for (let at = 0; at < places; at++) {
    for (const kind of ['list', 'object'] as const) out.push(mutate(sample, [{ op: 'nest', at, depth: 5_000, kind }]));
  }
  return out;
}

const MARKER = '\u0001nested here\u0001';

/** The same answers as `nestedEverywhere`, as JSON text, made by splicing the brackets in (writing a deep tree is slow). */
export function nestedTextsEverywhere(sample: unknown): string[] {
  const places: Slot[] = [{ parent: { value: sample }, key: 'value' }, ...slots(sample)];
  const out: string[] = [];
  places.forEach((place, at) => {
    const inner = jsonText((place.parent as Record<string | number, unknown>)[place.key]);
    const text = jsonText(mutate(sample, [{ op: 'replace', at, value: MARKER }]));
    for (const [open, close] of [
      ['[', ']'],
      ['{"a":', '}'],
    ] as const) {
      out.push(text.replace(JSON.stringify(MARKER), () => open.repeat(5_000) + inner + close.repeat(5_000)));
    }
  });
  return out;
}

export const mutatedFrom = (sample: unknown) => fc.array(mutation, { minLength: 1, maxLength: 4 }).map((ms) => mutate(sample, ms));

/** Fields typed `unknown`: the raw value is kept as it came, so its numbers are not the record's. */
const RAW_FIELDS = new Map<unknown, readonly string[]>([[ChatResponse, ['deletedAt']]]);

/** Where a value (a record, a list of them, a service's value) holds a number that is NaN or infinite, or null; walked without recursion. */
export function nonFiniteNumberIn(value: unknown): string | null {
  const todo: Array<[unknown, string]> = [[value, 'record']];
  const seen = new Set<object>();
  while (todo.length > 0) {
    const [v, path] = todo.pop()!;
    if (typeof v === 'number') {
      if (!Number.isFinite(v)) return `${path} is ${v}`;
      continue;
    }
    if (typeof v !== 'object' || v === null || seen.has(v)) continue;
    seen.add(v);
    if (Array.isArray(v)) {
      v.forEach((x, i) => todo.push([x, `${path}[${i}]`]));
      continue;
    }
    const proto = Object.getPrototypeOf(v) as object | null;
    const raw = (proto !== null && RAW_FIELDS.get(proto.constructor)) || [];
    for (const [k, x] of Object.entries(v)) if (!raw.includes(k)) todo.push([x, `${path}.${k}`]);
    // What a record works out on demand (a name in the current language, a clock text) may not throw either.
    for (let p = proto; p !== null && p !== Object.prototype; p = Object.getPrototypeOf(p) as object | null) {
      for (const [k, d] of Object.entries(Object.getOwnPropertyDescriptors(p))) if (d.get) todo.push([d.get.call(v), `${path}.${k}`]);
    }
  }
  return null;
}

/**
 * fast-check's own report writes the counterexample by recursion, which a nest thousands deep
 * overflows; this one writes a bounded piece of it as JSON text.
 */
export function report<T>(details: fc.RunDetails<T>): string {
  const text = jsonText(details.counterexample);
  const shown = text.length > 1200 ? `${text.slice(0, 600)} … ${text.slice(-600)} (${text.length} characters)` : text;
  return [
    `escape: ${details.errorInstance instanceof Error ? details.errorInstance.message : String(details.errorInstance)}`,
    `answer: ${shown}`,
    `replay: fc.check(…, { seed: ${details.seed}, path: '${details.counterexamplePath ?? ''}' })`,
  ].join('\n');
}

/** A value as JSON text, without recursion; 1e400 stands for an infinite number, "-0" for minus zero. */
export function jsonText(v: unknown): string {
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
      out.push('[');
      todo.push(']');
      for (let i = x.length - 1; i >= 0; i--) {
        todo.push({ value: x[i] ?? null });
        if (i > 0) todo.push(',');
      }
    } else if (typeof x === 'object' && x !== null) {
      out.push('{');
      todo.push('}');
      const o = x as Record<string, unknown>;
      const keys = Object.keys(o).filter((k) => o[k] !== undefined);
      for (let i = keys.length - 1; i >= 0; i--) {
        const k = keys[i]!;
        todo.push({ value: o[k] });
        todo.push(i > 0 ? `,${JSON.stringify(k)}:` : `${JSON.stringify(k)}:`);
      }
    } else if (typeof x === 'number') {
      out.push(Number.isNaN(x) ? 'null' : x === Infinity ? '1e400' : x === -Infinity ? '-1e400' : Object.is(x, -0) ? '-0' : JSON.stringify(x));
    } else if (typeof x === 'string' || typeof x === 'boolean') {
      out.push(JSON.stringify(x));
    } else {
      out.push('null');
    }
  }
  return out.join('');
}

export type TextEdit =
  | { op: 'none' }
  | { op: 'duplicateKey'; key: string; value: unknown; last: boolean }
  | { op: 'truncate'; at: number }
  | { op: 'hugeNumber'; at: number }
  | { op: 'prefix'; text: string };

export const textEdit: fc.Arbitrary<TextEdit> = fc.oneof(
  { weight: 3, arbitrary: fc.constant({ op: 'none' as const }) },
  {
    weight: 3,
    arbitrary: fc.record({ op: fc.constant('duplicateKey' as const), key: fc.constantFrom('status', 'message', 'data', 'errors'), value: hostile, last: fc.boolean() }),
  },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('truncate' as const), at: fc.noBias(fc.nat()) }) },
  { weight: 2, arbitrary: fc.record({ op: fc.constant('hugeNumber' as const), at: fc.noBias(fc.nat()) }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('prefix' as const), text: fc.constantFrom('\ufeff', ' \n\t', '\u00a0', ')]}\',\n') }) },
);

export function editText(text: string, edit: TextEdit): string {
  switch (edit.op) {
    case 'none':
      return text;
    case 'duplicateKey': {
      // The same key twice: JSON.parse keeps the last one.
      const member = `${JSON.stringify(edit.key)}:${jsonText(edit.value)}`;
      if (!text.startsWith('{')) return text;
      if (edit.last) return text.endsWith('}') ? `${text.slice(0, -1)}${text.length > 2 ? ',' : ''}${member}}` : text;
      return `{${member}${text.length > 2 ? ',' : ''}${text.slice(1)}`;
    }
    case 'truncate':
      return text.slice(0, edit.at % (text.length + 1));
    case 'hugeNumber': {
      // One number of the answer written too large for a double.
      const numbers = [...text.matchAll(/(?<=[:,[])-?\d+(\.\d+)?(?=[,\]}])/g)];
      if (numbers.length === 0) return text;
      const m = numbers[edit.at % numbers.length]!;
      return `${text.slice(0, m.index)}${m[0]}e400${text.slice(m.index + m[0].length)}`;
    }
    case 'prefix':
      return edit.text + text;
  }
}
