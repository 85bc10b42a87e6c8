import type { AppContext } from '../context.js';
import { lockCustomer } from '../data/auth.js';
import type { KeptReply } from '../data/idempotency.js';
import { ledger, moveWalletMoney, type WalletEntry, walletBalancePaise } from '../data/wallet.js';
import type { Db } from '../db/index.js';
import { HttpError } from '../lib/http.js';
import { says } from '../lib/messages.js';
import { formatRupees, toPaise } from '../lib/money.js';
import { metrics } from '../metrics/metrics.js';
import { walletJson } from '../replies/wallet.js';
import type { PaymentProof } from './gateway.js';
import { type Idempotency, keepReplyFor, replyKeptFor } from './idempotency.js';

const ledgerLimit = 100;

/** The ledger line of an order payment that went to the wallet because no order took it. */
export const unusedPaymentNote = 'Refund: payment not used for an order';

/**
 * Moves money in or out of the wallet with its ledger line; refuses a debit beyond the balance.
 * Callers run it inside their own transaction so the ledger and what caused it commit together.
 */
export async function postWalletTxn(tx: Db, entry: WalletEntry, now: number): Promise<void> {
  if ((await moveWalletMoney(tx, entry, now)) === null) throw new HttpError(409, says.notEnoughCash);
}

/** The wallet with its newest ledger lines first, as its replies give it. */
export async function walletOf(db: Db, userId: string) {
  const txns = await ledger(db, userId, ledgerLimit);
  return walletJson(await walletBalancePaise(db, userId), txns);
}

const minTopUpPaise = 100;
const maxTopUpPaise = 10_000_000;
export const topUpAmounts = { least: minTopUpPaise / 100, most: maxTopUpPaise / 100 };
export const amountMessage = says.topUpBetween(formatRupees(minTopUpPaise), formatRupees(maxTopUpPaise));

/** Starts a top-up of `amount` rupees through the gateway. */
export function startTopUp(ctx: Pick<AppContext, 'gateway'>, userId: string, amount: number) {
  const amountPaise = toPaise(amount);
  // Paise are the smallest unit: an amount with a finer fraction is refused, not rounded.
  if (
    amountPaise < minTopUpPaise ||
    amountPaise > maxTopUpPaise ||
    Math.abs(amount * 100 - amountPaise) > 1e-6
  ) {
    throw new HttpError(400, amountMessage);
  }
  return ctx.gateway.initiate(userId, 'topup', amountPaise);
}

export type WalletReply = Awaited<ReturnType<typeof walletOf>>;

/** The ledger line of a top-up; the sweep writes the same for a top-up whose proof never came. */
export function topUpNote(mode: 'mock' | 'gateway', paymentId: string): string {
  return mode === 'mock' ? 'Added money (mock payment)' : `Added money, payment ${paymentId}`;
}

/**
 * Credits a verified top-up once and answers the wallet. A proof sent again answers the wallet as
 * it is, without a second credit; sent again under its idempotency key, the first reply.
 */
export async function verifyTopUp(
  ctx: AppContext,
  userId: string,
  proof: PaymentProof,
  idempotency: Idempotency | undefined,
): Promise<{ reply: WalletReply } | { kept: KeptReply }> {
  const { db, gateway, options } = ctx;
  const kept = await replyKeptFor(db, userId, idempotency);
  if (kept) return { kept };
  const payment = await gateway.verify(db, userId, 'topup', proof);
  let credited = false;
  const verified = await db.transaction(async (tx) => {
    await lockCustomer(tx, userId);
    const twin = await replyKeptFor(tx, userId, idempotency);
    if (twin) return { kept: twin };
    const now = options.now();
    credited = await gateway.consume(tx, payment.id, 'topup', proof.paymentId);
    if (credited) {
      await postWalletTxn(
        tx,
        {
          userId,
          type: 'credit',
          amountPaise: payment.amount_paise,
          source: 'topup',
          note: topUpNote(payment.mode, proof.paymentId),
        },
        now,
      );
    }
    const reply = await walletOf(tx, userId);
    await keepReplyFor(tx, userId, idempotency, 200, reply, now);
    return { reply };
  });
  if (credited) metrics.paymentOutcome('used');
  return verified;
}
