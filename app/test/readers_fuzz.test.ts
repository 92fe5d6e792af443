// @vitest-environment node
/**
 * Every record reader and the answer decoder under hostile input: values fast-check makes up
 * (deep nests, huge texts, odd numbers, any Unicode) and real answers broken field by field.
 * Each outcome must be a record or the one typed failure of its path, and no number a record
 * holds may be NaN or infinite. Each subject prints how many answers it was fed.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiHelper, readAnswer } from '../src/controller/apis/http/api_helper';
import type { ApiResult } from '../src/controller/apis/http/api_result';
import { BranchData, Restaurant as MapRestaurant } from '../src/model/apis_models/branches_model';
import { CancelOrderReasonsData } from '../src/model/apis_models/cancel_order_reasons_model';
import { CartAddons, CartData, CartLine, Restaurant as CartRestaurant, TravelTime } from '../src/model/apis_models/cart_model';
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
import { TransactionsData } from '../src/model/apis_models/transactions_model';
import { UserProfileData } from '../src/model/apis_models/user_profile_model';
import { VehiclesMakeData } from '../src/model/apis_models/vehicle_make_model';
import { VehicleTypesData } from '../src/model/apis_models/vehicle_types_model';
import { UserVehiclesData } from '../src/model/apis_models/vehicle_user_model';
import { Vendor } from '../src/model/apis_models/vendor_model';
import { isJsonObject, JsonTypeError } from '../src/model/json_read';
import { Checkout, Data as PlacedOrder } from '../src/model/payment_model/checkout';
import { setLogSink } from '../src/shared/log';
import {
  editText,
  hostile,
  hugeText,
  jsonText,
  mutatedFrom,
  mutate,
  mutation,
  nestedEverywhere,
  nestedTextsEverywhere,
  nonFiniteNumberIn,
  report,
  textEdit,
  unicodeText,
} from './hostile_answers';
import * as S from './wire_samples';

/**
 * Counted per kind of input: a reader gets 1,000 generated and 1,000 mutated answers, plus the
 * nested ones, whose number depends on its sample.
 */
const RUNS = 1000;
/** A run takes well under a second alone; the whole suite beside it on every core slows it many times over. */
const TIMEOUT = 120_000;
/**
 * The fixed default makes every run repeat the same inputs; the variable picks others or replays a
 * printed seed. Each reader adds its index in READERS, so the first uses 1313 and the third 1315,
 * and moving a row changes what it is fed.
 */
const SEED = Number(process.env.READERS_FUZZ_SEED ?? 1313);

/** How a service finds the record in an answer: the envelope's "data" object or list, or the whole body. */
type AnswerForm = 'object' | 'list' | 'body';

interface Subject {
  name: string;
  /**
   * The static method is held on its own and called without its class as "this", so a reader that
   * reached its class through "this" would break here. The first test also compares these
   * functions by identity.
   */
  read: (json: unknown) => unknown;
  /** The class of the records the reader makes. */
  record: abstract new (...args: never[]) => unknown;
  /**
   * A sound record of the reader's kind, which the second test checks. The generated, mutated and
   * nested answers are all derived from it.
   */
  sample: unknown;
  form: AnswerForm;
}

/**
 * The form defaults to "object", so rows that arrive in a list or as the whole body have to say
 * so. A wrong form would have decodeAs look for the record in the wrong place.
 */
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
  subject('CartLine', CartLine.fromJson, CartLine, S.cartLine),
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

/** Values built on the record's own keys: each member sent as in the sample, hostile, or left out. */
function generatedFor(sample: unknown): fc.Arbitrary<unknown> {
  const o = isJsonObject(sample) ? sample : {};
  // By weight, half of the members keep the sample's value, a third turn hostile and a sixth are
  // present but undefined. That last case differs from a missing key, which the record below
  // produces.
  const member = (v: unknown) =>
    fc.oneof({ weight: 3, arbitrary: fc.constant(v) }, { weight: 2, arbitrary: hostile }, { weight: 1, arbitrary: fc.constant(undefined) });
  // With no required keys any subset of the members may be absent, down to an empty object. By
  // default fast-check would fill in every one.
  const shaped = fc.record(Object.fromEntries(Object.keys(o).map((k) => [k, member(o[k])])), { requiredKeys: [] });
  // Besides the record's own keys and random ones, this offers names that plain objects inherit,
  // so a reader meets a "constructor" or "toString" that is real data.
  const extra = fc.dictionary(fc.oneof(fc.constantFrom(...Object.keys(o), '__proto__', 'constructor', 'toString'), fc.string()), hostile, { maxKeys: 4 });
  // The merged form starts from an object without a prototype, where "__proto__" is an ordinary
  // key; assigned to a plain object it would set the prototype instead. On a shared key the extra
  // value wins over the shaped one.
  return fc.oneof(
    { weight: 5, arbitrary: shaped },
    { weight: 1, arbitrary: fc.tuple(shaped, extra).map(([a, b]) => Object.assign(Object.create(null) as object, a, b)) },
    { weight: 1, arbitrary: hostile },
  );
}

