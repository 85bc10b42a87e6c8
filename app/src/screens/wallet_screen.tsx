/*
 * Shows the wallet's balance and ledger and runs a top-up from the floating button. The wallet
 * store supplies what is drawn; it is loaded when the screen mounts and again on a pull. Pressing
 * the button opens a dialog that hands back an amount or undefined, and a positive amount goes to
 * the store's `topUp` together with prefill values for the gateway. Success, cancellation and
 * failure each end in a snack bar if the screen is still shown.
 */
import { useEffect, useRef, useState } from 'react';
import { TitleBar } from '../components/title_bar';
import { failureText } from '../core/api_client';
import { showDialog, showSnackBar, useSnackBarShown } from '../core/feedback';
import { useFocusBack } from '../core/focus';
import { dateTime, rupees } from '../core/format';
// The screen follows the language (useT); its private views draw with it and read `text`.
import { type MessageKey, t as text, useT } from '../core/language';
import { useIsShown } from '../core/navigator';
import { useStore, useStoreActions } from '../core/store_scope';
import type { WalletTxn } from '../models/wallet';
import { gatewayPrefill } from '../services/razorpay_service';
import { AuthStore } from '../stores/auth_store';
import { WalletStore } from '../stores/wallet_store';
import { Button } from '../ui/button';
import { Chip } from '../ui/chip';
import { DialogActions, DialogContent, DialogTitle } from '../ui/dialog';
import { AddIcon, NorthEastIcon, SouthWestIcon } from '../ui/icons';
import { PullToRefresh } from '../ui/pull_to_refresh';
import { Spinner } from '../ui/spinner';
import { TextField } from '../ui/text_field';
import styles from './wallet_screen.module.css';

const _chipAmounts = [100, 200, 500, 1000] as const;

const _titles: Record<string, MessageKey> = {
  topup: 'wallet.sourceTopup',
  order: 'wallet.sourceOrder',
  refund: 'wallet.sourceRefund',
  cashback: 'wallet.sourceCashback',
};

function _label(source: string): string {
  // `Object.hasOwn` keeps a source such as "constructor" from finding a property the object
  // inherits. A source without an entry, for example "promo", gets the adjustment title.
  return text(Object.hasOwn(_titles, source) ? (_titles[source] as MessageKey) : 'wallet.sourceAdjustment');
}

/** The dialog's text as an amount: a plain integer or decimal, nothing else. */
function parseAmount(raw: string): number | undefined {
  const t = raw.trim();
  // The pattern keeps out texts that `Number` alone would accept: an empty one would become 0 and
  // "0x10" would become 16. "12.", ".5" and "1e3" pass and give 12, 0.5 and 1000, while "1,000"
  // does not. A sign passes too, so "-5" comes out as -5 and the caller has to reject it.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return undefined;
  const n = Number(t);
  // A text that matches can still overflow: "1e999" converts to Infinity, which is treated as no
  // amount.
  return Number.isFinite(n) ? n : undefined;
}

/**
 * Icon, colour and sign all follow `isCredit`, and the amount is printed right after the sign, so
 * it is expected to be a magnitude without a sign of its own.
 */
function _TxnRow(props: { txn: WalletTxn; divider: boolean }) {
  const { txn } = props;
  const when = dateTime(txn.createdAt);
  return (
    <li className={props.divider ? `${styles.txn} ${styles.divided}` : styles.txn}>
      <div className={styles.avatarBox}>
        <div className={`${styles.avatar} ${txn.isCredit ? styles.credit : styles.debit}`}>
          {txn.isCredit ? (
            <SouthWestIcon label={text('wallet.credit')} />
          ) : (
            <NorthEastIcon label={text('wallet.debit')} />
          )}
        </div>
      </div>
      <div className={styles.txnText}>
        <span className={styles.txnTitle}>{_label(txn.source)}</span>
        <p className={styles.txnNote}>{txn.note === undefined ? when : `${when} • ${txn.note}`}</p>
      </div>
      <div className={styles.amounts}>
        <p className={`${styles.amount} ${txn.isCredit ? styles.amountCredit : styles.amountDebit}`}>
          {txn.isCredit ? '+' : '\u2212'}
          {rupees(txn.amount)}
        </p>
        <p className={styles.after}>{text('wallet.bal', { amount: rupees(txn.balanceAfter) })}</p>
      </div>
    </li>
  );
}

/**
 * Keeps the field as text and parses it on "Continue", so a half-typed "12." is left alone. A chip
 * replaces the text but does not submit it. Cancelling and an unreadable amount both close with
 * undefined, so the caller treats them alike, while 0 or a negative number is handed back as it
 * is.
 */
