import { parseISO } from 'date-fns';
import { type JsonObject, text } from '../core/json';

// A slot time is required: a missing or unreadable one fails the slot, and with it the list.
function time(o: JsonObject, key: string): Date {
  const v = o[key];
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be an ISO-8601 date-time text`);
  const date = parseISO(v);
  if (Number.isNaN(date.getTime())) throw new RangeError(`"${key}" is not an ISO-8601 date-time: ${v}`);
  return date;
}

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
      time(o, 'startsAt'),
      time(o, 'endsAt'),
      text(o, 'label'),
    );
  }
}
