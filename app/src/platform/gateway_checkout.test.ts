/*
 * Drives the checkout adapter on both of its platforms and checks which events reach the
 * subscribers. The web half plays the browser: opening adds a script tag, the test sets
 * `window.Razorpay` and fires the tag's load event, then calls the callbacks that the double
 * received. The native half mocks the platform check and the Capacitor plugin, and feeds replies
 * and rejections through the plugin's promise. Both halves import the adapter at run time after a
 * module reset, because its script promise lives in a module variable; the static import brings in
 * types alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventually } from '../../test/waits';
import { config } from '../config';
import type * as Gateway from './gateway_checkout';

// A stand-in for the web checkout's browser API, recording what the adapter hands it.
interface HandedOptions {
  handler(response: unknown): void;
  modal: { ondismiss(): void; escape?: boolean };
  /**
   * Present only when the caller's options hold `external`, although the type doesn't say so.
   */
  external: { wallets: unknown[]; handler(data: unknown): void };
}
type Failed = (response: { error?: Record<string, unknown> }) => void;

class WebCheckoutDouble {
  /**
   * The adapter builds the checkout itself and doesn't hand it out, so the constructor leaves the
   * newest one here for the tests.
   */
  static last: WebCheckoutDouble | undefined;
  readonly failed: Failed[] = [];
  readonly options: HandedOptions;
  opened = false;
  closed = false;
  constructor(options: Record<string, unknown>) {
    this.options = options as unknown as HandedOptions;
    WebCheckoutDouble.last = this;
  }
  open() {
    this.opened = true;
  }
  close() {
    this.closed = true;
  }
  on(event: string, cb: Failed) {
    if (event === 'payment.failed') this.failed.push(cb);
  }
}

/**
 * Tags are found by a word in their URL, so a configured address without "checkout" would leave
 * `loadScript` waiting for a tag it can't see.
 */
const scriptTags = () => [...document.querySelectorAll('script')].filter((s) => s.src.includes('checkout'));

