import type Database from 'better-sqlite3';
import { ApiError, type Form } from '../http/core.js';
import { decimalForm, distanceKm, integerForm, km, media, money, name } from './common.js';
import { Said, say } from '../http/texts.js';

export interface BranchRow {
  id: number;
  restaurant_id: number;
  name_en: string;
  name_ar: string;
  address: string;
  address_ar: string;
  lat: number;
  lng: number;
  status: string;
  prep_minutes: number;
  polygon: string;
  r_name_en: string;
  r_name_ar: string;
  category_ids: string;
  vendor_phone: string;
  vendor_country_code: string;
}

export interface DishRow {
  id: number;
  restaurant_id: number;
  menu_category_id: number;
  name_en: string;
  name_ar: string;
  desc_en: string;
  desc_ar: string;
  price: number;
  calories: number;
  prep_minutes: number;
}

export interface AddonRow {
  id: number;
  dish_id: number;
  name_en: string;
  name_ar: string;
  price: number;
}

/** What the signed-in user has of a dish: units in the cart, the line's note, chosen add-ons. */
interface CartMark {
  count: number;
  instruction: string;
  addons: Set<number>;
}

export interface UserMarks {
  favDishes: Set<number>;
  favBranches: Set<number>;
  cart: Map<number, CartMark>;
}

/**
 * A branch's address, which the wire carries as one text: the answer writes it in the
 * language the app asks in (a branch stored without its Arabic keeps its English).
 */
export function branchAddress(b: Pick<BranchRow, 'address' | 'address_ar'>): Said {
  return new Said(b.address, b.address_ar === '' ? b.address : b.address_ar);
}

const BRANCH_SELECT = `SELECT b.id, b.restaurant_id, b.name_en, b.name_ar, b.address, b.address_ar, b.lat, b.lng, b.status,
  b.prep_minutes, b.polygon, r.name_en AS r_name_en, r.name_ar AS r_name_ar, r.category_ids,
  r.vendor_phone, r.vendor_country_code
  FROM branches b JOIN restaurants r ON r.id = b.restaurant_id`;

/**
 * Entries each memo map holds at most. The catalogue has far fewer of anything; the bound is
 * for ids a client makes up, which are answered but never kept.
 */
const MEMO_ENTRIES = 20_000;

/** The kept value of `key`, or `load()`, kept when it is `worth` keeping and there is room. */
function remember<K, V>(map: Map<K, V>, key: K, load: () => V, worth: (v: V) => boolean = () => true): V {
  const kept = map.get(key);
  if (kept !== undefined) return kept;
  const value = load();
  if (map.size < MEMO_ENTRIES && worth(value)) map.set(key, value);
  return value;
}

/** What has been read of the catalogue since its version last moved. */
interface CatalogueMemo {
  version: number;
  branches: readonly BranchRow[] | null;
  branchById: Map<number, BranchRow> | null;
  branchesOfRestaurant: Map<number, readonly BranchRow[]>;
  dish: Map<number, DishRow>;
  dishAddons: Map<number, readonly AddonRow[]>;
  restaurantDishes: Map<number, readonly DishRow[]>;
  restaurantAddons: Map<number, ReadonlyMap<number, AddonRow[]>>;
  categories: Map<number, readonly { id: number; name_en: string; name_ar: string }[]>;
}

/**
 * Statements prepared once and the record builders every route module shares. The catalogue
 * (branches, dishes, add-ons, menu sections) changes only when it is seeded, yet every list and
 * menu reads it: its rows are kept in memory for as long as the database's catalogue counter
 * (see db/schema.ts) stands still, so a write from anywhere is seen by the next read. The kept
 * rows and lists are frozen: a caller sorts or changes a copy, never the memo.
 */
export class Records {
  private readonly catalogueVersion: Database.Statement;
  private readonly allBranches: Database.Statement;
  private readonly rates: Database.Statement;
  private readonly rateOne: Database.Statement;
  private readonly dishById: Database.Statement;
  private readonly addonsOfDish: Database.Statement;
  private readonly dishesOfRestaurant: Database.Statement;
  private readonly addonsOfRestaurant: Database.Statement;
  private readonly menuCategories: Database.Statement;
  private readonly favs: Database.Statement;
  private readonly cartLines: Database.Statement;
  private rateCache: { at: number; map: Map<number, number> } | null = null;
  private memo: CatalogueMemo | null = null;

