import type { ColorsModel } from './colors_model';
import type { VehiclesMakeData } from '../apis_models/vehicle_make_model';
import type { VehicleTypesData } from '../apis_models/vehicle_types_model';
import { TextController } from './text_controller';

/** The values of the vehicle form; choices not made yet are null. */
export class AddVehicleModel {
  vehicleType: VehicleTypesData | null = null;
  make: VehiclesMakeData | null = null;
  readonly plateNumberController = new TextController();
  /** The plate as typed in add mode. */
  plateNumber = '';
  color: ColorsModel | null = null;
  /** Set in edit mode only. */
  vehicleID: number | null = null;
}
