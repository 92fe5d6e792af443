/*
 * Reads and writes one server setting, whose value is a nested pair of English and Arabic texts.
 * The setting's reader delegates that pair to its own class, and the writer nests it back under
 * the same key.
 */
import { asJsonObject, readInt, readObject, readText, type JsonObject } from '../json_read';
import type { RecordInit } from './record_init';

/** A setting's value in both languages, each exactly as sent (no fallback between them). */
export class Value {
  constructor(
    readonly en: string | null,
    readonly ar: string | null,
  ) {}

  /**
   * A side that is missing stays null here, so a caller that wants a fallback language has to
   * choose it.
   */
  static fromJson(json: unknown): Value {
    const o = asJsonObject(json, 'Value');
    return new Value(readText(o, 'en'), readText(o, 'ar'));
  }

  toJson(): JsonObject {
    return { en: this.en, ar: this.ar };
  }
}

export class SettingsData {
  id: number | null = null;
  key: string | null = null;
  value: Value | null = null;
  name: string | null = null;
  type: string | null = null;
  rules: string | null = null;
  createdAt: string | null = null;
  updatedAt: string | null = null;

  constructor(init: RecordInit<SettingsData> = {}) {
    // Runs after the field defaults, so it overwrites just the keys present in init. A key present
    // with the value undefined would replace the null.
    Object.assign(this, init);
  }

  static fromJson(json: unknown): SettingsData {
    const o = asJsonObject(json, 'SettingsData');
    return new SettingsData({
      id: readInt(o, 'id'),
      key: readText(o, 'key'),
      value: readObject(o, 'value', Value.fromJson),
      name: readText(o, 'name'),
      type: readText(o, 'type'),
      rules: readText(o, 'rules'),
      createdAt: readText(o, 'created_at'),
      updatedAt: readText(o, 'updated_at'),
    });
  }

  /**
   * Absent fields are written as null, not left out, so the output has the same keys for every
   * setting.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      key: this.key,
      value: this.value?.toJson() ?? null,
      name: this.name,
      type: this.type,
      rules: this.rules,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }
}
