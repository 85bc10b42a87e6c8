import { ledger, moveWalletMoney, type WalletEntry, walletBalancePaise } from '../data/wallet.js';
import type { Db } from '../db/index.js';
import { HttpError, iso } from '../lib/http.js';
import { says } from '../lib/messages.js';
import { rupees } from '../lib/money.js';

const ledgerLimit = 100;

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
