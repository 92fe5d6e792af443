import { CancelOrderReasonsData, withOtherReason } from '../../model/apis_models/cancel_order_reasons_model';
import { Envelope } from '../../model/apis_models/envelope';
import { MainCategoriesData, allMainCategory } from '../../model/apis_models/main_categories_model';
import { VehiclesMakeData } from '../../model/apis_models/vehicle_make_model';
import { VehicleTypesData } from '../../model/apis_models/vehicle_types_model';
import { AppData } from '../app_data';
import { APIHelper, readAnswer, type Answer } from './controller/api_helper';
import type { ApiResult } from './controller/api_result';
import { APIRouts } from './controller/apis_routs';

/**
 * The start-up loaders of the shared reference lists. None applies the expired-token rule.
 * An answer that cannot be read into its records counts as a failed load: the list keeps
 * what it held.
 */
export class AppDataAPIs {
  /** Starts every start-up loader at once, waiting for none. */
  loadReferenceLists(): void {
    void this.vehicleTypes();
    void this.vehicleMake();
    void this.mainCategories();
  }

  private async load(label: string, request: Promise<Answer>, store: (json: unknown) => void = () => {}): Promise<ApiResult<void>> {
    return readAnswer(label, await request, (res) => store(res.json));
  }

  vehicleTypes(): Promise<ApiResult<void>> {
    return this.load('vehicleTypes', APIHelper.get(APIRouts.vehicleTypes), (json) => {
      AppData.vehicleTypes = Envelope.list(json, 'VehicleTypesModel', VehicleTypesData.fromJson).data ?? [];
    });
  }

  vehicleMake(): Promise<ApiResult<void>> {
    return this.load('vehicleMake', APIHelper.get(APIRouts.vehicleModels), (json) => {
      AppData.vehicleMakes = Envelope.list(json, 'VehiclesMakeModel', VehiclesMakeData.fromJson).data ?? [];
    });
  }

  mainCategories(): Promise<ApiResult<void>> {
    return this.load('mainCategories', APIHelper.get(APIRouts.categories), (json) => {
      AppData.mainCategories = [allMainCategory(), ...(Envelope.list(json, 'MainCategoriesModel', MainCategoriesData.fromJson).data ?? [])];
    });
  }

  cancelOrdersReason(): Promise<ApiResult<void>> {
    return this.load('cancelOrdersReason', APIHelper.get(APIRouts.cancelOrdersReason), (json) => {
      AppData.cancelOrderReasons = Envelope.list(json, 'CancelOrderReasonsModel', CancelOrderReasonsData.fromJson).data ?? [];
    });
  }

  /**
   * The main screen's load of the cancel reasons: the server's list (or, when the load fails,
   * the one held before) followed by the app's own "Other reason", once, always last.
   */
  async cancelOrdersReasonWithOther(): Promise<ApiResult<void>> {
    const result = await this.cancelOrdersReason();
    AppData.cancelOrderReasons = withOtherReason(AppData.cancelOrderReasons);
    return result;
  }
}
