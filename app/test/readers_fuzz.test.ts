// @vitest-environment node
/**
 * Every record reader and the answer decoder under hostile input: values fast-check makes up
 * (deep nests, huge texts, odd numbers, any Unicode) and real answers broken field by field.
 * Each outcome must be a record or the one typed failure of its path, and no number a record
 * holds may be NaN or infinite. Each subject prints how many answers it was fed.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APIHelper, readAnswer } from '../src/controller/apis/controller/api_helper';
import type { ApiResult } from '../src/controller/apis/controller/api_result';
import { BranchData, Restaurant as MapRestaurant } from '../src/model/apis_models/branches_model';
import { CancelOrderReasonsData } from '../src/model/apis_models/cancel_order_reasons_model';
import { CartAddons, CartData, CartDish, Restaurant as CartRestaurant, TravelTime } from '../src/model/apis_models/cart_model';
import { ChatResponse } from '../src/model/apis_models/chat_model';
import { Addons, Dishes } from '../src/model/apis_models/dishes_model';
import { Envelope } from '../src/model/apis_models/envelope';
import { ErrorModel, Errors, VerifyOtpErrorModel } from '../src/model/apis_models/error_model';
import { Branch as FavouriteBranch, Dish as FavouriteDish, DishData, FavouriteData } from '../src/model/apis_models/favourite_model';
import { MainCategoriesData } from '../src/model/apis_models/main_categories_model';
import { Name } from '../src/model/apis_models/name';
import { NearbyRestaurantData } from '../src/model/apis_models/nearby_restaurant_model';
import { NotificationsData } from '../src/model/apis_models/notifications_model';
import { OnGoingOrderData } from '../src/model/apis_models/on_going_order_model';
import {
  Branch as OrderBranch,
  BranchMeetingPoint,
  Items,
  LocationData,
  OrderDetailsData,
  OrderDetailsRestaurant,
} from '../src/model/apis_models/order_details_model';
import { OrdersListData, Restaurant as HistoryRestaurant } from '../src/model/apis_models/orders_list_model';
import { PalData } from '../src/model/apis_models/pal_model';
import { RateData, RateUser } from '../src/model/apis_models/rates_model';
import { ResponseData, ResponseDecodingError } from '../src/model/apis_models/response_data';
import { BranchesList, Categories, RestaurantDetailsModel, SelectedBranch } from '../src/model/apis_models/restaurant_details_model';
import { SearchRestaurantData } from '../src/model/apis_models/search_restaurant_model';
import { SettingsData, Value } from '../src/model/apis_models/settings_model';
import { SubjectsListData } from '../src/model/apis_models/subjects_list_model';
import { TransactionsData } from '../src/model/apis_models/transactions_model';
import { UserProfileData } from '../src/model/apis_models/user_profile_model';
import { VehiclesMakeData } from '../src/model/apis_models/vehicle_make_model';
import { VehicleTypesData } from '../src/model/apis_models/vehicle_types_model';
import { UserVehiclesData } from '../src/model/apis_models/vehicle_user_model';
import { Vendor } from '../src/model/apis_models/vendor_model';
import { isJsonObject, JsonTypeError } from '../src/model/json_read';
import { Checkout, Data as PlacedOrder } from '../src/model/payment_model/checkout';
import { setLogSink } from '../src/shared/log';
import * as S from './wire_samples';

const RUNS = 1000;
const SEED = Number(process.env.READERS_FUZZ_SEED ?? 1313);

/** How a service finds the record in an answer: the envelope's "data" object or list, or the whole body. */
type AnswerForm = 'object' | 'list' | 'body';

interface Subject {
  name: string;
  read: (json: unknown) => unknown;
  /** The class of the records the reader makes. */
  record: abstract new (...args: never[]) => unknown;
  sample: unknown;
  form: AnswerForm;
}

const subject = (name: string, read: Subject['read'], record: Subject['record'], sample: unknown, form: AnswerForm = 'object'): Subject => ({
  name,
  read,
  record,
  sample,
  form,
});

