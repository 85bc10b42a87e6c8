/*
 * Shapes the wallet reply: a balance and its ledger lines, with paise turned into rupees and
 * stored times into date-time text.
 */
import { iso } from '../lib/http.js';
import { rupees } from '../lib/money.js';
import { Nullable, Type } from '../lib/schema.js';

export const Wallet = Type.Object(
  {
    balance: Type.Number({ description: 'Rupees.' }),
    currency: Type.Literal('INR'),
    txns: Type.Array(
      Type.Object({
        _id: Type.String(),
        type: Type.Union([Type.Literal('credit'), Type.Literal('debit')]),
        amount: Type.Number(),
        source: Type.String({ description: 'topup, order, refund or cashback' }),
        balanceAfter: Type.Number(),
        note: Nullable(Type.String()),
        createdAt: Type.String({ format: 'date-time' }),
      }),
      { description: 'The newest ledger lines first.' },
    ),
  },
  { title: 'Wallet' },
);

/**
 * Lines keep the order they are passed in, so the caller must give the newest first, as the schema
 * promises. The balance is also taken as given: nothing here checks it against the lines.
 */
export function walletJson(
  balancePaise: number,
  txns: {
    id: string;
    type: 'credit' | 'debit';
    amount_paise: number;
    source: string;
    balance_after_paise: number;
    note: string | null;
    created_at: number;
  }[],
) {
  return {
    balance: rupees(balancePaise),
    currency: 'INR' as const,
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
