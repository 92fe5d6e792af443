import { decodePref, encodePref, type PrefValue, type PreferencesPort } from './preferences';

/** The prefix @capacitor/preferences gives its keys in the browser (its default group). */
const BROWSER_PREFS_PREFIX = 'CapacitorStorage.';

/**
 * The browser's preferences: localStorage under the very keys @capacitor/preferences uses there,
 * so what either wrote the other reads. Read directly, because the plug-in's browser code is a
 * chunk of its own whose fetch would hold up everything the start reads from the store.
 */
export class BrowserPreferences implements PreferencesPort {
  constructor(private readonly storage: () => Storage = () => window.localStorage) {}

  async loadAll(): Promise<Map<string, PrefValue>> {
    const out = new Map<string, PrefValue>();
    const s = this.storage();
    for (let i = 0; i < s.length; i++) {
      const raw = s.key(i);
      if (raw === null || !raw.startsWith(BROWSER_PREFS_PREFIX)) continue;
      const decoded = decodePref(s.getItem(raw));
      if (decoded !== undefined) out.set(raw.slice(BROWSER_PREFS_PREFIX.length), decoded);
    }
    return out;
  }

  async set(key: string, value: PrefValue): Promise<void> {
    this.storage().setItem(BROWSER_PREFS_PREFIX + key, encodePref(value));
  }

  async remove(key: string): Promise<void> {
    this.storage().removeItem(BROWSER_PREFS_PREFIX + key);
  }
}
