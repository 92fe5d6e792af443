import { asJsonObject, readInt, readObject, readText, type JsonObject } from '../json_read';
import type { RecordInit } from './record_init';
import { Restaurant } from './branches_model';

// An ongoing order names its restaurant with the same id-and-logo record as a map branch.
export { Restaurant };

/** An order still on its way, as the home page lists it. Its status is kept exactly as sent. */
export class OnGoingOrderData {
  id: number | null = null;
  orderNo: string | null = null;
  orderStatus: string | null = null;
  insertdate: string | null = null;
  /** A whole number; a fractional amount makes the answer unreadable. */
  totalAmount: number | null = null;
  palId: number | null = null;
  restaurant: Restaurant | null = null;

  constructor(init: RecordInit<OnGoingOrderData> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): OnGoingOrderData {
    const o = asJsonObject(json, 'OnGoingOrderData');
    return new OnGoingOrderData({
      id: readInt(o, 'id'),
      orderNo: readText(o, 'order_no'),
      orderStatus: readText(o, 'order_status'),
      insertdate: readText(o, 'insertdate'),
      totalAmount: readInt(o, 'total_amount'),
      palId: readInt(o, 'pal_id'),
      restaurant: readObject(o, 'restaurant', Restaurant.fromJson),
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = {
      id: this.id,
      order_no: this.orderNo,
      order_status: this.orderStatus,
      insertdate: this.insertdate,
      total_amount: this.totalAmount,
      pal_id: this.palId,
    };
    if (this.restaurant) out.restaurant = this.restaurant.toJson();
    return out;
  }
}
