/*
 * Serves a user's orders: the paged history, the ongoing ones, the details of one, and the
 * arrival, completion and cancellation steps. Each query that loads an order filters by user id,
 * so an order of someone else looks the same as one that doesn't exist. Completion and
 * cancellation hand the status change to api.progress instead of updating the status here.
 * orderDetails is exported so that other callers can build the same description as the details
 * route.
 */
import type Database from 'better-sqlite3';
import { ApiError, fieldError, ok, page } from '../http/core.js';
import { type Api, dohaTime, integerForm, media, momentForm, money, name, pageSlice, requireUser, riyals, route } from './common.js';
import { Records, branchAddress, parseIdList } from './records.js';
import { say } from '../http/texts.js';

const ORDERS_PAGE = 10;
/**
 * Written in lower case because isActive lowers the status before comparing. The ongoing query
 * spells out the same three values in SQL, so a change here must be made there too.
 */
const ACTIVE = ['pending', 'preparation', 'ready'];

/**
 * The columns read by SELECT *, taken over by a cast that checks nothing at run time. Times are in
 * milliseconds, and arrived_at stays null until the user reports arrival.
 */
interface OrderRow {
  id: number;
  order_no: string;
  user_id: number;
  branch_id: number;
  status: string;
  status_changed_at: number;
  created_at: number;
  payment_method: string;
  invoice_id: string;
  picked_up_by: string;
  vehicle_id: number | null;
  pal_id: number | null;
  subtotal: number;
  service_tax: number;
  offer: number;
  promo_code: string | null;
  total: number;
  total_cal: number;
  prep_minutes: number;
  arrived_at: number | null;
  cancel_reason: string | null;
}

/**
 * Letter case is ignored: "Ready" counts as active, while "Completed" and "Cancelled" do not.
 */
function isActive(status: string): boolean {
  return ACTIVE.includes(status.toLowerCase());
}

/** The order as the details endpoint (and the live channels) describe it; null for another user's order. */
export function orderDetails(db: Database.Database, records: Records, origin: string, orderId: number, userId: number) {
  const o = db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?').get(orderId, userId) as OrderRow | undefined;
  if (!o) return null;
  // The restaurant, location and branch parts below all read this row, so an order whose branch
  // can't be found gives null as well.
  const b = records.branch(o.branch_id);
  if (!b) return null;
  const marks = records.marks(userId);
  // What the order is collected with, as the customer's own lists describe it; a vehicle or a
  // recipient deleted since is no longer named.
  const vehicle = o.vehicle_id === null
    ? undefined
    : (db.prepare('SELECT id, make_id, plate, color FROM vehicles WHERE id = ? AND user_id = ?').get(o.vehicle_id, userId) as
        | { id: number; make_id: number; plate: string; color: string }
        | undefined);
  // The lookup is limited to the user's own recipients. When no row is found, pal is null in the
  // result while pal_id still carries the stored id; the vehicle behaves the same way.
  const pal = o.pal_id === null
    ? undefined
    : (db.prepare('SELECT id, name, phone, country_code FROM pals WHERE id = ? AND user_id = ?').get(o.pal_id, userId) as
        | { id: number; name: string; phone: string; country_code: string }
        | undefined);
  const items = db.prepare('SELECT * FROM order_items WHERE order_id = ? ORDER BY id').all(o.id) as {
    id: number; dish_id: number; quantity: number; price: number; cal: number; addon_ids: string; instruction: string;
  }[];
  // The estimated time is the creation time plus the preparation minutes in milliseconds: 20
  // minutes add 1,200,000.
  return {
    id: o.id,
    order_no: o.order_no,
    order_status: o.status,
    estimated_time: momentForm(o.id, o.created_at + o.prep_minutes * 60_000),
    insertdate: dohaTime(o.created_at),
    total_cal: o.total_cal,
    prep_time: String(o.prep_minutes),
    payment_method: o.payment_method,
    picked_up_by: o.picked_up_by,
    subtotal: o.subtotal,
    total_amount: o.total,
    service_tax: o.service_tax,
    offer: o.offer,
    promo_code: o.promo_code,
    arrived: o.arrived_at !== null,
    restaurant: {
      id: b.restaurant_id,
      restaurant_name: name(b.r_name_en, b.r_name_ar),
      logo: media(origin, `restaurants/${b.restaurant_id}.svg`),
      vendor: { id: b.restaurant_id, phone: b.vendor_phone, country_code: b.vendor_country_code },
    },
    location_data: {
      address: branchAddress(b),
      latitude: String(b.lat),
      longitude: String(b.lng),
      coordinate: `${b.lat},${b.lng}`,
    },
    coordinate: JSON.parse(b.polygon) as { lat: number; lng: number }[],
    items: items.flatMap((it) => {
      // An item whose dish can't be found drops out of the list, though the order's totals still
      // come from the stored row. Price and calories are those saved with the item, while the dish
      // itself is described from its present record. Add-ons follow the dish's own order: with 3,
      // 5 and 8 on the dish and 8 and 3 chosen, the reply lists 3, then 8.
      const dish = records.dish(it.dish_id);
      if (!dish) return [];
      const all = records.dishAddons(dish.id);
      const chosen = new Set(parseIdList(it.addon_ids));
      return [{
        id: it.id,
        quantity: it.quantity,
        cal: it.cal,
        price: it.price,
        instruction: it.instruction,
        addons: all.filter((a) => chosen.has(a.id)).map((a) => records.addonRecord(a)),
        dish: records.dishRecord(origin, dish, all, marks),
      }];
    }),
    branch: { id: b.id, branch_name: name(b.name_en, b.name_ar), latitude: String(b.lat), longitude: String(b.lng) },
    vehicle_id: o.vehicle_id,
    pal_id: o.pal_id,
    vehicle: vehicle
      ? { id: vehicle.id, make: vehicle.make_id, license_plate_number: vehicle.plate, vehicle_color: vehicle.color }
      : null,
    pal: pal ?? null,
  };
}

