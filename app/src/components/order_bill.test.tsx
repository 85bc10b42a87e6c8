/*
 * Checks the bill as a shopper reads it: the labelled amounts in order, and the one sentence on
 * how the order was settled. Each case overrides a few fields of an order fixture, turns it into a
 * model and renders it. The amounts must agree with each other in the fixture, since the component
 * prints them without adding anything up.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { orderJson } from '../../test/order_fixtures';
import { OrderModel } from '../models/order';
import { OrderBill } from './order_bill';

/**
 * Pairs each amount with the label right before it, so every `dd` must directly follow its `dt`.
 * The region is found by the heading that labels the section.
 */
const lines = () =>
  within(screen.getByRole('region', { name: 'Bill details' }))
    .getAllByRole('definition')
    .map((dd) => `${dd.previousSibling?.textContent} ${dd.textContent}`);

describe('OrderBill', () => {
  // The numbers trace as 150 + 25 + 4 - 50 = 129 for the grand total, then 129 - 90 = 39 left for
  // the rider. The handling fee of 4 comes from the fixture.
  it('adds up each line to the grand total, less Pantrio Cash, and says what is left to hand the rider', () => {
    render(
      <OrderBill
        order={OrderModel.fromJson(
          orderJson({
            subtotal: 150,
            deliveryFee: 25,
            couponCode: 'WELCOME50',
            couponDiscount: 50,
            total: 129,
            walletUsed: 90,
            payOnDelivery: 39,
          }),
        )}
      />,
    );
    expect(lines()).toEqual([
      'Item total ₹150',
      'Delivery fee ₹25',
      'Handling fee ₹4',
      'Coupon (WELCOME50) -₹50',
      'Grand total ₹129',
      'Pantrio Cash -₹90',
    ]);
    expect(screen.getByText('₹39 to pay on delivery')).toBeInTheDocument();
  });

  // Pantrio Cash that covers the whole 128 wins over the payment method, for a gateway order and a
  // cash order alike. A cancelled order gives back both parts, 28 + 100 = 128, and one with
  // nothing paid has nothing to refund.
  it.each([
    [{ paymentMethod: 'razorpay', paidOnline: 128 }, 'Paid by UPI / Card / Netbanking'],
    [{ paymentMethod: 'mock_card', paidOnline: 128 }, 'Paid by Card (mock)'],
    [{ paymentMethod: 'razorpay', walletUsed: 128, paidOnline: 0 }, 'Paid with Pantrio Cash'],
    [{ paymentMethod: 'cod', walletUsed: 128, payOnDelivery: 0 }, 'Paid with Pantrio Cash'],
    [{ status: 'delivered', payOnDelivery: 128 }, '₹128 paid on delivery'],
    [
      { status: 'cancelled', paymentMethod: 'razorpay', walletUsed: 28, paidOnline: 100 },
      '₹128 refunded to Pantrio Cash',
    ],
    [{ status: 'cancelled', payOnDelivery: 0 }, 'Nothing to pay'],
  ])('settles %j as %j', (extra, words) => {
    render(<OrderBill order={OrderModel.fromJson(orderJson(extra))} />);
    expect(screen.getByText(words)).toBeInTheDocument();
  });

  // Here 250 + 0 + 4 = 254. The exact list also shows that no coupon or Pantrio Cash line is drawn
  // when nothing was taken off.
  it('says FREE for free delivery and leaves out a coupon that took nothing', () => {
    render(
      <OrderBill order={OrderModel.fromJson(orderJson({ subtotal: 250, deliveryFee: 0, total: 254 }))} />,
    );
    expect(lines()).toEqual(['Item total ₹250', 'Delivery fee FREE', 'Handling fee ₹4', 'Grand total ₹254']);
  });
});
