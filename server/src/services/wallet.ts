import type { Db } from '../db/index.js';
import { HttpError, iso } from '../lib/http.js';
import { newId } from '../lib/ids.js';
import { rupees } from '../lib/money.js';

export type TxnSource = 'topup' | 'order' | 'refund' | 'cashback';

const ledgerLimit = 100;

export function walletBalancePaise(db: Db, userId: string): number {
  const row = db.prepare('SELECT wallet_paise FROM users WHERE id = ?').get(userId) as
    | { wallet_paise: number }
    | undefined;
  return row?.wallet_paise ?? 0;
}

/**
 * Moves money in or out of the wallet and writes the ledger line with the balance after it.
 * Callers run it inside their own transaction so the ledger and what caused it commit together.
 */
export function postWalletTxn(
  db: Db,
  entry: {
    userId: string;
    type: 'credit' | 'debit';
    amountPaise: number;
    source: TxnSource;
    note: string | null;
  },
  now: number,
): void {
  if (entry.amountPaise <= 0) return;
  const balance = walletBalancePaise(db, entry.userId);
  const after = entry.type === 'credit' ? balance + entry.amountPaise : balance - entry.amountPaise;
  if (after < 0) throw new HttpError(409, 'Not enough Pantrio Cash');
  db.prepare('UPDATE users SET wallet_paise = ? WHERE id = ?').run(after, entry.userId);
  db.prepare(
    `INSERT INTO wallet_txns (id, user_id, type, amount_paise, source, balance_after_paise, note, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(newId(), entry.userId, entry.type, entry.amountPaise, entry.source, after, entry.note, now);
}

interface TxnRow {
  id: string;
  type: string;
  amount_paise: number;
  source: string;
  balance_after_paise: number;
  note: string | null;
  created_at: number;
}

/** The wallet with its newest ledger lines first. */
export function walletJson(db: Db, userId: string) {
  const txns = db
    .prepare(
      `SELECT id, type, amount_paise, source, balance_after_paise, note, created_at
       FROM wallet_txns WHERE user_id = ? ORDER BY seq DESC LIMIT ?`,
    )
    .all(userId, ledgerLimit) as TxnRow[];
  return {
    balance: rupees(walletBalancePaise(db, userId)),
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
