import { createHmac } from 'node:crypto';
import type { AppContext } from '../context.js';
import { gatewayOrder, markGatewayOrderVerified } from '../data/payments.js';
import { recordWebhookEvent } from '../data/webhook_events.js';
import { HttpError } from '../lib/http.js';
import { safeEqual } from '../lib/ids.js';
import { metrics, type WebhookResult } from '../metrics/metrics.js';

/** The gateway's events that say a payment was taken; both carry the payment entity. */
const paidEvents = ['payment.captured', 'order.paid'];
const eventIdPattern = /^[\x21-\x7e]{1,128}$/;

interface PaymentEntity {
  id: string;
  orderId: string;
  amountPaise: number;
  currency: string;
}

function paymentOf(event: Record<string, unknown>): PaymentEntity | undefined {
  const payload = event.payload as { payment?: { entity?: Record<string, unknown> } } | undefined;
  const entity = payload?.payment?.entity;
  if (typeof entity !== 'object' || entity === null) return undefined;
  const { id, order_id: orderId, amount, currency } = entity;
  if (typeof id !== 'string' || typeof orderId !== 'string' || typeof amount !== 'number') return undefined;
  return { id, orderId, amountPaise: amount, currency: typeof currency === 'string' ? currency : '' };
}

/**
 * Takes one signed event of the gateway. The signature is the HMAC-SHA256 of the body's exact
 * bytes with the webhook secret. A payment the gateway captured for one of our gateway orders
 * becomes verified, just as if the app had sent its proof, so the sweep credits it if no order or
 * top-up uses it. An event id is handled once.
 */
export async function takeGatewayEvent(
  ctx: Pick<AppContext, 'db' | 'options'>,
  body: Buffer,
  signature: string | undefined,
  eventId: string | undefined,
): Promise<WebhookResult> {
  let taken: { result: Exclude<WebhookResult, 'refused'>; verified: boolean };
  try {
    taken = await takeEvent(ctx, body, signature, eventId);
  } catch (error) {
    if (error instanceof HttpError) metrics.webhookEvent('refused');
    throw error;
  }
  metrics.webhookEvent(taken.result);
  if (taken.verified) metrics.paymentOutcome('verified');
  return taken.result;
}

/** What became of an event: it verified a payment, it was seen before, or it asks nothing of us. */
async function takeEvent(
  ctx: Pick<AppContext, 'db' | 'options'>,
  body: Buffer,
  signature: string | undefined,
  eventId: string | undefined,
): Promise<{ result: Exclude<WebhookResult, 'refused'>; verified: boolean }> {
  const secret = ctx.options.razorpayWebhookSecret;
  if (secret === null) throw new HttpError(503, 'Payment webhooks are not set up on this server');
  const expected = createHmac('sha256', secret).update(body).digest('hex');
  if (signature === undefined || !safeEqual(signature, expected)) {
    throw new HttpError(400, 'Invalid webhook signature');
  }
  if (eventId === undefined || !eventIdPattern.test(eventId)) {
    throw new HttpError(400, 'Missing or malformed X-Razorpay-Event-Id');
  }
  let event: unknown;
  try {
    event = JSON.parse(body.toString('utf8'));
  } catch {
    throw new HttpError(400, 'Request body is not valid JSON');
  }
  if (typeof event !== 'object' || event === null || Array.isArray(event)) {
    throw new HttpError(400, 'Request body must be a JSON object');
  }
  const fields = event as Record<string, unknown>;
  const name = typeof fields.event === 'string' ? fields.event : '';
  const now = ctx.options.now();
  return ctx.db.transaction(async (tx) => {
    if (!(await recordWebhookEvent(tx, eventId, name, now))) return { result: 'duplicate', verified: false };
    const payment = paidEvents.includes(name) ? paymentOf(fields) : undefined;
    if (!payment) return { result: 'ignored', verified: false };
    const row = await gatewayOrder(tx, payment.orderId);
    // Only what this server asked the gateway for, in full.
    if (row?.mode !== 'gateway' || row.amount_paise !== payment.amountPaise || payment.currency !== 'INR') {
      return { result: 'ignored', verified: false };
    }
    return { result: 'applied', verified: await markGatewayOrderVerified(tx, row.id, payment.id, now) };
  });
}
