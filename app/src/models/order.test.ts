/*
 * Pins down how a backend reply becomes an `OrderModel`, and how `settlementOf` then reduces that
 * model to one line of the bill. Missing keys take defaults, while a value of the wrong kind
 * throws a TypeError that names its key; a few optional parts, such as the address and the rider
 * position, are dropped instead when their shape is unusable. The clock is frozen around each test
 * because an unreadable `createdAt` falls back to the current time. Several date expectations hold
 * only when the suite runs at UTC+05:30.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { orderJson } from '../../test/order_fixtures';
import { OrderItem, OrderModel, OrderRating, settlementOf } from './order';

/**
 * Months count from 0, so this is noon on 15 June in local time.
 */
const now = new Date(2025, 5, 15, 12, 0, 0);

beforeEach(() => {
  // Faking `Date` alone freezes the fallback for `createdAt`, so it can be compared exactly, while
  // real timers keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('OrderModel.fromJson', () => {
  it('reads an empty object with every default', () => {
    const o = OrderModel.fromJson({});
    // Spreading gives a plain object, so the class is left out of the comparison. `toEqual`
    // ignores properties that are undefined, which is why `scheduledFor` and `slot` can be missing
    // from the list. The id is the text 'null' because neither id key was sent.
    expect({ ...o }).toEqual({
      id: 'null',
      status: 'placed',
      items: [],
      subtotal: 0,
      deliveryFee: 0,
      handlingFee: 0,
      total: 0,
      couponCode: undefined,
      couponDiscount: 0,
      paymentMethod: 'cod',
      paymentStatus: 'pending',
      etaMinutes: 10,
      createdAt: now,
      statusHistory: [],
      address: undefined,
      riderLat: undefined,
      riderLng: undefined,
      walletUsed: 0,
      paidOnline: 0,
      payOnDelivery: 0,
      rating: undefined,
    });
  });

  it('reads a full backend order', () => {
    const history = [{ status: 'placed', at: '2025-01-01T04:30:00.000Z' }];
    const address = { line1: 'A-12', location: { type: 'Point', coordinates: [77.2167, 28.6315] } };
    const o = OrderModel.fromJson({
      _id: '65a1b2c3d4e5f60718293a4b',
      status: 'out_for_delivery',
      items: [{ name: 'Milk', image: 'http://x/m.png', unit: '500 ml', price: 27.5, mrp: 30, qty: 2 }],
      subtotal: 55,
      deliveryFee: 25,
      handlingFee: 4,
      total: 84,
      couponCode: 'SAVE10',
      couponDiscount: 0,
      paymentMethod: 'mock_upi',
      paymentStatus: 'paid',
      etaMinutes: 8,
      createdAt: '2025-01-01T04:30:00.000Z',
      statusHistory: history,
      address,
      riderLocation: { type: 'Point', coordinates: [77.21, 28.62] },
    });
    expect(o.id).toBe('65a1b2c3d4e5f60718293a4b');
    expect(o.items).toEqual([new OrderItem('Milk', 'http://x/m.png', '500 ml', 27.5, 30, 2)]);
    expect([o.subtotal, o.deliveryFee, o.handlingFee, o.total]).toEqual([55, 25, 4, 84]);
    expect([o.couponCode, o.paymentMethod, o.paymentStatus, o.etaMinutes]).toEqual([
      'SAVE10',
      'mock_upi',
      'paid',
      8,
    ]);
    // The reply puts longitude first, so [77.21, 28.62] has to come out as latitude 28.62 and
    // longitude 77.21.
    expect([o.riderLat, o.riderLng]).toEqual([28.62, 77.21]);
    // Copies, not the reply's own objects.
    expect(o.statusHistory).toEqual(history);
    // `toEqual` would also pass for the same object, so identity needs its own check. The copy is
    // one level deep: changing a field of the model's entry leaves the reply alone, but nested
    // objects are still shared.
    expect(o.statusHistory[0]).not.toBe(history[0]);
    expect(o.address).toEqual(address);
    expect(o.address).not.toBe(address);
  });

  it.each([
    ['"_id" wins over "id"', { _id: 'a', id: 'b' }, 'a'],
    ['null "_id" falls back to "id", in text form', { _id: null, id: 42 }, '42'],
    ['a numeric "_id" becomes its digits', { _id: 7 }, '7'],
  ])('id: %s', (_, json, id) => {
    expect(OrderModel.fromJson(json).id).toBe(id);
  });

  // The last two columns are the expected latitude and longitude. A list that does not hold
  // exactly two entries is dropped whole, so three coordinates give no position at all, while a
  // null entry in a pair loses just its own half.
  it.each<[string, unknown, number | undefined, number | undefined]>([
    ['lng, lat order', { type: 'Point', coordinates: [77.59, 12.97] }, 12.97, 77.59],
    ['null latitude', { coordinates: [77, null] }, undefined, 77],
    ['three coordinates', { coordinates: [77.59, 12.97, 3] }, undefined, undefined],
    ['one coordinate', { coordinates: [77.59] }, undefined, undefined],
    ['no coordinates', { type: 'Point' }, undefined, undefined],
    ['coordinates not an array', { coordinates: '77,12' }, undefined, undefined],
    ['a string', 'somewhere', undefined, undefined],
    ['null', null, undefined, undefined],
  ])('rider position: %s', (_, riderLocation, lat, lng) => {
    const o = OrderModel.fromJson({ riderLocation });
    expect([o.riderLat, o.riderLng]).toEqual([lat, lng]);
  });

  // Expected instants are built from local parts. At UTC+05:30, 04:30Z plus 5 h 30 min is 10:00,
  // so the first three rows name the same moment. The zone-less row would hold in any zone; the
  // two before it would not. Unreadable and null dates give the frozen `now`.
  it.each<[string, unknown, number]>([
    ['Z instant in local time', '2025-01-01T04:30:00Z', new Date(2025, 0, 1, 10, 0).getTime()],
    ['numeric offset', '2025-01-01T10:00:00+05:30', new Date(2025, 0, 1, 10, 0).getTime()],
    ['zone-less text as local wall time', '2025-01-01T10:00:00', new Date(2025, 0, 1, 10, 0).getTime()],
    ['text that is no date', 'yesterday', now.getTime()],
    ['null', null, now.getTime()],
  ])('createdAt: %s', (_, createdAt, ms) => {
    expect(OrderModel.fromJson({ createdAt }).createdAt.getTime()).toBe(ms);
  });

  it('reads 04:30Z as 10:00 on a UTC+05:30 device', () => {
    const d = OrderModel.fromJson({ createdAt: '2025-01-01T04:30:00.000Z' }).createdAt;
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([
      2025, 0, 1, 10, 0,
    ]);
  });

  // The third column is a piece of the expected message. For list entries it includes the index,
  // such as 'items[0]', but a bad field inside an item is reported by its own key, as with 'qty'.
  it.each<[string, Record<string, unknown>, string]>([
    ['total as a string', { total: '84' }, 'total'],
    ['fractional etaMinutes', { etaMinutes: 12.5 }, 'etaMinutes'],
    ['etaMinutes as a string', { etaMinutes: '12' }, 'etaMinutes'],
    ['items as an object', { items: {} }, 'items'],
    ['an item that is not an object', { items: ['milk'] }, 'items[0]'],
    ['an item with a fractional qty', { items: [{ qty: 1.5 }] }, 'qty'],
    ['status as a number', { status: 3 }, 'status'],
    ['a history entry that is not an object', { statusHistory: [1] }, 'statusHistory[0]'],
    ['a rider coordinate as text', { riderLocation: { coordinates: ['77', 12] } }, 'riderLocation'],
  ])('fails the whole read on %s', (_, json, key) => {
    // `toThrow` takes either a class or a message fragment, so the read runs twice to check both.
    expect(() => OrderModel.fromJson(json)).toThrow(TypeError);
    expect(() => OrderModel.fromJson(json)).toThrow(key);
  });

  it('raises the first malformed key in reading order', () => {
    // The rider position is read before everything else, "total" before "etaMinutes".
    expect(() => OrderModel.fromJson({ etaMinutes: 1.5, total: 'x' })).toThrow('total');
    // Both keys are malformed here. `riderPosition` runs before the fields object is built, so its
    // error comes out and `status` is never reached.
    expect(() => OrderModel.fromJson({ status: 1, riderLocation: { coordinates: [true, 1] } })).toThrow(
      'riderLocation',
    );
  });

  // JavaScript has one number type, so 12.0 and 12 are the same value, and a whole-number check
  // cannot tell them apart.
  it.each([
    ['integer', 12, 12],
    ['whole-valued number', 12.0, 12],
  ])('etaMinutes %s reads', (_, etaMinutes, want) => {
    expect(OrderModel.fromJson({ etaMinutes }).etaMinutes).toBe(want);
  });

  // The address is copied only when it is an object and otherwise left undefined. A rating
  // differs: any non-null value that is not an object fails the read.
  it.each([
    ['a string', 'A-12, Connaught Place'],
    ['an array', [1, 2]],
    ['a number', 5],
  ])('an address that is %s is absent, without error', (_, address) => {
    expect(OrderModel.fromJson({ address }).address).toBeUndefined();
  });

  it('takes any non-null coupon code in text form', () => {
    expect(OrderModel.fromJson({ couponCode: 100 }).couponCode).toBe('100');
    expect(OrderModel.fromJson({ couponCode: null }).couponCode).toBeUndefined();
  });
});

