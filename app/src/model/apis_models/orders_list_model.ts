import { asJsonObject, readDecText, readInt, readLowerText, readObject, readText, type JsonObject } from '../json_read';
import { statusIndexOf } from './order_status';
import type { RecordInit } from './record_init';
import { Vendor } from './vendor_model';

/** The restaurant of an order in the history. */
export class Restaurant {
  id: number | null = null;
  logo: string | null = null;
  vendor: Vendor | null = null;

  constructor(init: RecordInit<Restaurant> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Restaurant {
    const o = asJsonObject(json, 'Restaurant');
    return new Restaurant({ id: readInt(o, 'id'), logo: readText(o, 'logo'), vendor: readObject(o, 'vendor', Vendor.fromJson) });
  }

  toJson(): JsonObject {
    return { id: this.id, logo: this.logo, vendor: this.vendor?.toJson() ?? null };
  }
}

/** One order of the history. */
export class OrdersListData {
  id: number | null = null;
  /** Lower-cased; "null" when the server gave none. */
  orderStatus = 'null';
  statusIndex = 0;
  insertdate: string | null = null;
  totalAmount: number | null = null;
  restaurant: Restaurant | null = null;
  /** The recipient who collects it; equal to the signed-in user's id when it was assigned to them. */
  palId: number | null = null;

  constructor(init: RecordInit<OrdersListData> = {}) {
    // Runs after the field initialisers, so a key left out of init keeps its default: an order
    // built with no argument has status "null" and index 0.
    Object.assign(this, init);
  }

  /** A copy at another status; the list keeps its texts in lower case, as it reads them. */
  withStatus(orderStatus: string, statusIndex: number): OrdersListData {
    return new OrdersListData({ ...this, orderStatus: orderStatus.toLowerCase(), statusIndex });
  }

  static fromJson(json: unknown): OrdersListData {
    const o = asJsonObject(json, 'OrdersListData');
    // Read once and used twice, so text and number agree: "Ready" is stored as "ready" with index
    // 3, and a missing status as "null" with index 0.
    const orderStatus = readLowerText(o, 'order_status');
    return new OrdersListData({
      id: readInt(o, 'id'),
      orderStatus,
      statusIndex: statusIndexOf(orderStatus),
      insertdate: readText(o, 'insertdate'),
      totalAmount: readDecText(o, 'total_amount'),
      restaurant: readObject(o, 'restaurant', Restaurant.fromJson),
      palId: readInt(o, 'pal_id'),
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = {
      id: this.id,
      order_status: this.orderStatus,
      insertdate: this.insertdate,
      total_amount: this.totalAmount,
    };
    // A missing restaurant drops its key, while a missing vendor inside a restaurant is written as
    // null.
    if (this.restaurant) out.restaurant = this.restaurant.toJson();
    out.pal_id = this.palId;
    return out;
  }
}