// ---------------------------------------------------------------------------------------------
// Outcomes

/** How many answers of a run gave a record, and how many the typed failure. */
interface Tally {
  /**
   * In answerEscape this counts every ok result, a null value included.
   */
  records: number;
  /**
   * In answerEscape this counts refused answers as well as unreadable ones, before their kind is
   * judged.
   */
  failures: number;
}

const newTally = (): Tally => ({ records: 0, failures: 0 });

/** Describes an outcome that is neither a sound record nor the typed failure; null when it is one of those. */
function recordEscape(s: Subject, json: unknown, tally: Tally = newTally()): string | null {
  let out: unknown;
  try {
    out = s.read(json);
  } catch (e) {
    // Only JsonTypeError is an allowed throw. A TypeError from reading a member of null, or a
    // RangeError from recursing too deep, is reported as an escape.
    if (!(e instanceof JsonTypeError)) return `threw ${String(e)}`;
    tally.failures++;
    return null;
  }
  // Returning null, undefined or a plain object also counts as an escape, even though nothing was
  // thrown.
  if (!(out instanceof s.record)) return `gave ${String(out)} instead of a record`;
  // Raised before the numbers are checked, so a record holding NaN is counted here and still
  // reported as an escape.
  tally.records++;
  return nonFiniteNumberIn(out);
}

function expectNoEscape<T>(label: string, details: fc.RunDetails<T>, tally: Tally) {
  // These counts need not add up to the number of runs after a failure: shrinking calls the
  // property again, and an outcome that threw or gave no record is in neither count.
  const outcomes = `${tally.records} records, ${tally.failures} typed failures`;
  const line = `readers fuzz: ${label}: ${details.numRuns} runs (${outcomes}), ${details.failed ? 'an escape' : '0 escapes'} (seed ${details.seed})`;
  console.log(line);
  // Recorded before the throw below, so that the closing summary in afterAll also covers a subject
  // that failed.
  figures.push({ label, runs: details.numRuns, failed: details.failed });
  if (details.failed) throw new Error(`${line}\n${report(details)}`);
}

/**
 * Shared by all fuzz tests and read once in afterAll. The functions above may name it because they
 * run only after the module has loaded.
 */
const figures: Array<{ label: string; runs: number; failed: boolean }> = [];

// Whatever the app logs while it reads broken answers is dropped, which leaves the figures
// readable; afterAll takes the silent sink out again.
beforeAll(() => setLogSink(() => {}));
afterAll(() => {
  setLogSink(null);
  const readers = new Map<string, number>();
  for (const f of figures) {
    // The kind is cut off so that the runs of one reader add up: "Dishes (generated)", "Dishes
    // (mutated)" and "Dishes (nested)" all count under "Dishes".
    const reader = f.label.replace(/ \((generated|mutated|nested)\)$/, '');
    readers.set(reader, (readers.get(reader) ?? 0) + f.runs);
  }
  const least = Math.min(...readers.values());
  const escapes = figures.filter((f) => f.failed).length;
  console.log(`readers fuzz: ${readers.size} subjects, at least ${least} answers each, ${escapes} with an escape`);
});

// ---------------------------------------------------------------------------------------------