/** user/orders, user/orders/ongoing and user/order/*: the orders a user placed and what happens to them. */
export function registerUserOrders(api: Api, records: Records): void {
  const db = api.ctx.db;
  // Gives null for a branch that can't be found, so the order still appears in the lists, whereas
  // orderDetails gives null for the whole order.
  const restaurantOf = (origin: string, branchId: number) => {
    const b = records.branch(branchId);
    return b
      ? {
          id: b.restaurant_id,
          logo: media(origin, `restaurants/${b.restaurant_id}.svg`),
          restaurant_name: name(b.r_name_en, b.r_name_ar),
          vendor: { id: b.restaurant_id, phone: b.vendor_phone, country_code: b.vendor_country_code },
        }
      : null;
  };
  // Loads an order for the routes that act on it, and throws 404 unless it belongs to this user.
  // Later updates by id alone rely on this check.
  const ownOrder = (orderId: number, userId: number): OrderRow => {
    const o = db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?').get(orderId, userId) as OrderRow | undefined;
    if (!o) throw new ApiError(404, say('orderNotFound'));
    return o;
  };

  route(api, 'GET', '/api/user/orders', ({ request, reply, form, origin }) => {
    const userId = requireUser(api, request);
    const { limit, offset } = pageSlice(page(form), ORDERS_PAGE);
    const rows = db.prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(userId, limit, offset) as OrderRow[];
    return ok(reply, 'Orders', rows.map((o) => ({
      id: o.id,
      order_no: o.order_no,
      order_status: o.status,
      insertdate: dohaTime(o.created_at),
      total_amount: integerForm(o.id, o.total),
      restaurant: restaurantOf(origin, o.branch_id),
      pal_id: o.pal_id,
    })));
  });

  route(api, 'GET', '/api/user/orders/ongoing', ({ request, reply, origin }) => {
    const userId = requireUser(api, request);
    const rows = db
      .prepare(`SELECT * FROM orders WHERE user_id = ? AND lower(status) IN ('pending', 'preparation', 'ready') ORDER BY id DESC`)
      .all(userId) as OrderRow[];
    return ok(reply, 'Ongoing orders', rows.map((o) => {
      const r = restaurantOf(origin, o.branch_id);
      return {
        id: o.id,
        order_no: o.order_no,
        order_status: o.status,
        insertdate: dohaTime(o.created_at),
        total_amount: o.total,
        pal_id: o.pal_id,
        restaurant: r ? { id: r.id, logo: r.logo } : null,
      };
    }));
  });

  route(api, 'GET', '/api/user/order/details', ({ request, reply, form, origin }) => {
    const userId = requireUser(api, request);
    const details = orderDetails(db, records, origin, form.id('order_id'), userId);
    if (!details) throw new ApiError(404, say('orderNotFound'));
    return ok(reply, 'Order details', details);
  });

  route(api, 'GET', '/api/user/order/update_location', ({ request, reply, form }) => {
    const userId = requireUser(api, request);
    const o = ownOrder(form.id('order_id'), userId);
    // "arrived" is the one value accepted, and it is checked before the order's own state.
    if (form.text('status') !== 'arrived') throw fieldError('status', say('fieldInvalid', 'status'));
    if (!isActive(o.status)) throw new ApiError(400, say('orderNotActive'));
    // Reporting again while the order is active replaces the earlier time. The order's status
    // doesn't change: the message published below carries the current one.
    db.prepare('UPDATE orders SET arrived_at = ? WHERE id = ?').run(Date.now(), o.id);
    api.log(`User ${userId} arrived for order ${o.id}`);
    api.progress.publish(userId, o.id, o.status, say('arrivedMessage'));
    return ok(reply, say('arrivalReported'), null);
  });

  route(api, 'POST', '/api/user/order/complete', ({ request, reply, form }) => {
    const userId = requireUser(api, request);
    const o = ownOrder(form.id('order_id'), userId);
    // Stricter than isActive: a pending order or one in preparation can't be completed by the
    // user.
    if (o.status.toLowerCase() !== 'ready') throw new ApiError(400, say('orderNotReady'));
    api.progress.change(o.id, 'Completed');
    return ok(reply, say('orderCompleted'), null);
  });

  route(api, 'POST', '/api/user/order/cancel', ({ request, reply, form }) => {
    const userId = requireUser(api, request);
    const o = ownOrder(form.id('order_id'), userId);
    const typed = form.text('reason', '').trim();
    let reason: string;
    // A written reason wins, and reason_id is then not read at all. It is cut to 500 characters.
    if (typed !== '') {
      reason = typed.slice(0, 500);
    } else {
      const reasonId = form.int('reason_id', { min: 0 });
      // Id 0 stands for a reason in the user's own words, so reaching this point with it means the
      // text was blank. The error is therefore put on the reason field.
      if (reasonId === 0) throw fieldError('reason', say('writeCancelReason'));
      const row = db.prepare('SELECT reason FROM cancel_reasons WHERE id = ?').get(reasonId) as { reason: string } | undefined;
      if (!row) throw fieldError('reason_id', say('fieldInvalid', 'reason_id'));
      reason = row.reason;
    }
    // Checked after the reason, so a request with a bad reason gets that error even when the order
    // is no longer active.
    if (!isActive(o.status)) throw new ApiError(400, say('orderNotCancellable'));
    // The reason is written first, so it is already on the row when the status changes. If the
    // change throws, the transaction takes the reason back too.
    db.transaction(() => {
      db.prepare('UPDATE orders SET cancel_reason = ? WHERE id = ?').run(reason, o.id);
      // The status change pays the order back, whichever way it was paid.
      api.progress.change(o.id, 'Cancelled');
    })();
    // Uses the total from the row loaded before the cancellation; a total of 45 is passed to
    // riyals as 4500.
    return ok(reply, say('orderCancelled', money(riyals(o.total * 100))), null);
  });
}
