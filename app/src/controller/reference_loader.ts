import { AppDataApis } from './apis/app_data_apis';
import { ReferenceLists } from '../model/reference_lists';
import type { ApiResult } from './apis/http/api_result';

/** A failed load keeps the list held before (empty until a load has succeeded). */
function keep<T>(result: ApiResult<T>, store: (value: T) => void): void {
  if (result.ok) store(result.value);
}

let categoriesSettled: Promise<void> = Promise.resolve();

/** Starts the start-up loads of the shared reference lists at once, waiting for none. */
export function loadReferenceLists(apis: Pick<AppDataApis, 'vehicleTypes' | 'vehicleMake' | 'mainCategories'> = new AppDataApis()): void {
  void apis.vehicleTypes().then((r) => keep(r, (list) => (ReferenceLists.vehicleTypes = list)));
  void apis.vehicleMake().then((r) => keep(r, (list) => (ReferenceLists.vehicleMakes = list)));
  categoriesSettled = apis.mainCategories().then(
    (r) => keep(r, (list) => (ReferenceLists.mainCategories = list)),
    () => {},
  );
}

/**
 * Settles once the latest start-up load of the main categories has been answered (or at once
 * when none is on its way). Branches read before then carry no cuisine names; their holders
 * read them again against the list when this settles.
 */
export function mainCategoriesSettled(): Promise<void> {
  return categoriesSettled;
}
