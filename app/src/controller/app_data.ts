import { CurrentLanguage } from '@/shared/current_language';
import type { CancelOrderReasonsData } from '../model/apis_models/cancel_order_reasons_model';
import type { MainCategoriesData } from '../model/apis_models/main_categories_model';
import type { VehiclesMakeData } from '../model/apis_models/vehicle_make_model';
import type { VehicleTypesData } from '../model/apis_models/vehicle_types_model';
import { vehicleColors, type ColorsModel } from '../model/local_models/colors_model';
import { ReferenceLists } from '../model/reference_lists';

/** Static reference values for the process lifetime; a restart of the interface keeps them. */
export class AppData {
  static get isEn(): boolean {
    return CurrentLanguage.isEn;
  }
  static set isEn(v: boolean) {
    CurrentLanguage.isEn = v;
  }

  /** The categories answer, the "All" entry first. */
  static get mainCategories(): MainCategoriesData[] {
    return ReferenceLists.mainCategories;
  }
  static set mainCategories(list: MainCategoriesData[]) {
    ReferenceLists.mainCategories = list;
  }
  static get vehicleTypes(): VehicleTypesData[] {
    return ReferenceLists.vehicleTypes;
  }
  static set vehicleTypes(list: VehicleTypesData[]) {
    ReferenceLists.vehicleTypes = list;
  }
  static get vehicleMakes(): VehiclesMakeData[] {
    return ReferenceLists.vehicleMakes;
  }
  static set vehicleMakes(list: VehiclesMakeData[]) {
    ReferenceLists.vehicleMakes = list;
  }
  /** Ends with the local "Other reason" once the main screen has loaded the list. */
  static get cancelOrderReasons(): CancelOrderReasonsData[] {
    return ReferenceLists.cancelOrderReasons;
  }
  static set cancelOrderReasons(list: CancelOrderReasonsData[]) {
    ReferenceLists.cancelOrderReasons = list;
  }

  /** In the order of the vehicle form. */
  static get vehicleColors(): readonly ColorsModel[] {
    return vehicleColors();
  }
}