  constructor(readonly db: Database.Database) {
    this.catalogueVersion = db.prepare('SELECT n FROM catalogue_version WHERE id = 1').pluck();
    this.allBranches = db.prepare(`${BRANCH_SELECT} ORDER BY b.id`);
    this.rates = db.prepare('SELECT branch_id, AVG(rating) AS avg FROM ratings GROUP BY branch_id');
    this.rateOne = db.prepare('SELECT AVG(rating) AS avg FROM ratings WHERE branch_id = ?');
    this.dishById = db.prepare('SELECT * FROM dishes WHERE id = ?');
    this.addonsOfDish = db.prepare('SELECT * FROM addons WHERE dish_id = ? ORDER BY id');
    this.dishesOfRestaurant = db.prepare('SELECT * FROM dishes WHERE restaurant_id = ? ORDER BY menu_category_id, position');
    this.addonsOfRestaurant = db.prepare(
      'SELECT a.* FROM addons a JOIN dishes d ON d.id = a.dish_id WHERE d.restaurant_id = ? ORDER BY a.id',
    );
    this.menuCategories = db.prepare('SELECT * FROM menu_categories WHERE restaurant_id = ? ORDER BY position');
    this.favs = db.prepare('SELECT kind, item_id FROM favourites WHERE user_id = ?');
    this.cartLines = db.prepare('SELECT dish_id, quantity, instruction, addon_ids FROM cart_items WHERE user_id = ? ORDER BY id');
  }

  /** The memo of the catalogue as it is now: emptied whenever the catalogue counter has moved. */
  private current(): CatalogueMemo {
    const version = this.catalogueVersion.get() as number;
    if (this.memo?.version !== version) {
      this.memo = {
        version,
        branches: null,
        branchById: null,
        branchesOfRestaurant: new Map(),
        dish: new Map(),
        dishAddons: new Map(),
        restaurantDishes: new Map(),
        restaurantAddons: new Map(),
        categories: new Map(),
      };
    }
    return this.memo;
  }

  private allBranchRows(m: CatalogueMemo): readonly BranchRow[] {
    if (!m.branches) {
      m.branches = Object.freeze((this.allBranches.all() as BranchRow[]).map((b) => Object.freeze(b)));
      m.branchById = new Map(m.branches.map((b) => [b.id, b]));
    }
    return m.branches;
  }

  branch(id: number): BranchRow | undefined {
    const m = this.current();
    this.allBranchRows(m);
    return m.branchById!.get(id);
  }

  branches(): readonly BranchRow[] {
    return this.allBranchRows(this.current());
  }

  restaurantBranches(restaurantId: number): readonly BranchRow[] {
    const m = this.current();
    return remember(m.branchesOfRestaurant, restaurantId, () =>
      Object.freeze(this.allBranchRows(m).filter((b) => b.restaurant_id === restaurantId)),
    );
  }

  /**
   * Where a dish listed outside a menu (search, favourites) is offered: the nearest branch of
   * its restaurant that takes orders, else the nearest one; none for a restaurant without branches.
   */
  offeringBranch(restaurantId: number, lat: number, lng: number): BranchRow | undefined {
    let best: { b: BranchRow; d: number } | undefined;
    for (const b of this.restaurantBranches(restaurantId)) {
      const d = distanceKm(lat, lng, b.lat, b.lng);
      const open = b.status === 'Open';
      const better = !best || (open !== (best.b.status === 'Open') ? open : d < best.d || (d === best.d && b.id < best.b.id));
      if (better) best = { b, d };
    }
    return best?.b;
  }

  /** The fields that name where an outside-the-menu dish is offered (see `offeringBranch`). */
  offeredAt(origin: string, b: BranchRow | undefined): Record<string, unknown> {
    return {
      branch_id: b ? b.id : null,
      branch_name: b ? name(b.name_en, b.name_ar) : null,
      restaurant_name: b ? name(b.r_name_en, b.r_name_ar) : null,
      restaurant_logo: b ? media(origin, `restaurants/${b.restaurant_id}.svg`) : null,
    };
  }

  dish(id: number): DishRow | undefined {
    const m = this.current();
    const row = m.dish.get(id) ?? (this.dishById.get(id) as DishRow | undefined);
    if (row && !m.dish.has(id) && m.dish.size < MEMO_ENTRIES) m.dish.set(id, Object.freeze(row));
    return row;
  }

  /** Add-ons of a dish; only those of a dish that exists are kept. */
  dishAddons(dishId: number): readonly AddonRow[] {
    const m = this.current();
    return remember(
      m.dishAddons,
      dishId,
      () => Object.freeze((this.addonsOfDish.all(dishId) as AddonRow[]).map((a) => Object.freeze(a))),
      (list) => list.length > 0 || this.dish(dishId) !== undefined,
    );
  }

  restaurantDishes(restaurantId: number): readonly DishRow[] {
    return remember(this.current().restaurantDishes, restaurantId, () =>
      Object.freeze((this.dishesOfRestaurant.all(restaurantId) as DishRow[]).map((d) => Object.freeze(d))),
    );
  }

  restaurantAddons(restaurantId: number): ReadonlyMap<number, readonly AddonRow[]> {
    return remember(this.current().restaurantAddons, restaurantId, () => {
      const built = new Map<number, AddonRow[]>();
      for (const a of this.addonsOfRestaurant.all(restaurantId) as AddonRow[]) {
        const list = built.get(a.dish_id) ?? [];
        list.push(Object.freeze(a));
        built.set(a.dish_id, list);
      }
      for (const list of built.values()) Object.freeze(list);
      return built;
    });
  }

