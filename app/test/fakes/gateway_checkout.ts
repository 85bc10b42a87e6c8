import {
  type CheckoutOptions,
  EventedCheckout,
  PAYMENT_CANCELLED,
  type PaymentFailure,
  type PaymentSuccess,
  setGatewayCheckoutFactory,
} from '../../src/platform/gateway_checkout';

/** The gateway's checkout played by the test; it keeps the real rule that options need a "key". */
export class FakeGatewayCheckout extends EventedCheckout {
  /** Options of every opening that got past the "key" rule. */
  readonly opened: CheckoutOptions[] = [];
  /** Called on every such opening, to answer at once. */
  onOpen?: (checkout: FakeGatewayCheckout, options: CheckoutOptions) => void;

  protected launch(options: CheckoutOptions): void {
    this.opened.push(options);
    this.onOpen?.(this, options);
  }

  succeed(response: PaymentSuccess = {}): void {
    this.emit('payment.success', response);
  }
  fail(response: PaymentFailure = { code: 'BAD_REQUEST_ERROR', message: 'Payment failed' }): void {
    this.emit('payment.error', response);
  }
  dismiss(): void {
    this.emit('payment.error', { code: PAYMENT_CANCELLED, message: 'Payment cancelled' });
  }
  externalWallet(walletName = 'paytm'): void {
    this.emit('payment.external_wallet', { walletName });
  }
}

/** Makes every new checkout a fake and keeps them in order of creation; `restore` undoes it. */
export function installFakeGatewayCheckout(onOpen?: FakeGatewayCheckout['onOpen']) {
  const created: FakeGatewayCheckout[] = [];
  setGatewayCheckoutFactory(() => {
    const fake = new FakeGatewayCheckout();
    fake.onOpen = onOpen;
    created.push(fake);
    return fake;
  });
  return {
    created,
    get last(): FakeGatewayCheckout | undefined {
      return created[created.length - 1];
    },
    restore: () => setGatewayCheckoutFactory(),
  };
}
