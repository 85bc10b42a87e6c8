import { createHmac, randomBytes } from 'node:crypto';
import type { ServerOptions } from '../config.js';
import {
  consumeGatewayOrder,
  type GatewayOrderRow,
  gatewayOrder,
  markGatewayOrderVerified,
  type PaymentPurpose,
  type PaymentUse,
  recordGatewayOrder,
} from '../data/payments.js';
import type { Db } from '../db/index.js';
import { HttpError } from '../lib/http.js';
import { safeEqual } from '../lib/ids.js';
import { type Said, says } from '../lib/messages.js';
import { rupees } from '../lib/money.js';
import { metrics } from '../metrics/metrics.js';

const gatewayTimeoutMs = 10_000;

/** What "/payments/initiate" and "/wallet/topup/initiate" answer. */
export type InitiateReply =
  | { mode: 'mock'; orderId: string; amount: number; currency: 'INR' }
  | { keyId: string; orderId: string; amount: number; currency: 'INR' };

export interface PaymentProof {
  orderId: string;
  paymentId: string;
  signature: string;
}

/** Why a payment can no longer be used, in the shopper's words. */
export function usedPaymentMessage(row: Pick<GatewayOrderRow, 'used_for'>): Said {
  return row.used_for === 'wallet' ? says.paymentAlreadyCredited : says.paymentUsed;
}

/** "gateway" with keys; "mock" without keys when mock payments are on; otherwise "off". */
export type PaymentMode = 'mock' | 'gateway' | 'off';

/**
 * Payments through the gateway's Orders API, or a mock mode for development when no keys are set.
 * Every gateway order is recorded with its owner, purpose and amount, so a proof is only
 * accepted for a payment this server initiated for that customer, for what it was meant to pay.
 */
export class PaymentGateway {
  readonly mode: PaymentMode;

  constructor(
    private readonly db: Db,
    private readonly options: ServerOptions,
  ) {
    if (options.razorpayKeyId && options.razorpayKeySecret) this.mode = 'gateway';
    else this.mode = options.mockPayments ? 'mock' : 'off';
  }

  async initiate(userId: string, purpose: PaymentPurpose, amountPaise: number): Promise<InitiateReply> {
    if (this.mode === 'off') throw new HttpError(503, says.paymentsOff);
    // A gateway refuses ₹0, and a ₹0 payment would only ever be "credited" as nothing.
    if (amountPaise <= 0) throw new HttpError(409, says.nothingToPayOnline);
    const orderId =
      this.mode === 'mock'
        ? `order_mock_${randomBytes(12).toString('hex')}`
        : await this.createGatewayOrder(amountPaise, `${purpose}_${randomBytes(8).toString('hex')}`);
    await recordGatewayOrder(
      this.db,
      { id: orderId, user_id: userId, purpose, mode: this.mode, amount_paise: amountPaise },
      this.options.now(),
    );
    metrics.paymentOutcome('initiated');
    const amount = rupees(amountPaise);
    return this.mode === 'mock'
      ? { mode: 'mock', orderId, amount, currency: 'INR' }
      : { keyId: this.options.razorpayKeyId as string, orderId, amount, currency: 'INR' };
  }

  /**
   * Checks a proof against the recorded gateway order and returns that record, reading through
   * `db` (the caller's transaction, when it has one). A valid proof marks the payment verified, so
   * that if nothing uses it the sweep credits it; the caller uses it.
   */
  async verify(
    db: Db,
    userId: string,
    purpose: PaymentPurpose,
    proof: PaymentProof,
  ): Promise<GatewayOrderRow> {
    if (this.mode === 'off' || !proof.orderId || !proof.paymentId) {
      metrics.paymentOutcome('refused');
      throw new HttpError(400, says.paymentNotVerified);
    }
    const row = await gatewayOrder(db, proof.orderId);
    const signed =
      this.mode === 'mock'
        ? safeEqual(proof.signature, this.options.mockSignature)
        : safeEqual(proof.signature, this.sign(`${proof.orderId}|${proof.paymentId}`));
    if (!row || row.user_id !== userId || row.purpose !== purpose || row.mode !== this.mode || !signed) {
      metrics.paymentOutcome('refused');
      throw new HttpError(400, says.paymentNotVerified);
    }
    if (row.verified_at === null) {
      const now = this.options.now();
      if (await markGatewayOrderVerified(db, row.id, proof.paymentId, now)) {
        metrics.paymentOutcome('verified');
        return { ...row, verified_at: now, payment_id: proof.paymentId };
      }
      return (await gatewayOrder(db, row.id)) ?? row;
    }
    return row;
  }

  /** Marks the gateway order used, within the caller's transaction `tx`; false when it already was. */
  consume(tx: Db, orderId: string, use: PaymentUse, paymentId: string): Promise<boolean> {
    return consumeGatewayOrder(tx, orderId, use, paymentId, this.options.now());
  }

  private sign(payload: string): string {
    return createHmac('sha256', this.options.razorpayKeySecret as string)
      .update(payload)
      .digest('hex');
  }

  private async createGatewayOrder(amountPaise: number, receipt: string): Promise<string> {
    const auth = Buffer.from(`${this.options.razorpayKeyId}:${this.options.razorpayKeySecret}`).toString(
      'base64',
    );
    let reply: Response;
    try {
      reply = await fetch(`${this.options.razorpayApiBase}/orders`, {
        method: 'POST',
        headers: { Authorization: `Basic ${auth}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ amount: amountPaise, currency: 'INR', receipt }),
        signal: AbortSignal.timeout(gatewayTimeoutMs),
      });
    } catch {
      throw new HttpError(502, says.gatewayDown);
    }
    const body = (await reply.json().catch(() => null)) as { id?: unknown } | null;
    if (!reply.ok || typeof body?.id !== 'string') {
      throw new HttpError(502, says.gatewayRefused);
    }
    return body.id;
  }
}
