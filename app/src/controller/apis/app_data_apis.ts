import { CancelOrderReasonsData } from '../../model/apis_models/cancel_order_reasons_model';
import { Envelope } from '../../model/apis_models/envelope';
import { MainCategoriesData, allMainCategory } from '../../model/apis_models/main_categories_model';
import { VehiclesMakeData } from '../../model/apis_models/vehicle_make_model';
import { VehicleTypesData } from '../../model/apis_models/vehicle_types_model';
import { ApiHelper, readAnswer, type Answer } from './http/api_helper';
import type { ApiResult } from './http/api_result';
import { ApiRoutes } from './http/api_routes';

/**
 * The reference lists the service hands out. None applies the expired-token rule. An answer
 * that cannot be read into its records counts as a failed load. The holders that use a list
 * keep it (`controller/reference_loader.ts`, the track holder's cancel reasons).
 */
export class AppDataApis {
  private async load<T>(label: string, request: Promise<Answer>, read: (json: unknown) => T): Promise<ApiResult<T>> {
    return readAnswer(label, await request, (res) => read(res.json));
  }

  vehicleTypes(): Promise<ApiResult<VehicleTypesData[]>> {
    return this.load('vehicleTypes', ApiHelper.get(ApiRoutes.vehicleTypes), (json) => Envelope.list(json, 'VehicleTypesModel', VehicleTypesData.fromJson).data ?? []);
  }

  vehicleMake(): Promise<ApiResult<VehiclesMakeData[]>> {
    return this.load('vehicleMake', ApiHelper.get(ApiRoutes.vehicleModels), (json) => Envelope.list(json, 'VehiclesMakeModel', VehiclesMakeData.fromJson).data ?? []);
  }

  /** The categories, the local "All" first. */
  mainCategories(): Promise<ApiResult<MainCategoriesData[]>> {
    return this.load('mainCategories', ApiHelper.get(ApiRoutes.categories), (json) => [
      allMainCategory(),
      ...(Envelope.list(json, 'MainCategoriesModel', MainCategoriesData.fromJson).data ?? []),
    ]);
  }

  /** The server's reasons, without the app's own "Other reason". */
  cancelOrdersReason(): Promise<ApiResult<CancelOrderReasonsData[]>> {
    return this.load('cancelOrdersReason', ApiHelper.get(ApiRoutes.cancelOrdersReason), (json) =>
      Envelope.list(json, 'CancelOrderReasonsModel', CancelOrderReasonsData.fromJson).data ?? [],
    );
  }
}
