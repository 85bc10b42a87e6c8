import { bool, idOf, isObject, type JsonObject, optText, text } from '../core/json';

/** A place on the map. */
export interface LatLng {
  lat: number;
  lng: number;
}

// The address's GeoJSON point, longitude first; any other shape reads as no position.
function _position(value: unknown): LatLng | undefined {
  if (!isObject(value) || !Array.isArray(value.coordinates) || value.coordinates.length !== 2)
    return undefined;
  const [lng, lat] = value.coordinates;
  return typeof lat === 'number' && typeof lng === 'number' ? { lat, lng } : undefined;
}

/** A saved delivery address of the signed-in user. */
export class Address {
  constructor(
    readonly id: string,
    readonly label: string,
    readonly line1: string,
    readonly line2: string | undefined,
    readonly city: string | undefined,
    readonly pincode: string | undefined,
    readonly landmark: string | undefined,
    readonly isDefault: boolean,
    /** Where the address is, when the backend says. */
    readonly position?: LatLng,
  ) {}

  static fromJson(o: JsonObject): Address {
    return new Address(
      idOf(o),
      text(o, 'label', 'Home'),
      text(o, 'line1'),
      optText(o, 'line2'),
      optText(o, 'city'),
      optText(o, 'pincode'),
      optText(o, 'landmark'),
      bool(o, 'isDefault'),
      _position(o.location),
    );
  }

  /** The same address with another default flag. */
  withDefault(isDefault: boolean): Address {
    const { id, label, line1, line2, city, pincode, landmark, position } = this;
    return new Address(id, label, line1, line2, city, pincode, landmark, isDefault, position);
  }

  /** The address on one line for lists; label and landmark are never part of it. */
  get oneLine(): string {
    return [this.line1, this.line2, this.city, this.pincode].filter((p) => p).join(', ');
  }
}
