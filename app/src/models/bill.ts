import type { AppliedCoupon } from './coupon';

// The bill rule of the cart and the checkout: free delivery from this subtotal, else the fee.
const _freeDeliveryFrom = 199;
const _deliveryFee = 25;
const _handlingFee = 4;

export interface Bill {
  subtotal: number;
  freeDelivery: boolean;
  deliveryFee: number;
  handlingFee: number;
  discount: number;
  total: number;
  walletPart: number;
  toPay: number;
}

/**
 * The bill at full precision; only the display rounds. The wallet part exists only while
 * the shopper has the wallet switched on (a balance is given).
 */
export function billOf(subtotal: number, coupon?: AppliedCoupon, walletBalance?: number): Bill {
  const freeDelivery = subtotal >= _freeDeliveryFrom;
  const deliveryFee = freeDelivery ? 0 : _deliveryFee;
  const discount = coupon?.discount ?? 0;
  const total = Math.max(0, subtotal + deliveryFee + _handlingFee - discount);
  const walletPart = walletBalance === undefined ? 0 : Math.min(walletBalance, total);
  const toPay = Math.max(0, total - walletPart);
  return {
    subtotal,
    freeDelivery,
    deliveryFee,
    handlingFee: _handlingFee,
    discount,
    total,
    walletPart,
    toPay,
  };
}
