/*
 * Holds a search answer as two independent lists, restaurants and dishes, each entry read and
 * written by its own record class.
 */
import { asJsonObject, readList, type JsonObject } from '../json_read';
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
    // Only null skips the key; an empty array is truthy in JavaScript and is written as [], which
    // keeps "no matches" apart from "not sent".
    if (this.restaurants) out.restaurants = this.restaurants.map((r) => r.toJson());
    if (this.dishes) out.dishes = this.dishes.map((d) => d.toJson());
    return out;
  }
}
