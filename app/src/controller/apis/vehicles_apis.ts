import type { BuildContext } from '../../build_context';
import { asJsonObject, readList } from '../../model/json_read';
import { serverDigitsOf } from '../../model/apis_models/vehicle_color_model';
import { UserVehiclesData } from '../../model/apis_models/vehicle_user_model';
import type { AddVehicleModel } from '../../model/local_models/add_vehicle_model';
import { log } from '../services/log';
import { UserData } from '../user_data';
import { APIHelper, type Fields } from './controller/api_helper';
import { APIRouts } from './controller/apis_routs';

const idText = (id: number | null | undefined): string => (id === null || id === undefined ? '' : String(id));

/**
 * The customer's vehicles on the server. Refusals never throw and show nothing; network
 * and decoding failures reach the caller as errors.
 */
export class VehiclesAPIs {
  /** The list in server order; a refusal gives [] and keeps `UserData.userVehicles` as it was. */
  async getUserVehicles(context: BuildContext): Promise<UserVehiclesData[]> {
    const answer = await APIHelper.get(APIRouts.userVehicles, { context });
    if (!answer.success) {
      log('getUserVehicles: refused', answer.body);
      return [];
    }
    const list = readList(asJsonObject(answer.json, 'answer'), 'data', (e) => UserVehiclesData.fromJson(e)) ?? [];
    UserData.userVehicles = list;
    return list;
  }

  async addVehicles(form: AddVehicleModel, context: BuildContext): Promise<boolean> {
    const answer = await APIHelper.post(VehiclesAPIs.fields(form), APIRouts.vehicleAdd, { context });
    return answer.success;
  }

  async updateVehicle(form: AddVehicleModel, context: BuildContext): Promise<boolean> {
    const fields = { vehicle_id: idText(form.vehicleID), ...VehiclesAPIs.fields(form) };
    const answer = await APIHelper.post(fields, APIRouts.vehicleUpdate, { context });
    return answer.success;
  }

  /** Sent without a screen: an expired token here does not sign the user out. */
  async deleteVehicle(vehicleId: number): Promise<boolean> {
    const answer = await APIHelper.post({ vehicle_id: idText(vehicleId) }, APIRouts.vehicleDelete);
    return answer.success;
  }

  private static fields(form: AddVehicleModel): Fields {
    return {
      vehicle_type_id: idText(form.vehicleType?.id),
      make: idText(form.make?.id),
      license_plate_number: form.plateNumberController.text,
      vehicle_color: form.color ? serverDigitsOf(form.color) : '',
    };
  }
}

/** `UserData.userVehicles` as the records the last successful load stored. */
export function userVehiclesList(): UserVehiclesData[] {
  return UserData.userVehicles;
}
