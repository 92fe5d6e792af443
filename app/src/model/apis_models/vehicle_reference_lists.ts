import { AppData } from '../../controller/app_data';
import { log } from '../../controller/services/log';
import { VehiclesMakeData } from './vehicle_make_model';
import { VehicleTypesData } from './vehicle_types_model';

/**
 * The start-up loaders keep the reference answers' entries as they came; these read them
 * into records once per loaded list. An entry that cannot be read makes the whole list
 * unusable, as if its load had failed.
 */
function typed<T>(label: string, read: (json: unknown) => T, cls: abstract new (...a: never[]) => T) {
  let source: readonly unknown[] | null = null;
  let records: readonly T[] = [];
  return (raw: readonly unknown[]): readonly T[] => {
    if (raw === source) return records;
    source = raw;
    try {
      records = raw.map((e) => (e instanceof cls ? e : read(e)));
    } catch (e) {
      log(`${label}: unreadable list`, e);
      records = [];
    }
    return records;
  };
}

const types = typed('vehicleTypes', VehicleTypesData.fromJson, VehicleTypesData);
const makes = typed('vehicleMakes', VehiclesMakeData.fromJson, VehiclesMakeData);

/** `AppData.vehicleTypes` as records (empty until the start-up load has succeeded). */
export function vehicleTypesList(): readonly VehicleTypesData[] {
  return types(AppData.vehicleTypes);
}

/** `AppData.vehicleMakes` as records (empty until the start-up load has succeeded). */
export function vehicleMakesList(): readonly VehiclesMakeData[] {
  return makes(AppData.vehicleMakes);
}
