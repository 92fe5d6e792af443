/*
 * Models the menu answer of one restaurant: the chosen branch with its category tabs and dishes,
 * plus the other branches to switch to. Reading goes down from the answer to branch, category and
 * dish, and puts a locally built tab in front of the server's categories. That tab is remembered
 * by object identity in a module-level set, which the branch's writer consults to leave it out
 * again. Writing follows the same nesting upwards through each toJson.
 */
import { asJsonObject, readBool, readDecText, readInt, readList, readLowerText, readObject, readText, type JsonObject } from '../json_read';
import { categoryNamesOf } from './category_names';
import { Dishes } from './dishes_model';
import { Name } from './name';
import { readPrepMinutes } from './nearby_restaurant_model';
import type { RecordInit } from './record_init';

/** A menu category (one tab) with its dishes in server order. */
export class Categories {
  id: number | null = null;
  categoryName: Name | null = null;
  icon: string | null = null;
  /**
   * Starts as an empty list and is read with the same fallback, so code that walks the dishes
   * needs no null check.
   */
  dishes: Dishes[] = [];

  constructor(init: RecordInit<Categories> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Categories {
    const o = asJsonObject(json, 'Categories');
    return new Categories({
      id: readInt(o, 'id'),
      categoryName: readObject(o, 'category_name', Name.fromJson),
      icon: readText(o, 'icon'),
      dishes: readList(o, 'dishes', Dishes.fromJson) ?? [],
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = { id: this.id };
    // A null name leaves the key out, while a null icon is written as null.
    if (this.categoryName) out.category_name = this.categoryName.toJson();
    out.icon = this.icon;
    out.dishes = this.dishes.map((d) => d.toJson());
    return out;
  }
}

/** The branch whose menu is shown. */
export class SelectedBranch {
  id: number | null = null;
  branchName: Name | null = null;
  /**
   * The text 'null', not the value: readLowerText gives the same for a missing or null
   * branch_status, so a default record and a read one agree.
   */
  branchStatus = 'null';
  categoryIds: string | null = null;
  firstImage: string | null = null;
  orderPrepTime: number | null = null;
  restaurantId: number | null = null;
  isFav: boolean | null = null;
  /**
   * The server's categories behind a leading "all" tab that lists every dish of every category
   * (the same dish objects, so a change to one shows in both tabs); null when the server sent none.
   */
  categories: Categories[] | null = null;
  categoryIdList: number[] | null = null;
  categoryNames: string | null = null;

  constructor(init: RecordInit<SelectedBranch> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): SelectedBranch {
    const o = asJsonObject(json, 'SelectedBranch');
    // Kept in a variable because the text is both stored as sent and passed to categoryNamesOf,
    // whose result is spread into the initialiser.
    const categoryIds = readText(o, 'category_ids');
    // Null (no list sent) and an empty list differ from here on: null stays null, while an empty
    // list still gets the "all" tab, with no dishes in it.
    const categories = readList(o, 'categories', Categories.fromJson);
    return new SelectedBranch({
      id: readInt(o, 'id'),
      branchName: readObject(o, 'branch_name', Name.fromJson),
      branchStatus: readLowerText(o, 'branch_status'),
      categoryIds,
      firstImage: readText(o, 'first_image'),
      orderPrepTime: readPrepMinutes(o, 'order_prep_time'),
      restaurantId: readInt(o, 'restaurant_id'),
      isFav: readBool(o, 'is_fav'),
      categories: categories === null ? null : [allCategory(categories), ...categories],
      ...categoryNamesOf(categoryIds),
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = { id: this.id };
    if (this.branchName) out.branch_name = this.branchName.toJson();
    out.branch_status = this.branchStatus;
    out.category_ids = this.categoryIds;
    out.order_prep_time = this.orderPrepTime;
    out.restaurant_id = this.restaurantId;
    out.is_fav = this.isFav;
    // The "all" tab is the app's own; writing it would double it on the next read.
    if (this.categories) out.categories = this.categories.filter((c) => !localCategories.has(c)).map((c) => c.toJson());
    return out;
  }
}

/**
 * Marks tabs by identity, so a server category that is also named "all" or has no id is still
 * written. Being weak, the set does not keep old menus in memory. A copy made with new Categories
 * is not in the set and would be written as if the server had sent it.
 */
const localCategories = new WeakSet<Categories>();

function allCategory(categories: readonly Categories[]): Categories {
  // Joins the lists in category order without removing repeats: categories of 2 and 3 dishes give
  // a tab of 5, and a dish listed in both appears twice. The id and icon stay null.
  const all = new Categories({ categoryName: new Name('all', 'الكل'), dishes: categories.flatMap((c) => c.dishes) });
  localCategories.add(all);
  return all;
}

/** Another branch of the same restaurant, for the branch switcher. */
export class BranchesList {
  id: number | null = null;
  branchName: Name | null = null;
  distance: number | null = null;

  constructor(init: RecordInit<BranchesList> = {}) {
    Object.assign(this, init);
  }

  /**
   * The distance is read leniently: 2.5 and "2.5" both give 2.5, and text that is no number gives
   * null instead of failing the branch.
   */
  static fromJson(json: unknown): BranchesList {
    const o = asJsonObject(json, 'BranchesList');
    return new BranchesList({
      id: readInt(o, 'id'),
      branchName: readObject(o, 'branch_name', Name.fromJson),
      distance: readDecText(o, 'distance'),
    });
  }

  toJson(): JsonObject {
    return { id: this.id, branch_name: this.branchName?.toJson() ?? null, distance: this.distance };
  }
}

/** A branch's menu; read from the top level of the answer, beside the envelope keys. */
export class RestaurantDetailsModel {
  selectedBranch: SelectedBranch | null = null;
  branchesList: BranchesList[] | null = null;

  constructor(init: RecordInit<RestaurantDetailsModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): RestaurantDetailsModel {
    const o = asJsonObject(json, 'RestaurantDetailsModel');
    return new RestaurantDetailsModel({
      selectedBranch: readObject(o, 'selected_branch', SelectedBranch.fromJson),
      branchesList: readList(o, 'branches_list', BranchesList.fromJson),
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    // Null parts are left out, so an absent list reads back as null, whereas an empty one is
    // written as [].
    if (this.selectedBranch) out.selected_branch = this.selectedBranch.toJson();
    if (this.branchesList) out.branches_list = this.branchesList.map((b) => b.toJson());
    return out;
  }
}
