// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Dishes } from '../../src/model/apis_models/dishes_model';
import { NearbyRestaurantData } from '../../src/model/apis_models/nearby_restaurant_model';
import { OrderDetailsData } from '../../src/model/apis_models/order_details_model';
import { readOperatorTime } from '../../src/shared/date_time';
import { OrdersListData } from '../../src/model/apis_models/orders_list_model';
import { UserVehiclesData } from '../../src/model/apis_models/vehicle_user_model';
import { startGarageSandbox, type GarageSandbox } from '../garage_sandbox_support';

// The sandbox writes some figures as a number on one row and as text on another, as the
// operator's service does; each form has to reach the app's own readers and read alike.
let env: GarageSandbox;
/**
 * Filled by beforeAll before its first call to api(), which reads it for the Authorization header.
 * Until sign-in has finished, the header would carry the text "undefined".
 */
let token: string;

type Row = Record<string, unknown>;

/**
 * Fields go out as a multipart body with no Content-Type set here, because fetch has to add the
 * header itself with the boundary it chose. The HTTP status is not looked at, so a refusal comes
 * back as a row like any other answer.
 */
async function api(method: 'GET' | 'POST', path: string, fields?: Record<string, string>): Promise<Row> {
  const init: RequestInit = { method, headers: { Accept: 'application/json', Authorization: `Bearer ${token}` } };
  if (fields) {
    const body = new FormData();
    for (const [k, v] of Object.entries(fields)) body.append(k, v);
    init.body = body;
  }
  return (await (await fetch(`${env.origin}/api/${path}`, init)).json()) as Row;
}

const rowsOf = (answer: Row) => answer.data as Row[];
const POSITION = 'latitude=25.3&longitude=51.5';
let dishes: Row[];
let branches: Row[];
let vehicles: Row[];
let orders: Row[];
let details: Row[];

// The steps build on each other: the open branch gives the menu, the menu gives the dish to order,
// and the profile gives the user id that the wallet and the cart need.
beforeAll(async () => {
  env = await startGarageSandbox();
  token = await env.signIn('55123456');
  branches = rowsOf(await api('GET', `restaurant/nearby?${POSITION}&page=1`));
  const open = branches.find((b) => b.branch_status === 'Open')!;
  const menu = (await api('GET', `branch/details?${POSITION}&branch_id=${String(open.branch_id)}`)) as { selected_branch: { categories: { dishes: Row[] }[] } };
  dishes = menu.selected_branch.categories.flatMap((c) => c.dishes);
  // Two vehicles, because the test below wants "make" once as a number and once as text, which a
  // single row cannot show.
  for (const plate of ['7001', '7002']) {
    await api('POST', 'user/vehicle/add', { vehicle_type_id: '1', make: '2', license_plate_number: plate, vehicle_color: 'FFFFFF' });
  }
  // The plate is turned into text before the comparison, so a row matches whether its plate
  // arrives as 7001 or "7001".
  vehicles = rowsOf(await api('GET', 'user/vehicles')).filter((v) => ['7001', '7002'].includes(String(v.license_plate_number)));
  const me = (await api('GET', 'user/profile')).data as Row;
  const wallet = new FormData();
  wallet.append('amount', '5000');
  // This path lies outside /api and is sent without the token, so it cannot go through api(). It
  // has to come before the checkouts, which pay from the wallet.
  await fetch(`${env.origin}/sandbox/users/${String(me.id)}/wallet`, { method: 'POST', body: wallet });
  const ids: number[] = [];
  // The orders are placed one after the other: each pass reads the cart total after its own add
  // and sends that total as the invoice amount.
  for (let i = 0; i < 2; i++) {
    await api('POST', 'cart/add', { user_id: String(me.id), branch_id: String(open.branch_id), dish_id: String(dishes[0]!.id), quantity: '1', instruction: '', addon_list: '[]' });
    const cart = (await api('GET', 'cart/list?user_lat=25.3&user_long=51.5')).data as Row;
    const placed = await api('POST', 'cart/checkout', {
      user_lat: '25.3', user_long: '51.5', picked_up_by: 'Walk_in', invoice_id: '0', pal_id: '-1',
      invoice_amount: String(cart.total_price), payment_method: 'Wallet', vehicle_id: '-1',
    });
    ids.push((placed.data as { order_id: number }).order_id);
  }
  orders = rowsOf(await api('GET', 'user/orders?page=1')).filter((o) => ids.includes(o.id as number));
  details = await Promise.all(ids.map(async (id) => (await api('GET', `user/order/details?order_id=${id}`)).data as Row));
});

afterAll(async () => {
  await env?.close();
});

const formOf = (v: unknown) => typeof v;
const asNumber = (v: unknown) => parseFloat(String(v));

describe("the app's readers meet both forms from the sandbox", () => {
  // Rows are given as functions because this table is built while tests are collected, before
  // beforeAll has filled the lists.
  it.each([
    ['dish price', () => dishes, 'price', (r: Row) => Dishes.fromJson(r).price],
    ['dish preparation time', () => dishes, 'preparation_time', (r: Row) => Dishes.fromJson(r).preparationTime],
    ['dish calories', () => dishes, 'total_cal', (r: Row) => Dishes.fromJson(r).totalCal],
    ['dish cart count', () => dishes, 'cart_count', (r: Row) => Dishes.fromJson(r).cartCount],
    ['branch rating', () => branches, 'total_rate', (r: Row) => NearbyRestaurantData.fromJson(r).totalRate],
    ['branch distance', () => branches, 'distance', (r: Row) => NearbyRestaurantData.fromJson(r).distance],
    ['branch preparation time', () => branches, 'order_prep_time', (r: Row) => NearbyRestaurantData.fromJson(r).orderPrepTime],
    ['vehicle make', () => vehicles, 'make', (r: Row) => UserVehiclesData.fromJson(r, []).makeId],
    ['order total', () => orders, 'total_amount', (r: Row) => OrdersListData.fromJson(r).totalAmount],
  ] as const)('%s', (_what, rows, key, read) => {
    const list = rows();
    // Both forms and nothing else: a row without the field would add "undefined" to the set, and a
    // null would add "object".
    expect(new Set(list.map((r) => formOf(r[key])))).toEqual(new Set(['number', 'string']));
    for (const r of list) expect(read(r)).toBe(asNumber(r[key]));
  });

  it('ready times come with and without a zone, and a zone-less one is read as Doha time', () => {
    const times = details.map((d) => String(d.estimated_time));
    expect(times.some((t) => t.endsWith('Z'))).toBe(true);
    expect(times.some((t) => /T\d\d:\d\d:\d\d$/.test(t))).toBe(true);
    for (const d of details) expect(OrderDetailsData.fromJson(d).estimatedTime).toBe(d.estimated_time);
    for (const t of times) {
      // Doha is three hours ahead of UTC all year, so a zone-less 12:00:00 must give the same
      // moment as 09:00:00Z.
      const moment = Date.parse(t.endsWith('Z') ? t : `${t}+03:00`);
      expect(readOperatorTime(t)?.getTime()).toBe(moment);
    }
  });
});
