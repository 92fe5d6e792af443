/*
 * Checks how cart, checkout and order answers become records and are written back as JSON, along
 * with the pickup, status and cancel-reason rules beside them. Raw bodies pass through an envelope
 * reader into a record's fromJson, so a wrongly typed nested field surfaces as a JsonTypeError for
 * the whole answer. The fixture builders give a valid body, and a test overrides just the field it
 * is about. The language flag is the state these tests share, and it is put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppData } from '../../controller/app_data';
import { JsonTypeError } from '../json_read';
import { CartLocalModel, PaymentMethod, pickedUpByFor } from '../local_models/cart_local_model';
import { Checkout } from '../payment_model/checkout';
import { CancelOrderReasonsData, isOtherReason, withOtherReason } from './cancel_order_reasons_model';
import { CartData } from './cart_model';
import { Envelope } from './envelope';
import { OnGoingOrderData } from './on_going_order_model';
import { OrderDetailsData } from './order_details_model';
import { statusIndexOf } from './order_status';
import { OrdersListData } from './orders_list_model';

/**
 * Reading through the envelope rather than calling fromJson directly lets a test cover an answer
 * with no "data" as well as a badly typed record.
 */
const readCart = (body: unknown) => Envelope.object(body, 'CartModel', CartData.fromJson);
const readOrders = (body: unknown) => Envelope.list(body, 'OrdersListModel', OrdersListData.fromJson);
const readOnGoing = (body: unknown) => Envelope.list(body, 'OnGoingOrderModel', OnGoingOrderData.fromJson);
const readDetails = (body: unknown) => Envelope.object(body, 'OrderDetailsModel', OrderDetailsData.fromJson);

// The flag is static, so the test that switches to Arabic would otherwise leave later tests
// reading names in that language.
afterEach(() => {
  AppData.isEn = true;
});

/**
 * The second add-on has neither an id nor an Arabic name, so one line exercises both fallbacks.
 * Overrides are spread last and therefore win over the defaults.
 */
const cartLine = (extra: Record<string, unknown> = {}) => ({
  id: 41,
  instruction: 'No onions',
  quantity: 2,
  addons: [
    { id: 3, addon_name: { en: 'Cheese', ar: 'جبن' }, addon_price: '4.00' },
    { addon_name: { en: 'Sauce' }, addon_price: '1.50' },
  ],
  dish: { id: 7, food_name: { en: 'Burger' }, price: '30.00' },
  ...extra,
});

const cart = (extra: Record<string, unknown> = {}) => ({
  restaurant: { id: 4, restaurant_name: { en: 'Napoli' }, logo: 'l' },
  branch_name: { en: 'The Pearl' },
  branch_id: 11,
  items: [cartLine()],
  service_tax: '3',
  total_cal: 900,
  sub_total: 68,
  total_price: 71,
  travel_time: { time: 9, distance: '3.2 km' },
  offer: 0,
  ...extra,
});

