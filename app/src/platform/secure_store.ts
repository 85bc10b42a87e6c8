import { isNative } from './native';

/** A text key-value store that keeps values across restarts. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Where the session tokens live: the secure store, and the plain preferences of earlier installations. */
export interface TokenStorage {
  secure: KeyValueStore;
  legacy: KeyValueStore;
}

export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

/** Android Keystore-backed secure storage through its Capacitor plugin, loaded only on the device. */
class NativeSecureStore implements KeyValueStore {
  private plugin = import('capacitor-secure-storage-plugin').then((m) => m.SecureStoragePlugin);
  async get(key: string) {
    const p = await this.plugin;
    const { value: keys } = await p.keys();
    if (!keys.includes(key)) return null;
    return (await p.get({ key })).value;
  }
  async set(key: string, value: string) {
    await (await this.plugin).set({ key, value });
  }
  async remove(key: string) {
    const p = await this.plugin;
    const { value: keys } = await p.keys();
    if (keys.includes(key)) await p.remove({ key });
  }
}

// Earlier installations kept the tokens in the plain SharedPreferences file below,
// every key written with this prefix by the preference store they used.
const LEGACY_PREFS_GROUP = 'FlutterSharedPreferences';
const LEGACY_KEY_PREFIX = 'flutter.';

class LegacyPreferences implements KeyValueStore {
  private prefs = import('@capacitor/preferences').then(async ({ Preferences }) => {
    await Preferences.configure({ group: LEGACY_PREFS_GROUP });
    return Preferences;
  });
  async get(key: string) {
    return (await (await this.prefs).get({ key: LEGACY_KEY_PREFIX + key })).value;
  }
  async set(key: string, value: string) {
    await (await this.prefs).set({ key: LEGACY_KEY_PREFIX + key, value });
  }
  async remove(key: string) {
    await (await this.prefs).remove({ key: LEGACY_KEY_PREFIX + key });
  }
}

/** Browsers have no secure store; the page's own localStorage is the closest equivalent. */
class BrowserStore implements KeyValueStore {
  constructor(private readonly prefix: string) {}
  async get(key: string) {
    return window.localStorage.getItem(this.prefix + key);
  }
  async set(key: string, value: string) {
    window.localStorage.setItem(this.prefix + key, value);
  }
  async remove(key: string) {
    window.localStorage.removeItem(this.prefix + key);
  }
}

export function platformTokenStorage(): TokenStorage {
  if (isNative()) return { secure: new NativeSecureStore(), legacy: new LegacyPreferences() };
  return { secure: new BrowserStore('pantrio.'), legacy: new MemoryStore() };
}
