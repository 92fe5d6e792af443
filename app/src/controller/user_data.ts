import type { PalData } from '../model/apis_models/pal_model';
import type { UserVehiclesData } from '../model/apis_models/vehicle_user_model';

/** The signed-in user's own lists, filled by the vehicle and recipient services. */
export class UserData {
  static userVehicles: UserVehiclesData[] = [];
  static userPals: PalData[] = [];
}
