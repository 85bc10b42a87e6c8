/*
 * Draws products as tiles that can change the cart, and lays them out in a two-column grid. The
 * grid hands each product to a card, which asks the cart store for the quantity; that number
 * decides between the ADD button and the stepper. Presses go to the store and no quantity is kept
 * here, so the number shown changes only when the store reports another. The one piece of local
 * state is the loading state of a picture, which starts hidden and ends up shown or replaced by a
 * grey box.
 */
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { rupees } from '../core/format';
import { useRead, useWatch } from '../core/store_scope';
import { brand } from '../core/theme';
import type { Product } from '../models/product';
import { CartProvider } from '../providers/cart_provider';
import { CatalogProvider } from '../providers/catalog_provider';

/**
 * Length of the opacity change from 0 to 1 once a picture has loaded.
 */
const _fadeInMs = 500;
const _fallbackGrey = '#EEEEEE';

// A rejected change needs no message: the store has already put the old cart back.
const ignore = () => {};

/**
 * The product's first picture, cropped to cover its box. It loads lazily and the WebView's
 * HTTP cache keeps it (the backend sends cache headers). Without a picture, or when it fails
 * to load, a light grey box stands in, with an image icon when `icon` is set.
 */
export function ProductPicture(props: { product: Product; icon?: boolean }) {
  // An empty list gives undefined and an empty address is falsy, so both lead to the fallback.
  const src = props.product.images[0];
  // Keyed by the address, so another picture starts over from the hidden state.
  return src ? (
    <NetworkPicture key={src} src={src} alt={props.product.name} icon={props.icon} />
  ) : (
    <Fallback icon={props.icon} />
  );
}

/**
 * Holds the loading state of one address and never resets it, so it relies on the key set by
 * ProductPicture. Without that key, a new address after a failed one would stay on the fallback,
 * and one after a loaded picture would appear without its fade.
 */
function NetworkPicture(props: { src: string; alt: string; icon?: boolean }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // The img is gone from here on, so no later load event can undo the failure; only a new mount
  // tries again.
  if (state === 'failed') return <Fallback icon={props.icon} />;
  // While loading, the picture is hidden by opacity and not left out, because the img has to be in
  // the page to load and to fire onLoad.
  return (
    <img
      src={props.src}
      alt={props.alt}
      loading="lazy"
      decoding="async"
      onLoad={() => setState('loaded')}
      onError={() => setState('failed')}
      style={{
        display: 'block',
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        opacity: state === 'loaded' ? 1 : 0,
        transition: `opacity ${_fadeInMs}ms ease-in`,
      }}
    />
  );
}

/**
 * Fills its parent just as the picture does, so the layout stays the same whichever of the two is
 * drawn.
 */
function Fallback(props: { icon?: boolean }) {
  return (
    <Box
      data-testid="picture-fallback"
      sx={{
        width: '100%',
        height: '100%',
        bgcolor: _fallbackGrey,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: brand.grey,
      }}
    >
      {props.icon && <ImageOutlined aria-hidden />}
    </Box>
  );
}

