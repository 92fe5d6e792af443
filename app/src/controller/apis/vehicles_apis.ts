/*
 * Lists, adds, changes and deletes the customer's vehicles on the server, each call handing its
 * answer to `readAnswer` for an `ApiResult`. Adding and updating build their form through the same
 * `fields` method, so a field added there reaches both. The calls that change something return no
 * value.
 */
import { asJsonObject, readList } from '../../model/json_read';
import { serverDigitsOf } from '../../model/apis_models/vehicle_color_model';
import { UserVehiclesData } from '../../model/apis_models/vehicle_user_model';
import type { AddVehicleModel } from '../../model/local_models/add_vehicle_model';
import { ApiHelper, readAnswer, type Fields } from './http/api_helper';
import type { ApiResult } from './http/api_result';
import { ApiRoutes } from './http/api_routes';

/**
 * Only null and undefined become empty text; an id of 0 is sent as "0", which a plain truthiness
 * test would lose.
 */
const idText = (id: number | null | undefined): string => (id === null || id === undefined ? '' : String(id));

/** The customer's vehicles on the server. */
export class VehiclesApis {
  /** The list in server order. */
  async getUserVehicles(): Promise<ApiResult<UserVehiclesData[]>> {
    const answer = await ApiHelper.get(ApiRoutes.userVehicles, { expiredTokenRule: true });
    // An answer without a list gives an empty array.
    return readAnswer('getUserVehicles', answer, (res) => readList(asJsonObject(res.json, 'answer'), 'data', (e) => UserVehiclesData.fromJson(e)) ?? []);
  }

  async addVehicle(form: AddVehicleModel): Promise<ApiResult<void>> {
    const answer = await ApiHelper.post(VehiclesApis.fields(form), ApiRoutes.vehicleAdd, { expiredTokenRule: true });
    return readAnswer('addVehicle', answer, () => undefined);
  }

  async updateVehicle(form: AddVehicleModel): Promise<ApiResult<void>> {
    // A form without an id sends an empty `vehicle_id`; nothing here stops the request.
    const fields = { vehicle_id: idText(form.vehicleID), ...VehiclesApis.fields(form) };
    const answer = await ApiHelper.post(fields, ApiRoutes.vehicleUpdate, { expiredTokenRule: true });
    return readAnswer('updateVehicle', answer, () => undefined);
  }

  /** An expired token here does not sign the customer out. */
  async deleteVehicle(vehicleId: number): Promise<ApiResult<void>> {
    const answer = await ApiHelper.post({ vehicle_id: idText(vehicleId) }, ApiRoutes.vehicleDelete);
    return readAnswer('deleteVehicle', answer, () => undefined);
  }

  /**
   * A choice not made is sent as empty text, so its field is still part of the form.
   */
  private static fields(form: AddVehicleModel): Fields {
    return {
      vehicle_type_id: idText(form.vehicleType?.id),
      make: idText(form.make?.id),
      license_plate_number: form.plateNumber,
      vehicle_color: form.color ? serverDigitsOf(form.color) : '',
    };
  }
}
