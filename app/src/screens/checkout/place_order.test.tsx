/*
 * Drives the checkout through its visible controls against a fake backend and a fake payment
 * gateway, and checks what pressing the place button sends. A case opens the screen, makes its
 * choices, presses the button and waits for the tracking page or an error text. The assertions
 * then read the recorded requests: the order bodies, mostly as raw text, and how many payments
 * were started. Store state is checked through the registry that `open` returns. The backend
 * handles are shared by the whole file, while the gateway is installed anew for each case.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  button,
  checkoutBackend,
  couponField,
  placeButton,
  radio,
  user,
  walletSwitch,
} from '../../../test/checkout_kit';
import { installFakeGatewayCheckout } from '../../../test/fakes/gateway_checkout';
import { config } from '../../config';
import { CartStore } from '../../stores/cart_store';
import { CouponStore } from '../../stores/coupon_store';
import { WalletStore } from '../../stores/wallet_store';

// The tracking page has its own tests; here it only has to show which order it was opened with.
vi.mock('../order_tracking_screen', () => ({
  OrderTrackingScreen: (props: { orderId: string }) => <main>Tracking order {props.orderId}</main>,
}));

const { server, open, orderBodies } = checkoutBackend();

describe('_place', () => {
  let gateway: ReturnType<typeof installFakeGatewayCheckout>;
  // Installed before the screen opens, so a case can tell from `gateway.last` whether a checkout
  // was opened in that case and with what.
  beforeEach(() => {
    gateway = installFakeGatewayCheckout();
  });
  // Put back after each case so the fake does not leak into the next one.
  afterEach(() => gateway.restore());

  const chooseMethod = (name: RegExp | string) => user().click(radio(name));

  it('places a cash order, reloads the stores and replaces the checkout with tracking', async () => {
    // The field is typed in lower case below, while the reply and the order body carry the code in
    // capitals.
    server.on('POST', '/coupons/apply', { json: { code: 'SAVE50', discount: 50 } });
    const { registry } = await open({ subtotal: 316, balance: 40 });
    await user().type(couponField(), 'save50');
    await user().click(button('Apply'));
    await screen.findByText(/^You saved/);
    await user().click(button('Wed, 1 Jan • Evening, 6–8 PM'));
    // Counted just before the press, so the +1 at the end measures only the reload that the order
    // causes, not the loads of the opening.
    const walletLoads = server.to('GET', '/wallet').length;
    await user().click(placeButton());

    expect(await screen.findByText('Tracking order o9')).toBeInTheDocument();
    expect(screen.queryByText('Checkout')).toBeNull();
    expect(orderBodies()).toEqual([
      // 12:30Z, sent back as the same instant.
      '{"addressId":"a1","paymentMethod":"cod","couponCode":"SAVE50","scheduledFor":"2025-01-01T12:30:00.000Z"}',
    ]);
    // Cash needs no payment, so the order goes out without a payment being started first.
    expect(server.to('POST', '/payments/initiate')).toHaveLength(0);
    expect(registry.get(CartStore).cart.items).toHaveLength(0);
    expect(registry.get(CouponStore).applied).toBeUndefined();
    expect(server.to('GET', '/wallet')).toHaveLength(walletLoads + 1);
  });

  it.each(['mock_upi', 'mock_card'])('sends %s as chosen, without the gateway', async (method) => {
    await open();
    await chooseMethod(method === 'mock_upi' ? 'UPI (demo)' : 'Card (demo)');
    await user().click(placeButton());
    await screen.findByText('Tracking order o9');
    // Compared as raw text: options that were not chosen must be absent from the body, not sent as
    // null or false, and the key order counts too.
    expect(orderBodies()).toEqual([`{"addressId":"a1","paymentMethod":"${method}"}`]);
    expect(server.to('POST', '/payments/initiate')).toHaveLength(0);
  });

  it('skips the gateway for razorpay when the wallet covers the order', async () => {
    // A balance of 500 is more than this cart costs, so nothing is left for the gateway although
    // razorpay is the chosen method.
    await open({ subtotal: 316, balance: 500 });
    await chooseMethod('UPI, cards, netbanking');
    // The wallet loads after the screen opens, so the balance is awaited before its switch is
    // pressed.
    await screen.findByText('Balance: ₹500');
    await user().click(walletSwitch());
    await user().click(placeButton());
    await screen.findByText('Tracking order o9');
    expect(server.to('POST', '/payments/initiate')).toHaveLength(0);
    expect(orderBodies()).toEqual(['{"addressId":"a1","paymentMethod":"razorpay","useWallet":true}']);
  });

  it('starts no ₹0 gateway payment when a coupon brings the total to 0', async () => {
    // A discount of 400 on a 316 subtotal is larger than the bill, which leaves 0 to pay even
    // before the wallet is counted.
    server.on('POST', '/coupons/apply', { json: { code: 'FREEBIE', discount: 400 } });
    await open({ subtotal: 316, balance: 500 });
    await screen.findByText('Balance: ₹500');
    await user().click(walletSwitch());
    await user().type(couponField(), 'freebie');
    await user().click(button('Apply'));
    await screen.findByText(/^You saved/);
    await chooseMethod('UPI, cards, netbanking');
    await user().click(placeButton());
    await screen.findByText('Tracking order o9');
    expect(server.to('POST', '/payments/initiate')).toEqual([]);
    // Parsed here, so key order does not matter. With no order sent, the fallback `{}` fails as a
    // plain mismatch instead of a parse error.
    expect(JSON.parse(orderBodies()[0] ?? '{}')).toEqual({
      addressId: expect.any(String),
      paymentMethod: 'razorpay',
      couponCode: 'FREEBIE',
      useWallet: true,
    });
  });

  it('pays the rest through the gateway when the balance is below the total, with the prefill defaults', async () => {
    // The amount matches the case: a total of 320 less the 100 in the wallet leaves 220.
    server.on('POST', '/payments/initiate', {
      json: { keyId: 'rzp_test_1', orderId: 'order_1', amount: 220, currency: 'INR' },
    });
    // The phone is a number here, and the prefill below must carry it as text.
    await open({ subtotal: 316, balance: 100, user: { phone: 9876543210 } });
    await screen.findByText('Balance: ₹100');
    await user().click(walletSwitch());
    await chooseMethod('UPI, cards, netbanking');
    await user().click(placeButton());
    // The order waits on the gateway from here until the fake succeeds, which is why the busy
    // button can be checked in between.
    await waitFor(() => expect(gateway.last?.opened).toHaveLength(1));
    expect(placeButton()).toHaveTextContent('Placing order…');
    expect(placeButton()).toBeDisabled();
    expect(gateway.last?.opened[0]?.prefill).toEqual({
      name: 'Customer',
      email: config.prefillEmail,
      contact: '9876543210',
    });
    // The result comes from outside a React event, hence `act`. Its `orderId` must not reach the
    // order: the body below carries `order_1`, the id from the initiate reply.
    act(() => gateway.last?.succeed({ paymentId: 'pay_1', signature: 'sig_1', orderId: 'ignored' }));
    await screen.findByText('Tracking order o9');
    expect(orderBodies()).toEqual([
      '{"addressId":"a1","paymentMethod":"razorpay","razorpay":{"orderId":"order_1","paymentId":"pay_1","signature":"sig_1"},"useWallet":true}',
    ]);
  });

  it('places nothing when the gateway checkout is closed, and the button works again', async () => {
    server.on('POST', '/payments/initiate', {
      json: { keyId: 'rzp_test_1', orderId: 'order_1', amount: 320 },
    });
    // Without a user there is no phone either, so the contact is expected to be an empty string.
    await open({ user: null });
    await chooseMethod('UPI, cards, netbanking');
    await user().click(placeButton());
    await waitFor(() => expect(gateway.last?.opened).toHaveLength(1));
    expect(gateway.last?.opened[0]?.prefill).toEqual({
      name: 'Customer',
      email: config.prefillEmail,
      contact: '',
    });
    act(() => gateway.last?.dismiss());
    expect(await screen.findByText('Payment cancelled or failed')).toBeInTheDocument();
    await waitFor(() => expect(placeButton()).toBeEnabled());
    expect(orderBodies()).toEqual([]);
  });

  it('keeps every choice, the coupon and the cart when the order is refused', async () => {
    server.on('POST', '/coupons/apply', { json: { code: 'SAVE50', discount: 50 } });
    const { registry } = await open();
    // Set after opening, so only the order itself is refused, with a message that must reach the
    // user as it is.
    server.on('POST', '/orders', { status: 400, json: { message: 'Store is closed' } });
    await user().type(couponField(), 'save50');
    await user().click(button('Apply'));
    await screen.findByText(/^You saved/);
    await user().click(radio(/Work/));
    await chooseMethod('UPI (demo)');
    await user().click(button('Wed, 1 Jan • Morning, 9–11 AM'));
    await user().click(placeButton());

    expect(await screen.findByText('Store is closed')).toBeInTheDocument();
    await waitFor(() => expect(placeButton()).toBeEnabled());
    expect(radio(/Work/)).toBeChecked();
    expect(radio('UPI (demo)')).toBeChecked();
    expect(screen.getByText('Scheduled for Wed, 1 Jan Morning')).toBeInTheDocument();
    expect(registry.get(CouponStore).applied?.code).toBe('SAVE50');
    expect(registry.get(CartStore).cart.items).toHaveLength(1);
    // The single request is the one from opening the screen: a refused order must not reload the
    // cart.
    expect(server.to('GET', '/cart')).toHaveLength(1);
    expect(registry.get(WalletStore).balance).toBe(0);
  });

  it('says a payment is safe when its order got no answer, and the next press sends that order again', async () => {
    await open();
    // Two replies are queued for the same route: the first press meets the error, the second gets
    // the order.
    server.on(
      'POST',
      '/orders',
      () => {
        throw new Error('the reply was lost');
      },
      { json: { _id: 'o9', status: 'placed', total: 320 } },
    );
    // No gateway result is fed in by this case, so a reply in mock mode has to complete the
    // payment by itself.
    server.on('POST', '/payments/initiate', { json: { mode: 'mock', orderId: 'order_mock_1', amount: 320 } });
    await chooseMethod('UPI, cards, netbanking');
    await user().click(placeButton());
    expect(
      await screen.findByText(/\. Your payment is safe: trying again will not charge you twice$/),
    ).toBeInTheDocument();
    await waitFor(() => expect(placeButton()).toBeEnabled());
    await user().click(placeButton());
    await screen.findByText('Tracking order o9');
    // The retry must repeat the same body and the same idempotency key, and must not start a
    // second payment; otherwise one purchase could be charged or placed twice.
    const [first, again] = server.to('POST', '/orders');
    expect(again?.text).toBe(first?.text);
    expect(again?.headers['idempotency-key']).toBe(first?.headers['idempotency-key']);
    expect(server.to('POST', '/payments/initiate')).toHaveLength(1);
  });

  it('places one order for a double tap', async () => {
    await open();
    // Kept as an element, because both taps must hit the same node without a new lookup in
    // between.
    const button = placeButton();
    // Both taps land before React renders the disabled button.
    act(() => {
      button.click();
      button.click();
    });
    await screen.findByText('Tracking order o9');
    expect(orderBodies()).toHaveLength(1);
  });
});