/** One tile of a product grid: picture, badge, name, unit, prices and "ADD" or the stepper. */
export function ProductCard(props: { product: Product }) {
  const { product } = props;
  // Watched, because both the quantity and the busy flag that disables ADD are drawn from it.
  const cart = useWatch(CartProvider);
  // Only read, because storeId is looked up at the moment of the press and nothing drawn here
  // depends on the catalog.
  const catalog = useRead(CatalogProvider);
  // Zero shows ADD, any other number the stepper. Stepping down from 1 asks for 0, and ADD comes
  // back once the store reports 0.
  const qty = cart.qtyOf(product.id);
  // Decides the badge alone; the struck-out price is decided separately, by comparing mrp with
  // price.
  const discount = product.discountPct;

  // Takes the full height of its grid cell. The automatic top margin of the price row uses up the
  // spare space, so prices and buttons sit at the bottom whether the name runs to one line or two.
  return (
    <Box
      component="article"
      aria-label={product.name}
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        border: 1,
        borderColor: 'divider',
        borderRadius: '12px',
        bgcolor: '#FFFFFF',
        overflow: 'hidden',
        p: 1,
        gap: 0.25,
      }}
    >
      <Box
        sx={{
          position: 'relative',
          aspectRatio: '1',
          borderRadius: '8px',
          overflow: 'hidden',
          flexShrink: 0,
        }}
      >
        <ProductPicture product={product} icon />
        {discount > 0 && (
          <Box
            sx={{
              position: 'absolute',
              top: 0,
              left: 0,
              px: 0.75,
              py: 0.25,
              bgcolor: brand.blue,
              color: '#FFFFFF',
              fontSize: 10,
              fontWeight: 700,
              borderBottomRightRadius: 8,
            }}
          >
            {discount}% OFF
          </Box>
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.25, color: brand.grey, mt: 0.5 }}>
        <TimerOutlined sx={{ fontSize: 12 }} aria-hidden />
        <Typography component="span" sx={{ fontSize: 10, fontWeight: 600 }}>
          10 MINS
        </Typography>
      </Box>
      <Typography
        component="h3"
        sx={{
          fontSize: 13,
          fontWeight: 600,
          lineHeight: 1.3,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {product.name}
      </Typography>
      <Typography sx={{ fontSize: 12, color: brand.grey }}>{product.unit}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 'auto' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 13, fontWeight: 800 }}>{rupees(product.price)}</Typography>
          {product.mrp > product.price && (
            <Typography component="del" sx={{ display: 'block', fontSize: 11, color: brand.grey }}>
              {rupees(product.mrp)}
            </Typography>
          )}
        </Box>
        {qty === 0 ? (
          <Button
            variant="outlined"
            size="small"
            disabled={cart.busy}
            onClick={() => cart.add(product, catalog.storeId).catch(ignore)}
            sx={{ minWidth: 64, fontWeight: 800, borderColor: brand.green, color: brand.green }}
          >
            ADD
          </Button>
        ) : (
          <_QtyControl productId={product.id} qty={qty} />
        )}
      </Box>
    </Box>
  );
}

/** The green stepper; never disabled, and it steps from the quantity shown. */
function _QtyControl(props: { productId: string; qty: number }) {
  // biome-ignore lint/correctness/useHookAtTopLevel: a component; the underscore only marks it private
  const cart = useRead(CartProvider);
  // Sends the new total, not a difference: with 2 shown, plus asks for 3 and minus for 1. The
  // catch is needed because nobody awaits the result, and a rejected change would otherwise
  // surface as an unhandled rejection.
  const step = (qty: number) => cart.setQty(props.productId, qty).catch(ignore);
  // Shared by both buttons, so minus and plus keep the same tap area on either side of the number.
  const tap = { color: '#FFFFFF', fontWeight: 800, fontSize: 16, px: 1, py: 0.5, minWidth: 28 } as const;
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        bgcolor: brand.green,
        color: '#FFFFFF',
        borderRadius: '8px',
        flexShrink: 0,
      }}
    >
      <ButtonBase aria-label="Decrease quantity" onClick={() => step(props.qty - 1)} sx={tap}>
        -
      </ButtonBase>
      <Typography component="span" sx={{ fontWeight: 800, fontSize: 14, minWidth: 16, textAlign: 'center' }}>
        {props.qty}
      </Typography>
      <ButtonBase aria-label="Increase quantity" onClick={() => step(props.qty + 1)} sx={tap}>
        +
      </ButtonBase>
    </Box>
  );
}

/** The product grid of the category and search screens: 2 columns, each cell 0.6 as wide as tall. */
export function ProductGrid(props: { products: Product[] }) {
  // The cell, not the card, sets the shape: a cell 180 px wide is 300 px tall. The zero minimum in
  // minmax lets both columns shrink below the width of their content, so a long word cannot make
  // one wider than the other. Cards are keyed by product id, so ids must be unique within the
  // list; the key also keeps a picture's loading state with its product when the order changes.
  return (
    <Box
      data-testid="product-grid"
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 1.25, p: 1.5 }}
    >
      {props.products.map((product) => (
        <Box key={product.id} sx={{ aspectRatio: '0.6', minWidth: 0 }}>
          <ProductCard product={product} />
        </Box>
      ))}
    </Box>
  );
}
