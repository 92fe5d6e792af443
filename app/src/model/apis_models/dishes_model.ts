import {
  asJsonObject,
  readBool,
  readDecText,
  readInt,
  readIntText,
  readList,
  readObject,
  readText,
  type JsonObject,
} from '../json_read';
import { Name } from './name';
import type { RecordInit } from './record_init';

/** An add-on of a dish, as menus, cart lines and order items carry it. */
export class Addons {
  id: number | null = null;
  addonName: Name | null = null;
  /** Kept and shown exactly as the server wrote it. */
  addonPrice: string | null = null;
  inCart: boolean | null = null;

  constructor(init: RecordInit<Addons> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Addons {
    const o = asJsonObject(json, 'Addons');
    return new Addons({
      id: readInt(o, 'id'),
      addonName: readObject(o, 'addon_name', Name.fromJson),
      addonPrice: readText(o, 'addon_price'),
      inCart: readBool(o, 'in_cart'),
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = { id: this.id };
    if (this.addonName) out.addon_name = this.addonName.toJson();
    out.addon_price = this.addonPrice;
    return out;
  }
}

/** A dish of a menu, a cart line, an order item or a search result. */
export class Dishes {
  id: number | null = null;
  foodName: Name | null = null;
  description: Name | null = null;
  price: number | null = null;
  preparationTime: number | null = null;
  totalCal: number | null = null;
  firstImage: string | null = null;
  isFav: boolean | null = null;
  cartCount: number | null = null;
  addons: Addons[] | null = null;
  /** A dish listed outside a menu (a search result): the branch that offers it, its name and its restaurant's. */
  offeredBranchId: number | null = null;
  offeredBranchName: Name | null = null;
  restaurantName: Name | null = null;
  /** The branch whose menu listed the dish; set by the menu screen, never read from JSON. */
  menuBranchId?: number;

  constructor(init: RecordInit<Dishes> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Dishes {
    const o = asJsonObject(json, 'Dishes');
    // Only its type matters: a line note of the wrong type still makes the answer unreadable.
    readText(o, 'cart_instruction');
    return new Dishes({
      id: readInt(o, 'id'),
      foodName: readObject(o, 'food_name', Name.fromJson),
      description: readObject(o, 'description', Name.fromJson),
      price: readDecText(o, 'price'),
      preparationTime: readIntText(o, 'preparation_time'),
      totalCal: readIntText(o, 'total_cal'),
      firstImage: readText(o, 'first_image'),
      isFav: readBool(o, 'is_fav'),
      cartCount: readIntText(o, 'cart_count'),
      addons: readList(o, 'addons', Addons.fromJson),
      offeredBranchId: readInt(o, 'branch_id'),
      offeredBranchName: readObject(o, 'branch_name', Name.fromJson),
      restaurantName: readObject(o, 'restaurant_name', Name.fromJson),
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = { id: this.id };
    if (this.foodName) out.food_name = this.foodName.toJson();
    if (this.description) out.description = this.description.toJson();
    out.price = this.price;
    out.preparation_time = this.preparationTime;
    out.total_cal = this.totalCal;
    out.first_image = this.firstImage;
    out.is_fav = this.isFav;
    out.cart_count = this.cartCount;
    return out;
  }
}

/**
 * The branch an add of this dish goes to: the menu's that listed it, else the one a search
 * answer offers it at; null when neither is known (nothing can be added then).
 */
export function dishBranchId(dish: Dishes): number | null {
  const id = dish.menuBranchId ?? dish.offeredBranchId;
  return id !== null && id !== undefined && id >= 1 ? id : null;
}
