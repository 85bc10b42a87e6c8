export interface LatLng {
  lat: number;
  lng: number;
}

const earthDiameterKm = 12742;

/** Great-circle distance in kilometres. */
export function haversineKm(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return earthDiameterKm * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/** The place nearest to `from` (the first of equals); `places` must not be empty. */
export function nearest<T extends LatLng>(from: LatLng, places: T[]): T {
  return places.reduce((best, place) => (haversineKm(from, place) < haversineKm(from, best) ? place : best));
}

/** A position as GeoJSON, which puts the longitude first. */
export function geoPoint(p: LatLng) {
  return { type: 'Point', coordinates: [p.lng, p.lat] };
}

/** The point a fraction of the way from a to b (a straight line is close enough across a city). */
export function between(a: LatLng, b: LatLng, fraction: number): LatLng {
  return { lat: a.lat + (b.lat - a.lat) * fraction, lng: a.lng + (b.lng - a.lng) * fraction };
}
