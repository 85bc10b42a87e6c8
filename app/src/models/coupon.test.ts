/*
 * Checks how coupon replies become model objects: an offer turns a number into text, while an
 * applied coupon throws on a discount of the wrong kind.
 */
import { describe, expect, it } from 'vitest';
import { AppliedCoupon, Offer } from './coupon';

describe('AppliedCoupon.fromJson', () => {
  it.each([
    [{}, new AppliedCoupon('', '', 0)],
    [
      { code: 'SAVE50', description: 'Flat off', discount: 37.5 },
      new AppliedCoupon('SAVE50', 'Flat off', 37.5),
    ],
  ])('%j', (json, coupon) => {
    expect(AppliedCoupon.fromJson(json)).toEqual(coupon);
  });

  it('rejects a discount sent as text', () => {
    expect(() => AppliedCoupon.fromJson({ code: 'SAVE50', discount: '50' })).toThrow(TypeError);
  });
});

describe('Offer.fromJson', () => {
  // The numeric code 50 becomes '50' and a null description becomes ''; `minOrder` is not read, so
  // `minSubtotal` stays 0.
  it.each([
    [{}, new Offer('', '')],
    [{ code: 'SAVE50', description: 'Flat ₹50 off', minOrder: 299 }, new Offer('SAVE50', 'Flat ₹50 off')],
    [{ code: 50, description: null }, new Offer('50', '')],
  ])('%j', (json, offer) => {
    expect(Offer.fromJson(json)).toEqual(offer);
  });
});
