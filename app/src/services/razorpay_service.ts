import { config } from '../config';
import { ApiClient } from '../core/api_client';
import { asObject, type JsonObject, textForm } from '../core/json';
import { t } from '../core/language';
import { paise } from '../core/money';
import type { User } from '../models/user';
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
export function gatewayPrefill(user: User | null): { name: string; email: string; phone: string } {
  return {
    name: user?.name ?? t('common.customer'),
    email: user?.email ?? config.prefillEmail,
    phone: user?.phone ?? '',
  };
}

/** The payment id of the backend's mock mode: "pay_mock_" and the time in milliseconds. */
export function mockPaymentId(): string {
  return `pay_mock_${Date.now()}`;
}

/** What the gateway's checkout is opened with; keys in the order the checkout is given them. */
export type GatewayOptions = {
  key: unknown;
  order_id: unknown;
  amount: number;
  currency: unknown;
  name: string;
  description: string;
  prefill: { name: string; email: string; contact: string };
};

export class RazorpayService {
  /**
   * Pays for the order about to be placed. Absent when the shopper closed the checkout or the
   * gateway reported a failure; initiation failures reach the caller. With the wallet on, the
   * backend takes the wallet part off the amount it asks the gateway for.
   */
  static async pay(args: {
    couponCode?: string | null;
    useWallet?: boolean;
    email: string;
    name: string;
    phone: string;
  }): Promise<RazorpayResult | undefined> {
    // The amount comes from the backend's reply; the client never names it.
    const body: JsonObject = {};
    if (args.couponCode != null) body.couponCode = args.couponCode;
    if (args.useWallet) body.useWallet = true;
    const reply = asObject(await ApiClient.post('/payments/initiate', body), 'reply');
    const amount = reply.amount;
    if (typeof amount !== 'number') throw new TypeError('"amount" must be a number');
    const orderId = textForm(reply.orderId ?? null);

    if (reply.mode === 'mock') return new RazorpayResult(orderId, mockPaymentId(), config.mockSignature);

    const paid = await RazorpayService.checkout({
      key: reply.keyId,
      order_id: reply.orderId,
      amount: paise(amount),
      currency: reply.currency ?? 'INR',
      name: 'Pantrio',
      description: t('payment.orderPayment'),
      prefill: { name: args.name, email: args.email, contact: args.phone },
    });
    // The gateway's own order id in the event is not used: the backend's is the one it verifies.
    return paid && new RazorpayResult(orderId, paid.paymentId, paid.signature);
  }

  /**
   * Opens a fresh gateway checkout and resolves with the first outcome: the payment id and
   * signature ("" when the gateway left one out), or absent when it was closed or failed.
   */
  static checkout(options: GatewayOptions): Promise<{ paymentId: string; signature: string } | undefined> {
    const checkout = createGatewayCheckout(config.gatewayCheckoutUrl);
    return new Promise((resolve) => {
      let ended = false;
      const end = (result: { paymentId: string; signature: string } | undefined) => {
        if (!ended) {
          ended = true;
          resolve(result);
        }
        checkout.clear();
      };
      checkout.on('payment.success', (r) =>
        end({ paymentId: r.paymentId ?? '', signature: r.signature ?? '' }),
      );
      checkout.on('payment.error', () => end(undefined));
      // No external wallets are offered, so this never decides anything.
      checkout.on('payment.external_wallet', () => {});
      checkout.open(options);
    });
  }
}
