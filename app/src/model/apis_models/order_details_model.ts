import { readOperatorTime } from '@/shared/date_time';
import {
  asJsonObject,
  JsonTypeError,
  parseDecimal,
  readBool,
  readInt,
  readList,
  readNum,
  readObject,
  readText,
  type JsonObject,
} from '../json_read';
import { Addons, Dishes } from './dishes_model';
import { Name } from './name';
import { statusIndexOf } from './order_status';
import { PalData } from './pal_model';
import type { RecordInit } from './record_init';
import { UserVehiclesData } from './vehicle_user_model';
import { Vendor } from './vendor_model';

/** The restaurant of an order, with its contact. */
export class OrderDetailsRestaurant {
  id: number | null = null;
  restaurantName: Name | null = null;
  logo: string | null = null;
  vendor: Vendor | null = null;

  constructor(init: RecordInit<OrderDetailsRestaurant> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): OrderDetailsRestaurant {
    const o = asJsonObject(json, 'OrderDetailsRestaurant');
    return new OrderDetailsRestaurant({
      id: readInt(o, 'id'),
      restaurantName: readObject(o, 'restaurant_name', Name.fromJson),
      logo: readText(o, 'logo'),
      vendor: readObject(o, 'vendor', Vendor.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      restaurant_name: this.restaurantName?.toJson() ?? null,
      logo: this.logo,
      vendor: this.vendor?.toJson() ?? null,
    };
  }
}

/** Where the branch is. Its coordinates must come as texts; text that is no number places it at 0.0. */
export class LocationData {
  address: string | null = null;
  latitude = 0.0;
  longitude = 0.0;
  coordinate: string | null = null;

  constructor(init: RecordInit<LocationData> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): LocationData {
    const o = asJsonObject(json, 'LocationData');
    const coordinateText = (key: string): number => {
      const text = readText(o, key);
      if (text === null) throw new JsonTypeError(key, 'a text', null);
      return parseDecimal(text) ?? 0.0;
    };
    return new LocationData({
      address: readText(o, 'address'),
      latitude: coordinateText('latitude'),
      longitude: coordinateText('longitude'),
      coordinate: readText(o, 'coordinate'),
    });
  }

  toJson(): JsonObject {
    return { address: this.address, latitude: String(this.latitude), longitude: String(this.longitude), coordinate: this.coordinate };
  }
}

/** A corner of the branch's meeting-point area; a missing value counts as 0.0 when drawn. */
export class BranchMeetingPoint {
  lat: number | null = null;
  lng: number | null = null;

  constructor(init: RecordInit<BranchMeetingPoint> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): BranchMeetingPoint {
    const o = asJsonObject(json, 'BranchMeetingPoint');
    return new BranchMeetingPoint({ lat: readNum(o, 'lat'), lng: readNum(o, 'lng') });
  }

  toJson(): JsonObject {
    return { lat: this.lat, lng: this.lng };
  }
}

/** The branch of an order; its position is kept as the texts the server sent. */
export class Branch {
  id: number | null = null;
  branchName: Name | null = null;
  latitude: string | null = null;
  longitude: string | null = null;

  constructor(init: RecordInit<Branch> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Branch {
    const o = asJsonObject(json, 'Branch');
    return new Branch({
      id: readInt(o, 'id'),
      branchName: readObject(o, 'branch_name', Name.fromJson),
      latitude: readText(o, 'latitude'),
      longitude: readText(o, 'longitude'),
    });
  }

  toJson(): JsonObject {
    return { id: this.id, branch_name: this.branchName?.toJson() ?? null, latitude: this.latitude, longitude: this.longitude };
  }
}

/** One dish line of an order. */
export class Items {
  id: number | null = null;
  quantity: number | null = null;
  cal: number | null = null;
  /** The line's price, a whole number. */
  price: number | null = null;
  dish: Dishes | null = null;
  /** The add-ons chosen for this line (the dish's own list holds all it offers). */
  addons: Addons[] | null = null;
  /** The customer's note for the kitchen on this line. */
  instruction: string | null = null;

  constructor(init: RecordInit<Items> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Items {
    const o = asJsonObject(json, 'Items');
    return new Items({
      id: readInt(o, 'id'),
      quantity: readInt(o, 'quantity'),
      cal: readInt(o, 'cal'),
      price: readInt(o, 'price'),
      dish: readObject(o, 'dish', Dishes.fromJson),
      addons: readList(o, 'addons', Addons.fromJson),
      instruction: readText(o, 'instruction'),
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = { id: this.id, quantity: this.quantity, cal: this.cal, price: this.price };
    if (this.dish) out.dish = this.dish.toJson();
    return out;
  }
}

/** The details of one order. Money fields are whole numbers; a fractional one fails the answer. */
export class OrderDetailsData {
  id: number | null = null;
  /** Exactly as sent (the track map's "complete" button needs "Ready" as written). */
  orderStatus: string | null = null;
  statusIndex = 0;
  /** "estimated_time" as sent (a date-time text, checked when read); drawn as a clock time. */
  estimatedTime: string | null = null;
  insertdate: string | null = null;
  totalCal: number | null = null;
  prepTime: string | null = null;
  paymentMethod: string | null = null;
  subtotal: number | null = null;
  totalAmount: number | null = null;
  serviceTax: number | null = null;
  /** What a promo code took off, as a positive amount; 0 or null without one. */
  offer: number | null = null;
  /** The code that gave the discount; null without one. */
  promoCode: string | null = null;
  restaurant: OrderDetailsRestaurant | null = null;
  locationData: LocationData | null = null;
  coordinate: BranchMeetingPoint[] | null = null;
  items: Items[] | null = null;
  branch: Branch | null = null;
  palId: number | null = null;
  /** How the order is collected, as sent at checkout: "Self", "Someone_else" or "Walk_in". */
  pickedUpBy: string | null = null;
  /** The car the order is brought to (own car or a recipient's), while it is on the customer's list. */
  vehicle: UserVehiclesData | null = null;
  /** The recipient who collects it, while on the customer's list. */
  pal: PalData | null = null;
  /** The customer reported being at the meeting point; the order says so from then on. */
  arrived = false;

  constructor(init: RecordInit<OrderDetailsData> = {}) {
    Object.assign(this, init);
  }

  /** A copy at another status: the text is kept exactly as sent. */
  withStatus(orderStatus: string, statusIndex: number): OrderDetailsData {
    return new OrderDetailsData({ ...this, orderStatus, statusIndex });
  }

  /** A copy whose arrival was reported (the server's answer to the report said yes). */
  withArrival(): OrderDetailsData {
    return new OrderDetailsData({ ...this, arrived: true });
  }

  static fromJson(json: unknown): OrderDetailsData {
    const o = asJsonObject(json, 'OrderDetailsData');
    const orderStatus = readText(o, 'order_status');
    const estimatedTime = readText(o, 'estimated_time');
    if (estimatedTime !== null && readOperatorTime(estimatedTime) === null) throw new JsonTypeError('estimated_time', 'a date-time text', estimatedTime);
    return new OrderDetailsData({
      id: readInt(o, 'id'),
      orderStatus,
      statusIndex: statusIndexOf(orderStatus),
      estimatedTime,
      insertdate: readText(o, 'insertdate'),
      totalCal: readInt(o, 'total_cal'),
      prepTime: readText(o, 'prep_time'),
      paymentMethod: readText(o, 'payment_method'),
      subtotal: readInt(o, 'subtotal'),
      totalAmount: readInt(o, 'total_amount'),
      serviceTax: readInt(o, 'service_tax'),
      offer: readInt(o, 'offer'),
      promoCode: readText(o, 'promo_code'),
      restaurant: readObject(o, 'restaurant', OrderDetailsRestaurant.fromJson),
      locationData: readObject(o, 'location_data', LocationData.fromJson),
      coordinate: readList(o, 'coordinate', BranchMeetingPoint.fromJson),
      items: readList(o, 'items', Items.fromJson),
      branch: readObject(o, 'branch', Branch.fromJson),
      palId: readInt(o, 'pal_id'),
      pickedUpBy: readText(o, 'picked_up_by'),
      vehicle: readObject(o, 'vehicle', (v) => UserVehiclesData.fromJson(v)),
      pal: readObject(o, 'pal', PalData.fromJson),
      arrived: readBool(o, 'arrived') ?? false,
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = {
      id: this.id,
      order_status: this.orderStatus,
      insertdate: this.insertdate,
      total_cal: this.totalCal,
      prep_time: this.prepTime,
      payment_method: this.paymentMethod,
      subtotal: this.subtotal,
      total_amount: this.totalAmount,
      service_tax: this.serviceTax,
    };
    if (this.restaurant) out.restaurant = this.restaurant.toJson();
    if (this.items) out.items = this.items.map((i) => i.toJson());
    if (this.branch) out.branch = this.branch.toJson();
    out.pal_id = this.palId;
    out.arrived = this.arrived;
    return out;
  }
}
