import { asJsonObject, readInt, readList, readObject, readText, type JsonObject } from '../json_read';

/**
 * The operator's answer envelope {"status", "message", "data"}: one reader for every record,
 * the payload read by the record's own reader.
 */
export class Envelope<T> {
  constructor(
    readonly status: number | null,
    readonly message: string | null,
    readonly data: T | null,
  ) {}

  /** An envelope whose "data" is one object of the record. */
  static object<T>(json: unknown, what: string, reader: (o: JsonObject) => T): Envelope<T> {
    const o = asJsonObject(json, what);
    return new Envelope(readInt(o, 'status'), readText(o, 'message'), readObject(o, 'data', reader));
  }

  /** An envelope whose "data" is a list of the record. */
  static list<T>(json: unknown, what: string, item: (o: JsonObject) => T): Envelope<T[]> {
    const o = asJsonObject(json, what);
    return new Envelope(readInt(o, 'status'), readText(o, 'message'), readList(o, 'data', item));
  }

  /**
   * The envelope as JSON; `absentData` says how a missing payload is written, because the
   * records differ there ("data": null, or no "data" at all).
   */
  toJson(write: (data: T) => unknown, absentData: 'null' | 'omit' = 'null'): JsonObject {
    const out: JsonObject = { status: this.status, message: this.message };
    if (this.data !== null) out.data = write(this.data);
    else if (absentData === 'null') out.data = null;
    return out;
  }
}

/** Writes each record of a list payload. */
export function writeAll<T extends { toJson(): unknown }>(list: readonly T[]): unknown[] {
  return list.map((d) => d.toJson());
}
