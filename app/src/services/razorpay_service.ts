import { config } from '../config';
import { ApiClient } from '../core/api_client';
import { asObject, type JsonObject, optTextForm, textForm } from '../core/json';
import { createGatewayCheckout } from '../platform/gateway_checkout';

/** Proof of a gateway payment, handed to the backend with the order. */
export class RazorpayResult {
  constructor(
    readonly orderId: string,
    readonly paymentId: string,
    readonly signature: string,
  ) {}
}

/** The gateway's prefill: the signed-in user's details, with the defaults for missing ones. */
export function gatewayPrefill(user: JsonObject | null): { name: string; email: string; phone: string } {
  const u = user ?? {};
  return {
    name: optTextForm(u, 'name') ?? 'Customer',
    email: optTextForm(u, 'email') ?? config.prefillEmail,
    phone: optTextForm(u, 'phone') ?? '',
  };
}

/** Rupees to the gateway's paise: the nearest whole number (19.99 gives 1999). */
export function paise(rupees: number): number {
  return Math.round(rupees * 100);
}

/** The payment id of the backend's mock mode: "pay_mock_" and the time in milliseconds. */
export function mockPaymentId(): string {
  return `pay_mock_${Date.now()}`;
}

export class RazorpayService {
  /**
   * Pays for the order about to be placed. Absent when the shopper closed the checkout or the
   * gateway reported a failure; initiation failures reach the caller.
   */
  static async pay(args: {
    couponCode?: string | null;
    email: string;
    name: string;
    phone: string;
  }): Promise<RazorpayResult | undefined> {
    // The amount comes from the backend's reply; the client never names it.
    const body: JsonObject = {};
    if (args.couponCode != null) body.couponCode = args.couponCode;
    const reply = asObject(await ApiClient.post('/payments/initiate', body), 'reply');
    const amount = reply.amount;
    if (typeof amount !== 'number') throw new TypeError('"amount" must be a number');
    const orderId = textForm(reply.orderId ?? null);

    if (reply.mode === 'mock') return new RazorpayResult(orderId, mockPaymentId(), config.mockSignature);

    const checkout = createGatewayCheckout();
    return new Promise<RazorpayResult | undefined>((resolve) => {
      let ended = false;
      const end = (result: RazorpayResult | undefined) => {
        if (!ended) {
          ended = true;
          resolve(result);
        }
        checkout.clear();
      };
      checkout.on('payment.success', (r) =>
        // The gateway's own order id in the event is not used: the backend's is the one it verifies.
        end(new RazorpayResult(orderId, r.paymentId ?? '', r.signature ?? '')),
      );
      checkout.on('payment.error', () => end(undefined));
      // No external wallets are offered, so this never decides anything.
      checkout.on('payment.external_wallet', () => {});
      checkout.open({
        key: reply.keyId,
        order_id: reply.orderId,
        amount: paise(amount),
        currency: reply.currency ?? 'INR',
        name: 'Pantrio',
        description: 'Order payment',
        prefill: { name: args.name, email: args.email, contact: args.phone },
      });
    });
  }
}