describe('web gateway checkout', () => {
  let gw: typeof Gateway;

  beforeEach(async () => {
    // Fresh module state: the script is loaded once per page.
    vi.resetModules();
    // Has to follow the reset: only then is the module evaluated again, with no script promise
    // left from the previous test.
    gw = await import('./gateway_checkout');
    WebCheckoutDouble.last = undefined;
  });
  afterEach(() => {
    // The module reset doesn't touch the page. A leftover global would let the next opening skip
    // the script tag that `loadScript` waits for.
    delete window.Razorpay;
    for (const tag of scriptTags()) tag.remove();
  });

  // Returns the live array, which keeps growing as events arrive. Call it before `open`, since a
  // refused key is reported during that call.
  function record(checkout: Gateway.GatewayCheckout) {
    const events: [string, unknown][] = [];
    for (const e of ['payment.success', 'payment.error', 'payment.external_wallet'] as const) {
      checkout.on(e, (r) => events.push([e, r]));
    }
    return events;
  }

  /** Lets the one script tag finish loading with the double as the checkout. */
  async function loadScript() {
    await eventually(() => expect(scriptTags()).toHaveLength(1));
    // Set before the load event, because the adapter's listener looks for the global at that
    // moment and fails the load without it.
    window.Razorpay = WebCheckoutDouble;
    scriptTags()[0]?.dispatchEvent(new Event('load'));
    // The event merely resolves a promise; the adapter constructs and opens the checkout
    // afterwards. Opening is its last step, so the failure callback is registered by then.
    await eventually(() => expect(WebCheckoutDouble.last?.opened).toBe(true));
    return WebCheckoutDouble.last as WebCheckoutDouble;
  }

  const options = { key: 'rzp_test_k', order_id: 'order_1', amount: 50000, currency: 'INR', name: 'Pantrio' };

  it('refuses options without a key at once, before loading anything', () => {
    for (const key of [undefined, null, '']) {
      const checkout = gw.createGatewayCheckout(config.gatewayCheckoutUrl);
      const events = record(checkout);
      checkout.open({ ...options, key });
      // Needs no wait: the refusal is emitted inside `open`, before any launch begins.
      expect(events).toEqual([['payment.error', expect.objectContaining({ code: 'BAD_REQUEST_ERROR' })]]);
    }
    expect(scriptTags()).toHaveLength(0);
  });

  it('loads the script from the setting and maps the success handler', async () => {
    const checkout = gw.createGatewayCheckout(config.gatewayCheckoutUrl);
    const events = record(checkout);
    checkout.open(options);
    const web = await loadScript();
    expect(scriptTags()[0]?.src).toBe('https://checkout.razorpay.com/v1/checkout.js');
    // A partial match, because the adapter adds its own `handler` and `modal` to the caller's
    // options.
    expect(web.options).toMatchObject(options);
    web.options.handler({
      razorpay_payment_id: 'pay_1',
      razorpay_order_id: 'order_1',
      razorpay_signature: 'sig',
    });
    expect(events).toEqual([
      ['payment.success', { paymentId: 'pay_1', orderId: 'order_1', signature: 'sig' }],
    ]);
  });

  it('reports a dismissal and a failure as errors, one outcome per opening', async () => {
    const first = gw.createGatewayCheckout(config.gatewayCheckoutUrl);
    const dismissed = record(first);
    first.open(options);
    const web1 = await loadScript();
    web1.options.modal.ondismiss();
    // The first dismissal settles this opening, so the repeat is dropped.
    web1.options.modal.ondismiss();
    expect(dismissed).toEqual([
      ['payment.error', { code: gw.PAYMENT_CANCELLED, message: 'Payment cancelled' }],
    ]);

    // The second payment reuses the loaded script: still one tag.
    const second = gw.createGatewayCheckout(config.gatewayCheckoutUrl);
    const failed = record(second);
    second.open({ ...options, modal: { escape: false } });
    // With the global already set there is no load event to fire, but the launch still awaits a
    // promise, so the new instance appears a little later.
    await eventually(() => expect(WebCheckoutDouble.last).not.toBe(web1));
    const web2 = WebCheckoutDouble.last as WebCheckoutDouble;
    expect(scriptTags()).toHaveLength(1);
    // The caller's modal settings survive beside the adapter's own `ondismiss`.
    expect(web2.options.modal.escape).toBe(false);
    for (const cb of web2.failed) cb({ error: { code: 'BAD_REQUEST_ERROR', description: 'Card declined' } });
    // A failure closes the checkout, so no payment can follow it unseen.
    expect(web2.closed).toBe(true);
    // Both late callbacks meet an opening that the failure has settled, so not even a success adds
    // a second event.
    web2.options.modal.ondismiss();
    web2.options.handler({ razorpay_payment_id: 'pay_late' });
    expect(failed).toEqual([['payment.error', { code: 'BAD_REQUEST_ERROR', message: 'Card declined' }]]);
  });

  it('reports a script that cannot load, and tries again on the next payment', async () => {
    const checkout = gw.createGatewayCheckout(config.gatewayCheckoutUrl);
    const events = record(checkout);
    checkout.open(options);
    await eventually(() => expect(scriptTags()).toHaveLength(1));
    scriptTags()[0]?.dispatchEvent(new Event('error'));
    await eventually(() =>
      expect(events).toEqual([['payment.error', { message: 'Could not load the checkout' }]]),
    );
    // A failed load removes the tag and forgets the promise. If the rejected promise were kept,
    // the next opening would fail at once without requesting the script.
    expect(scriptTags()).toHaveLength(0);

    const again = gw.createGatewayCheckout(config.gatewayCheckoutUrl);
    const paid = record(again);
    again.open(options);
    const web = await loadScript();
    web.options.handler({ razorpay_payment_id: 'pay_2' });
    expect(paid).toEqual([
      ['payment.success', { paymentId: 'pay_2', orderId: undefined, signature: undefined }],
    ]);
  });

  it('reports a checkout that fails to open as an error, so the payment never hangs', async () => {
    // The throw happens inside the async launch, so it becomes a rejection, which `open` catches
    // and turns into the error event. Setting the global beforehand avoids the script step.
    class BrokenCheckout {
      constructor() {
        throw new Error('Checkout is not a constructor');
      }
    }
    window.Razorpay = BrokenCheckout as unknown as typeof window.Razorpay;
    const checkout = gw.createGatewayCheckout(config.gatewayCheckoutUrl);
    const events = record(checkout);
    checkout.open(options);
    await eventually(() =>
      expect(events).toEqual([['payment.error', { message: 'Checkout is not a constructor' }]]),
    );
  });

  it('maps the external wallet handler when wallets are offered', async () => {
    const checkout = gw.createGatewayCheckout(config.gatewayCheckoutUrl);
    const events = record(checkout);
    checkout.open({ ...options, external: { wallets: ['paytm'] } });
    const web = await loadScript();
    expect(web.options.external.wallets).toEqual(['paytm']);
    // A wallet choice doesn't settle the opening; a payment, failure or dismissal can still follow
    // it.
    web.options.external.handler({ wallet: 'paytm' });
    expect(events).toEqual([['payment.external_wallet', { walletName: 'paytm' }]]);
  });

  it('sends nothing to cleared handlers', async () => {
    const checkout = gw.createGatewayCheckout(config.gatewayCheckoutUrl);
    const events = record(checkout);
    checkout.clear();
    // Without a key this would emit an error immediately, so an empty list shows that clearing
    // worked.
    checkout.open({});
    expect(events).toEqual([]);
  });
});

