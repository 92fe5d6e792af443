import { asJsonObject, readInt, readObject, readText, type JsonObject } from '../json_read';
import { Name } from './name';

/** A vehicle make (Toyota, Nissan...), from the reference list loaded at start. */
export class VehiclesMakeData {
  constructor(
    readonly id: number | null,
    readonly name: Name | null,
    /** Picture address. */
    readonly icon: string | null,
    /** Sent by the service; the app does not act on it. */
    readonly isDeleted: number | null,
  ) {}

  static fromJson(json: unknown): VehiclesMakeData {
    const o = asJsonObject(json, 'VehiclesMakeData');
    return new VehiclesMakeData(
      readInt(o, 'id'),
      readObject(o, 'name', Name.fromJson),
      readText(o, 'icon'),
      readInt(o, 'is_deleted'),
    );
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name?.toJson() ?? null, icon: this.icon, is_deleted: this.isDeleted };
  }
}
