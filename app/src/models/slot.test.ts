/*
 * Checks that a delivery slot is read strictly: both times must be readable dates, while missing
 * texts become empty.
 */
import { describe, expect, it } from 'vitest';
import { slotJson } from '../../test/order_fixtures';
import { DeliverySlot } from './slot';

describe('DeliverySlot.fromJson', () => {
  it('reads zoned times as instants and zone-less ones as local wall time', () => {
    // The suite runs at UTC+05:30.
    const s = DeliverySlot.fromJson(slotJson({ endsAt: '2025-01-01T12:00:00' }));
    // The expected 10:00 is local time, so this line depends on the suite's zone; the zone-less
    // end time does not.
    expect(s.startsAt).toEqual(new Date(2025, 0, 1, 10, 0));
    expect(s.endsAt).toEqual(new Date(2025, 0, 1, 12, 0));
    expect([s.id, s.date, s.label]).toEqual(['s1', '2025-01-01', 'Morning']);
  });

  // Equal start and end times are accepted, as the reader does not compare them.
  it('takes "id" only, and defaults the texts to empty', () => {
    const s = DeliverySlot.fromJson({
      _id: 'x',
      startsAt: '2025-01-01T04:30:00Z',
      endsAt: '2025-01-01T04:30:00Z',
    });
    expect([s.id, s.date, s.label]).toEqual(['', '', '']);
  });

  // An undefined `endsAt` counts as missing, and a time in milliseconds is refused because dates
  // must be text.
  it.each([
    ['no endsAt', { endsAt: undefined }],
    ['a null startsAt', { startsAt: null }],
    ['a startsAt that is no date', { startsAt: 'tomorrow morning' }],
    ['a numeric startsAt', { startsAt: 1735705800000 }],
    ['a numeric label', { label: 9 }],
  ])('fails with %s', (_, extra) => {
    expect(() => DeliverySlot.fromJson(slotJson(extra))).toThrow();
  });
});
