import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { rupees } from '../../core/format';
import { brand } from '../../core/theme';
import type { Bill } from '../../models/bill';

/** The bill's lines, down to what is left to pay. */
export function BillSummary(props: { bill: Bill; couponCode: string | undefined }) {
  const { bill } = props;
  return (
    <Box sx={{ display: 'grid', gap: 0.75 }}>
      {_kv('Subtotal', rupees(bill.subtotal))}
      {_kv('Delivery', bill.freeDelivery ? 'FREE' : rupees(bill.deliveryFee))}
      {_kv('Handling', rupees(bill.handlingFee))}
      {bill.discount > 0 &&
        _kv(`Coupon (${props.couponCode ?? ''})`, `-${rupees(bill.discount)}`, false, brand.green)}
      {bill.walletPart > 0 && _kv('Pantrio Cash', `-${rupees(bill.walletPart)}`, false, brand.green)}
      <Divider />
      {_kv('To pay', rupees(bill.toPay), true)}
    </Box>
  );
}

function _kv(label: string, value: string, bold = false, color?: string) {
  const sx = { fontWeight: bold ? 700 : 400, color };
  return (
    <Box key={label} sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
      <Typography sx={sx}>{label}</Typography>
      <Typography sx={sx}>{value}</Typography>
    </Box>
  );
}
