import { isNative } from './native';

export interface Position {
  lat: number;
  lng: number;
}

/** Why no position came: the shopper said no, the device has none to give, or none came in time. */
export type GeolocationFailure = 'denied' | 'unavailable' | 'timeout';

export class GeolocationError extends Error {
  override name = 'GeolocationError';
  constructor(readonly reason: GeolocationFailure) {
    super(`no position: ${reason}`);
  }
}

// "Use my current location" means where the shopper is now, not where a cached fix last saw them.

/** The device's position, as far as the app needs it. */
export interface Geolocation {
  /**
   * Asks for permission when it is not granted yet, then reads one position, within `timeoutMs`.
   * Fails with a `GeolocationError`.
   */
  currentPosition(timeoutMs: number): Promise<Position>;
}

/** Waits at most `ms` for `work`, failing with a timeout (the plugin's own limit covers the fix alone). */
function within<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new GeolocationError('timeout')), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The Capacitor geolocation plugin, loaded only inside the Android shell. */
class CapacitorGeolocation implements Geolocation {
  async currentPosition(timeoutMs: number): Promise<Position> {
    const { Geolocation: plugin } = await import('@capacitor/geolocation');
    let granted: boolean;
    try {
      const status = await plugin.requestPermissions({ permissions: ['coarseLocation'] });
      granted = status.coarseLocation === 'granted' || status.location === 'granted';
    } catch {
      // Location services are off for the whole device.
      throw new GeolocationError('unavailable');
    }
    if (!granted) throw new GeolocationError('denied');
    try {
      const fix = await within(
        plugin.getCurrentPosition({ enableHighAccuracy: false, timeout: timeoutMs, maximumAge: 0 }),
        timeoutMs,
      );
      return { lat: fix.coords.latitude, lng: fix.coords.longitude };
    } catch (error) {
      if (error instanceof GeolocationError) throw error;
      const message = String((error as { message?: unknown }).message ?? '');
      throw new GeolocationError(/time/i.test(message) ? 'timeout' : 'unavailable');
    }
  }
}

/** The browser's geolocation: the browser asks the shopper itself, at this call. */
class BrowserGeolocation implements Geolocation {
  currentPosition(timeoutMs: number): Promise<Position> {
    const geo = globalThis.navigator?.geolocation;
    if (!geo) return Promise.reject(new GeolocationError('unavailable'));
    return within(
      new Promise<Position>((resolve, reject) => {
        geo.getCurrentPosition(
          (fix) => resolve({ lat: fix.coords.latitude, lng: fix.coords.longitude }),
          (error) =>
            reject(
              new GeolocationError(
                error.code === error.PERMISSION_DENIED
                  ? 'denied'
                  : error.code === error.TIMEOUT
                    ? 'timeout'
                    : 'unavailable',
              ),
            ),
          { enableHighAccuracy: false, timeout: timeoutMs, maximumAge: 0 },
        );
      }),
      timeoutMs,
    );
  }
}

let current: Geolocation | undefined;

/** The platform's geolocation, created on first use. */
export function geolocation(): Geolocation {
  current ??= isNative() ? new CapacitorGeolocation() : new BrowserGeolocation();
  return current;
}

/** Replaces the platform's geolocation (tests); undefined goes back to the platform's own. */
export function setGeolocation(adapter: Geolocation | undefined): void {
  current = adapter;
}
