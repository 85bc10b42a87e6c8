import { dateOrNow, idOf, type JsonObject, num, optTextForm, text } from '../core/json';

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
      dateOrNow(o, 'createdAt'),
    );
  }
}
