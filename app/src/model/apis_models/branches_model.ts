import { asJsonObject, readInt, readObject, readRawObject, readText, type JsonObject } from '../json_read';
import type { RecordInit } from './record_init';

/** The restaurant of a map marker: its id and logo. */
export class Restaurant {
  id: number | null = null;
  logo: string | null = null;

  constructor(init: RecordInit<Restaurant> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Restaurant {
    const o = asJsonObject(json, 'Restaurant');
    return new Restaurant({ id: readInt(o, 'id'), logo: readText(o, 'logo') });
  }

  toJson(): JsonObject {
    return { id: this.id, logo: this.logo };
  }
}

/** One branch on the map. Its position stays text; the map page parses it. */
export class BranchData {
  id: number | null = null;
  latitude: string | null = null;
  longitude: string | null = null;
  restaurant: Restaurant | null = null;

  constructor(init: RecordInit<BranchData> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): BranchData {
    const o = asJsonObject(json, 'BranchData');
    // The name is not shown on the map; only its type is held to the record's form.
    readRawObject(o, 'branch_name');
    return new BranchData({
      id: readInt(o, 'id'),
      latitude: readText(o, 'latitude'),
      longitude: readText(o, 'longitude'),
      restaurant: readObject(o, 'restaurant', Restaurant.fromJson),
    });
  }

  toJson(): JsonObject {
    return { id: this.id, latitude: this.latitude, longitude: this.longitude, restaurant: this.restaurant?.toJson() ?? null };
  }
}
