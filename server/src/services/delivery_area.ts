import type { StoreRow } from '../data/catalogue.js';
import { haversineKm, type LatLng } from '../live/geo.js';

/** A store and how far a position is from it. */
export interface StoreDistance {
  store: StoreRow;
  distanceKm: number;
}

/** Whether a store delivers to a point `distanceKm` away. */
export function delivers(store: Pick<StoreRow, 'delivery_radius_km'>, distanceKm: number): boolean {
  return distanceKm <= store.delivery_radius_km;
}

/**
 * The store that serves a position: the nearest of those whose radius holds it, or null when
 * none does; and the nearest store of all, to say how far away delivery ends. `stores` must not
 * be empty.
 */
export function servingStore(
  position: LatLng,
  stores: StoreRow[],
): { serving: StoreDistance | null; nearest: StoreDistance } {
  const byDistance = stores
    .map((store) => ({ store, distanceKm: haversineKm(position, store) }))
    .sort((a, b) => a.distanceKm - b.distanceKm);
  return {
    serving: byDistance.find(({ store, distanceKm }) => delivers(store, distanceKm)) ?? null,
    nearest: byDistance[0],
  };
}
