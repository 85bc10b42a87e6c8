import type { AppContext } from '../context.js';
import { lockCustomer } from '../data/auth.js';
import type { KeptReply } from '../data/idempotency.js';
import { ledger, moveWalletMoney, type WalletEntry, walletBalancePaise } from '../data/wallet.js';
import type { Db } from '../db/index.js';
import { HttpError, iso } from '../lib/http.js';
import { says } from '../lib/messages.js';
import { rupees } from '../lib/money.js';
import { metrics } from '../metrics/metrics.js';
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

/** The wallet with its newest ledger lines first. */
export async function walletJson(db: Db, userId: string) {
  const txns = await ledger(db, userId, ledgerLimit);
  return {
    balance: rupees(await walletBalancePaise(db, userId)),
    currency: 'INR',
    txns: txns.map((txn) => ({
      _id: txn.id,
      type: txn.type,
      amount: rupees(txn.amount_paise),
      source: txn.source,
      balanceAfter: rupees(txn.balance_after_paise),
      note: txn.note,
      createdAt: iso(txn.created_at),
    })),
  };
}

export type WalletReply = Awaited<ReturnType<typeof walletJson>>;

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
    const reply = await walletJson(tx, userId);
    await keepReplyFor(tx, userId, idempotency, 200, reply, now);
    return { reply };
  });
  if (credited) metrics.paymentOutcome('used');
  return verified;
}
