/*
 * Runs `RazorpayService.pay` from the initiate request to its result, against a scripted backend
 * and a fake checkout. For gateway payments `opened` starts the payment and hands back the pending
 * promise with the checkout; the test then ends that checkout and awaits the promise. The other
 * tests await `pay` directly. The fake is installed before each test and restored after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeGatewayCheckout } from '../../test/fakes/gateway_checkout';
import { scriptedServer } from '../../test/scripted_server';
import { config } from '../config';
import { ApiException } from '../core/api_client';
import { RazorpayResult, RazorpayService } from './razorpay_service';

const shopper = { email: 'asha@example.com', name: 'Asha', phone: '9876543210' };

describe('RazorpayService.pay', () => {
  const server = scriptedServer();
  let gateway: ReturnType<typeof installFakeGatewayCheckout>;

  beforeEach(async () => {
    gateway = installFakeGatewayCheckout();
  });
  afterEach(async () => {
    gateway.restore();
  });

  const initiate = (json: unknown, status = 200) => server.on('POST', '/payments/initiate', { status, json });
  const gatewayReply = { orderId: 'order_A1', amount: 149, keyId: 'rzp_test_k', currency: 'INR' };

  /** Starts a payment and waits until its checkout is open. */
  async function opened(args: Parameters<typeof RazorpayService.pay>[0] = shopper) {
    const paying = RazorpayService.pay(args);
    await expect.poll(() => gateway.last?.opened.length ?? 0).toBe(1);
    // biome-ignore lint/style/noNonNullAssertion: just polled for
    const checkout = gateway.last!;
    // The pending promise travels inside an object: returned bare from an async function it would
    // be awaited, and `opened` would wait for a payment that only the test can end.
    return { paying, checkout, options: checkout.opened[0] as Record<string, unknown> };
  }

  it('sends the coupon only when one is given, and "useWallet" only when the wallet is on', async () => {
    // One scripted reply serves all four payments, since the last reply is given again to later
    // requests.
    initiate({ mode: 'mock', orderId: 'order_m', amount: 100 });
    await RazorpayService.pay(shopper);
    await RazorpayService.pay({ ...shopper, couponCode: 'SAVE20' });
    await RazorpayService.pay({ ...shopper, useWallet: false });
    await RazorpayService.pay({ ...shopper, couponCode: 'SAVE20', useWallet: true });
    // The raw text is compared, which also pins the key order and shows that `useWallet: false`
    // leaves no key behind.
    expect(server.to('POST', '/payments/initiate').map((r) => r.text)).toEqual([
      '{}',
      '{"couponCode":"SAVE20"}',
      '{}',
      '{"couponCode":"SAVE20","useWallet":true}',
    ]);
  });

  it('completes at once in mock mode, with no checkout', async () => {
    // The numeric id shows the conversion through `textForm`: 42 comes out as '42'.
    initiate({ mode: 'mock', orderId: 42, amount: 100 });
    const result = await RazorpayService.pay(shopper);
    expect(result).toBeInstanceOf(RazorpayResult);
    expect(result?.orderId).toBe('42');
    expect(result?.paymentId).toMatch(/^pay_mock_\d+$/);
    expect(result?.signature).toBe(config.mockSignature);
    expect(gateway.created).toHaveLength(0);
  });

  it('opens the checkout with the options in their order, the amount in paise', async () => {
    // The mode is compared exactly, so 'MOCK' in capitals is not mock mode and the payment goes to
    // the gateway.
    initiate({ ...gatewayReply, mode: 'MOCK' });
    const { paying, checkout, options } = await opened();
    // Comparing JSON text checks the order of the keys, which `toEqual` would ignore.
    expect(JSON.stringify(options)).toBe(
      JSON.stringify({
        key: 'rzp_test_k',
        order_id: 'order_A1',
        amount: 14900,
        currency: 'INR',
        name: 'Pantrio',
        description: 'Order payment',
        prefill: { name: 'Asha', email: 'asha@example.com', contact: '9876543210' },
      }),
    );
    checkout.dismiss();
    await paying;
  });

  // 19.99 is the case that needs rounding: 19.99 * 100 is 1998.9999999999998 in floating point,
  // and cutting off the fraction would give 1998.
  it.each([
    [149, 14900],
    [19.99, 1999],
    [12.5, 1250],
    [0.1, 10],
  ])('turns %s rupees into %s paise', async (amount, want) => {
    // Without a currency in the reply, the 'INR' expected below has to come from the default in
    // `pay`.
    const { currency: _none, ...noCurrency } = gatewayReply;
    initiate({ ...noCurrency, amount });
    const { paying, checkout, options } = await opened();
    expect(options.amount).toBe(want);
    expect(options.currency).toBe('INR');
    checkout.dismiss();
    await paying;
  });

  it('keeps the backend order id and empty texts for a success without signature', async () => {
    initiate(gatewayReply);
    const { paying, checkout } = await opened();
    checkout.succeed({ paymentId: 'pay_9', orderId: 'order_from_event' });
    expect(await paying).toEqual(new RazorpayResult('order_A1', 'pay_9', ''));
  });

  it('gives no result, not a failure, for a closed or failed checkout', async () => {
    initiate(gatewayReply);
    for (const end of ['dismiss', 'fail'] as const) {
      const { paying, checkout } = await opened();
      checkout[end]();
      await expect(paying).resolves.toBeUndefined();
      // Forgets the ended checkout, so that the next `opened` waits for a new one and its poll
      // cannot pass on the old one.
      gateway.created.length = 0;
    }
  });

  it('lets the first event decide and clears the handlers after it', async () => {
    initiate(gatewayReply);
    const first = await opened();
    first.checkout.succeed({ paymentId: 'pay_1', signature: 'sig_1' });
    expect(first.checkout.listening).toBe(false);
    // This event comes after `clear`, and `ended` is already set too, so the result stays the
    // success.
    first.checkout.fail();
    expect(await first.paying).toEqual(new RazorpayResult('order_A1', 'pay_1', 'sig_1'));

    gateway.created.length = 0;
    const second = await opened();
    // The handler for external wallets is empty: the payment stays pending and the handlers stay
    // on until the dismissal.
    second.checkout.externalWallet();
    expect(second.checkout.listening).toBe(true);
    second.checkout.dismiss();
    expect(second.checkout.listening).toBe(false);
    second.checkout.succeed({ paymentId: 'pay_late', signature: 'sig' });
    expect(await second.paying).toBeUndefined();
  });

  it('gives no result when the reply names no key', async () => {
    const { keyId: _none, ...noKey } = gatewayReply;
    initiate(noKey);
    await expect(RazorpayService.pay(shopper)).resolves.toBeUndefined();
    // `pay` does not check the key itself. A checkout is created but records no opening, and the
    // absent result can come only from its `payment.error` event.
    expect(gateway.last?.opened).toEqual([]);
  });

  it('passes initiation failures on', async () => {
    initiate({ message: 'Cart is empty' }, 400);
    await expect(RazorpayService.pay(shopper)).rejects.toEqual(new ApiException('Cart is empty', 400));
    // The amount is checked before the mode, so even a mock reply fails without one. The array
    // below fails earlier still, in `asObject`.
    initiate({ mode: 'mock', orderId: 'order_m' });
    await expect(RazorpayService.pay(shopper)).rejects.toThrow(TypeError);
    initiate([1, 2]);
    await expect(RazorpayService.pay(shopper)).rejects.toThrow(TypeError);
    expect(gateway.created).toHaveLength(0);
  });
});
