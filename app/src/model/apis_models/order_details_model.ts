import { CurrentLanguage } from '@/shared/current_language';
import {
  asJsonObject,
  JsonTypeError,
  parseDecimal,
  readInt,
  readList,
  readNum,
  readObject,
  readText,
  type JsonObject,
} from '../json_read';
import { Dishes } from './dishes_model';
import { Name } from './name';
import { statusIndexOf } from './order_status';
import type { RecordInit } from './record_init';
import { Vendor } from './vendor_model';

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * The short clock form of each language. Arabic is asked for its own digits explicitly: which
 * digits plain "ar" gives differs between engines and their locale data.
 */
const clockFormats: Record<'en' | 'ar', Intl.DateTimeFormat> = {
  en: new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit', hour12: true }),
  ar: new Intl.DateTimeFormat('ar', { hour: 'numeric', minute: '2-digit', hour12: true, numberingSystem: 'arab' }),
};

/**
 * An ISO-8601 date-time as a short clock text in the current language, such as "5:08 PM" or
 * "٥:٠٨ م". A time written with a zone is shown in the device's own time; one written without a
 * zone is shown as written. A text that is not a date-time gives null.
 */
export function formatEstimatedTime(text: string, language: 'en' | 'ar' = CurrentLanguage.isEn ? 'en' : 'ar'): string | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [, yText, moText, dText, hText = '0', miText = '0', sText = '0', fraction = '', zone] = m;
  // The date's three groups are not optional in the pattern; a match always has them.
  if (yText === undefined || moText === undefined || dText === undefined) return null;
  const [y, mo, d, h, mi, s] = [Number(yText), Number(moText), Number(dText), Number(hText), Number(miText), Number(sText)];
  const ms = Number(fraction.padEnd(3, '0').slice(0, 3));
  const daysInMonth = new Date(Date.UTC(y, mo, 0)).getUTCDate();
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth || h > 23 || mi > 59 || s > 59) return null;
  let date: Date;
  if (zone === undefined) {
    date = new Date(y, mo - 1, d, h, mi, s, ms);
  } else {
    const sign = zone.startsWith('-') ? -1 : 1;
    const offsetMinutes = /^[zZ]$/.test(zone) ? 0 : sign * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(3).replace(':', '') || '0'));
    date = new Date(Date.UTC(y, mo - 1, d, h, mi, s, ms) - offsetMinutes * 60_000);
  }
  // Some engines put a narrow no-break space before the day period; the text keeps a plain one.
  return clockFormats[language].format(date).replace(/[\u202f\u00a0]/g, ' ');
}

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
  /** "5:08 PM"-style clock text of "estimated_time", when the server sent one. */
  estimatedTime: string | null = null;
  insertdate: string | null = null;
  totalCal: number | null = null;
  prepTime: string | null = null;
  paymentMethod: string | null = null;
  subtotal: number | null = null;
  totalAmount: number | null = null;
  serviceTax: number | null = null;
  restaurant: OrderDetailsRestaurant | null = null;
  locationData: LocationData | null = null;
  coordinate: BranchMeetingPoint[] | null = null;
  items: Items[] | null = null;
  branch: Branch | null = null;
  palId: number | null = null;

  constructor(init: RecordInit<OrderDetailsData> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): OrderDetailsData {
    const o = asJsonObject(json, 'OrderDetailsData');
    const orderStatus = readText(o, 'order_status');
    const estimated = readText(o, 'estimated_time');
    let estimatedTime: string | null = null;
    if (estimated !== null) {
      estimatedTime = formatEstimatedTime(estimated);
      if (estimatedTime === null) throw new JsonTypeError('estimated_time', 'a date-time text', estimated);
    }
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
      restaurant: readObject(o, 'restaurant', OrderDetailsRestaurant.fromJson),
      locationData: readObject(o, 'location_data', LocationData.fromJson),
      coordinate: readList(o, 'coordinate', BranchMeetingPoint.fromJson),
      items: readList(o, 'items', Items.fromJson),
      branch: readObject(o, 'branch', Branch.fromJson),
      palId: readInt(o, 'pal_id'),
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
    return out;
  }
}
