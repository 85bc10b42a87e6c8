/*
 * Checks the bill's sums, with amounts such as 0.1 whose floating-point sums would drift if not
 * taken in whole paise.
 */
import { describe, expect, it } from 'vitest';
import { billOf } from './bill';
import { AppliedCoupon } from './coupon';

describe('billOf', () => {
  // Second row: 15050 + 2500 delivery + 400 handling = 17950 paise. Fourth: the discount exceeds
  // the sum, so the total stops at 0.
  it.each([
    // subtotal, discount, balance → total, wallet part, to pay, covered
    [252.08, 0, 256.08, 256.08, 256.08, 0, true],
    [150.5, 0, undefined, 179.5, 0, 179.5, false],
    [0.1, 0, 0.2, 29.1, 0.2, 28.9, false],
    [316, 400, 500, 0, 0, 0, false],
    [316, 0, 100, 320, 100, 220, false],
  ])('%d less %d with a balance of %s', (subtotal, discount, balance, total, walletPart, toPay, covers) => {
    const coupon = discount > 0 ? new AppliedCoupon('X', '', discount) : undefined;
    const bill = billOf(subtotal, coupon, balance);
    expect([bill.total, bill.walletPart, bill.toPay, bill.walletCovers]).toEqual([
      total,
      walletPart,
      toPay,
      covers,
    ]);
  });
});
