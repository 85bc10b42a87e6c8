import { format } from 'date-fns';
import { appLanguage } from './language';

let _money: Intl.NumberFormat | undefined;
// Screens show the same few amounts over and over (a grid of cards, a bill), and Intl
// formatting is slow next to the rest of a card.
const _formatted = new Map<number, string>();

/** "₹" and the amount with Indian grouping, no decimals, halves away from zero. */
export function rupees(amount: number): string {
  // -0 shares its key with 0 but not its text ("₹-0"), so it is never kept.
  const negativeZero = Object.is(amount, -0);
  const kept = negativeZero ? undefined : _formatted.get(amount);
  if (kept !== undefined) return kept;
  // The default rounding of Intl is halves away from zero.
  _money ??= new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 });
  const text = `₹${_money.format(amount)}`;
  if (!negativeZero && _formatted.size < 1000) _formatted.set(amount, text);
  return text;
}

/**
 * "d MMM, h:mm a" of the value's own fields: a local Date shows local clock time,
 * a UTCDate (from @date-fns/utc) its UTC clock time. In Hindi the same pattern names the month
 * and the half of the day in Hindi, with the same digits.
 */
export function dateTime(value: Date): string {
  return format(value, 'd MMM, h:mm a', { locale: appLanguage.dateLocale });
}

/** Day of a delivery slot: "EEE, d MMM" (Wed, 1 Jan). */
export function slotDate(value: Date): string {
  return format(value, 'EEE, d MMM', { locale: appLanguage.dateLocale });
}

/** Clock time: "h:mm a" (9:00 AM). */
export function clockTime(value: Date): string {
  return format(value, 'h:mm a', { locale: appLanguage.dateLocale });
}

/** A clock time of a window's edge: "5 PM", "5:30 PM"; without the half of the day, "5", "5:30". */
const _hour = (value: Date, half = true) =>
  format(value, `${value.getMinutes() === 0 ? 'h' : 'h:mm'}${half ? ' a' : ''}`, {
    locale: appLanguage.dateLocale,
  });

/** The hours of a delivery window, "5–8 PM", or "11 AM–2 PM" when it spans noon or midnight. */
function timeRange(start: Date, end: Date): string {
  const sameHalf = format(start, 'a') === format(end, 'a');
  return `${_hour(start, !sameHalf)}–${_hour(end)}`;
}

/** A delivery slot for shoppers: "Wed, 1 Jan • Evening, 5–8 PM". */
export function slotText(slot: { startsAt: Date; endsAt: Date; label: string }): string {
  const hours = timeRange(slot.startsAt, slot.endsAt);
  return `${slotDate(slot.startsAt)} • ${slot.label ? `${slot.label}, ${hours}` : hours}`;
}
