/*
 * Turns a computed bill into rows of a label and an amount. It does no sums: fees, discount and
 * wallet part arrive ready in the bill, and only the choice of rows and the minus signs are made
 * here. The coupon and wallet rows appear for amounts above 0.
 */
import { rupees } from '../../core/format';
import { useT } from '../../core/language';
import type { Bill } from '../../models/bill';
import { cx } from '../../ui/class_names';
import text from '../../ui/text.module.css';
import styles from './checkout.module.css';

/** The bill's lines, down to what is left to pay. */
export function BillSummary(props: { bill: Bill; couponCode: string | undefined }) {
  const { bill } = props;
  const t = useT();
  return (
    <div className={styles.bill}>
      {_kv(t('cart.subtotal'), rupees(bill.subtotal))}
      {_kv(t('checkout.delivery'), bill.freeDelivery ? t('cart.free') : rupees(bill.deliveryFee))}
      {_kv(t('checkout.handling'), rupees(bill.handlingFee))}
      {bill.discount > 0 &&
        _kv(t('checkout.coupon', { code: props.couponCode ?? '' }), `-${rupees(bill.discount)}`, false, true)}
      {bill.walletPart > 0 && _kv(t('common.pantrioCash'), `-${rupees(bill.walletPart)}`, false, true)}
      <hr className={text.divider} />
      {_kv(t('cart.toPay'), rupees(bill.toPay), true)}
    </div>
  );
}

/**
 * The label doubles as the React key, so two rows of one bill must not share a label. Use bold for
 * the total and saving for amounts taken off.
 */
function _kv(label: string, value: string, bold = false, saving = false) {
  const className = cx(styles.billText, bold && styles.bold, saving && styles.saving);
  return (
    <div key={label} className={styles.billRow}>
      <p className={className}>{label}</p>
      <p className={className}>{value}</p>
    </div>
  );
}