/** Every reader of a server record. A reader exported anywhere under model/ and missing here fails the first test. */
const READERS: Subject[] = [
  subject('branches Restaurant', MapRestaurant.fromJson, MapRestaurant, S.mapRestaurant),
  subject('BranchData', BranchData.fromJson, BranchData, S.mapBranch, 'list'),
  subject('CancelOrderReasonsData', CancelOrderReasonsData.fromJson, CancelOrderReasonsData, S.cancelReason, 'list'),
  subject('CartAddons', CartAddons.fromJson, CartAddons, S.cartAddon),
  subject('CartDish', CartDish.fromJson, CartDish, S.cartLine),
  subject('TravelTime', TravelTime.fromJson, TravelTime, S.travelTime),
  subject('cart Restaurant', CartRestaurant.fromJson, CartRestaurant, S.cartRestaurant),
  subject('CartData', CartData.fromJson, CartData, S.cart),
  subject('ChatResponse', ChatResponse.fromJson, ChatResponse, S.chatMessage, 'list'),
  subject('Addons', Addons.fromJson, Addons, S.addon),
  subject('Dishes', Dishes.fromJson, Dishes, S.dish),
  subject('ErrorModel', ErrorModel.fromJson, ErrorModel, S.errorRecord, 'body'),
  subject('Errors', Errors.fromJson, Errors, S.fieldErrors),
  subject('VerifyOtpErrorModel', VerifyOtpErrorModel.fromJson, VerifyOtpErrorModel, S.verifyOtpError, 'body'),
  subject('favourites Branch', FavouriteBranch.fromJson, FavouriteBranch, S.favBranch),
  subject('DishData', DishData.fromJson, DishData, S.favDishData),
  subject('favourites Dish', FavouriteDish.fromJson, FavouriteDish, S.favDish),
  subject('FavouriteData', FavouriteData.fromJson, FavouriteData, S.favourites),
  subject('MainCategoriesData', MainCategoriesData.fromJson, MainCategoriesData, S.mainCategory, 'list'),
  subject('Name', Name.fromJson, Name, { en: 'Pizza', ar: 'بيتزا' }),
  subject('NearbyRestaurantData', NearbyRestaurantData.fromJson, NearbyRestaurantData, S.nearbyBranch, 'list'),
  subject('NotificationsData', NotificationsData.fromJson, NotificationsData, S.notification, 'list'),
  subject('OnGoingOrderData', OnGoingOrderData.fromJson, OnGoingOrderData, S.onGoingOrder, 'list'),
  subject('OrderDetailsRestaurant', OrderDetailsRestaurant.fromJson, OrderDetailsRestaurant, S.orderRestaurant),
  subject('LocationData', LocationData.fromJson, LocationData, S.locationData),
  subject('BranchMeetingPoint', BranchMeetingPoint.fromJson, BranchMeetingPoint, S.meetingPoint),
  subject('order Branch', OrderBranch.fromJson, OrderBranch, S.orderBranch),
  subject('Items', Items.fromJson, Items, S.orderItem),
  subject('OrderDetailsData', OrderDetailsData.fromJson, OrderDetailsData, S.orderDetails),
  subject('history Restaurant', HistoryRestaurant.fromJson, HistoryRestaurant, S.historyRestaurant),
  subject('OrdersListData', OrdersListData.fromJson, OrdersListData, S.historyOrder, 'list'),
  subject('PalData', PalData.fromJson, PalData, S.pal, 'list'),
  subject('RateUser', RateUser.fromJson, RateUser, S.rateUser),
  subject('RateData', RateData.fromJson, RateData, S.rating, 'list'),
  subject('Categories', Categories.fromJson, Categories, S.menuCategory),
  subject('SelectedBranch', SelectedBranch.fromJson, SelectedBranch, S.selectedBranch),
  subject('BranchesList', BranchesList.fromJson, BranchesList, S.otherBranch),
  subject('RestaurantDetailsModel', RestaurantDetailsModel.fromJson, RestaurantDetailsModel, S.restaurantDetails, 'body'),
  subject('SearchRestaurantData', SearchRestaurantData.fromJson, SearchRestaurantData, S.search),
  subject('settings Value', Value.fromJson, Value, S.settingValue),
  subject('SettingsData', SettingsData.fromJson, SettingsData, S.setting, 'list'),
  subject('SubjectsListData', SubjectsListData.fromJson, SubjectsListData, S.subject, 'list'),
  subject('TransactionsData', TransactionsData.fromJson, TransactionsData, S.transaction, 'list'),
  subject('UserProfileData', UserProfileData.fromJson, UserProfileData, S.profile),
  subject('UserProfileData with balance', UserProfileData.fromJsonWithBalance, UserProfileData, S.profile),
  subject('VehiclesMakeData', VehiclesMakeData.fromJson, VehiclesMakeData, S.vehicleMake, 'list'),
  subject('VehicleTypesData', VehicleTypesData.fromJson, VehicleTypesData, S.vehicleType, 'list'),
  subject('UserVehiclesData', (json) => UserVehiclesData.fromJson(json), UserVehiclesData, S.vehicle, 'list'),
  subject('Vendor', Vendor.fromJson, Vendor, S.vendor),
  subject('checkout Data', PlacedOrder.fromJson, PlacedOrder, S.placedOrder),
  subject('Checkout', Checkout.fromJson, Checkout, S.checkout, 'body'),
];

