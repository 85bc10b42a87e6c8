/*
 * Lays out an order's amounts as a definition list and ends with one sentence on how it was
 * settled. The amounts are printed as the model holds them; `settlementOf` sorts the order into a
 * kind, and a switch turns that kind into translated words. Lines for a coupon and for Pantrio
 * Cash appear only when they took something off.
 */
import { rupees } from '../core/format';
import { type MessageKey, useT } from '../core/language';
import { type OrderModel, settlementOf } from '../models/order';
import { cx } from '../ui/class_names';
import styles from './order_bill.module.css';

/**
 * Message keys for the online methods that have a translated name. A method not listed here is
 * shown by its raw name, so a new one still gives a readable sentence.
 */
const _methods: Record<string, MessageKey> = {
  mock_upi: 'bill.upi',
  mock_card: 'bill.card',
  razorpay: 'bill.gateway',
};

/**
 * The order's bill as the backend worked it out: each line, the grand total, and how it was
 * settled ("Paid by UPI / Card / Netbanking", "Paid with Pantrio Cash", "₹39 to pay on delivery").
 */
export function OrderBill(props: { order: OrderModel }) {
  const t = useT();
  const { order } = props;
  const settlement = settlementOf(order);
  // Has no initial value: each branch of the switch, the default included, must set it before it
  // is drawn.
  let settled: string;
  switch (settlement.kind) {
    case 'online': {
      const method = _methods[settlement.method];
      settled = t('bill.paidBy', { method: method ? t(method) : settlement.method });
      break;
    }
    case 'cash':
      // `collected` picks the tense: 39 still owed reads "₹39 to pay on delivery", and 128 already
      // handed over reads "₹128 paid on delivery".
      settled = t(settlement.collected ? 'bill.paidOnDelivery' : 'bill.toPayOnDelivery', {
        amount: rupees(settlement.amount),
      });
      break;
    case 'wallet':
      settled = t('bill.paidWithCash');
      break;
    case 'refunded':
      settled = t('bill.refunded', { amount: rupees(settlement.amount) });
      break;
    // Takes every remaining kind, such as a cancelled order for which nothing had been paid.
    default:
      settled = t('bill.nothingToPay');
  }
  // Pantrio Cash stands below the grand total because it pays part of it and does not lower it: a
  // total of 129 stays 129 with 90 paid from the wallet. The heading id contains the order id, so
  // bills of different orders can share a page. The `due` style marks cash that is not yet
  // collected.
  return (
    <section className={styles.card} aria-labelledby={`bill-${order.id}`}>
      <h2 id={`bill-${order.id}`} className={styles.title}>
        {t('bill.title')}
      </h2>
      <dl className={styles.lines}>
        <_Line label={t('bill.itemTotal')} value={rupees(order.subtotal)} />
        <_Line
          label={t('bill.deliveryFee')}
          value={order.deliveryFee > 0 ? rupees(order.deliveryFee) : t('bill.free')}
        />
        <_Line label={t('bill.handlingFee')} value={rupees(order.handlingFee)} />
        {order.couponDiscount > 0 && (
          <_Line
            label={t('bill.coupon', { code: order.couponCode ?? '' })}
            value={`-${rupees(order.couponDiscount)}`}
            saving
          />
        )}
        <_Line label={t('bill.grandTotal')} value={rupees(order.total)} bold />
        {order.walletUsed > 0 && (
          <_Line label={t('bill.pantrioCash')} value={`-${rupees(order.walletUsed)}`} saving />
        )}
      </dl>
      <p className={cx(styles.settled, settlement.kind === 'cash' && !settlement.collected && styles.due)}>
        {settled}
      </p>
    </section>
  );
}

/**
 * A label and its amount in the same style; `bold` also styles the row around them. `saving`
 * changes the look alone, so the caller puts the minus sign into `value`.
 */
function _Line(props: { label: string; value: string; bold?: boolean; saving?: boolean }) {
  const className = cx(styles.text, props.bold && styles.bold, props.saving && styles.saving);
  return (
    <div className={cx(styles.line, props.bold && styles.total)}>
      <dt className={className}>{props.label}</dt>
      <dd className={className}>{props.value}</dd>
    </div>
  );
}
