/*
 * Checks the coupon part of the checkout through the full screen, from typing or tapping a code to
 * the request sent and the bill row that follows. The backend's replies are scripted, so each case
 * decides whether a code is accepted, refused or left waiting. Counting the requests shows which
 * actions must not reach the backend.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  bill,
  button,
  checkoutBackend,
  couponField,
  placeButton,
  row,
  user,
} from '../../../test/checkout_kit';

const { server, open } = checkoutBackend();

describe('CouponBlock', () => {
  it('applies the trimmed upper-cased code against the subtotal, and Remove brings the field back', async () => {
    let release = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    // The reply is held so that the state between pressing "Apply" and the answer can be checked.
    server.on('POST', '/coupons/apply', {
      json: { code: 'SAVE50', description: 'Flat off', discount: 50 },
      until: held,
    });
    await open({ subtotal: 316 });
    const field = couponField();
    await user().type(field, '  save50 ');
    await user().click(button('Apply'));
    expect(button('…')).toBeDisabled();
    // An order placed now would leave out the coupon that is about to show as applied.
    expect(placeButton()).toBeDisabled();
    release();
    expect(await screen.findByText('You saved ₹50 • Flat off')).toBeInTheDocument();
    // The raw text is compared, so the spaces and lower case of the typed code must be gone and
    // the subtotal must be the cart's 316, without fees.
    expect(server.to('POST', '/coupons/apply')[0]?.text).toBe('{"code":"SAVE50","subtotal":316}');
    expect(screen.queryByLabelText('Coupon code')).toBeNull();
    expect(row('Coupon (SAVE50)')).toBe('Coupon (SAVE50)-₹50');
    await user().click(button('Remove'));
    // The field returns with the text exactly as typed: the trimming and upper-casing touch only
    // what is sent.
    expect(couponField()).toHaveValue('  save50 ');
    expect(bill().queryByText(/^Coupon/)).toBeNull();
  });

  it('applies the code on Enter in the field and puts focus on "Remove"', async () => {
    server.on('POST', '/coupons/apply', { json: { code: 'SAVE50', description: 'Flat off', discount: 50 } });
    await open();
    await user().type(couponField(), 'save50{Enter}');
    expect(await screen.findByText('You saved ₹50 • Flat off')).toBeInTheDocument();
    // One press of Enter must send one request, not a second one through the button.
    expect(server.to('POST', '/coupons/apply')).toHaveLength(1);
    await waitFor(() => expect(button('Remove')).toHaveFocus());
  });

  it('sends nothing for a blank code, shows a refusal in red, and hides it after a success', async () => {
    // The replies are used in order: the refusal answers the first request, the success the
    // second. This works only because the blank code sends nothing and so uses up neither.
    server.on(
      'POST',
      '/coupons/apply',
      { status: 400, json: { message: 'Coupon expired' } },
      { json: { code: 'SAVE50', description: 'Flat ₹50 off', discount: 0 } },
    );
    await open();
    const field = couponField();
    await user().type(field, '   ');
    await user().click(button('Apply'));
    expect(server.to('POST', '/coupons/apply')).toHaveLength(0);

    // The three spaces are still in the field, so it now holds '   old10' and the trimming applies
    // here as well.
    await user().type(field, 'old10');
    await user().click(button('Apply'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Coupon expired');
    expect(screen.getByRole('alert')).toHaveStyle({ color: 'var(--color-danger)' });

    // An offer tile fills the field and applies it; a discount of 0 makes no bill row.
    await user().click(button('SAVE50'));
    await screen.findByText('You saved ₹0 • Flat ₹50 off');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(bill().queryByText(/^Coupon/)).toBeNull();
    await user().click(button('Remove'));
    // The tapped offer's code has replaced the refused text in the field.
    expect(couponField()).toHaveValue('SAVE50');
  });

  it('empties the field and applies nothing for an offer without a code', async () => {
    await open();
    const field = couponField();
    await user().type(field, 'x');
    await user().click(button('A coupon without a code'));
    // The typed 'x' is gone, so the empty code was put into the field before the apply step turned
    // it down.
    expect(field).toHaveValue('');
    expect(server.to('POST', '/coupons/apply')).toHaveLength(0);
  });

  it('tells how much more an offer needs in place of "TAP TO APPLY", and a tap still asks the backend', async () => {
    server.on('POST', '/coupons/apply', {
      status: 400,
      json: { message: 'Add items worth ₹838 more to use MEGA100' },
    });
    await open({ subtotal: 161 });
    const mega = button('Flat ₹100 off on orders above ₹999');
    // 999 - 161 = 838, worked out on the page before any request is made.
    expect(mega).toHaveTextContent('Add ₹838 more to apply');
    expect(button('Flat ₹50 off')).toHaveTextContent('TAP TO APPLY');
    await user().click(mega);
    expect(await screen.findByText('Add items worth ₹838 more to use MEGA100')).toBeInTheDocument();
    // The shortfall is only a notice: the code goes out with the subtotal that is too low, and the
    // backend's refusal is what the shopper reads.
    expect(server.to('POST', '/coupons/apply')[0]?.body).toEqual({ code: 'MEGA100', subtotal: 161 });
  });
});