describe('the table of readers', () => {
  it('holds every reader exported under model/', () => {
    // Vite resolves the patterns when it transforms the file, so they must stay literals. Eager
    // loading gives the modules themselves instead of functions that import them.
    const modules = import.meta.glob<Record<string, unknown>>(['../src/model/**/*.ts', '!../src/model/**/*.test.ts'], { eager: true });
    const listed = new Set(READERS.map((r) => r.read));
    // UserVehiclesData is listed through a wrapper that fixes its second argument to the default.
    listed.add(UserVehiclesData.fromJson);
    const missing: string[] = [];
    let found = 0;
    for (const [file, exports] of Object.entries(modules)) {
      for (const [exportName, value] of Object.entries(exports)) {
        if (typeof value !== 'function') continue;
        // Static methods are not enumerable, so Object.keys would miss them. Own names only, so a
        // reader inherited from a parent class is not reported a second time.
        for (const key of Object.getOwnPropertyNames(value)) {
          const reader = (value as unknown as Record<string, unknown>)[key];
          // Matching by prefix also finds variants such as fromJsonWithBalance, which need a row
          // of their own.
          if (!key.startsWith('fromJson') || typeof reader !== 'function') continue;
          found++;
          if (!listed.has(reader as Subject['read'])) missing.push(`${file}: ${exportName}.${key}`);
        }
      }
    }
    // Guards against an empty pass: if the patterns matched no file, nothing would be missing and
    // the check below would succeed without having looked at a reader.
    expect(found).toBeGreaterThanOrEqual(READERS.length);
    expect(missing).toEqual([]);
  });

  it('reads every sample as a sound record, so the broken ones start from a real answer', () => {
    // The name is compared along with the outcome only so that a failing diff tells which reader
    // it was.
    for (const s of READERS) expect([s.name, recordEscape(s, s.sample)]).toEqual([s.name, null]);
  });
});

describe('every record reader gives a record or JsonTypeError', () => {
  it.each(READERS.map((s, i) => [s.name, s, i] as const))('%s', (name, s, i) => {
    for (const [kind, answers] of [
      ['generated', generatedFor(s.sample)],
      ['mutated', mutatedFrom(s.sample)],
    ] as const) {
      const tally = newTally();
      // fc.check returns its details where fc.assert would throw, so the figures can be printed
      // and kept before expectNoEscape fails the test.
      const details = fc.check(
        fc.property(answers, (json) => {
          const escape = recordEscape(s, json, tally);
          // Throwing is how the property reports a failure to fast-check, which then shrinks the
          // input to a smaller one that still escapes.
          if (escape !== null) throw new Error(escape);
        }),
        { seed: SEED + i, numRuns: RUNS },
      );
      expectNoEscape(`${name} (${kind})`, details, tally);
    }
    const tally = newTally();
    const escapes = nestedEverywhere(s.sample).map((json) => recordEscape(s, json, tally));
    // Taken from the tally and not from the number of inputs, so an answer that threw an untyped
    // error or gave no record is left out.
    const runs = tally.records + tally.failures;
    console.log(`readers fuzz: ${name} (every member nested 5,000 deep): ${runs} answers (${tally.records} records, ${tally.failures} typed failures)`);
    figures.push({ label: `${name} (nested)`, runs, failed: escapes.some((e) => e !== null) });
    expect(escapes.filter((e) => e !== null)).toEqual([]);
  }, TIMEOUT);
});

// ---------------------------------------------------------------------------------------------
// The answer decoder: body text → envelope → record, through the path every service takes.

function envelopeOf(s: Subject): unknown {
  if (s.form === 'body') return s.sample;
  // A list carries the sample twice, so the decoder has to handle more than a first row.
  return { status: 200, message: 'ok', data: s.form === 'list' ? [s.sample, s.sample] : s.sample };
}

/**
 * The counterpart of envelopeOf: both branch on the same form, and a new form has to be added to
 * both.
 */
function decodeAs(s: Subject, res: ResponseData): unknown {
  if (s.form === 'body') return s.read(res.json);
  if (s.form === 'list') return Envelope.list(res.json, s.name, s.read).data;
  return Envelope.object(res.json, s.name, s.read).data;
}

/**
 * The decoder is handed bytes, as from the network. Encoding replaces a lone surrogate with
 * U+FFFD, so such text reaches it as valid UTF-8.
 */
const utf8 = new TextEncoder();

