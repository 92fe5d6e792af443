import { asJsonObject, readInt, readText, type JsonObject } from '../json_read';

/** A subject a customer can pick when writing to support. */
export class SubjectsListData {
  constructor(
    readonly id: number | null,
    readonly name: string | null,
  ) {}

  static fromJson(json: unknown): SubjectsListData {
    const o = asJsonObject(json, 'SubjectsListData');
    return new SubjectsListData(readInt(o, 'id'), readText(o, 'name'));
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name };
  }
}
