import { asJsonObject, readInt, readObject, readText, type JsonObject } from '../json_read';
import { Name } from './name';

/** A kind of vehicle (sedan, SUV...), from the reference list loaded at start. */
export class VehicleTypesData {
  constructor(
    readonly id: number | null,
    readonly vehicleType: Name | null,
    /** Picture address. */
    readonly icon: string | null,
  ) {}

  static fromJson(json: unknown): VehicleTypesData {
    const o = asJsonObject(json, 'VehicleTypesData');
    return new VehicleTypesData(readInt(o, 'id'), readObject(o, 'vehicle_type', Name.fromJson), readText(o, 'icon'));
  }

  toJson(): JsonObject {
    return { id: this.id, vehicle_type: this.vehicleType?.toJson() ?? null, icon: this.icon };
  }
}
