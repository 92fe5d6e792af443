import { ReferenceLists } from '../reference_lists';
import type { VehiclesMakeData } from './vehicle_make_model';
import type { VehicleTypesData } from './vehicle_types_model';

/** The loaded vehicle types (empty until the start-up load has succeeded). */
export function vehicleTypesList(): readonly VehicleTypesData[] {
  return ReferenceLists.vehicleTypes;
}

/** The loaded vehicle makes (empty until the start-up load has succeeded). */
export function vehicleMakesList(): readonly VehiclesMakeData[] {
  return ReferenceLists.vehicleMakes;
}
