import { parseISO } from 'date-fns';
import { idOf, type JsonObject, num, optTextForm, text, textForm } from '../core/json';

/** Zone-less text reads as local wall time; missing or unparsable text gives now. */
function readTime(value: unknown): Date {
  if (value === undefined || value === null) return new Date();
  const parsed = parseISO(textForm(value));
  return Number.isNaN(parsed.getTime()) ? new Date() : parsed;
}

/** One ledger entry of the wallet. The sign shown comes from `type`, not from `amount`. */
export class WalletTxn {
  constructor(
    readonly id: string,
    readonly type: string,
    readonly amount: number,
    readonly source: string,
    readonly balanceAfter: number,
    readonly note: string | undefined,
    readonly createdAt: Date,
  ) {}

  get isCredit(): boolean {
    return this.type === 'credit';
  }

  static fromJson(o: JsonObject): WalletTxn {
    return new WalletTxn(
      idOf(o),
      text(o, 'type', 'credit'),
      num(o, 'amount'),
      text(o, 'source'),
      num(o, 'balanceAfter'),
      optTextForm(o, 'note'),
      readTime(o.createdAt),
    );
  }
}
