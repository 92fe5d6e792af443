import { asJsonObject, readInt, readObject, readText, type JsonObject } from '../json_read';
import { Name } from './name';
import type { RecordInit } from './record_init';

/** A main (cuisine) category: the home page's tabs and the category names of every branch. */
export class MainCategoriesData {
  id: number | null = null;
  categoryName: Name | null = null;
  categoryImage: string | null = null;

  constructor(init: RecordInit<MainCategoriesData> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): MainCategoriesData {
    const o = asJsonObject(json, 'MainCategoriesData');
    return new MainCategoriesData({
      id: readInt(o, 'id'),
      categoryName: readObject(o, 'category_name', Name.fromJson),
      categoryImage: readText(o, 'category_image'),
    });
  }

  toJson(): JsonObject {
    return { id: this.id, category_name: this.categoryName?.toJson() ?? null, category_image: this.categoryImage };
  }
}

/** The entry in front of every loaded list: no id, so no branch ever matches it. */
export function allMainCategory(): MainCategoriesData {
  return new MainCategoriesData({ categoryName: new Name('All', 'الكل') });
}