describe('cart records', () => {
  it('derives add-on labels in the current language and ids with 0 for a missing one', () => {
    // Must be set before the cart is read: the labels are built inside CartLine.fromJson, not when
    // they are shown.
    AppData.isEn = false;
    const line = readCart({ status: 200, data: cart() }).data!.items![0]!;
    // "Sauce" has no Arabic name, so its English one is used even with Arabic selected.
    expect(line.addonLabels).toEqual(['\nجبن 4.00', '\nSauce 1.50']);
    // The missing id becomes 0 instead of being dropped, which keeps ids and labels aligned by
    // index.
    expect(line.addonIds).toEqual([3, 0]);
    expect(line.dish!.price).toBe(30);
  });

  it('a cart answer without "data" has no cart (and is written back without one); an empty cart has an empty line list', () => {
    const none = readCart({ status: 200, message: 'Cart' });
    expect(none.data).toBeNull();
    // toStrictEqual matters here: toEqual would also accept a "data" key holding undefined,
    // whereas "omit" has to leave the key out.
    expect(none.toJson((c) => c.toJson(), 'omit')).toStrictEqual({ status: 200, message: 'Cart' });
    expect(CartData.empty().items).toEqual([]);
    // A missing "items" key stays null, unlike the empty list of CartData.empty(), so code reading
    // a cart has to handle both.
    expect(CartData.fromJson({}).items).toBeNull();
  });

  // Numeric fields take whole numbers only, so 68.5 and the text "71" both fail. The service tax
  // is the reverse: the cart carries it as text, and the number 3 is refused.
  it.each([
    ['sub_total', 68.5],
    ['total_price', '71'],
    ['offer', 2.5],
    ['total_cal', '900'],
    ['service_tax', 3],
    ['branch_id', '11'],
    ['travel_time', '9 min'],
  ])('"%s" sent as %o makes the cart unreadable', (key, sent) => {
    expect(() => readCart({ data: cart({ [key]: sent }) })).toThrow(JsonTypeError);
  });

  // These faults sit one level down, inside a line. The error passes out through the list reader;
  // the bad line is not skipped.
  it.each([['quantity', '2'], ['id', 41.5], ['addons', 'Cheese']])('a line with "%s" = %o makes the cart unreadable', (key, sent) => {
    expect(() => CartData.fromJson(cart({ items: [cartLine({ [key]: sent })] }))).toThrow(JsonTypeError);
  });

  it('writes every key in table order, nested records only when present, lines without their id', () => {
    const json = CartData.fromJson(cart({ travel_time: undefined })).toJson();
    // Comparing the key array pins the order too. The undefined travel time is left out, and prep
    // time and promo code are absent because CartData.toJson does not write them.
    expect(Object.keys(json)).toEqual(['restaurant', 'branch_name', 'branch_id', 'items', 'service_tax', 'total_cal', 'sub_total', 'total_price', 'offer']);
    const line = (json.items as Record<string, unknown>[])[0]!;
    expect(Object.keys(line)).toEqual(['instruction', 'quantity', 'addons', 'dish']);
    expect((line.addons as unknown[])[0]).toEqual({ id: 3, addon_name: { en: 'Cheese', ar: 'جبن' }, addon_price: '4.00' });
  });

  it('Checkout reads and writes the placed order', () => {
    const c = Checkout.fromJson({ status: 200, message: 'Order placed', data: { order_id: 5, order_no: 'TLV000005' } });
    expect([c.data!.orderId, c.data!.orderNo]).toEqual([5, 'TLV000005']);
    expect(c.toJson()).toEqual({ status: 200, message: 'Order placed', data: { order_id: 5, order_no: 'TLV000005' } });
    expect(() => Checkout.fromJson({ data: { order_id: '5' } })).toThrow(JsonTypeError);
  });
});

describe('order summary', () => {
  // Ids outside 0 to 2 give an empty text rather than an error.
  it.each([
    [0, 'Self'],
    [1, 'Someone_else'],
    [2, 'Walk_in'],
    [3, ''],
    [-1, ''],
  ])('pickup %i sends "%s"', (id, sent) => {
    expect(pickedUpByFor(id)).toBe(sent);
  });

  it('starts with nothing chosen, reads the total as a number (0 when it does not parse) and builds the top-up summary', () => {
    const m = new CartLocalModel();
    expect([m.pickupID, m.note, m.vehicle, m.pal]).toEqual([0, '', -1, -1]);
    expect(new CartLocalModel({ total: '71' }).totalAmount).toBe(71);
    expect(new CartLocalModel({ total: 'x' }).totalAmount).toBe(0);
    // A top-up uses 0 for vehicle and pal, where a new model starts at -1. The one amount serves
    // as both total and subtotal: "50" gives 50 and 50, with no fee or discount.
    expect(CartLocalModel.topUp('50')).toMatchObject({ pickupID: 0, vehicle: 0, pal: 0, note: '', total: '50', sub: '50', serviceFee: '0', discount: '0' });
    expect([PaymentMethod.Online, PaymentMethod.Wallet]).toEqual(['Online', 'Wallet']);
  });
});

