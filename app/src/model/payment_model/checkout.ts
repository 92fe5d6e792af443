/*
 * Turns the JSON answer of a placed order into typed records and back; a missing or null field
 * becomes null, while a wrongly typed one throws JsonTypeError.
 */
import { asJsonObject, readInt, readObject, readText, type JsonObject } from '../json_read';

/** The placed order's id and number. */
export class Data {
  constructor(
    readonly orderId: number | null,
    readonly orderNo: string | null,
  ) {}

  static fromJson(json: unknown): Data {
    const o = asJsonObject(json, 'Data');
    return new Data(readInt(o, 'order_id'), readText(o, 'order_no'));
  }

  toJson(): JsonObject {
    return { order_id: this.orderId, order_no: this.orderNo };
  }
}

export { Data as CheckoutData };

/** The answer of a placed order. */
export class Checkout {
  constructor(
    readonly status: number | null,
    readonly message: string | null,
    readonly data: Data | null,
  ) {}

  static fromJson(json: unknown): Checkout {
    const o = asJsonObject(json, 'Checkout');
    // Data.fromJson can be passed unbound because it does not use `this`.
    return new Checkout(readInt(o, 'status'), readText(o, 'message'), readObject(o, 'data', Data.fromJson));
  }

  toJson(): JsonObject {
    const out: JsonObject = { status: this.status, message: this.message };
    // Null data leaves its key out, unlike status and message, which are written as null; fromJson
    // reads both forms as null.
    if (this.data) out.data = this.data.toJson();
    return out;
  }
}
