/*
 * Draws a full-width button with the cart's item count and subtotal, which opens the cart screen
 * when pressed. It subscribes to the cart store itself and takes the cart object as its snapshot.
 * React compares snapshots by identity, so a change made inside the same cart object would not
 * redraw the bar; the store has to put a new object in its place.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useCallback, useSyncExternalStore } from 'react';
import { rupees } from '../core/format';
import { useNavigator } from '../core/navigator';
import { useRead } from '../core/store_scope';
import { brand } from '../core/theme';
import { CartProvider } from '../providers/cart_provider';
import { CartScreen } from '../screens/cart_screen';

/** The green summary bar under the shopping screens; absent while the cart is empty. */
export function CartBar() {
  const store = useRead(CartProvider);
  const nav = useNavigator();
  // useSyncExternalStore subscribes again whenever it is given a different function, so this one
  // is kept until the store changes. React calls what addListener returns to unsubscribe.
  const subscribe = useCallback((onChange: () => void) => store.addListener(onChange), [store]);
  // Redraws when the cart itself is replaced, not when only the busy flag flips.
  const cart = useSyncExternalStore(subscribe, () => store.cart);
  // Must stay below the hooks: React needs the same hooks on every render, also when the cart goes
  // from empty to filled.
  if (cart.totalItems === 0) return null;
  // One item reads "1 item", three read "3 items".
  const label = `${cart.totalItems} item${cart.totalItems === 1 ? '' : 's'}`;
  return (
    <ButtonBase
      onClick={() => nav.push(<CartScreen />)}
      sx={{
        display: 'flex',
        width: '100%',
        flexShrink: 0,
        gap: 1.5,
        px: 2,
        pt: 1.25,
        pb: 'calc(10px + env(safe-area-inset-bottom, 0px))',
        bgcolor: brand.green,
        color: '#FFFFFF',
        justifyContent: 'flex-start',
        textAlign: 'left',
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 36,
          height: 36,
          borderRadius: '50%',
          bgcolor: 'rgba(255,255,255,0.2)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontWeight: 800,
          flexShrink: 0,
        }}
      >
        {cart.totalItems}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 14 }}>{label}</Typography>
        <Typography sx={{ fontSize: 12, color: 'rgba(255,255,255,0.95)' }}>
          {rupees(cart.subtotal)}
        </Typography>
      </Box>
      <Typography sx={{ fontWeight: 700, fontSize: 14 }}>View cart</Typography>
      <ChevronRight aria-hidden />
    </ButtonBase>
  );
}
