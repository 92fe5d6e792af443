import { asJsonObject, readInt, readList, readText, type JsonObject } from '../json_read';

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

export class SubjectsListModel {
  constructor(
    readonly status: number | null,
    readonly message: string | null,
    readonly data: SubjectsListData[] | null,
  ) {}

  static fromJson(json: unknown): SubjectsListModel {
    const o = asJsonObject(json, 'SubjectsListModel');
    return new SubjectsListModel(readInt(o, 'status'), readText(o, 'message'), readList(o, 'data', SubjectsListData.fromJson));
  }

  toJson(): JsonObject {
    return { status: this.status, message: this.message, data: this.data?.map((d) => d.toJson()) ?? null };
  }
}
