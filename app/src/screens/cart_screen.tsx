import Add from '@mui/icons-material/Add';
import Remove from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { ProductPicture } from '../components/product_card';
import { TitleBar } from '../components/title_bar';
import { failureText } from '../core/api_client';
import { showSnackBar } from '../core/feedback';
import { rupees } from '../core/format';
import { useNavigator } from '../core/navigator';
import { useStore } from '../core/store_scope';
import { brand, rem } from '../core/theme';
import { billOf } from '../models/bill';
import type { CartItem } from '../models/cart';
import { useRoutes } from '../routes';
import { CartStore } from '../stores/cart_store';

/** The server cart with steppers, the bill and the way to checkout. Redrawn on every store change. */
export function CartScreen() {
  const store = useStore(CartStore);
  const nav = useNavigator();
  const routes = useRoutes();
  const { cart } = store;

  if (cart.items.length === 0) {
    return (
      <Box component="main" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <TitleBar title="Cart" />
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
            alignItems: 'center',
            justifyContent: 'center',
            p: 2,
          }}
        >
          <Typography sx={{ color: 'text.secondary' }}>Your cart is empty</Typography>
          {/* Back to the page the cart was opened from: the shelves the shopper came from. */}
          <Button variant="outlined" onClick={() => nav.pop()}>
            Continue shopping
          </Button>
        </Box>
      </Box>
    );
  }

  const bill = billOf(cart.subtotal);
  const savings = cart.savings;
  // Steps from the quantity shown (the one last tapped to); a refusal says why in a snack bar.
  const step = (item: CartItem, by: number) =>
    store
      .setQty(item.product.id, store.qtyOf(item.product.id) + by)
      .catch((e: unknown) => showSnackBar(failureText(e)));

  return (
    <Box
      component="main"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: brand.pageGrey }}
    >
      <TitleBar title="Cart" />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          p: 1.5,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
        }}
      >
        <Box component="ul" sx={{ ...card, listStyle: 'none', m: 0, py: 0.5 }}>
          {cart.items.map((item, i) => (
            <Box
              component="li"
              // biome-ignore lint/suspicious/noArrayIndexKey: two lines may hold the same product
              key={`${item.product.id}:${i}`}
              aria-label={item.product.name}
              // At a large text size the steppers and line total wrap under the name rather than squeeze it.
              sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.5, py: 1 }}
            >
              <Box sx={{ width: 48, height: 48, borderRadius: '8px', overflow: 'hidden', flexShrink: 0 }}>
                <ProductPicture product={item.product} />
              </Box>
              <Box sx={{ flex: '1 1 5rem', minWidth: 0, overflowWrap: 'anywhere' }}>
                <Typography sx={{ fontSize: rem(14), fontWeight: 600 }}>{item.product.name}</Typography>
                <Typography sx={{ fontSize: rem(12), color: brand.grey }}>{item.product.unit}</Typography>
              </Box>
              <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0, ml: 'auto' }}>
                <IconButton
                  size="small"
                  aria-label="Decrease quantity"
                  onClick={() => step(item, -1)}
                  sx={{ color: brand.green }}
                >
                  <Remove fontSize="small" />
                </IconButton>
                <Typography component="span" sx={{ minWidth: 20, textAlign: 'center', fontWeight: 700 }}>
                  {store.qtyOf(item.product.id)}
                </Typography>
                <IconButton
                  size="small"
                  aria-label="Increase quantity"
                  onClick={() => step(item, 1)}
                  sx={{ color: brand.green }}
                >
                  <Add fontSize="small" />
                </IconButton>
                <Typography component="span" sx={{ fontWeight: 700, minWidth: 48, textAlign: 'right' }}>
                  {rupees(item.lineTotal)}
                </Typography>
              </Box>
            </Box>
          ))}
        </Box>
        <Box component="section" aria-label="Bill" sx={{ ...card, py: 1.5 }}>
          <_Row label="Subtotal" value={rupees(bill.subtotal)} />
          <_Row label="Delivery fee" value={bill.freeDelivery ? 'FREE' : rupees(bill.deliveryFee)} />
          <_Row label="Handling fee" value={rupees(bill.handlingFee)} />
          {bill.toFreeDelivery > 0 && (
            <Typography sx={{ color: 'text.secondary', fontSize: rem(13), py: 0.5 }}>
              {/* Rounded up: "Add ₹0 more" would not be enough. */}
              Add {rupees(Math.ceil(bill.toFreeDelivery))} more for free delivery
            </Typography>
          )}
          <Divider sx={{ my: 1 }} />
          <_Row label="To pay" value={rupees(bill.toPay)} bold />
          {savings > 0 && (
            <Typography sx={{ color: brand.green, fontWeight: 700, mt: 1, fontSize: rem(14) }}>
              You save {rupees(savings)}
            </Typography>
          )}
        </Box>
      </Box>
      <Box sx={{ p: 1.5, pb: 'calc(12px + env(safe-area-inset-bottom, 0px))', bgcolor: '#FFFFFF' }}>
        <Button
          variant="contained"
          fullWidth
          size="large"
          onClick={() => nav.push(routes.checkout())}
          sx={{ fontWeight: 800, py: 1.5 }}
        >
          Proceed to checkout • {rupees(bill.toPay)}
        </Button>
      </Box>
    </Box>
  );
}

const card = { bgcolor: '#FFFFFF', borderRadius: '12px', px: 2 } as const;

function _Row(props: { label: string; value: string; bold?: boolean }) {
  const weight = props.bold ? 800 : 400;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 0.5, fontSize: rem(14) }}>
      <Typography component="span" sx={{ fontWeight: weight, fontSize: 'inherit' }}>
        {props.label}
      </Typography>
      <Typography component="span" sx={{ fontWeight: weight, fontSize: 'inherit' }}>
        {props.value}
      </Typography>
    </Box>
  );
}
