import { asJsonObject, readInt, readList, readObject, readText, type JsonObject } from '../json_read';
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

export class VehicleTypesModel {
  constructor(
    readonly status: number | null,
    readonly message: string | null,
    readonly data: VehicleTypesData[] | null,
  ) {}

  static fromJson(json: unknown): VehicleTypesModel {
    const o = asJsonObject(json, 'VehicleTypesModel');
    return new VehicleTypesModel(readInt(o, 'status'), readText(o, 'message'), readList(o, 'data', VehicleTypesData.fromJson));
  }

  toJson(): JsonObject {
    return { status: this.status, message: this.message, data: this.data?.map((d) => d.toJson()) ?? null };
  }
}
