import { type JsonObject, requiredDate, text } from '../core/json';

// A slot time is required: a missing or unreadable one fails the slot, and with it the list.
/** A scheduled delivery window on offer. Two slots are the same slot when their ids are equal. */
export class DeliverySlot {
  constructor(
    readonly id: string,
    readonly date: string,
    readonly startsAt: Date,
    readonly endsAt: Date,
    readonly label: string,
  ) {}

  static fromJson(o: JsonObject): DeliverySlot {
    // Slots carry "id" only; there is no "_id" fallback.
    return new DeliverySlot(
      text(o, 'id'),
      text(o, 'date'),
      requiredDate(o, 'startsAt'),
      requiredDate(o, 'endsAt'),
      text(o, 'label'),
    );
  }
}
