import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { decodePref, encodePref, type PrefValue, type PreferencesPort } from './preferences';

/** Keys that hold secrets: on phones they live in the platform's secure store, not in preferences. */
const SECURE_KEYS = new Set(['token']);

interface SecureStore {
  get(o: { key: string }): Promise<{ value: string }>;
  set(o: { key: string; value: string }): Promise<{ value: boolean }>;
  remove(o: { key: string }): Promise<{ value: boolean }>;
}

async function secureStore(): Promise<SecureStore> {
  const mod = await import('capacitor-secure-storage-plugin');
  return mod.SecureStoragePlugin as unknown as SecureStore;
}

/**
 * @capacitor/preferences is localStorage in the browser and the platform preferences on
 * phones. The web build has no secure store, so there the token stays with the others.
 */
export class CapacitorPreferences implements PreferencesPort {
  private readonly native = Capacitor.isNativePlatform();

  async loadAll(): Promise<Map<string, PrefValue>> {
    const out = new Map<string, PrefValue>();
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      if (this.native && SECURE_KEYS.has(key)) continue;
      const { value } = await Preferences.get({ key });
      const decoded = decodePref(value);
      if (decoded !== undefined) out.set(key, decoded);
    }
    if (this.native) {
      const store = await secureStore();
      for (const key of SECURE_KEYS) {
        try {
          const { value } = await store.get({ key });
          const decoded = decodePref(value);
          if (decoded !== undefined) out.set(key, decoded);
        } catch {
          // the plugin rejects for a key that was never written
        }
      }
    }
    return out;
  }

  async set(key: string, value: PrefValue): Promise<void> {
    if (this.native && SECURE_KEYS.has(key)) {
      await (await secureStore()).set({ key, value: encodePref(value) });
      return;
    }
    await Preferences.set({ key, value: encodePref(value) });
  }

  async remove(key: string): Promise<void> {
    if (this.native && SECURE_KEYS.has(key)) {
      try {
        await (await secureStore()).remove({ key });
      } catch {
        // nothing stored
      }
      return;
    }
    await Preferences.remove({ key });
  }
}
