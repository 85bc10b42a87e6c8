import { config } from '../config';
import { ApiClient } from '../core/api_client';
import { ChangeNotifier } from '../core/change_notifier';
import { asObject, list, num, readList, requiredText, text } from '../core/json';
import { t } from '../core/language';
import { paise } from '../core/money';
import { WalletTxn } from '../models/wallet';

/** The wallet "Pantrio Cash": balance and ledger as the backend keeps them, and top-ups. */
export class WalletStore extends ChangeNotifier {
  private _balance: number = 0;
  private _currency: string = 'INR';
  private _txns: WalletTxn[] = [];

  get balance(): number {
    return this._balance;
  }

  get currency(): string {
    return this._currency;
  }

  get txns(): readonly WalletTxn[] {
    return this._txns;
  }

  resetAccount(): void {
    this._balance = 0;
    this._txns = [];
    this.notifyListeners();
  }

  async load(): Promise<void> {
    this.notifyListeners();
    try {
      const reply = asObject(await ApiClient.get('/wallet'), 'wallet');
      // The balance is taken before the ledger is read: a malformed entry leaves the new
      // balance beside the old list.
      this._balance = num(reply, 'balance');
      this._currency = text(reply, 'currency', 'INR');
      this._txns = readList(list(reply, 'txns'), WalletTxn.fromJson, 'txns');
    } finally {
      this.notifyListeners();
    }
  }

  /** True when money was added; false when the gateway payment failed or was abandoned. */
  async topUp(args: { amount: number; email: string; name: string; phone: string }): Promise<boolean> {
    const { amount } = args;
    const reply = asObject(await ApiClient.post('/wallet/topup/initiate', { amount }), 'reply');
    // The gateway's code is not needed before the first top-up.
    const { mockPaymentId } = await import('../services/razorpay_service');
    let paymentId: string;
    let signature: string;
    if (reply.mode === 'mock') {
      paymentId = mockPaymentId();
      signature = config.mockSignature;
    } else {
      const paid = await this._runRazorpay({
        amount,
        email: args.email,
        keyId: requiredText(reply, 'keyId'),
        name: args.name,
        orderId: requiredText(reply, 'orderId'),
        phone: args.phone,
      });
      if (!paid) return false;
      [paymentId, signature] = paid;
    }
    await ApiClient.post('/wallet/topup/verify', {
      orderId: reply.orderId ?? null,
      paymentId,
      signature,
      amount,
    });
    await this.load();
    return true;
  }

  /** The wallet's own checkout: its payment id and signature, or absent when not paid. */
  private async _runRazorpay(args: {
    amount: number;
    email: string;
    keyId: string;
    name: string;
    orderId: string;
    phone: string;
  }): Promise<[string, string] | undefined> {
    const { RazorpayService } = await import('../services/razorpay_service');
    const paid = await RazorpayService.checkout({
      key: args.keyId,
      order_id: args.orderId,
      amount: paise(args.amount),
      currency: 'INR',
      name: t('common.pantrioCash'),
      description: t('payment.addMoney'),
      prefill: { name: args.name, email: args.email, contact: args.phone },
    });
    return paid && [paid.paymentId, paid.signature];
  }
}
