import { isObject } from '../core/json';
import { isNative } from './native';

// The payment gateway's checkout, shown above the app. One instance per payment: subscribe
// to the three events, open with the options, clear the handlers once the outcome is known.

/** What a successful payment reports; any field may be missing. */
export interface PaymentSuccess {
  paymentId?: string;
  orderId?: string;
  signature?: string;
}

/** A failed payment, a closed checkout, or options the checkout refuses. */
export interface PaymentFailure {
  code?: string | number;
  message?: string;
}

/** The shopper picked a wallet that the gateway hands back to the app. */
export interface ExternalWallet {
  walletName?: string;
}

export interface GatewayEvents {
  'payment.success': PaymentSuccess;
  'payment.error': PaymentFailure;
  'payment.external_wallet': ExternalWallet;
}

export type GatewayEvent = keyof GatewayEvents;
export type CheckoutOptions = Record<string, unknown>;

export interface GatewayCheckout {
  on<E extends GatewayEvent>(event: E, handler: (response: GatewayEvents[E]) => void): void;
  open(options: CheckoutOptions): void;
  /** Removes every handler. */
  clear(): void;
}

/** The code the gateway's mobile SDK gives a checkout that the shopper closed. */
export const PAYMENT_CANCELLED = 2;

type AnyHandler = (response: never) => void;

/** Handler bookkeeping and the one rule every checkout shares: no "key", no checkout. */
export abstract class EventedCheckout implements GatewayCheckout {
  private readonly handlers = new Map<GatewayEvent, AnyHandler[]>();

  on<E extends GatewayEvent>(event: E, handler: (response: GatewayEvents[E]) => void): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler as AnyHandler]);
  }

  clear(): void {
    this.handlers.clear();
  }

  /** Whether any handler is still subscribed. */
  get listening(): boolean {
    return this.handlers.size > 0;
  }

  protected emit<E extends GatewayEvent>(event: E, response: GatewayEvents[E]): void {
    for (const handler of [...(this.handlers.get(event) ?? [])]) {
      (handler as (r: GatewayEvents[E]) => void)(response);
    }
  }

  open(options: CheckoutOptions): void {
    if (options.key == null || options.key === '') {
      this.emit('payment.error', { code: 'BAD_REQUEST_ERROR', message: 'The checkout options hold no key' });
      return;
    }
    // Whatever an opening throws ends the payment as failed, so that nobody waits for an outcome.
    const fail = (e: unknown) =>
      this.emit('payment.error', { message: e instanceof Error ? e.message : String(e) });
    void this.launch(options)?.catch(fail);
  }

  /** Opens the checkout; an asynchronous opening answers a promise. */
  protected abstract launch(options: CheckoutOptions): void | Promise<void>;
}

const optString = (value: unknown) => (typeof value === 'string' ? value : undefined);

function successFrom(response: unknown): PaymentSuccess {
  const r = isObject(response) ? response : {};
  return {
    paymentId: optString(r.razorpay_payment_id),
    orderId: optString(r.razorpay_order_id),
    signature: optString(r.razorpay_signature),
  };
}

// ---- Android: the gateway's native checkout through its Capacitor plugin ----

interface PluginError {
  code?: string;
  message?: string;
}

class NativeGatewayCheckout extends EventedCheckout {
  protected async launch(options: CheckoutOptions): Promise<void> {
    let response: unknown;
    try {
      const { Checkout } = await import('capacitor-razorpay');
      // The plugin declares its options narrowly; it forwards the whole object to the SDK.
      ({ response } = await Checkout.open(options as unknown as { key: string; amount: string }));
    } catch (e) {
      this.reportRejection(e as PluginError);
      return;
    }
    this.emit('payment.success', successFrom(typeof response === 'string' ? JSON.parse(response) : response));
  }

  // The plugin rejects a failed or closed payment with the SDK's error object as JSON text (and
  // as the code), and an external wallet with the wallet's name alone. The native checkout has
  // closed either way, so an external wallet is followed by an error: nothing was paid here.
  private reportRejection(e: PluginError): void {
    const failure = parseFailure(e?.message);
    if (failure) {
      this.emit('payment.error', failure);
      return;
    }
    if (!e?.code && e?.message) {
      this.emit('payment.external_wallet', { walletName: e.message });
      this.emit('payment.error', {
        code: PAYMENT_CANCELLED,
        message: 'Checkout closed for an external wallet',
      });
      return;
    }
    this.emit('payment.error', { message: e?.message ?? 'Checkout failed' });
  }
}

