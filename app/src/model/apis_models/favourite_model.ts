import {
  asJsonObject,
  JsonTypeError,
  readDecText,
  readInt,
  readIntText,
  readObject,
  readRawList,
  readText,
  type JsonObject,
} from '../json_read';
import { log } from '@/shared/log';
import { Name } from './name';
import { NearbyRestaurantData } from './nearby_restaurant_model';
import type { RecordInit } from './record_init';

/** A favourite branch: the branch id and the branch as the home list shows it. */
export class Branch {
  actionId: number | null = null;
  action: NearbyRestaurantData | null = null;

  constructor(init: RecordInit<Branch> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Branch {
    const o = asJsonObject(json, 'Branch');
    return new Branch({ actionId: readInt(o, 'action_id'), action: readObject(o, 'action', NearbyRestaurantData.fromJson) });
  }

  toJson(): JsonObject {
    return this.actionId === null ? {} : { action_id: this.actionId };
  }
}

/** The dish of a favourite; its description is plain text here, not a two-language name. */
export class DishData {
  id: number | null = null;
  name: Name | null = null;
  image: string | null = null;
  description: string | null = null;
  totalCal: number | null = null;
  price: number | null = null;
  preparationTime: number | null = null;
  /** The branch whose menu offers the dish, with its name and its restaurant's. */
  branchId: number | null = null;
  branchName: Name | null = null;
  restaurantName: Name | null = null;
  restaurantLogo: string | null = null;

  constructor(init: RecordInit<DishData> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): DishData {
    const o = asJsonObject(json, 'DishData');
    return new DishData({
      id: readInt(o, 'id'),
      name: readObject(o, 'name', Name.fromJson),
      image: readText(o, 'image'),
      description: readText(o, 'description'),
      totalCal: readIntText(o, 'total_cal'),
      price: readDecText(o, 'price'),
      preparationTime: readIntText(o, 'preparation_time'),
      branchId: readInt(o, 'branch_id'),
      branchName: readObject(o, 'branch_name', Name.fromJson),
      restaurantName: readObject(o, 'restaurant_name', Name.fromJson),
      restaurantLogo: readText(o, 'restaurant_logo'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name?.toJson() ?? null,
      image: this.image,
      description: this.description,
      total_cal: this.totalCal,
      price: this.price,
      preparation_time: this.preparationTime,
    };
  }
}

/** A favourite dish. */
export class Dish {
  action: DishData | null = null;

  constructor(init: RecordInit<Dish> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Dish {
    const o = asJsonObject(json, 'Dish');
    return new Dish({ action: readObject(o, 'action', DishData.fromJson) });
  }

  toJson(): JsonObject {
    return this.action ? { action: this.action.toJson() } : {};
  }
}

/**
 * The customer's favourites, under keys that begin with a capital letter. A dish that cannot be
 * read is left out and the others stay; a branch that cannot be read fails the whole answer.
 */
export class FavouriteData {
  branch: Branch[] | null = null;
  dish: Dish[] | null = null;

  constructor(init: RecordInit<FavouriteData> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): FavouriteData {
    const o = asJsonObject(json, 'FavouriteData');
    const branches = readRawList(o, 'Branch');
    const dishes = readRawList(o, 'Dish');
    return new FavouriteData({
      branch: branches === null ? null : branches.map((b) => Branch.fromJson(b)),
      dish: dishes === null ? null : dishes.flatMap((d) => readableDish(d)),
    });
  }

  toJson(): JsonObject {
    return this.dish ? { Dish: this.dish.map((d) => d.toJson()) } : {};
  }
}

function readableDish(json: unknown): Dish[] {
  try {
    return [Dish.fromJson(json)];
  } catch (e) {
    if (!(e instanceof JsonTypeError)) throw e;
    log('favourites: unreadable dish skipped', e.message);
    return [];
  }
}
