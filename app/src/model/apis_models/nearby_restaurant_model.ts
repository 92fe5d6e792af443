import {
  asJsonObject,
  parseInteger,
  readDecText,
  readInt,
  readLowerText,
  readObject,
  readText,
  textForm,
  type JsonObject,
} from '../json_read';
import { categoryNamesOf } from './category_names';
import type { MainCategoriesData } from './main_categories_model';
import { Name } from './name';
import type { RecordInit } from './record_init';

/**
 * "order_prep_time" comes as "20 Min": int(text) once every " Min" is gone. Any other spelling
 * ("20 min", "20 mins") is not a number of minutes the app can trust, so it reads as none.
 */
export function readPrepMinutes(o: JsonObject, key: string): number | null {
  if (o[key] === undefined || o[key] === null) return null;
  return parseInteger(textForm(o[key]).replaceAll(' Min', ''));
}

/** One branch as the home list, search, favourites and the map list it. */
export class NearbyRestaurantData {
  branchId: number | null = null;
  branchName: Name | null = null;
  /** Lower-cased; "null" when the server gave none (counts as open). */
  branchStatus = 'null';
  branchLogo: string | null = null;
  restaurantId: number | null = null;
  categoryIds: string | null = null;
  totalRate: number | null = null;
  orderPrepTime: number | null = null;
  restaurantName: Name | null = null;
  restaurantLogo: string | null = null;
  distance: number | null = null;
  categoryIdList: number[] | null = null;
  /** Resolved in the language of the moment the record was read. */
  categoryNames: string | null = null;

  constructor(init: RecordInit<NearbyRestaurantData> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): NearbyRestaurantData {
    const o = asJsonObject(json, 'NearbyRestaurantData');
    const categoryIds = readText(o, 'category_ids');
    const rateMissing = o.total_rate === undefined || o.total_rate === null;
    return new NearbyRestaurantData({
      branchId: readInt(o, 'branch_id'),
      branchName: readObject(o, 'branch_name', Name.fromJson),
      branchStatus: readLowerText(o, 'branch_status'),
      branchLogo: readText(o, 'branch_logo'),
      restaurantId: readInt(o, 'restaurant_id'),
      categoryIds,
      totalRate: rateMissing ? 0.0 : readDecText(o, 'total_rate'),
      orderPrepTime: readPrepMinutes(o, 'order_prep_time'),
      restaurantName: readObject(o, 'restaurant_name', Name.fromJson),
      restaurantLogo: readText(o, 'restaurant_logo'),
      distance: readDecText(o, 'distance'),
      ...categoryNamesOf(categoryIds),
    });
  }

  /**
   * The record with its cuisine names read against `categories` (a branch read before the
   * categories had loaded has none); the record itself when they read the same.
   */
  withCategoryNames(categories: readonly MainCategoriesData[]): NearbyRestaurantData {
    const names = categoryNamesOf(this.categoryIds, categories);
    if (names.categoryNames === this.categoryNames) return this;
    return new NearbyRestaurantData({ ...this, ...names });
  }

  toJson(): JsonObject {
    const out: JsonObject = { branch_id: this.branchId };
    if (this.branchName) out.branch_name = this.branchName.toJson();
    out.branch_status = this.branchStatus;
    out.branch_logo = this.branchLogo;
    out.restaurant_id = this.restaurantId;
    out.category_ids = this.categoryIds;
    out.order_prep_time = this.orderPrepTime;
    if (this.restaurantName) out.restaurant_name = this.restaurantName.toJson();
    out.restaurant_logo = this.restaurantLogo;
    out.distance = this.distance;
    return out;
  }
}