/** Fields typed `unknown`: the raw value is kept as it came, so its numbers are not the record's. */
const RAW_FIELDS = new Map<unknown, readonly string[]>([[ChatResponse, ['deletedAt']]]);

// ---------------------------------------------------------------------------------------------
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

const hugeText = fc
  .tuple(fc.constantFrom('9', 'a', '[', '{', ' ', ',', 'é', '🍕', '\u0000', '\ud800', ' Min', '1,'), fc.integer({ min: 1_000, max: 20_000 }), fc.constantFrom('', 'x', '.5'))
  .map(([piece, times, end]) => piece.repeat(times) + end);

const unicodeText = fc.oneof(fc.string({ unit: 'binary', maxLength: 40 }), fc.string({ unit: 'grapheme', maxLength: 40 }));

const leaf = fc.oneof(oddNumber, numericText, unicodeText, fc.constantFrom(null, undefined, true, false, '', [], {}));

const deepNest = fc
  .record({
    depth: fc.oneof(fc.integer({ min: 1, max: 40 }), fc.constantFrom(5_000, 20_000)),
    kind: fc.constantFrom('list', 'object', 'mixed') as fc.Arbitrary<'list' | 'object' | 'mixed'>,
    leaf,
  })
  .map(({ depth, kind, leaf: l }) => nest(depth, kind, l));