function _AddMoneyDialog(props: { close: (amount?: number) => void }) {
  // biome-ignore lint/correctness/useHookAtTopLevel: a component; the underscore only marks it private
  const [value, setValue] = useState('500');
  return (
    <>
      <DialogTitle>{text('wallet.addMoney')}</DialogTitle>
      <DialogContent>
        <TextField
          className={styles.amountField}
          label={text('wallet.amount')}
          value={value}
          onChange={setValue}
          autoFocus
          prefix="₹ "
          inputMode="decimal"
        />
        <div className={styles.chips}>
          {_chipAmounts.map((amount) => (
            <Chip key={amount} label={`₹${amount}`} onClick={() => setValue(String(amount))} />
          ))}
        </div>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close(undefined)}>{text('common.cancel')}</Button>
        <Button variant="contained" onClick={() => props.close(parseAmount(value))}>
          {text('common.continue')}
        </Button>
      </DialogActions>
    </>
  );
}

/** The wallet "Pantrio Cash": balance, ledger and adding money. */
export function WalletScreen() {
  const snackShown = useSnackBarShown();
  const wallet = useStore(WalletStore);
  const walletActions = useStoreActions(WalletStore);
  const auth = useStoreActions(AuthStore);
  const isShown = useIsShown();
  const t = useT();
  // The top-up itself is running (the dialog has closed): the button shows its progress.
  const [topping, setTopping] = useState(false);

  // The store reference is the one dependency, so this runs on mount and not on later renders that
  // keep the same store. The catch also prevents an unhandled promise rejection.
  useEffect(() => {
    // A background load: a failure leaves the last state and shows nothing.
    walletActions.load().catch(() => undefined);
  }, [walletActions]);

  // One top-up from the press to its outcome: a second quick tap would credit twice.
  const addingRef = useRef(false);
  // `adding` spans the dialog and the top-up and disables the button; `topping` covers just the
  // top-up and switches the icon and label. The ref stands beside `adding` because a state change
  // takes effect only with the next render, too late for a second tap in the same tick.
  const [adding, setAdding] = useState(false);
  const fab = useFocusBack<HTMLButtonElement>(adding);

  const _addMoney = async () => {
    // The ref is checked and set with no await in between, so another press cannot slip in.
    if (addingRef.current) return;
    addingRef.current = true;
    setAdding(true);
    try {
      const amount = await showDialog<number>((close) => <_AddMoneyDialog close={close} />);
      // The negated comparison turns away zero, negative numbers and NaN alike. This return still
      // passes through the finally block, which lets the next press in.
      if (amount === undefined || !(amount > 0)) return;
      setTopping(true);
      // The user is read here, after the dialog has closed, not when the button was pressed. A
      // falsy result means that the checkout was closed; a refused initiation or verification
      // arrives as an exception instead.
      const added = await walletActions.topUp({ amount, ...gatewayPrefill(auth.user) });
      // The dialog and the checkout can stay open for long, so `isShown` is asked after the wait
      // rather than remembered from before it.
      if (isShown()) showSnackBar(added ? t('wallet.toppedUp') : t('wallet.topUpCancelled'));
    } catch (e) {
      if (isShown()) showSnackBar(failureText(e));
    } finally {
      // Cleared on every path, cancelled and failed ones included; left set, it would make later
      // presses return without a dialog.
      addingRef.current = false;
      if (isShown()) {
        setAdding(false);
        setTopping(false);
      }
    }
  };

  // No loading state is drawn for the first load, so an empty ledger reads as "no transactions"
  // until the reply arrives. The button stands beside the pull area and not inside it, which keeps
  // it out of the scrolling content.
  return (
    <div className={styles.screen}>
      <TitleBar title={t('common.pantrioCash')} />
      <PullToRefresh
        onRefresh={() => walletActions.load()}
        labels={{ refreshing: t('common.refreshing'), pull: t('common.pullToRefresh') }}
      >
        <main className={styles.main}>
          <div className={styles.balanceCard}>
            <p className={styles.balanceTitle}>{t('wallet.balanceTitle')}</p>
            <p className={styles.balance}>{rupees(wallet.balance)}</p>
            <p className={styles.balanceNote}>{t('wallet.useAtCheckout')}</p>
          </div>
          <h2 className={styles.title}>{t('wallet.transactions')}</h2>
          {wallet.txns.length > 0 ? (
            <div className={styles.ledger}>
              <ul aria-label={t('wallet.transactions')} className={styles.list}>
                {wallet.txns.map((txn, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat ("null" without one); the order is the identity
                  <_TxnRow key={`${txn.id}-${i}`} txn={txn} divider={i < wallet.txns.length - 1} />
                ))}
              </ul>
            </div>
          ) : (
            <p className={styles.none}>{t('wallet.noTransactions')}</p>
          )}
          {/* Room under the last row, so the floating button never covers it. */}
          <div className={styles.endSpace} />
        </main>
      </PullToRefresh>
      <Button
        ref={fab}
        variant="floating"
        disabled={adding}
        onClick={() => void _addMoney()}
        className={snackShown ? `${styles.fab} ${styles.fabOverSnack}` : styles.fab}
      >
        <span className={styles.fabIcon}>
          {topping ? <Spinner size={20} inheritColor label={null} /> : <AddIcon />}
        </span>
        {topping ? t('wallet.adding') : t('wallet.addMoney')}
      </Button>
    </div>
  );
}
