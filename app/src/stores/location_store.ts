import { shopperPosition } from '../config';
import { ChangeNotifier } from '../core/change_notifier';
import type { Address, LatLng } from '../models/address';
import { type DeviceStorage, deviceStorage } from '../platform/device_storage';
import type { GeolocationFailure } from '../platform/geolocation';
import type { AuthStore } from './auth_store';

export type { GeolocationFailure };

/** Where the shopper has chosen to have things delivered. */
export type LocationChoice =
  | { kind: 'default' }
  | { kind: 'current'; lat: number; lng: number }
  | { kind: 'address'; addressId: string; label: string; lat: number; lng: number };

/** How long a fix may take before the shopper is told none came. */
const _fixTimeoutMs = 10_000;
// On the device as pantrio.location.<user id>.
const _keyPrefix = 'location.';

function _read(storage: DeviceStorage, userId: string): LocationChoice | null {
  try {
    const value: unknown = JSON.parse(storage.get(_keyPrefix + userId) ?? 'null');
    if (typeof value !== 'object' || value === null) return null;
    const choice = value as Partial<LocationChoice> & Record<string, unknown>;
    if (choice.kind === 'default') return { kind: 'default' };
    if (typeof choice.lat !== 'number' || typeof choice.lng !== 'number') return null;
    if (choice.kind === 'current') return { kind: 'current', lat: choice.lat, lng: choice.lng };
    if (
      choice.kind === 'address' &&
      typeof choice.addressId === 'string' &&
      typeof choice.label === 'string'
    ) {
      return {
        kind: 'address',
        addressId: choice.addressId,
        label: choice.label,
        lat: choice.lat,
        lng: choice.lng,
      };
    }
  } catch {
    // An unreadable choice is no choice.
  }
  return null;
}

/**
 * The delivery location: the shopper's choice, kept on the device for each account, or the fixed
 * default position. The device's own position is read only when the shopper asks for it.
 */
export class LocationStore extends ChangeNotifier {
  // Whose choice is held; it is read from the device the first time an account needs it.
  private _userId: string | null = null;
  private _choice: LocationChoice | null = null;
  private _locating = false;
  // A choice made while a fix is on its way wins over that fix.
  private _asked = 0;

  constructor(
    private readonly _auth: AuthStore,
    private readonly _storage: DeviceStorage = deviceStorage(),
  ) {
    super();
  }

  /** The shopper's choice; null when there is none (the default position then). */
  get choice(): LocationChoice | null {
    this._follow();
    return this._choice;
  }

  /** The position that catalogue lookups and new addresses use. */
  get position(): LatLng {
    const choice = this.choice;
    return choice && choice.kind !== 'default' ? { lat: choice.lat, lng: choice.lng } : shopperPosition;
  }

  /** True while the device's position is being read. */
  get locating(): boolean {
    return this._locating;
  }

  /**
   * Reads the device's position (asking for permission now, not before) and makes it the choice.
   * Answers why no position came, or null; the previous choice then stays.
   */
  async chooseCurrentLocation(): Promise<GeolocationFailure | null> {
    const asked = ++this._asked;
    this._locating = true;
    this.notifyListeners();
    try {
      // The adapter's code comes with the first tap: a launch needs none of it.
      const { GeolocationError, geolocation } = await import('../platform/geolocation');
      const { lat, lng } = await geolocation()
        .currentPosition(_fixTimeoutMs)
        .catch((error: unknown) => {
          throw error instanceof GeolocationError ? error.reason : 'unavailable';
        });
      if (asked === this._asked) this._set({ kind: 'current', lat, lng });
      return null;
    } catch (failure) {
      return typeof failure === 'string' ? (failure as GeolocationFailure) : 'unavailable';
    } finally {
      if (asked === this._asked) {
        this._locating = false;
        this.notifyListeners();
      }
    }
  }

  /** Delivers to a saved address; one the backend gave no position is not offered. */
  chooseAddress(address: Address): void {
    if (!address.position) return;
    this._asked++;
    this._locating = false;
    this._set({ kind: 'address', addressId: address.id, label: address.label, ...address.position });
  }

  chooseDefault(): void {
    this._asked++;
    this._locating = false;
    this._set({ kind: 'default' });
  }

  /** Forgets the account's choice in memory; the device keeps it for that account's next sign-in. */
  resetAccount(): void {
    this._asked++;
    this._userId = null;
    this._choice = null;
    this._locating = false;
    this.notifyListeners();
  }

  private _set(choice: LocationChoice): void {
    this._follow();
    this._choice = choice;
    // A device that keeps nothing keeps the choice for this run only.
    if (this._userId) this._storage.set(_keyPrefix + this._userId, JSON.stringify(choice));
    this.notifyListeners();
  }

  /** Holds the signed-in account's choice, reading it from the device on an account's first use. */
  private _follow(): void {
    const userId = this._auth.user?.id ?? null;
    if (userId === this._userId) return;
    this._userId = userId;
    this._choice = userId ? _read(this._storage, userId) : null;
  }
}
