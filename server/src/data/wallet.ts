import type { Db } from '../db/index.js';
import { newId } from '../lib/ids.js';

export type TxnSource = 'topup' | 'order' | 'refund' | 'cashback';

export interface WalletEntry {
  userId: string;
  type: 'credit' | 'debit';
  amountPaise: number;
  source: TxnSource;
  note: string | null;
}

/** The balance; a transaction that changes it holds the customer's row first (lockCustomer). */
export async function walletBalancePaise(db: Db, userId: string): Promise<number> {
  const row = await db.q
    .selectFrom('users')
    .select('wallet_paise')
    .where('id', '=', userId)
    .executeTakeFirst();
  return row?.wallet_paise ?? 0;
}

/**
 * Moves money in or out of the wallet and writes the ledger line with the balance after it;
 * null when a debit is more than the balance. Callers run it inside their own transaction, holding
 * the customer's row, so the ledger and what caused it commit together.
 */
export async function moveWalletMoney(tx: Db, entry: WalletEntry, now: number): Promise<number | null> {
  const balance = await walletBalancePaise(tx, entry.userId);
  if (entry.amountPaise <= 0) return balance;
  const after = entry.type === 'credit' ? balance + entry.amountPaise : balance - entry.amountPaise;
  if (after < 0) return null;
  await tx.q.updateTable('users').set({ wallet_paise: after }).where('id', '=', entry.userId).execute();
  await tx.q
    .insertInto('wallet_txns')
    .values({
      id: newId(),
      user_id: entry.userId,
      type: entry.type,
      amount_paise: entry.amountPaise,
      source: entry.source,
      balance_after_paise: after,
      note: entry.note,
      created_at: now,
    })
    .execute();
  return after;
}

/** The newest ledger lines first. */
export function ledger(db: Db, userId: string, limit: number) {
  return db.q
    .selectFrom('wallet_txns')
    .select(['id', 'type', 'amount_paise', 'source', 'balance_after_paise', 'note', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('seq', 'desc')
    .limit(limit)
    .execute();
}