  categories(restaurantId: number): readonly { id: number; name_en: string; name_ar: string }[] {
    return remember(this.current().categories, restaurantId, () =>
      Object.freeze(
        (this.menuCategories.all(restaurantId) as { id: number; name_en: string; name_ar: string }[]).map((c) => Object.freeze(c)),
      ),
    );
  }

  /** Average rating per branch; ratings change rarely, so the figure is kept for a second. */
  rating(branchId: number): number {
    const now = Date.now();
    if (!this.rateCache || now - this.rateCache.at > 1000) {
      const map = new Map<number, number>();
      for (const r of this.rates.all() as { branch_id: number; avg: number }[]) map.set(r.branch_id, r.avg);
      this.rateCache = { at: now, map };
    }
    const hit = this.rateCache.map.get(branchId);
    if (hit !== undefined) return hit;
    const one = this.rateOne.get(branchId) as { avg: number | null };
    return one.avg ?? 0;
  }

  forgetRatings(): void {
    this.rateCache = null;
  }

  marks(userId: number | null): UserMarks {
    const marks: UserMarks = { favDishes: new Set(), favBranches: new Set(), cart: new Map() };
    if (userId === null) return marks;
    for (const f of this.favs.all(userId) as { kind: string; item_id: number }[]) {
      (f.kind === 'Dish' ? marks.favDishes : marks.favBranches).add(f.item_id);
    }
    for (const line of this.cartLines.all(userId) as { dish_id: number; quantity: number; instruction: string; addon_ids: string }[]) {
      const m = marks.cart.get(line.dish_id) ?? { count: 0, instruction: line.instruction, addons: new Set<number>() };
      m.count += line.quantity;
      for (const id of parseIdList(line.addon_ids)) m.addons.add(id);
      marks.cart.set(line.dish_id, m);
    }
    return marks;
  }

  /** A branch as listed on the home page, in search results, in favourites and on the map. */
  nearby(origin: string, b: BranchRow, lat: number | null, lng: number | null) {
    return {
      branch_id: b.id,
      branch_name: name(b.name_en, b.name_ar),
      branch_status: b.status,
      branch_logo: media(origin, `branches/${b.id}.svg`),
      restaurant_id: b.restaurant_id,
      category_ids: b.category_ids,
      total_rate: rateForm(b.id, this.rating(b.id)),
      order_prep_time: prepTimeForm(b.id, b.prep_minutes),
      restaurant_name: name(b.r_name_en, b.r_name_ar),
      restaurant_logo: media(origin, `restaurants/${b.restaurant_id}.svg`),
      distance: lat === null || lng === null ? null : distanceForm(b.id, distanceKm(lat, lng, b.lat, b.lng)),
      latitude: String(b.lat),
      longitude: String(b.lng),
      address: branchAddress(b),
    };
  }

  addonRecord(a: AddonRow, inCart?: boolean) {
    const rec: Record<string, unknown> = { id: a.id, addon_name: name(a.name_en, a.name_ar), addon_price: money(a.price) };
    if (inCart !== undefined) rec.in_cart = inCart;
    return rec;
  }

  dishRecord(origin: string, d: DishRow, addons: readonly AddonRow[], marks: UserMarks, extra: Record<string, unknown> = {}) {
    const mark = marks.cart.get(d.id);
    return {
      id: d.id,
      food_name: name(d.name_en, d.name_ar),
      description: name(d.desc_en, d.desc_ar),
      price: decimalForm(d.id, d.price),
      preparation_time: integerForm(d.id, d.prep_minutes),
      total_cal: integerForm(d.id + 1, d.calories),
      first_image: media(origin, `dishes/${d.id}.svg`),
      is_fav: marks.favDishes.has(d.id),
      cart_count: integerForm(d.id, mark ? mark.count : 0),
      cart_instruction: mark ? mark.instruction : '',
      addons: addons.map((a) => this.addonRecord(a, mark ? mark.addons.has(a.id) : false)),
      ...extra,
    };
  }
}

/** Add-on ids as stored on a cart line or an order line: "3,7". */
export function parseIdList(text: string): number[] {
  if (!text) return [];
  return text.split(',').filter((s) => s !== '').map(Number);
}

/** The branch a request names (by "branch_id" unless told), or the refusal for one that does not exist. */
export function namedBranch(records: Records, form: Form, key = 'branch_id'): BranchRow {
  const b = records.branch(form.id(key));
  if (!b) throw new ApiError(404, say('branchNotFound'));
  return b;
}

/** A branch's average rating, "4.5" or 4.5 by branch. */
export function rateForm(branchId: number, rating: number): number | string {
  const text = rating.toFixed(1);
  return branchId % 2 === 0 ? Number(text) : text;
}

/** Kilometres to a branch, "1.25" or 1.25 by branch. */
export function distanceForm(branchId: number, value: number): number | string {
  return branchId % 2 === 0 ? Number(km(value)) : km(value);
}

/** A branch's preparation time, "20 Min" or 20 by branch. */
export function prepTimeForm(branchId: number, minutes: number): number | string {
  return branchId % 2 === 0 ? minutes : `${minutes} Min`;
}
