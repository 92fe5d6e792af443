import { asJsonObject, readInt, readText, type JsonObject } from '../json_read';
import type { RecordInit } from './record_init';

/**
 * A branch's contact. As the track map's route argument its `id` carries the order id instead.
 */
export class Vendor {
  id: number | null = null;
  phone: string | null = null;
  countryCode: string | null = null;

  constructor(init: RecordInit<Vendor> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Vendor {
    const o = asJsonObject(json, 'Vendor');
    return new Vendor({ id: readInt(o, 'id'), phone: readText(o, 'phone'), countryCode: readText(o, 'country_code') });
  }

  toJson(): JsonObject {
    return { id: this.id, phone: this.phone, country_code: this.countryCode };
  }
}
