import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useFocusBack } from '../../core/focus';
import { rupees } from '../../core/format';
import { brand, rem, touchPx } from '../../core/theme';
import type { AppliedCoupon, Offer } from '../../models/coupon';

/** The coupon field with "Apply", its error and the offers; an applied coupon in their place. */
export function CouponBlock(props: {
  text: string;
  onText: (text: string) => void;
  applied: AppliedCoupon | undefined;
  applying: boolean;
  error: string | undefined;
  available: readonly Offer[];
  onApply: () => void;
  onPick: (code: string) => void;
  onRemove: () => void;
}) {
  const { applied, applying } = props;
  // "Apply" is disabled while a code is checked, and an applied code swaps the field for the
  // coupon: focus comes back to the block (the field, or "Remove").
  const block = useFocusBack<HTMLDivElement>(applying);
  if (applied) {
    return (
      <Box
        ref={block}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          p: 1.5,
          border: 1,
          borderColor: brand.green,
          borderRadius: 1,
          bgcolor: alpha(brand.green, 0.06),
        }}
      >
        <LocalOfferIcon sx={{ color: brand.green }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, color: brand.green }}>{applied.code}</Typography>
          <Typography variant="caption" component="p">
            You saved {rupees(applied.discount)} • {applied.description}
          </Typography>
        </Box>
        <Button onClick={props.onRemove}>Remove</Button>
      </Box>
    );
  }
  return (
    // One column no wider than the card, so that at a large text size the field and the offers wrap.
    <Box ref={block} sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 1 }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <TextField
          value={props.text}
          onChange={(e) => props.onText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && !props.applying) props.onApply();
          }}
          placeholder="Enter coupon code"
          size="small"
          fullWidth
          sx={{ minWidth: 0, '& .MuiInputBase-root': { minHeight: touchPx } }}
          slotProps={{
            htmlInput: { 'aria-label': 'Coupon code', autoCapitalize: 'characters', inputMode: 'text' },
          }}
        />
        <Button variant="contained" disabled={props.applying} onClick={props.onApply} sx={{ minWidth: 80 }}>
          {props.applying ? '…' : 'Apply'}
        </Button>
      </Box>
      {props.error !== undefined && (
        <Typography variant="caption" component="p" role="alert" sx={{ color: brand.red }}>
          {props.error}
        </Typography>
      )}
      {props.available.length > 0 && (
        <>
          <Typography component="h3" variant="caption" sx={{ fontWeight: 700, mt: 0.5 }}>
            Available offers
          </Typography>
          {props.available.map(({ code, description }, i) => {
            return (
              <ButtonBase
                // biome-ignore lint/suspicious/noArrayIndexKey: offers have no id, and codes may repeat or be empty
                key={i}
                onClick={() => props.onPick(code)}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1.5,
                  p: 1.25,
                  minHeight: touchPx,
                  flexWrap: 'wrap',
                  border: 1,
                  borderColor: 'divider',
                  borderRadius: 1,
                  textAlign: 'left',
                  justifyContent: 'flex-start',
                }}
              >
                <Box
                  component="span"
                  sx={{
                    bgcolor: 'secondary.main',
                    color: brand.ink,
                    px: 1,
                    py: 0.5,
                    borderRadius: 1,
                    fontSize: rem(12),
                    fontWeight: 800,
                  }}
                >
                  {code}
                </Box>
                <Typography
                  component="span"
                  variant="body2"
                  sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}
                >
                  {description}
                </Typography>
                <Typography component="span" sx={{ fontSize: rem(10), fontWeight: 800, color: brand.green }}>
                  TAP TO APPLY
                </Typography>
              </ButtonBase>
            );
          })}
        </>
      )}
    </Box>
  );
}
