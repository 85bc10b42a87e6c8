import { bool, idOf, type JsonObject, optText, text } from '../core/json';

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
    );
  }

  /** The address on one line for lists; label and landmark are never part of it. */
  get oneLine(): string {
    return [this.line1, this.line2, this.city, this.pincode].filter((p) => p).join(', ');
  }
}
