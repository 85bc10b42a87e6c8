import { format } from 'date-fns';

let _money: Intl.NumberFormat | undefined;

/** "₹" and the amount with Indian grouping, no decimals, halves away from zero. */
export function rupees(amount: number): string {
  // The default rounding of Intl is halves away from zero.
  _money ??= new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 });
  return `₹${_money.format(amount)}`;
}

/**
 * "d MMM, h:mm a" of the value's own fields: a local Date shows local clock time,
 * a UTCDate (from @date-fns/utc) its UTC clock time.
 */
export function dateTime(value: Date): string {
  return format(value, 'd MMM, h:mm a');
}

/** Day of a delivery slot: "EEE, d MMM" (Wed, 1 Jan). */
export function slotDate(value: Date): string {
  return format(value, 'EEE, d MMM');
}
