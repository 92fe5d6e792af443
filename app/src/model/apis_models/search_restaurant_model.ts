import { asJsonObject, readInt, readList, readObject, readText, JsonTypeError, type JsonObject } from '../json_read';
import { Dishes } from './dishes_model';
import { NearbyRestaurantData } from './nearby_restaurant_model';

export class SearchRestaurantData {
  constructor(
    readonly restaurants: NearbyRestaurantData[] | null,
    readonly dishes: Dishes[] | null,
  ) {}

  static fromJson(json: unknown): SearchRestaurantData {
    const o = asJsonObject(json, 'SearchRestaurantData');
    return new SearchRestaurantData(readList(o, 'restaurants', NearbyRestaurantData.fromJson), readList(o, 'dishes', Dishes.fromJson));
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    if (this.restaurants) out.restaurants = this.restaurants.map((r) => r.toJson());
    if (this.dishes) out.dishes = this.dishes.map((d) => d.toJson());
    return out;
  }
}

/** A search answer; its "data" is required, a missing one makes the answer unreadable. */
export class SearchRestaurantModel {
  constructor(
    readonly status: number | null,
    readonly message: string | null,
    readonly data: SearchRestaurantData,
  ) {}

  static fromJson(json: unknown): SearchRestaurantModel {
    const o = asJsonObject(json, 'SearchRestaurantModel');
    const data = readObject(o, 'data', SearchRestaurantData.fromJson);
    if (data === null) throw new JsonTypeError('data', 'an object', null);
    return new SearchRestaurantModel(readInt(o, 'status'), readText(o, 'message'), data);
  }

  /** What a refused search shows: the envelope's status and nothing found. */
  static empty(status: number | null): SearchRestaurantModel {
    return new SearchRestaurantModel(status, null, new SearchRestaurantData([], []));
  }

  toJson(): JsonObject {
    return { status: this.status, message: this.message, data: this.data.toJson() };
  }
}
