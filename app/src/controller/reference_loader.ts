import { AppDataApis } from './apis/app_data_apis';
import { ReferenceLists } from '../model/reference_lists';
import type { ApiResult } from './apis/http/api_result';

/** A failed load keeps the list held before (empty until a load has succeeded). */
function keep<T>(result: ApiResult<T>, store: (value: T) => void): boolean {
  if (result.ok) store(result.value);
  return result.ok;
}

let categoriesSettled: Promise<void> = Promise.resolve();

/**
 * Starts the start-up load of the main categories (the home list's tabs and cuisine names),
 * waiting for it no longer than it takes to send. The vehicle lists are not part of it: only
 * the vehicle screens and the cart read them (`vehicleListsLoaded`).
 */
export function loadReferenceLists(apis: Pick<AppDataApis, 'mainCategories'> = new AppDataApis()): void {
  categoriesSettled = apis.mainCategories().then(
    (r) => void keep(r, (list) => (ReferenceLists.mainCategories = list)),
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

let vehicleLists: Promise<void> | null = null;

/**
 * The vehicle types and makes, asked for by the first reader (a vehicle read, the vehicle
 * form) and answered to every later one from what is held; a load that failed is sent again
 * by the next reader. Settles when both have been answered, whatever the answers.
 */
export function vehicleListsLoaded(apis: Pick<AppDataApis, 'vehicleTypes' | 'vehicleMake'> = new AppDataApis()): Promise<void> {
  if (vehicleLists) return vehicleLists;
  const load = Promise.all([
    apis.vehicleTypes().then((r) => keep(r, (list) => (ReferenceLists.vehicleTypes = list))),
    apis.vehicleMake().then((r) => keep(r, (list) => (ReferenceLists.vehicleMakes = list))),
  ]).then(
    (ok) => {
      if (!ok.every(Boolean)) vehicleLists = null;
    },
    () => {
      vehicleLists = null;
    },
  );
  vehicleLists = load;
  return load;
}

