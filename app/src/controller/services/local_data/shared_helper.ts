import type { PrefValue, PreferencesPort } from '../../../platform/preferences';
import { MemoryPreferences } from '../../../platform/preferences';

/** Every key the app stores, with its type. No other key is ever written. */
export interface PrefKeys {
  token: string;
  isGuest: boolean;
  onBoard: boolean;
  lang: string;
  languageCode: string;
  userId: number;
}
export type PrefKey = keyof PrefKeys;

/**
 * The preferences store, read once at start into memory so reads are synchronous; writes
 * update memory at once and the platform store after.
 */
export class PrefsStore {
  private values = new Map<string, PrefValue>();
  constructor(private readonly port: PreferencesPort) {}

  async load(): Promise<void> {
    this.values = await this.port.loadAll();
  }

  get(key: PrefKey): PrefValue | undefined {
    return this.values.get(key);
  }
  getString(key: PrefKey): string | undefined {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }
  getBool(key: PrefKey): boolean | undefined {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }
  getInt(key: PrefKey): number | undefined {
    const v = this.values.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
  }
  async set<K extends PrefKey>(key: K, value: PrefKeys[K]): Promise<void> {
    this.values.set(key, value);
    await this.port.set(key, value);
  }
  async remove(key: PrefKey): Promise<void> {
    this.values.delete(key);
    await this.port.remove(key);
  }
}

let store: PrefsStore | null = null;
let port: PreferencesPort = new MemoryPreferences();

export class SharedHelper {
  /** Chooses the platform store; start-up calls it before init, tests hand in a fake. */
  static setPort(p: PreferencesPort): void {
    port = p;
    store = null;
  }

  static async init(): Promise<PrefsStore> {
    const s = new PrefsStore(port);
    await s.load();
    store = s;
    return s;
  }

  /** The store opened at start; "obtain the store" anywhere after start-up. */
  static get prefs(): PrefsStore {
    if (!store) throw new Error('SharedHelper.init() has not run');
    return store;
  }

  static get(key: PrefKey): PrefValue | undefined {
    return SharedHelper.prefs.get(key);
  }

  /** Writes the guest flag, the one key this helper writes itself. */
  static async set(value: boolean): Promise<void> {
    await SharedHelper.prefs.set('isGuest', value);
  }

  /** Absent counts as false for every reader of the guest flag. */
  static get isGuest(): boolean {
    return SharedHelper.prefs.getBool('isGuest') ?? false;
  }
}
