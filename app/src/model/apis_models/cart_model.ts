import { asJsonObject, readInt, readList, readObject, readText, type JsonObject } from '../json_read';
import { Dishes } from './dishes_model';
import { Name } from './name';
import type { RecordInit } from './record_init';

/** An add-on chosen on a cart line; every one carries a price. */
export class CartAddons {
  id: number | null = null;
  addonName: Name | null = null;
  addonPrice: string | null = null;

  constructor(init: RecordInit<CartAddons> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): CartAddons {
    const o = asJsonObject(json, 'CartAddons');
    return new CartAddons({
      id: readInt(o, 'id'),
      addonName: readObject(o, 'addon_name', Name.fromJson),
      addonPrice: readText(o, 'addon_price'),
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = { id: this.id };
    if (this.addonName) out.addon_name = this.addonName.toJson();
    out.addon_price = this.addonPrice;
    return out;
  }
}

/** One cart line. */
export class CartLine {
  /** The line id, sent back as "cart_item_id" when the quantity is lowered. */
  id: number | null = null;
  instruction: string | null = null;
  quantity: number | null = null;
  addons: CartAddons[] | null = null;
  dish: Dishes | null = null;
  /** Per add-on: a line break, its name in the language of the moment it was read, a space, its price. */
  addonLabels: string[] = [];
  /** Per add-on: its id (0 without one); sent back when one more unit of the line is added. */
  addonIds: number[] = [];

  constructor(init: RecordInit<CartLine> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): CartLine {
    const o = asJsonObject(json, 'CartLine');
    const addons = readList(o, 'addons', CartAddons.fromJson);
    return new CartLine({
      id: readInt(o, 'id'),
      instruction: readText(o, 'instruction'),
      quantity: readInt(o, 'quantity'),
      addons,
      dish: readObject(o, 'dish', Dishes.fromJson),
      addonLabels: (addons ?? []).map((a) => `\n${a.addonName?.name ?? ''} ${a.addonPrice ?? ''}`),
      addonIds: (addons ?? []).map((a) => a.id ?? 0),
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = { instruction: this.instruction, quantity: this.quantity };
    if (this.addons) out.addons = this.addons.map((a) => a.toJson());
    if (this.dish) out.dish = this.dish.toJson();
    return out;
  }
}

/** Time and distance from the customer to the cart's branch. */
export class TravelTime {
  /** Minutes. */
  time: number | null = null;
  /** Text such as "3.2 km". */
  distance: string | null = null;

  constructor(init: RecordInit<TravelTime> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): TravelTime {
    const o = asJsonObject(json, 'TravelTime');
    return new TravelTime({ time: readInt(o, 'time'), distance: readText(o, 'distance') });
  }

  toJson(): JsonObject {
    return { time: this.time, distance: this.distance };
  }
}

/** The restaurant of the cart's branch. */
export class Restaurant {
  id: number | null = null;
  restaurantName: Name | null = null;
  logo: string | null = null;

  constructor(init: RecordInit<Restaurant> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Restaurant {
    const o = asJsonObject(json, 'Restaurant');
    return new Restaurant({
      id: readInt(o, 'id'),
      restaurantName: readObject(o, 'restaurant_name', Name.fromJson),
      logo: readText(o, 'logo'),
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = { id: this.id };
    if (this.restaurantName) out.restaurant_name = this.restaurantName.toJson();
    out.logo = this.logo;
    return out;
  }
}

/**
 * The server cart. Every amount is the server's: the app shows and sends them, never adds them
 * up. Money and calories are whole numbers; a fractional one makes the answer unreadable.
 */
export class CartData {
  restaurant: Restaurant | null = null;
  branchName: Name | null = null;
  branchId: number | null = null;
  items: CartLine[] | null = null;
  serviceTax: string | null = null;
  totalCal: number | null = null;
  subTotal: number | null = null;
  totalPrice: number | null = null;
  travelTime: TravelTime | null = null;
  offer: number | null = null;
  /** The kitchen's minutes for the cart; null when the server sent none. */
  prepTime: number | null = null;
  /** The code applied to the cart; null without one. */
  promoCode: string | null = null;

  constructor(init: RecordInit<CartData> = {}) {
    Object.assign(this, init);
  }

  /** What a refused or data-less answer gives: a cart without lines. */
  static empty(): CartData {
    return new CartData({ items: [] });
  }

  static fromJson(json: unknown): CartData {
    const o = asJsonObject(json, 'CartData');
    return new CartData({
      restaurant: readObject(o, 'restaurant', Restaurant.fromJson),
      branchName: readObject(o, 'branch_name', Name.fromJson),
      branchId: readInt(o, 'branch_id'),
      items: readList(o, 'items', CartLine.fromJson),
      serviceTax: readText(o, 'service_tax'),
      totalCal: readInt(o, 'total_cal'),
      subTotal: readInt(o, 'sub_total'),
      totalPrice: readInt(o, 'total_price'),
      travelTime: readObject(o, 'travel_time', TravelTime.fromJson),
      offer: readInt(o, 'offer'),
      prepTime: readInt(o, 'prep_time'),
      promoCode: readText(o, 'promo_code'),
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    if (this.restaurant) out.restaurant = this.restaurant.toJson();
    if (this.branchName) out.branch_name = this.branchName.toJson();
    out.branch_id = this.branchId;
    if (this.items) out.items = this.items.map((i) => i.toJson());
    out.service_tax = this.serviceTax;
    out.total_cal = this.totalCal;
    out.sub_total = this.subTotal;
    out.total_price = this.totalPrice;
    if (this.travelTime) out.travel_time = this.travelTime.toJson();
    out.offer = this.offer;
    return out;
  }
}
