/** A preferences value keeps its type across restarts of the process. */
export type PrefValue = string | boolean | number;

export interface PreferencesPort {
  /** Every stored entry, read once at start so later reads can be synchronous. */
  loadAll(): Promise<Map<string, PrefValue>>;
  set(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Test fake and fallback: a plain in-memory map. */
export class MemoryPreferences implements PreferencesPort {
  readonly entries = new Map<string, PrefValue>();
  constructor(initial?: Record<string, PrefValue>) {
    for (const [k, v] of Object.entries(initial ?? {})) this.entries.set(k, v);
  }
  async loadAll(): Promise<Map<string, PrefValue>> {
    return new Map(this.entries);
  }
  async set(key: string, value: PrefValue): Promise<void> {
    this.entries.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

/** Stored text is JSON so that booleans and integers come back with their type. */
export function encodePref(value: PrefValue): string {
  return JSON.stringify(value);
}

export function decodePref(text: string | null | undefined): PrefValue | undefined {
  if (text == null) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v === 'string' || typeof v === 'boolean' || typeof v === 'number') return v;
  } catch {
    // A value written by something else than this app: keep it as the text it is.
  }
  return text;
}
