import { vehicleMakesList } from './vehicle_reference_lists';
import { asJsonObject, readInt, readIntText, readObject, readText, type JsonObject } from '../json_read';
import { colorFromServerDigits } from './vehicle_color_model';
import type { VehiclesMakeData } from './vehicle_make_model';
import { VehicleTypesData } from './vehicle_types_model';

/** One of the customer's vehicles. */
export class UserVehiclesData {
  constructor(
    readonly id: number | null,
    readonly vehicleType: VehicleTypesData | null,
    /** The make id as the service sent it (a number or its text). */
    readonly makeId: number | null,
    /** `makeId` resolved against the makes list; null when the list has no such make. */
    readonly make: VehiclesMakeData | null,
    readonly licensePlateNumber: string | null,
    /** The stored "RRGGBB" text. */
    readonly vehicleColor: string | null,
    /** Opaque ARGB of `vehicleColor`; null when the text is not six hex digits. */
    readonly color: number | null,
    readonly status: string | null,
  ) {}

  /** The make is resolved now, against the list loaded at start (or the one given). */
  static fromJson(json: unknown, makes: readonly VehiclesMakeData[] = vehicleMakesList()): UserVehiclesData {
    const o = asJsonObject(json, 'UserVehiclesData');
    const makeId = readIntText(o, 'make');
    const colorText = readText(o, 'vehicle_color');
    return new UserVehiclesData(
      readInt(o, 'id'),
      readObject(o, 'vehicle_type', VehicleTypesData.fromJson),
      makeId,
      makeId === null ? null : (makes.find((m) => m.id === makeId) ?? null),
      readText(o, 'license_plate_number'),
      colorText,
      colorFromServerDigits(colorText),
      readText(o, 'status'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      vehicle_type: this.vehicleType?.toJson() ?? null,
      make: this.makeId,
      license_plate_number: this.licensePlateNumber,
      vehicle_color: this.vehicleColor,
      status: this.status,
    };
  }
}