describe('native gateway checkout', () => {
  const open = vi.fn();

  beforeEach(() => {
    vi.resetModules();
    // `doMock` isn't hoisted and affects later imports only, which is why `outcome` imports the
    // adapter itself.
    vi.doMock('./native', () => ({ isNative: () => true }));
    // The gateway's native SDK does not exist here; its plugin's promise is played instead.
    vi.doMock('capacitor-razorpay', () => ({ Checkout: { open } }));
    open.mockReset();
  });
  afterEach(() => {
    vi.doUnmock('./native');
    vi.doUnmock('capacitor-razorpay');
  });

  // Takes a function so that a rejected promise is created when the adapter calls the plugin, not
  // while the table is built, where it would go unhandled.
  async function outcome(plugin: () => Promise<unknown>) {
    open.mockImplementation(plugin);
    const gw = await import('./gateway_checkout');
    const checkout = gw.createGatewayCheckout(config.gatewayCheckoutUrl);
    const events: [string, unknown][] = [];
    for (const e of ['payment.success', 'payment.error', 'payment.external_wallet'] as const) {
      checkout.on(e, (r) => events.push([e, r]));
    }
    checkout.open({ key: 'rzp_test_k', order_id: 'order_1', amount: 1999 });
    // A wallet event alone isn't the end, as the adapter emits an error right after it; waiting
    // for a different event captures both.
    await eventually(() => expect(events.some(([e]) => e !== 'payment.external_wallet')).toBe(true));
    expect(open).toHaveBeenCalledWith({ key: 'rzp_test_k', order_id: 'order_1', amount: 1999 });
    return events;
  }

  const sdkError = JSON.stringify({
    code: 'BAD_REQUEST_ERROR',
    description: 'Payment processing cancelled by user',
  });

  // The rejections take three routes. JSON text is parsed, and its `description` becomes the
  // message. "paytm" isn't JSON and comes without a code, so it counts as a wallet name. The
  // missing plugin's text isn't JSON either, but its code "UNIMPLEMENTED" rules out a wallet,
  // leaving a plain error with that message.
  it.each([
    [
      'a payment (object reply)',
      () => Promise.resolve({ response: { razorpay_payment_id: 'pay_1', razorpay_signature: 's' } }),
      [['payment.success', { paymentId: 'pay_1', orderId: undefined, signature: 's' }]],
    ],
    [
      'a payment (text reply)',
      () =>
        Promise.resolve({
          response: JSON.stringify({ razorpay_payment_id: 'pay_2', razorpay_order_id: 'o' }),
        }),
      [['payment.success', { paymentId: 'pay_2', orderId: 'o', signature: undefined }]],
    ],
    [
      'a closed checkout',
      () => Promise.reject({ message: sdkError, code: sdkError }),
      [['payment.error', { code: 'BAD_REQUEST_ERROR', message: 'Payment processing cancelled by user' }]],
    ],
    [
      'an external wallet, after which the checkout is gone',
      () => Promise.reject({ message: 'paytm' }),
      [
        ['payment.external_wallet', { walletName: 'paytm' }],
        ['payment.error', expect.objectContaining({ code: 2 })],
      ],
    ],
    [
      'a plugin that is missing',
      () =>
        Promise.reject({ message: '"Checkout" plugin is not implemented on android', code: 'UNIMPLEMENTED' }),
      [['payment.error', { message: '"Checkout" plugin is not implemented on android' }]],
    ],
  ])('maps %s', async (_what, plugin, want) => {
    expect(await outcome(plugin)).toEqual(want);
  });
});
