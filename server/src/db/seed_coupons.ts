/** Seed coupons, offered to every shopper. Amounts are rupees. */

export interface SeedCoupon {
  code: string;
  description: string;
  kind: 'flat' | 'percent' | 'delivery';
  /** Rupees for "flat", a percentage for "percent", unused for "delivery". */
  value: number;
  maxDiscount: number | null;
  minSubtotal: number;
  /** Days from seeding; negative means already expired. Null never expires. */
  expiresInDays: number | null;
}

export const seedCoupons: SeedCoupon[] = [
  {
    code: 'WELCOME50',
    description: 'Flat ₹50 off on orders above ₹199',
    kind: 'flat',
    value: 50,
    maxDiscount: null,
    minSubtotal: 199,
    expiresInDays: null,
  },
  {
    code: 'SAVE10',
    description: '10% off up to ₹100',
    kind: 'percent',
    value: 10,
    maxDiscount: 100,
    minSubtotal: 0,
    expiresInDays: null,
  },
  {
    code: 'FREEDEL',
    description: 'Free delivery on orders below ₹199',
    kind: 'delivery',
    value: 0,
    maxDiscount: null,
    minSubtotal: 0,
    expiresInDays: null,
  },
  {
    code: 'MEGA100',
    description: 'Flat ₹100 off on orders above ₹999',
    kind: 'flat',
    value: 100,
    maxDiscount: null,
    minSubtotal: 999,
    expiresInDays: null,
  },
  {
    code: 'EXPIRED20',
    description: '20% off your order',
    kind: 'percent',
    value: 20,
    maxDiscount: 150,
    minSubtotal: 0,
    expiresInDays: -1,
  },
];
