import { type MessageKey, useT } from '../../core/language';
import type { PaymentMethod } from '../../stores/order_store';
import { RadioGroup, RadioRow } from '../../ui/choice';
import styles from './checkout.module.css';

const _methods: readonly { value: PaymentMethod; title: MessageKey; subtitle?: MessageKey }[] = [
  { value: 'cod', title: 'payment.cod' },
  { value: 'mock_upi', title: 'payment.mockUpi' },
  { value: 'mock_card', title: 'payment.mockCard' },
  { value: 'razorpay', title: 'payment.razorpay' },
];

const _withoutMock = _methods.filter((m) => !m.value.startsWith('mock_'));

/** The methods to offer: the demo ones only once the backend has said it takes them. */
export const offeredMethods = (paymentMode: string | undefined) =>
  paymentMode === 'mock' ? _methods : _withoutMock;

/** One radio row a method; `disabled` holds the choice still while an order is placed. */
export function PaymentMethods(props: {
  methods: typeof _methods;
  selected: PaymentMethod;
  disabled: boolean;
  onChanged: (method: PaymentMethod) => void;
}) {
  const t = useT();
  return (
    <RadioGroup
      aria-label={t('checkout.paymentMethod')}
      value={props.selected}
      onValueChange={(value) => props.onChanged(value as PaymentMethod)}
      disabled={props.disabled}
    >
      {props.methods.map((m) => (
        <RadioRow
          key={m.value}
          value={m.value}
          label={
            <div>
              <p className={styles.choiceTitle}>{t(m.title)}</p>
              {m.subtitle && <span className={styles.caption}>{t(m.subtitle)}</span>}
            </div>
          }
        />
      ))}
    </RadioGroup>
  );
}
