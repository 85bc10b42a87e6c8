/** Small plain values kept on this device: the page's localStorage, which the Android WebView keeps with the app's data. */
export interface DeviceStorage {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

const _prefix = 'pantrio.';

/** The device's storage; a storage that refuses (full, or switched off) keeps nothing, and says nothing. */
export function deviceStorage(): DeviceStorage {
  const attempt = <T>(run: () => T, fallback: T): T => {
    try {
      return run();
    } catch {
      return fallback;
    }
  };
  return {
    get: (key) => attempt(() => window.localStorage.getItem(_prefix + key), null),
    set: (key, value) => attempt(() => window.localStorage.setItem(_prefix + key, value), undefined),
    remove: (key) => attempt(() => window.localStorage.removeItem(_prefix + key), undefined),
  };
}
