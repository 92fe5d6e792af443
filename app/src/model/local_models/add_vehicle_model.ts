import type { ColorsModel } from './colors_model';
import type { VehiclesMakeData } from '../apis_models/vehicle_make_model';
import type { VehicleTypesData } from '../apis_models/vehicle_types_model';

/** The values of the vehicle form; choices not made yet are null. */
export interface AddVehicleModel {
  readonly vehicleType: VehicleTypesData | null;
  readonly make: VehiclesMakeData | null;
  readonly plateNumber: string;
  readonly color: ColorsModel | null;
  /** Set in edit mode only. */
  readonly vehicleID: number | null;
}
