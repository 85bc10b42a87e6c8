import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import Typography from '@mui/material/Typography';
import { touchPx } from '../../core/theme';
import type { PaymentMethod } from '../../stores/order_store';

const _methods: readonly { value: PaymentMethod; title: string; subtitle?: string }[] = [
  { value: 'cod', title: 'Cash on Delivery' },
  { value: 'mock_upi', title: 'UPI (mock)' },
  { value: 'mock_card', title: 'Card (mock)' },
  {
    value: 'razorpay',
    title: 'Razorpay (UPI / Card / Netbanking)',
    subtitle: 'Falls back to mock if backend has no keys',
  },
];

const _withoutMock = _methods.filter((m) => !m.value.startsWith('mock_'));

/** The methods to offer: the mock ones only while the backend takes them, or has not said. */
export const offeredMethods = (paymentMode: string | undefined) =>
  paymentMode === undefined || paymentMode === 'mock' ? _methods : _withoutMock;

/** One radio row a method; `disabled` holds the choice still while an order is placed. */
export function PaymentMethods(props: {
  methods: typeof _methods;
  selected: PaymentMethod;
  disabled: boolean;
  onChanged: (method: PaymentMethod) => void;
}) {
  return (
    <Box role="radiogroup" aria-label="Payment method">
      {props.methods.map((m) => (
        <FormControlLabel
          key={m.value}
          sx={{ display: 'flex', mx: 0, alignItems: 'center', minHeight: touchPx }}
          control={
            <Radio
              name="method"
              value={m.value}
              checked={props.selected === m.value}
              disabled={props.disabled}
              onChange={() => props.onChanged(m.value)}
            />
          }
          label={
            <Box>
              <Typography>{m.title}</Typography>
              {m.subtitle && (
                <Typography variant="caption" color="text.secondary">
                  {m.subtitle}
                </Typography>
              )}
            </Box>
          }
        />
      ))}
    </Box>
  );
}