const hostile: fc.Arbitrary<unknown> = fc.oneof(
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

// ---------------------------------------------------------------------------------------------
// Real answers, broken

type Mutation =
  | { op: 'replace'; at: number; value: unknown }
  | { op: 'remove'; at: number }
  | { op: 'duplicate'; at: number; other: number }
  | { op: 'nest'; at: number; depth: number; kind: 'list' | 'object' | 'mixed' };

const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  { weight: 4, arbitrary: fc.record({ op: fc.constant('replace' as const), at: fc.nat(), value: hostile }) },
  { weight: 2, arbitrary: fc.record({ op: fc.constant('remove' as const), at: fc.nat() }) },
  { weight: 2, arbitrary: fc.record({ op: fc.constant('duplicate' as const), at: fc.nat(), other: fc.nat() }) },
  {
    weight: 2,
    arbitrary: fc.record({
      op: fc.constant('nest' as const),
      at: fc.nat(),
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

function mutate(sample: unknown, mutations: readonly Mutation[]): unknown {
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

const mutatedFrom = (sample: unknown) => fc.array(mutation, { minLength: 1, maxLength: 4 }).map((ms) => mutate(sample, ms));

/** Values built on the record's own keys: each member sent as in the sample, hostile, or left out. */
function generatedFor(sample: unknown): fc.Arbitrary<unknown> {
  const o = isJsonObject(sample) ? sample : {};
  const member = (v: unknown) =>
    fc.oneof({ weight: 3, arbitrary: fc.constant(v) }, { weight: 2, arbitrary: hostile }, { weight: 1, arbitrary: fc.constant(undefined) });
  const shaped = fc.record(Object.fromEntries(Object.keys(o).map((k) => [k, member(o[k])])), { requiredKeys: [] });
  const extra = fc.dictionary(fc.oneof(fc.constantFrom(...Object.keys(o), '__proto__', 'constructor', 'toString'), fc.string()), hostile, { maxKeys: 4 });
  return fc.oneof(
    { weight: 5, arbitrary: shaped },
    { weight: 1, arbitrary: fc.tuple(shaped, extra).map(([a, b]) => Object.assign(Object.create(null) as object, a, b)) },
    { weight: 1, arbitrary: hostile },
  );
}

// ---------------------------------------------------------------------------------------------
// Outcomes

/** Where a record holds a number that is NaN or infinite (walked without recursion), or null. */
function nonFiniteNumberIn(value: unknown): string | null {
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
    const proto: unknown = Object.getPrototypeOf(v);
    // A plain object is a raw value kept as sent, not a record.
    if (proto === Object.prototype || proto === null) continue;
    const raw = RAW_FIELDS.get((v as object).constructor) ?? [];
    for (const [k, x] of Object.entries(v)) if (!raw.includes(k)) todo.push([x, `${path}.${k}`]);
    // What a record works out on demand (a name in the current language, a clock text) may not throw either.
    for (let p = proto as object | null; p !== null && p !== Object.prototype; p = Object.getPrototypeOf(p) as object | null) {
      for (const [k, d] of Object.entries(Object.getOwnPropertyDescriptors(p))) if (d.get) todo.push([d.get.call(v), `${path}.${k}`]);
    }
  }
  return null;
}

/** Describes an outcome that is neither a sound record nor the typed failure; null when it is one of those. */
function recordEscape(s: Subject, json: unknown): string | null {
  let out: unknown;
  try {
    out = s.read(json);
  } catch (e) {
    return e instanceof JsonTypeError ? null : `threw ${String(e)}`;
  }
  if (!(out instanceof s.record)) return `gave ${String(out)} instead of a record`;
  return nonFiniteNumberIn(out);
}

function expectNoEscape<T>(label: string, details: fc.RunDetails<T>) {
  const line = `readers fuzz: ${label}: ${details.numRuns} runs, ${details.failed ? 'an escape' : '0 escapes'} (seed ${SEED})`;
  console.log(line);
  figures.push({ label, runs: details.numRuns, failed: details.failed });
  if (details.failed) throw new Error(`${line}\n${report(details)}`);
}

/**
 * fast-check's own report writes the counterexample by recursion, which a nest thousands deep
 * overflows; this one writes a bounded piece of it as JSON text.
 */
function report<T>(details: fc.RunDetails<T>): string {
  const text = jsonText(details.counterexample);
  const shown = text.length > 1200 ? `${text.slice(0, 600)} … ${text.slice(-600)} (${text.length} characters)` : text;
  return [
    `escape: ${details.errorInstance instanceof Error ? details.errorInstance.message : String(details.errorInstance)}`,
    `answer: ${shown}`,
    `replay: fc.check(…, { seed: ${details.seed}, path: '${details.counterexamplePath ?? ''}' })`,
  ].join('\n');
}

const figures: Array<{ label: string; runs: number; failed: boolean }> = [];

beforeAll(() => setLogSink(() => {}));
afterAll(() => {
  setLogSink(null);
  const readers = new Map<string, number>();
  for (const f of figures) {
    const reader = f.label.replace(/ \((generated|mutated)\)$/, '');
    readers.set(reader, (readers.get(reader) ?? 0) + f.runs);
  }
  const least = Math.min(...readers.values());
  const escapes = figures.filter((f) => f.failed).length;
  console.log(`readers fuzz: ${readers.size} subjects, at least ${least} answers each, ${escapes} with an escape`);
});

// ---------------------------------------------------------------------------------------------

describe('the table of readers', () => {
  it('holds every reader exported under model/', () => {
    const modules = import.meta.glob<Record<string, unknown>>(['../src/model/**/*.ts', '!../src/model/**/*.test.ts'], { eager: true });
    const listed = new Set(READERS.map((r) => r.read));
    // UserVehiclesData is listed through a wrapper that fixes its second argument to the default.
    listed.add(UserVehiclesData.fromJson);
    const missing: string[] = [];
    let found = 0;
    for (const [file, exports] of Object.entries(modules)) {
      for (const [exportName, value] of Object.entries(exports)) {
        if (typeof value !== 'function') continue;
        for (const key of Object.getOwnPropertyNames(value)) {
          const reader = (value as unknown as Record<string, unknown>)[key];
          if (!key.startsWith('fromJson') || typeof reader !== 'function') continue;
          found++;
          if (!listed.has(reader as Subject['read'])) missing.push(`${file}: ${exportName}.${key}`);
        }
      }
    }
    expect(found).toBeGreaterThanOrEqual(READERS.length);
    expect(missing).toEqual([]);
  });

  it('reads every sample as a sound record, so the broken ones start from a real answer', () => {
    for (const s of READERS) expect([s.name, recordEscape(s, s.sample)]).toEqual([s.name, null]);
  });
});

describe('every record reader gives a record or JsonTypeError', () => {
  it.each(READERS.map((s, i) => [s.name, s, i] as const))('%s', (name, s, i) => {
    const seed = SEED + i;
    const generated = fc.check(
      fc.property(generatedFor(s.sample), (json) => {
        const escape = recordEscape(s, json);
        if (escape !== null) throw new Error(escape);
      }),
      { seed, numRuns: RUNS },
    );
    expectNoEscape(`${name} (generated)`, generated);
    const mutated = fc.check(
      fc.property(mutatedFrom(s.sample), (json) => {
        const escape = recordEscape(s, json);
        if (escape !== null) throw new Error(escape);
      }),
      { seed, numRuns: RUNS },
    );
    expectNoEscape(`${name} (mutated)`, mutated);
  });
});

// ---------------------------------------------------------------------------------------------
// The answer decoder: body text → envelope → record, through the path every service takes.

/** A value as JSON text, without recursion; 1e400 stands for an infinite number, "-0" for minus zero. */
function jsonText(v: unknown): string {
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
      const entries = Object.entries(x).filter(([, value]) => value !== undefined);
      for (let i = entries.length - 1; i >= 0; i--) {
        const [k, value] = entries[i]!;
        todo.push({ value });
        todo.push(`${JSON.stringify(k)}:`);
        if (i > 0) todo.push(',');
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

type TextEdit =
  | { op: 'none' }
  | { op: 'duplicateKey'; key: string; value: unknown; last: boolean }
  | { op: 'truncate'; at: number }
  | { op: 'hugeNumber'; at: number }
  | { op: 'prefix'; text: string };

const textEdit: fc.Arbitrary<TextEdit> = fc.oneof(
  { weight: 3, arbitrary: fc.constant({ op: 'none' as const }) },
  {
    weight: 3,
    arbitrary: fc.record({ op: fc.constant('duplicateKey' as const), key: fc.constantFrom('status', 'message', 'data', 'errors'), value: hostile, last: fc.boolean() }),
  },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('truncate' as const), at: fc.nat() }) },
  { weight: 2, arbitrary: fc.record({ op: fc.constant('hugeNumber' as const), at: fc.nat() }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('prefix' as const), text: fc.constantFrom('\ufeff', ' \n\t', '\u00a0', ')]}\',\n') }) },
);

function editText(text: string, edit: TextEdit): string {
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

function envelopeOf(s: Subject): unknown {
  if (s.form === 'body') return s.sample;
  return { status: 200, message: 'ok', data: s.form === 'list' ? [s.sample, s.sample] : s.sample };
}

function decodeAs(s: Subject, res: ResponseData): unknown {
  if (s.form === 'body') return s.read(res.json);
  if (s.form === 'list') return Envelope.list(res.json, s.name, s.read).data;
  return Envelope.object(res.json, s.name, s.read).data;
}

const utf8 = new TextEncoder();

/** Describes an outcome of the answer path that is neither a value nor a typed problem; null when it is one. */
async function answerEscape(s: Subject, body: string, httpStatus: number): Promise<string | null> {
  let result: ApiResult<unknown>;
  try {
    const answer = await APIHelper.apiResponseData({ status: httpStatus, body: utf8.encode(body) });
    result = await readAnswer(`fuzz ${s.name}`, answer, (res) => decodeAs(s, res));
  } catch (e) {
    return `threw ${String(e)}`;
  }
  if (result.ok) {
    const v = result.value;
    if (v === null) return null;
    const records = Array.isArray(v) ? v : [v];
    if (!records.every((r) => r instanceof s.record)) return 'gave something other than records';
    return nonFiniteNumberIn(records);
  }
  const p = result.problem;
  switch (p.kind) {
    case 'unreadable':
      return p.error instanceof JsonTypeError || p.error instanceof ResponseDecodingError ? null : `unreadable with ${String(p.error)}`;
    case 'refused': {
      const texts = Object.values(p.fieldErrors).flat();
      if (!Object.values(p.fieldErrors).every(Array.isArray) || !texts.every((t) => typeof t === 'string')) return 'field errors that are not texts';
      if (p.status !== undefined && !Number.isInteger(p.status)) return `refused with status ${p.status}`;
      return null;
    }
    default:
      return `an unexpected problem ${p.kind}`;
  }
}

describe('the answer decoder gives a value or a typed problem', () => {
  const httpStatus = fc.constantFrom(200, 200, 401, 422, 500);
  const readerName = fc.constantFrom(...READERS.map((r) => r.name));
  const byName = (name: string) => READERS.find((r) => r.name === name)!;

  it('generated answers', async () => {
    const body = fc.oneof(
      { weight: 2, arbitrary: unicodeText },
      { weight: 1, arbitrary: hugeText },
      {
        weight: 4,
        arbitrary: fc
          .record(
            { status: fc.oneof(fc.constant(200), fc.constant(422), hostile), message: fc.oneof(unicodeText, hostile), data: hostile, errors: hostile },
            { requiredKeys: [] },
          )
          .map(jsonText),
      },
      { weight: 2, arbitrary: hostile.map(jsonText) },
      {
        weight: 1,
        arbitrary: fc
          .tuple(fc.constantFrom(5_000, 20_000), fc.constantFrom('[', '{"data":', '{"errors":{"phone":'), fc.boolean())
          .map(([depth, open, closed]) => open.repeat(depth) + (closed ? '1' + (open === '[' ? ']' : '}').repeat(depth) : '')),
      },
    );
    const details = await fc.check(
      fc.asyncProperty(readerName, body, httpStatus, async (name, text, status) => {
        const escape = await answerEscape(byName(name), text, status);
        if (escape !== null) throw new Error(`${name}: ${escape}`);
      }),
      { seed: SEED, numRuns: RUNS },
    );
    expectNoEscape('answer decoder (generated)', details);
  });

  it('real answers, broken', async () => {
    const broken = fc
      .tuple(readerName, fc.array(mutation, { minLength: 0, maxLength: 3 }), fc.array(textEdit, { minLength: 1, maxLength: 2 }))
      .map(([name, ms, edits]) => {
        const envelope = envelopeOf(byName(name));
        const value = ms.length === 0 ? envelope : mutate(envelope, ms);
        return [name, edits.reduce(editText, jsonText(value))] as const;
      });
    const details = await fc.check(
      fc.asyncProperty(broken, httpStatus, async ([name, text], status) => {
        const escape = await answerEscape(byName(name), text, status);
        if (escape !== null) throw new Error(`${name}: ${escape}`);
      }),
      { seed: SEED, numRuns: 2 * RUNS },
    );
    expectNoEscape('answer decoder (mutated)', details);
  });
});
