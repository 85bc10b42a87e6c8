import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from '../context.js';
import { lockCustomer } from '../data/auth.js';
import { forgetRepliesBefore } from '../data/idempotency.js';
import { takeJobTurn } from '../data/job_turns.js';
import { consumeGatewayOrder, type GatewayOrderRow, unusedPaymentsVerifiedBy } from '../data/payments.js';
import { forgetWebhookEventsBefore } from '../data/webhook_events.js';
import { metrics } from '../metrics/metrics.js';
import { idempotencyKeepMs } from './idempotency.js';
import { postWalletTxn, topUpNote, unusedPaymentNote } from './wallet.js';

type SweepContext = Pick<AppContext, 'db' | 'options'>;

const sweepJob = 'payment_sweep';
const sweepBatch = 100;
/** The gateway redelivers an event for a day at most; its id is kept a while longer. */
const webhookEventKeepMs = 3 * 24 * 60 * 60 * 1000;
const minSweepEveryMs = 200;
const maxSweepEveryMs = 60_000;

/** How often the sweep is due: a third of the credit window, within bounds. */
export function sweepEveryMs(options: SweepContext['options']): number {
  const windowMs = options.unusedPaymentCreditMinutes * 60_000;
  return Math.min(maxSweepEveryMs, Math.max(minSweepEveryMs, Math.floor(windowMs / 3)));
}

/**
 * Credits to its shopper's wallet every payment verified at least the credit window before `now`
 * that nothing used: an order payment as a refund, a top-up as the top-up it was. Each payment is
 * credited once, however many sweeps run at the same time. Answers how many it credited.
 */
export async function creditUnusedPayments(ctx: SweepContext, now: number): Promise<number> {
  const cutoff = now - ctx.options.unusedPaymentCreditMinutes * 60_000;
  let credited = 0;
  for (;;) {
    const rows = await unusedPaymentsVerifiedBy(ctx.db, cutoff, sweepBatch);
    for (const row of rows) {
      if (!(await creditUnused(ctx, row, now))) continue;
      credited += 1;
      metrics.paymentOutcome('swept');
    }
    if (rows.length < sweepBatch) return credited;
  }
}

async function creditUnused(ctx: SweepContext, payment: GatewayOrderRow, now: number): Promise<boolean> {
  const topUp = payment.purpose === 'topup';
  const paymentId = payment.payment_id ?? '';
  return ctx.db.transaction(async (tx) => {
    // The customer's row first, as placement takes it.
    await lockCustomer(tx, payment.user_id);
    if (!(await consumeGatewayOrder(tx, payment.id, topUp ? 'topup' : 'wallet', paymentId, now)))
      return false;
    await postWalletTxn(
      tx,
      {
        userId: payment.user_id,
        type: 'credit',
        amountPaise: payment.amount_paise,
        source: topUp ? 'topup' : 'refund',
        note: topUp ? topUpNote(payment.mode, paymentId) : unusedPaymentNote,
      },
      now,
    );
    return true;
  });
}

/**
 * Runs the sweep in every process, one run at a time; the database gives each turn to one
 * process of all the nodes. The turn also forgets idempotency replies and webhook event ids
 * past their keeping time.
 */
export class PaymentSweeper {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;
  private closed = false;
  private readonly everyMs: number;

  constructor(
    private readonly ctx: SweepContext,
    private readonly log: FastifyBaseLogger,
  ) {
    this.everyMs = sweepEveryMs(ctx.options);
  }

  start(): void {
    if (this.closed || this.timer) return;
    // The next run is timed from the end of the last, so runs never pile up.
    this.timer = setTimeout(() => {
      this.running = this.run().finally(() => {
        this.running = null;
        this.timer = null;
        this.start();
      });
    }, this.everyMs);
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    await this.running;
  }

  private async run(): Promise<void> {
    const { db, options } = this.ctx;
    try {
      // Turns follow the wall clock, which every process shares.
      if (!(await takeJobTurn(db, sweepJob, Date.now(), this.everyMs))) return;
      const now = options.now();
      const credited = await creditUnusedPayments(this.ctx, now);
      if (credited > 0) this.log.info(`credited ${credited} unused payment(s) to Pantrio Cash`);
      await forgetRepliesBefore(db, now - idempotencyKeepMs);
      await forgetWebhookEventsBefore(db, now - webhookEventKeepMs);
    } catch (error) {
      this.log.error({ err: error }, 'payment sweep failed');
    }
  }
}