function parseFailure(message: string | undefined): PaymentFailure | undefined {
  if (!message) return undefined;
  try {
    const v: unknown = JSON.parse(message);
    if (!isObject(v)) return undefined;
    const code = typeof v.code === 'string' || typeof v.code === 'number' ? v.code : undefined;
    return { code, message: optString(v.description) ?? optString(v.message) };
  } catch {
    return undefined;
  }
}

// ---- Browser: the gateway's standard web checkout script ----

/** The part of the web checkout's browser API that the app uses. */
interface WebCheckout {
  open(): void;
  close?(): void;
  on(event: 'payment.failed', handler: (response: { error?: Record<string, unknown> }) => void): void;
}
type WebCheckoutClass = new (options: Record<string, unknown>) => WebCheckout;

declare global {
  interface Window {
    Razorpay?: WebCheckoutClass;
  }
}

let scriptLoad: Promise<WebCheckoutClass> | undefined;

/** Adds the checkout script once; a failed load removes its tag so that the next payment tries again. */
function loadCheckoutScript(scriptUrl: string): Promise<WebCheckoutClass> {
  if (window.Razorpay) return Promise.resolve(window.Razorpay);
  scriptLoad ??= new Promise<WebCheckoutClass>((resolve, reject) => {
    const tag = document.createElement('script');
    tag.src = scriptUrl;
    tag.async = true;
    const fail = (why: string) => {
      tag.remove();
      scriptLoad = undefined;
      reject(new Error(why));
    };
    tag.addEventListener('load', () => {
      if (window.Razorpay) resolve(window.Razorpay);
      else fail('The checkout script defined no checkout');
    });
    tag.addEventListener('error', () => fail('Could not load the checkout'));
    document.head.appendChild(tag);
  });
  return scriptLoad;
}

class WebGatewayCheckout extends EventedCheckout {
  constructor(private readonly scriptUrl: string) {
    super();
  }

  protected async launch(options: CheckoutOptions): Promise<void> {
    let Checkout: WebCheckoutClass;
    try {
      Checkout = await loadCheckoutScript(this.scriptUrl);
    } catch (e) {
      this.emit('payment.error', { message: (e as Error).message });
      return;
    }
    // One outcome per opening: a dismissal that follows a failure (or our own close) is not news.
    let settled = false;
    const settle = <E extends GatewayEvent>(event: E, response: GatewayEvents[E]) => {
      if (settled) return;
      settled = true;
      this.emit(event, response);
    };
    const modal = isObject(options.modal) ? options.modal : {};
    const external = options.external as { wallets?: unknown[] } | undefined;
    const checkout = new Checkout({
      ...options,
      handler: (response: unknown) => settle('payment.success', successFrom(response)),
      modal: {
        ...modal,
        ondismiss: () => settle('payment.error', { code: PAYMENT_CANCELLED, message: 'Payment cancelled' }),
      },
      ...(external
        ? {
            external: {
              ...external,
              handler: (data: { wallet?: unknown }) =>
                this.emit('payment.external_wallet', { walletName: optString(data?.wallet) }),
            },
          }
        : {}),
    });
    checkout.on('payment.failed', (response) => {
      const error = response?.error ?? {};
      settle('payment.error', {
        code: typeof error.code === 'string' || typeof error.code === 'number' ? error.code : undefined,
        message: optString(error.description),
      });
      // The web checkout would offer a retry; the app has already taken the failure as the
      // outcome, so a payment made after it would never be recorded. Close it, as the native
      // checkout does after an error.
      checkout.close?.();
    });
    checkout.open();
  }
}

/** Makes a checkout; a browser loads the gateway's web checkout script from `webScriptUrl`. */
export type GatewayCheckoutFactory = (webScriptUrl: string) => GatewayCheckout;

const platformFactory: GatewayCheckoutFactory = (webScriptUrl) =>
  isNative() ? new NativeGatewayCheckout() : new WebGatewayCheckout(webScriptUrl);

let factory: GatewayCheckoutFactory = platformFactory;

/** A new checkout for one payment. */
export function createGatewayCheckout(webScriptUrl: string): GatewayCheckout {
  return factory(webScriptUrl);
}

/** Replaces how checkouts are made (tests); without an argument the platform's own is back. */
export function setGatewayCheckoutFactory(next?: GatewayCheckoutFactory): void {
  factory = next ?? platformFactory;
}
