import type { CancelOrderReasonsData } from './apis_models/cancel_order_reasons_model';
import type { MainCategoriesData } from './apis_models/main_categories_model';
import type { VehiclesMakeData } from './apis_models/vehicle_make_model';
import type { VehicleTypesData } from './apis_models/vehicle_types_model';

/**
 * The reference lists the service hands out at start (empty until their load succeeded).
 * They sit with the records because records are read against them (a branch's cuisine names,
 * a vehicle's make); the start-up loaders write them.
 */
export const ReferenceLists = {
  /** The categories answer, the "All" entry first. */
  mainCategories: [] as MainCategoriesData[],
  vehicleTypes: [] as VehicleTypesData[],
  vehicleMakes: [] as VehiclesMakeData[],
  /** Ends with the local "Other reason" once the main screen has loaded the list. */
  cancelOrderReasons: [] as CancelOrderReasonsData[],
};
