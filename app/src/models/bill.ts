import { paise } from '../core/money';
import type { AppliedCoupon } from './coupon';

// The bill rule of the cart and the checkout: free delivery from this subtotal, else the fee.
const _freeDeliveryFromPaise = 19900;
const _deliveryFeePaise = 2500;
const _handlingFeePaise = 400;

export interface Bill {
  subtotal: number;
  freeDelivery: boolean;
  deliveryFee: number;
  handlingFee: number;
  discount: number;
  total: number;
  walletPart: number;
  toPay: number;
  /** The wallet pays the whole of a total above 0; a total of 0 still goes through the gateway. */
  walletCovers: boolean;
  /** How much more subtotal makes delivery free; 0 once it is. */
  toFreeDelivery: number;
}

/**
 * The bill, summed and compared in whole paise and given back in rupees. The wallet part
 * exists only while the shopper has the wallet switched on (a balance is given).
 */
export function billOf(subtotal: number, coupon?: AppliedCoupon, walletBalance?: number): Bill {
  const subtotalPaise = paise(subtotal);
  const freeDelivery = subtotalPaise >= _freeDeliveryFromPaise;
  const deliveryFeePaise = freeDelivery ? 0 : _deliveryFeePaise;
  const discountPaise = paise(coupon?.discount ?? 0);
  const totalPaise = Math.max(0, subtotalPaise + deliveryFeePaise + _handlingFeePaise - discountPaise);
  const balancePaise = walletBalance === undefined ? undefined : paise(walletBalance);
  const walletPartPaise = balancePaise === undefined ? 0 : Math.min(balancePaise, totalPaise);
  const toPayPaise = Math.max(0, totalPaise - walletPartPaise);
  return {
    subtotal: subtotalPaise / 100,
    freeDelivery,
    deliveryFee: deliveryFeePaise / 100,
    handlingFee: _handlingFeePaise / 100,
    discount: discountPaise / 100,
    total: totalPaise / 100,
    walletPart: walletPartPaise / 100,
    toPay: toPayPaise / 100,
    walletCovers: balancePaise !== undefined && totalPaise > 0 && balancePaise >= totalPaise,
    toFreeDelivery: Math.max(0, _freeDeliveryFromPaise - subtotalPaise) / 100,
  };
}
