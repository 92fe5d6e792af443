import { asJsonObject, readInt, readText, type JsonObject } from '../json_read';

/** A recipient: someone who may collect an order for the customer. */
export class PalData {
  constructor(
    readonly id: number | null,
    readonly name: string | null,
    /** The mobile number without the calling code. */
    readonly phone: string | null,
    /** The calling code, e.g. "+974". */
    readonly countryCode: string | null,
  ) {}

  static fromJson(json: unknown): PalData {
    const o = asJsonObject(json, 'PalData');
    return new PalData(readInt(o, 'id'), readText(o, 'name'), readText(o, 'phone'), readText(o, 'country_code'));
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, phone: this.phone, country_code: this.countryCode };
  }
}
