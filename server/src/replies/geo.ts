import { Type } from '../lib/schema.js';
import type { LatLng } from '../live/geo.js';

/** A GeoJSON point: longitude first. */
export const GeoPoint = Type.Object(
  {
    type: Type.Literal('Point'),
    coordinates: Type.Array(Type.Number(), {
      minItems: 2,
      maxItems: 2,
      description: '[longitude, latitude]',
    }),
  },
  { title: 'GeoPoint' },
);

/** A position as GeoJSON, which puts the longitude first. */
export function geoPoint(p: LatLng) {
  return { type: 'Point' as const, coordinates: [p.lng, p.lat] };
}
