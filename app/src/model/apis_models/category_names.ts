import { ReferenceLists } from '../reference_lists';
import { parseInteger } from '../json_read';
import { MainCategoriesData } from './main_categories_model';

/** The loaded main categories as records: the "All" entry, then the loaded categories. */
export function mainCategoriesList(): MainCategoriesData[] {
  return ReferenceLists.mainCategories;
}

export interface CategoryNames {
  categoryIdList: number[] | null;
  categoryNames: string | null;
}

/**
 * The cuisine text of a branch from its comma-separated "category_ids", resolved against the
 * loaded main categories in the current language at the moment the branch is read. Any id
 * that is not a number or not a known category leaves the text out altogether: a partial
 * list would misdescribe the branch.
 */
export function categoryNamesOf(
  categoryIds: string | null,
  mainCategories: readonly MainCategoriesData[] = mainCategoriesList(),
): CategoryNames {
  const pieces = categoryIds === null ? [] : categoryIds.split(',');
  const ids: number[] = [];
  for (const piece of pieces) {
    const id = parseInteger(piece);
    if (id === null) return { categoryIdList: null, categoryNames: null };
    ids.push(id);
  }
  if (ids.length === 0) return { categoryIdList: ids, categoryNames: null };
  const names: string[] = [];
  for (const id of ids) {
    const category = mainCategories.find((c) => c.id === id);
    const text = category?.categoryName?.name;
    if (text === undefined || text === null) return { categoryIdList: ids, categoryNames: null };
    names.push(text);
  }
  return { categoryIdList: ids, categoryNames: names.slice(0, 4).join(' - ') };
}
