import { config } from '../config';
import { ApiClient, newIdempotencyKey, unanswered } from '../core/api_client';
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
  /** A paid top-up whose verification got no answer; sent again, under its key, before the next one. */
  private _unverified?: { key: string; body: Record<string, unknown> };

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
    this._unverified = undefined;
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

  /**
   * True when money was added; false when the gateway payment failed or was abandoned. A top-up
   * paid earlier whose verification got no answer is verified first, and is the money added.
   */
  async topUp(args: { amount: number; email: string; name: string; phone: string }): Promise<boolean> {
    if (this._unverified) {
      await this._verify(this._unverified);
      return true;
    }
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
    const body = { orderId: reply.orderId ?? null, paymentId, signature, amount };
    await this._verify({ key: newIdempotencyKey(), body });
    return true;
  }

  private async _verify(request: { key: string; body: Record<string, unknown> }): Promise<void> {
    this._unverified = request;
    try {
      await ApiClient.post('/wallet/topup/verify', request.body, {
        headers: { 'Idempotency-Key': request.key },
      });
    } catch (failure) {
      // Only a refusal settles it; without an answer the money may not be in yet.
      if (!unanswered(failure)) this._unverified = undefined;
      throw failure;
    }
    this._unverified = undefined;
    await this.load();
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
