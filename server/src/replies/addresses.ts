/*
 * Pairs the schema of an address reply with the function that builds it from a stored row; the
 * keys of the two must stay in step.
 */
import type { AddressRow } from '../data/addresses.js';
import { Nullable, Type } from '../lib/schema.js';
import { GeoPoint, geoPoint } from './geo.js';

export const Address = Type.Object(
  {
    _id: Type.String(),
    label: Type.String(),
    line1: Type.String(),
    line2: Nullable(Type.String()),
    city: Nullable(Type.String()),
    pincode: Nullable(Type.String()),
    landmark: Nullable(Type.String()),
    isDefault: Type.Boolean(),
    location: GeoPoint,
  },
  { title: 'Address' },
);

/**
 * The default flag is stored as a number, and 1 alone reads as true.
 */
export function addressJson(row: AddressRow) {
  return {
    _id: row.id,
    label: row.label,
    line1: row.line1,
    line2: row.line2,
    city: row.city,
    pincode: row.pincode,
    landmark: row.landmark,
    isDefault: row.is_default === 1,
    location: geoPoint(row),
  };
}
