/*
 * Checks the exact text shoppers see for amounts, times and delivery slots, in English and then in
 * Hindi. Dates are built from local fields, so the results do not depend on the machine's zone;
 * one UTCDate case covers values that carry UTC fields.
 */
import { UTCDate } from '@date-fns/utc';
import { describe, expect, it } from 'vitest';
import { dateTime, rupees, slotDate, slotText } from './format';
import { appLanguage } from './language';

describe('rupees', () => {
  // Indian grouping takes the last three digits, then pairs: 1234567 gives 12,34,567. The
  // fractions pin the rounding, with 49.5 going up and 49.4 down.
  it.each([
    [0, '₹0'],
    [999, '₹999'],
    [1000, '₹1,000'],
    [100000, '₹1,00,000'],
    [1234567, '₹12,34,567'],
    [49.5, '₹50'],
    [49.4, '₹49'],
    [99.5, '₹100'],
    [179.5, '₹180'],
  ])('%s → %s', (amount, shown) => {
    expect(rupees(amount)).toBe(shown);
  });

  it('shows an amount the same way every time, and -0 as its own text', () => {
    expect([rupees(1234567), rupees(1234567)]).toEqual(['₹12,34,567', '₹12,34,567']);
    // The order matters: with -0 between two zeros, a text kept under their shared Map key would
    // show up in the wrong place.
    expect([rupees(0), rupees(-0), rupees(0)]).toEqual(['₹0', '₹-0', '₹0']);
  });
});

describe('dateTime', () => {
  it.each([
    [new Date(2025, 0, 9, 0, 5), '9 Jan, 12:05 AM'],
    [new Date(2025, 11, 21, 12, 30), '21 Dec, 12:30 PM'],
    [new Date(2025, 2, 5, 15, 7), '5 Mar, 3:07 PM'],
  ])('local %s → %s', (value, shown) => {
    expect(dateTime(value)).toBe(shown);
  });

  it('shows a UTC value with its UTC clock time whatever the zone', () => {
    expect(dateTime(new UTCDate(Date.UTC(2025, 4, 1, 18, 30)))).toBe('1 May, 6:30 PM');
  });

  it('formats slot days as "EEE, d MMM"', () => {
    expect(slotDate(new Date(2025, 0, 1, 9, 0))).toBe('Wed, 1 Jan');
  });

  const at = (h: number, m = 0) => new Date(2025, 0, 1, h, m);
  // The start drops its AM or PM when the end has the same one: 17 to 20 reads "5–8 PM", but 11 to
  // 14 needs both. An empty label takes its comma with it.
  it.each([
    [at(17), at(20), 'Evening', 'Wed, 1 Jan • Evening, 5–8 PM'],
    [at(7), at(10), 'Morning', 'Wed, 1 Jan • Morning, 7–10 AM'],
    [at(12), at(15), 'Afternoon', 'Wed, 1 Jan • Afternoon, 12–3 PM'],
    [at(11), at(14), 'Late morning', 'Wed, 1 Jan • Late morning, 11 AM–2 PM'],
    [at(17, 30), at(20), '', 'Wed, 1 Jan • 5:30–8 PM'],
  ])('a slot of %s to %s labelled "%s" reads "%s"', (startsAt, endsAt, label, shown) => {
    expect(slotText({ startsAt, endsAt, label })).toBe(shown);
  });
});

describe('in Hindi', () => {
  it('keeps the patterns, the digits and the money as they are, with Hindi names', async () => {
    await appLanguage.choose('hi');
    // The language is shared by the whole module, so English is restored even when an expectation
    // fails.
    try {
      expect(rupees(100000)).toBe('₹1,00,000');
      expect(dateTime(new Date(2025, 0, 9, 0, 5))).toBe('9 जन, 12:05 पूर्वाह्न');
      expect(slotDate(new Date(2025, 0, 1, 9, 0))).toBe('बुध, 1 जन');
    } finally {
      await appLanguage.choose('en');
    }
    expect(dateTime(new Date(2025, 0, 9, 0, 5))).toBe('9 Jan, 12:05 AM');
  });
});
