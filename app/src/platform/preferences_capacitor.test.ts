/*
 * Runs CapacitorPreferences against two in-memory maps, one for plain preferences and one for the
 * phone's secure store. The fakes read the shared `stores` object on each call, so a test can
 * choose the platform, see what landed where, and plant a value without going through the port.
 * Every test starts as a phone with both maps empty; the browser case switches the flag itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/** The two stores of a phone: plain preferences and the keychain / keystore behind the plugin. */
const stores = vi.hoisted(() => ({
  native: true,
  prefs: new Map<string, string>(),
  secure: new Map<string, string>(),
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => stores.native, getPlatform: () => 'ios' } }));
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...stores.prefs.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: stores.prefs.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void stores.prefs.set(key, value),
    remove: async ({ key }: { key: string }) => void stores.prefs.delete(key),
  },
}));
// Like the real plugin, it rejects a key that was never written.
vi.mock('capacitor-secure-storage-plugin', () => ({
  SecureStoragePlugin: {
    get: async ({ key }: { key: string }) => {
      const value = stores.secure.get(key);
      if (value === undefined) throw new Error('Item with given key does not exist');
      return { value };
    },
    set: async ({ key, value }: { key: string; value: string }) => {
      stores.secure.set(key, value);
      return { value: true };
    },
    remove: async ({ key }: { key: string }) => {
      if (!stores.secure.delete(key)) throw new Error('Item with given key does not exist');
      return { value: true };
    },
  },
}));

/**
 * Loaded after the mocks are declared, so the port's own imports resolve to the fakes.
 */
const { CapacitorPreferences } = await import('./preferences_capacitor');

describe('CapacitorPreferences', () => {
  beforeEach(() => {
    stores.native = true;
    stores.prefs.clear();
    stores.secure.clear();
  });

  it('on phones the token goes to the secure store and is read back from there alone', async () => {
    const port = new CapacitorPreferences();
    await port.set('token', 'secret-token');
    await port.set('userId', 42);
    await port.set('onBoard', true);
    // The quotes belong to the stored text: a string is kept in its encoded form, and loadAll
    // decodes it again.
    expect(stores.secure.get('token')).toBe('"secret-token"');
    expect(stores.prefs.has('token')).toBe(false);
    expect([...stores.prefs.keys()].sort()).toEqual(['onBoard', 'userId']);

    // A token left in the plain store (an older build) is not the one in force.
    stores.prefs.set('token', '"stale"');
    // A new port carries nothing over from the earlier writes, so the result comes from the
    // stores. loadAll skips the plain `token` entry on phones, so the stale text never reaches the
    // map.
    expect(Object.fromEntries(await new CapacitorPreferences().loadAll())).toEqual({ token: 'secret-token', userId: 42, onBoard: true });
  });

  it('on phones a removed or never written token is simply absent', async () => {
    const port = new CapacitorPreferences();
    expect((await port.loadAll()).has('token')).toBe(false);
    // The fake rejects here because nothing was written; remove has to swallow that and still
    // resolve.
    await expect(port.remove('token')).resolves.toBeUndefined();
    await port.set('token', 'abc');
    await port.remove('token');
    expect(stores.secure.size).toBe(0);
    expect((await port.loadAll()).has('token')).toBe(false);
  });

  it('in the browser there is no secure store: the token stays with the others', async () => {
    // Has to come before the constructor, which reads the platform once and keeps the answer.
    stores.native = false;
    const port = new CapacitorPreferences();
    await port.set('token', 'abc');
    expect(stores.secure.size).toBe(0);
    expect(stores.prefs.get('token')).toBe('"abc"');
    expect((await port.loadAll()).get('token')).toBe('abc');
    await port.remove('token');
    expect(stores.prefs.has('token')).toBe(false);
  });
});