/** Describes an outcome of the answer path that is neither a value nor a typed problem; null when it is one. */
async function answerEscape(s: Subject, body: string, httpStatus: number, tally: Tally): Promise<string | null> {
  let result: ApiResult<unknown>;
  try {
    // Decoding the body and reading the record share one try, because on this path a failure must
    // come back as a problem in the result; even a JsonTypeError thrown out of it is an escape.
    const answer = await ApiHelper.apiResponseData({ status: httpStatus, body: utf8.encode(body) });
    result = await readAnswer(`fuzz ${s.name}`, answer, (res) => decodeAs(s, res));
  } catch (e) {
    return `threw ${String(e)}`;
  }
  if (result.ok) {
    tally.records++;
    const v = result.value;
    // A null value is an accepted outcome and has no record to check. An empty list passes too,
    // since there is no row in it that could be wrong.
    if (v === null) return null;
    const records = Array.isArray(v) ? v : [v];
    if (!records.every((r) => r instanceof s.record)) return 'gave something other than records';
    return nonFiniteNumberIn(records);
  }
  const p = result.problem;
  tally.failures++;
  switch (p.kind) {
    case 'unreadable':
      // The error must be one of two types: JsonTypeError for a value of the wrong kind, or
      // ResponseDecodingError. Anything else means an untyped error was merely wrapped.
      return p.error instanceof JsonTypeError || p.error instanceof ResponseDecodingError ? null : `unreadable with ${String(p.error)}`;
    case 'refused': {
      const texts = Object.values(p.fieldErrors).flat();
      // Both checks are needed: flat() keeps a bare text as it is, so { phone: "bad" } would pass
      // the check on texts and is caught only by the one on arrays.
      if (!Object.values(p.fieldErrors).every(Array.isArray) || !texts.every((t) => typeof t === 'string')) return 'field errors that are not texts';
      // The status may be absent, but NaN, 1.5 or the text "422" is an escape.
      if (p.status !== undefined && !Number.isInteger(p.status)) return `refused with status ${p.status}`;
      return null;
    }
    // No request is made here, the bytes go straight to the decoder, so any other kind of problem
    // has no cause in this test.
    default:
      return `an unexpected problem ${p.kind}`;
  }
}

describe('the answer decoder gives a value or a typed problem', () => {
  // 200 is listed twice, so two answers in five arrive with a success status and the others with
  // an error status.
  const httpStatus = fc.constantFrom(200, 200, 401, 422, 500);
  // Names are drawn instead of whole subjects so that a counterexample prints readably. byName
  // returns the first match, so names in READERS have to be unique.
  const readerName = fc.constantFrom(...READERS.map((r) => r.name));
  const byName = (name: string) => READERS.find((r) => r.name === name)!;

  it('generated answers', async () => {
    const tally = newTally();
    // The weights add up to ten, four of them for bodies shaped like an envelope. The last kind is
    // nesting as raw text: closed, '[' becomes 5,000 brackets, a 1 and 5,000 closing brackets;
    // left open, it is not valid JSON.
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
        const escape = await answerEscape(byName(name), text, status, tally);
        if (escape !== null) throw new Error(`${name}: ${escape}`);
      }),
      { seed: SEED, numRuns: RUNS },
    );
    expectNoEscape('answer decoder (generated)', details, tally);
  }, TIMEOUT);

  it('real answers, broken', async () => {
    const tally = newTally();
    const broken = fc
      .tuple(readerName, fc.array(mutation, { minLength: 0, maxLength: 3 }), fc.array(textEdit, { minLength: 1, maxLength: 2 }))
      .map(([name, ms, edits]) => {
        const envelope = envelopeOf(byName(name));
        // With no mutation drawn the envelope stays whole, and the one or two text edits that
        // follow are the only damage.
        const value = ms.length === 0 ? envelope : mutate(envelope, ms);
        // Edits are applied in order, each to the text the one before it left, so a second edit
        // may hit a place the first has moved.
        return [name, edits.reduce(editText, jsonText(value))] as const;
      });
    // The 2,000 runs are spread over all the readers, about 42 for each of the 48 rows.
    const details = await fc.check(
      fc.asyncProperty(broken, httpStatus, async ([name, text], status) => {
        const escape = await answerEscape(byName(name), text, status, tally);
        if (escape !== null) throw new Error(`${name}: ${escape}`);
      }),
      { seed: SEED, numRuns: 2 * RUNS },
    );
    expectNoEscape('answer decoder (mutated)', details, tally);
  }, TIMEOUT);

  it('every member of every real answer nested 5,000 deep', async () => {
    const tally = newTally();
    // Escapes are gathered instead of stopping at the first, so one failing run names every reader
    // that is affected.
    const escapes: string[] = [];
    for (const s of READERS) {
      // These bodies are already text, so they go to the decoder as they are. The status stays at
      // 200, which leaves the body as the only thing that varies.
      for (const text of nestedTextsEverywhere(envelopeOf(s))) {
        const escape = await answerEscape(s, text, 200, tally);
        if (escape !== null) escapes.push(`${s.name}: ${escape}`);
      }
    }
    const runs = tally.records + tally.failures;
    console.log(`readers fuzz: answer decoder (every member nested 5,000 deep): ${runs} answers (${tally.records} values, ${tally.failures} typed problems)`);
    // Pushed before the expectation, so a failing run still shows up in the summary.
    figures.push({ label: 'answer decoder (nested)', runs, failed: escapes.length > 0 });
    expect(escapes).toEqual([]);
  }, TIMEOUT);
});
