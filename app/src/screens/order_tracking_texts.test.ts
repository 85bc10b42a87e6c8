// The tracking screen's texts and stages, read from an order.
import { describe, expect, it } from 'vitest';
import { orderJson } from '../../test/order_fixtures';
import { OrderModel } from '../models/order';
import { arriving, headline, infoLine, positionAge, silenceLine, stageIndex } from './order_tracking_texts';

// The match is exact and case-sensitive, so 'cancelled' and the capitalised 'Packed' are not
// found, and the search's -1 is raised to row 0.
describe('stageIndex', () => {
  it.each([
    ['placed', 0],
    ['accepted', 1],
    ['packed', 2],
    ['assigned', 2],
    ['picked', 2],
    ['out_for_delivery', 3],
    ['delivered', 4],
    ['cancelled', 0],
    ['Packed', 0],
  ])('%s → %i', (status, index) => {
    expect(stageIndex(status)).toBe(index);
  });
});

describe('headline', () => {
  const record = (extra: Record<string, unknown>) => OrderModel.fromJson(orderJson(extra));
  // Cancelled and delivered win over everything else, then a scheduled time, but that one only
  // below stage 3: 'out_for_delivery' ignores its scheduledFor and reads the estimate. A slot's
  // text takes the place of the clock time.
  it.each([
    [{ status: 'cancelled' }, 'Order cancelled'],
    [{ status: 'delivered' }, 'Delivered'],
    // 03:30Z is 9:00 at UTC+05:30.
    [{ status: 'placed', scheduledFor: '2025-12-21T03:30:00Z' }, 'Scheduled for Sun, 21 Dec • 9:00 AM'],
    [
      {
        status: 'accepted',
        scheduledFor: '2025-12-21T11:30:00Z',
        slot: { id: 'e', label: 'Evening', startsAt: '2025-12-21T11:30:00Z', endsAt: '2025-12-21T14:30:00Z' },
      },
      'Scheduled for Sun, 21 Dec • Evening, 5–8 PM',
    ],
    [{ status: 'out_for_delivery', scheduledFor: '2025-12-21T03:30:00Z' }, 'Arriving in 7 mins'],
    [{ status: 'packed' }, 'Arriving in 7 mins'],
  ])('%j → %s', (extra, line) => {
    expect(headline(record(extra), 7)).toBe(line);
  });
});

describe('arriving', () => {
  it.each([
    [0, 'Arriving now'],
    [1, 'Arriving in 1 min'],
    [2, 'Arriving in 2 mins'],
    [12, 'Arriving in 12 mins'],
  ])('%i minutes → %s', (minutes, line) => {
    expect(arriving(minutes)).toBe(line);
  });
});

describe('silenceLine', () => {
  // Minutes are cut, not rounded: 125 s is 2.08 and reads 2 min.
  it.each([
    [20, 'Reconnecting… last update 20 s ago'],
    [40, 'Reconnecting… last update 40 s ago'],
    [125, 'Reconnecting… last update 2 min ago'],
  ])('%i s → %s', (seconds, line) => {
    expect(silenceLine(seconds)).toBe(line);
  });
});

describe('infoLine and positionAge', () => {
  // The number of decimals is chosen before rounding: 0.999 is below 1, takes two and becomes
  // '1.00', while 1 takes one and becomes '1.0'.
  it.each<[number | undefined, number | undefined, string]>([
    [0.456, 7, '0.46 km away • 7 min'],
    [3.04, undefined, '3.0 km away'],
    [1, undefined, '1.0 km away'],
    [0.999, undefined, '1.00 km away'],
    [undefined, 12, '12 min'],
    [undefined, undefined, ''],
  ])('%s km, %s min → "%s"', (km, min, line) => {
    expect(infoLine(km, min)).toBe(line);
  });

  // Milliseconds are cut to whole seconds first, so 59,999 stays '59s'. Minutes are then rounded:
  // 89 s is 1.48 and gives 1, 90 s is 1.5 and gives 2.
  it.each([
    [0, '0s'],
    [59_000, '59s'],
    [59_999, '59s'],
    [60_000, '1m'],
    [89_000, '1m'],
    [90_000, '2m'],
    [150_000, '3m'],
  ])('%i ms old → %s', (ms, age) => {
    // Both times derive from one fixed moment, so the age is exactly the row's milliseconds.
    const now = new Date(2025, 0, 1, 12, 0, 0);
    expect(positionAge(new Date(now.getTime() - ms), now)).toBe(age);
  });
});