describe('OrderItem.fromJson', () => {
  it('reads an empty object with defaults', () => {
    // Quantity defaults to 1 while both prices default to 0, so a line without a quantity still
    // counts as one unit.
    expect(OrderItem.fromJson({})).toEqual(new OrderItem('', '', '', 0, 0, 1));
  });

  it.each([
    [{ name: 1 }, 'name'],
    [{ price: '10' }, 'price'],
    [{ qty: '2' }, 'qty'],
  ])('fails on %j', (json, key) => {
    expect(() => OrderItem.fromJson(json)).toThrow(key);
  });
});

describe('the bill and the rating', () => {
  it('reads what was paid and how, and the rating', () => {
    const o = OrderModel.fromJson(
      orderJson({
        walletUsed: 90,
        paidOnline: 0,
        payOnDelivery: 38.5,
        rating: { stars: 4, comment: 'Quick', ratedAt: '2025-01-01T05:00:00.000Z' },
      }),
    );
    // Amounts that were sent are kept as they are; the split worked out from the total fills in
    // just those that are null or missing.
    expect([o.walletUsed, o.paidOnline, o.payOnDelivery]).toEqual([90, 0, 38.5]);
    expect(o.rating).toEqual(new OrderRating(4, 'Quick', new Date('2025-01-01T05:00:00.000Z')));
    expect(OrderModel.fromJson(orderJson({ rating: null })).rating).toBeUndefined();
    // A rating needs neither comment nor date: both stay undefined, and no current time is put in
    // as for `createdAt`.
    expect(OrderModel.fromJson(orderJson({ rating: { stars: 5 } })).rating).toEqual(new OrderRating(5));
  });

  // These values are present but of the wrong kind: a bare number for the rating, fractional
  // stars, a numeric comment and a textual amount. None falls back to a default.
  it.each([
    ['rating', 4],
    ['rating', { stars: 4.5 }],
    ['rating', { stars: 4, comment: 1 }],
    ['payOnDelivery', '39'],
  ])('fails on %s holding %j', (key, value) => {
    expect(() => OrderModel.fromJson(orderJson({ [key]: value }))).toThrow(TypeError);
  });

  // Cancellation is tested first, then an online amount, then cash, then the wallet, so a mixed
  // payment shows its online part and not the wallet's. The refund adds in paise: 10 + 20 = 30
  // gives exactly 0.3, where 0.1 + 0.2 in floating point would not. With both amounts null, the
  // rest is derived: 128 less 89 from the wallet leaves 39, which is cash because the method is
  // 'cod'; for 'mock_upi' the whole 56 counts as online.
  it.each([
    ['cash', { paymentMethod: 'cod', payOnDelivery: 39 }, { kind: 'cash', amount: 39, collected: false }],
    [
      'cash, delivered',
      { status: 'delivered', paymentMethod: 'cod', payOnDelivery: 39 },
      { kind: 'cash', amount: 39, collected: true },
    ],
    ['cash, all from the wallet', { paymentMethod: 'cod', walletUsed: 128 }, { kind: 'wallet' }],
    [
      'gateway with the wallet',
      { paymentMethod: 'razorpay', walletUsed: 28, paidOnline: 100 },
      { kind: 'online', method: 'razorpay', amount: 100 },
    ],
    ['gateway, all from the wallet', { paymentMethod: 'razorpay', walletUsed: 128 }, { kind: 'wallet' }],
    [
      'cancelled after paying',
      { status: 'cancelled', walletUsed: 0.1, paidOnline: 0.2 },
      { kind: 'refunded', amount: 0.3 },
    ],
    ['cancelled cash', { status: 'cancelled', paymentMethod: 'cod' }, { kind: 'nothing' }],
    ['a free order', { total: 0 }, { kind: 'nothing' }],
    // Records that do not say: the rest after the wallet, by the method.
    [
      'an older mock payment',
      { paymentMethod: 'mock_upi', total: 56, paidOnline: null, payOnDelivery: null },
      { kind: 'online', method: 'mock_upi', amount: 56 },
    ],
    [
      'an older cash order',
      { paymentMethod: 'cod', total: 128, walletUsed: 89, paidOnline: null, payOnDelivery: null },
      { kind: 'cash', amount: 39, collected: false },
    ],
  ])('settles %s', (_, extra, settlement) => {
    // The whole path is run, from reply to model to settlement, because the rest after the wallet
    // is worked out in `fromJson` and not in `settlementOf`.
    expect(settlementOf(OrderModel.fromJson(orderJson(extra)))).toEqual(settlement);
  });
});
