import { Nullable, noNul, OneOf, type Static, Type } from '../lib/schema.js';

/** What "/payments/initiate" and "/wallet/topup/initiate" answer: a mock payment, or the gateway's order. */
export const PaymentStart = Type.Union(
  [
    Type.Object({
      mode: Type.Literal('mock'),
      orderId: Type.String(),
      amount: Type.Number(),
      currency: Type.Literal('INR'),
    }),
    Type.Object({
      keyId: Type.String(),
      orderId: Type.String(),
      amount: Type.Number({ description: 'Rupees.' }),
      currency: Type.Literal('INR'),
    }),
  ],
  { title: 'PaymentStart' },
);

/** The gateway's proof of a payment, as its checkout hands it to the app. */
export const PaymentProofFields = {
  orderId: Type.Optional(Nullable(Type.String({ pattern: noNul }))),
  paymentId: Type.Optional(Nullable(Type.String({ pattern: noNul }))),
  signature: Type.Optional(Nullable(Type.String({ pattern: noNul }))),
};

/** What the gateway's event came to: taken now, taken before, not one we act on, or refused. */
export const WebhookReply = Type.Object({ status: OneOf(['applied', 'duplicate', 'ignored', 'refused']) });

export function webhookJson(status: Static<typeof WebhookReply>['status']) {
  return { status };
}
