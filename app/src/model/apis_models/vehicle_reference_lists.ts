import { AppData } from '../../controller/app_data';
import type { VehiclesMakeData } from './vehicle_make_model';
import type { VehicleTypesData } from './vehicle_types_model';

/** `AppData.vehicleTypes` (empty until the start-up load has succeeded). */
export function vehicleTypesList(): readonly VehicleTypesData[] {
  return AppData.vehicleTypes;
}

/** `AppData.vehicleMakes` (empty until the start-up load has succeeded). */
export function vehicleMakesList(): readonly VehiclesMakeData[] {
  return AppData.vehicleMakes;
}
