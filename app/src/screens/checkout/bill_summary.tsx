import { rupees } from '../../core/format';
import type { Bill } from '../../models/bill';
import text from '../../ui/text.module.css';
import styles from './checkout.module.css';

/** The bill's lines, down to what is left to pay. */
export function BillSummary(props: { bill: Bill; couponCode: string | undefined }) {
  const { bill } = props;
  return (
    <div className={styles.bill}>
      {_kv('Subtotal', rupees(bill.subtotal))}
      {_kv('Delivery', bill.freeDelivery ? 'FREE' : rupees(bill.deliveryFee))}
      {_kv('Handling', rupees(bill.handlingFee))}
      {bill.discount > 0 &&
        _kv(`Coupon (${props.couponCode ?? ''})`, `-${rupees(bill.discount)}`, false, true)}
      {bill.walletPart > 0 && _kv('Pantrio Cash', `-${rupees(bill.walletPart)}`, false, true)}
      <hr className={text.divider} />
      {_kv('To pay', rupees(bill.toPay), true)}
    </div>
  );
}

function _kv(label: string, value: string, bold = false, saving = false) {
  const className = [styles.billText, bold && styles.bold, saving && styles.saving].filter(Boolean).join(' ');
  return (
    <div key={label} className={styles.billRow}>
      <p className={className}>{label}</p>
      <p className={className}>{value}</p>
    </div>
  );
}