describe('order status', () => {
  // Case is ignored but spelling is not: "Not Shown" is 7, while "not_shown" with an underscore
  // falls to 0, the index shared by unknown and missing statuses.
  it.each([
    ['pending', 1],
    ['Preparation', 2],
    ['READY', 3],
    ['completed', 4],
    ['Cancelled', 5],
    ['refund', 6],
    ['Not Shown', 7],
    ['not_shown', 0],
    ['on the way', 0],
    [null, 0],
  ])('%o is status %i', (text, index) => {
    expect(statusIndexOf(text)).toBe(index);
  });
});

describe('order records', () => {
  // The history is lenient about amounts: "71.5" is read as 71.5, and "abc" becomes null without
  // failing the list.
  it('the history lower-cases the status ("null" when absent) and reads the amount as dec(text)', () => {
    const m = readOrders({
      status: 200,
      data: [
        { id: 1, order_status: 'Not Shown', total_amount: '71.5', restaurant: { id: 4, logo: 'l', vendor: { id: 4, phone: '4400', country_code: '+974' } } },
        { id: 2, total_amount: 'abc' },
        { id: 3 },
      ],
    });
    const orders = m.data!;
    const a = orders[0]!;
    const b = orders[1]!;
    const c = orders[2]!;
    expect([a.orderStatus, a.statusIndex, a.totalAmount, a.restaurant!.vendor!.countryCode]).toEqual(['not shown', 7, 71.5, '+974']);
    expect([b.orderStatus, b.statusIndex, b.totalAmount]).toEqual(['null', 0, null]);
    // The absent status is written back as the text "null", not as a JSON null.
    expect(c.toJson()).toEqual({ id: 3, order_status: 'null', insertdate: null, total_amount: null, pal_id: null });
    expect(readOrders({ status: 200 }).data).toBeNull();
  });

  it('an ongoing order keeps its status as sent; a fractional amount fails the whole answer', () => {
    const m = readOnGoing({ data: [{ id: 1, order_no: 'TLV1', order_status: 'Ready', total_amount: 71, restaurant: { id: 4, logo: 'l' } }] });
    expect(m.data![0]!.orderStatus).toBe('Ready');
    expect(m.data![0]!.toJson()).toEqual({
      id: 1,
      order_no: 'TLV1',
      order_status: 'Ready',
      insertdate: null,
      total_amount: 71,
      pal_id: null,
      restaurant: { id: 4, logo: 'l' },
    });
    // One bad order rejects the entire list, so no partial result is returned.
    expect(() => readOnGoing({ data: [{ id: 1, total_amount: 71.5 }] })).toThrow(JsonTypeError);
  });

  // Overrides land inside "data", not on the envelope. The second corner has no longitude on
  // purpose, to show that a gap is kept.
  const details = (extra: Record<string, unknown> = {}) => ({
    status: 200,
    data: {
      id: 5,
      order_status: 'READY',
      estimated_time: '2026-03-01T17:08:00',
      insertdate: '2026-03-01 16:50',
      total_cal: 900,
      prep_time: '18',
      payment_method: 'Wallet',
      subtotal: 68,
      total_amount: 71,
      service_tax: 3,
      restaurant: { id: 4, restaurant_name: { en: 'Napoli' }, logo: 'l', vendor: { id: 4, phone: '4400', country_code: '+974' } },
      location_data: { address: 'Porto Arabia', latitude: '25.37', longitude: '51.55', coordinate: '25.37,51.55' },
      coordinate: [{ lat: 25.1, lng: 51.1 }, { lat: 25.2 }],
      items: [{ id: 1, quantity: 2, cal: 900, price: 68, dish: { id: 7, food_name: { en: 'Burger' } } }],
      branch: { id: 11, branch_name: { en: 'The Pearl' }, latitude: '25.37', longitude: '51.55' },
      pal_id: 3,
      ...extra,
    },
  });

  it('reads the details: status and estimated time as sent, the status number', () => {
    const d = readDetails(details()).data!;
    expect([d.orderStatus, d.statusIndex, d.estimatedTime]).toEqual(['READY', 3, '2026-03-01T17:08:00']);
    // The order location's text is parsed to a number, while the branch keeps its latitude as
    // text. The missing corner longitude stays null; TrackMapController.mapDetails later replaces
    // such a null with 0.
    expect([d.locationData!.latitude, d.coordinate![1]!.lng, d.items![0]!.dish!.id, d.branch!.latitude]).toEqual([25.37, null, 7, '25.37']);
    // The estimated time, location and area corners are read but not written back, and "arrived"
    // is written even though the fixture has none.
    expect(Object.keys(d.toJson())).toEqual([
      'id', 'order_status', 'insertdate', 'total_cal', 'prep_time', 'payment_method', 'subtotal', 'total_amount', 'service_tax',
      'restaurant', 'items', 'branch', 'pal_id', 'arrived',
    ]);
    expect(readDetails({ status: 200 }).data).toBeNull();
  });

  // Each coordinate falls back separately, so the valid longitude survives beside a latitude of 0.
  it('places the branch at 0.0 when its latitude text is not a number', () => {
    const d = readDetails(details({ location_data: { latitude: 'abc', longitude: '51.55' } })).data!;
    expect([d.locationData!.latitude, d.locationData!.longitude]).toEqual([0, 51.55]);
  });

  // Types differ by field: location coordinates must be text, while area corners must be numbers.
  // A missing latitude fails the answer, unlike an unparseable one, which becomes 0. The service
  // tax is a whole number here, not text as in the cart.
  it.each([
    ['total_amount', 71.5],
    ['subtotal', '68'],
    ['service_tax', 3.25],
    ['estimated_time', 'soon'],
    ['estimated_time', 1700000000],
    ['location_data', { latitude: 25.37, longitude: '51.55' }],
    ['location_data', { longitude: '51.55' }],
    ['coordinate', [{ lat: '25.1' }]],
    ['items', [{ price: 34.5 }]],
  ])('"%s" = %o fails the whole details answer', (key, sent) => {
    expect(() => readDetails(details({ [key]: sent }))).toThrow(JsonTypeError);
  });

  // A plain date parse would not be enough, since ECMAScript's date format accepts 24:00:00 as the
  // end of a day.
  it.each(['2026-02-30T10:00:00', '2026-03-01T24:00:00', '17:08'])('an estimated time %o that names no moment fails the answer', (sent) => {
    expect(() => readDetails(details({ estimated_time: sent }))).toThrow(JsonTypeError);
  });
});

describe('cancel reasons', () => {
  it('the list always ends with exactly one local "Other reason"', () => {
    const served = Envelope.list({ data: [{ id: 1, reason: 'Changed my mind' }] }, 'CancelOrderReasonsModel', CancelOrderReasonsData.fromJson).data!;
    const first = withOtherReason(served);
    expect(first.map((r) => [r.id, r.reason])).toEqual([[1, 'Changed my mind'], [0, 'Other reason']]);
    // The entry is recognised by object identity in a WeakSet, not by its id or wording.
    expect(isOtherReason(first[1])).toBe(true);
    // A failed reload keeps the previous list, which already ends with the local entry.
    const again = withOtherReason(first);
    // The old local entry is filtered out before a new one is appended, so two entries go in and
    // two come out, not three.
    expect(again.map((r) => r.reason)).toEqual(['Changed my mind', 'Other reason']);
    // A server reason that happens to read "Other reason" is still the server's.
    expect(isOtherReason(new CancelOrderReasonsData(0, 'Other reason'))).toBe(false);
    // Even with nothing from the server, the customer still has the local reason to choose.
    expect(withOtherReason([]).map((r) => r.id)).toEqual([0]);
  });
});
