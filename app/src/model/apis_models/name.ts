import { CurrentLanguage } from '@/shared/current_language';
import { asJsonObject, readText, type JsonObject } from '../json_read';

/** A server text in English and Arabic. */
export class Name {
  constructor(
    readonly en: string | null,
    readonly ar: string | null,
  ) {}

  /** A missing Arabic text takes the English one, so both sides are always filled alike. */
  static fromJson(json: unknown): Name {
    const o = asJsonObject(json, 'Name');
    const en = readText(o, 'en');
    const ar = readText(o, 'ar') ?? en;
    return new Name(en, ar);
  }

  toJson(): JsonObject {
    return { en: this.en, ar: this.ar };
  }

  /** The text in the interface language, resolved each time it is shown. */
  get name(): string | null {
    if (CurrentLanguage.isEn) return this.en;
    return this.ar === null || this.ar === '' ? this.en : this.ar;
  }
}
