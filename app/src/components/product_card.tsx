import { type MouseEvent, memo, type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { backendUrl } from '../config';
import { afterNextFrame } from '../core/after_frame';
import { failureText } from '../core/api_client';
import { showSnackBar } from '../core/feedback';
import { refocus } from '../core/focus';
import { rupees } from '../core/format';
// The cards' own texts do not follow the language: a grid is never on the stack while it changes
// (the choice is on Profile, opened from home), and a hundred cards need not each listen for it.
import { t as text, useT } from '../core/language';
import { useStoreActions, useStoreValue } from '../core/store_scope';
import type { Product } from '../models/product';
import { CartStore } from '../stores/cart_store';
import { CatalogStore } from '../stores/catalog_store';
import { ImageOutlinedIcon } from '../ui/icons';
import styles from './product_card.module.css';

// The store has already put the old cart back; the shopper is told why, in the backend's words.
const tell = (failure: unknown) => showSnackBar(failureText(failure));

// A press does not move focus onto the cart buttons (the keyboard still does): "ADD" is
// disabled and then replaced right after it, and each focus loss costs the frame a restyle.
const keepFocus = (e: MouseEvent) => e.preventDefault();

// The product whose "ADD" or "-" was pressed from the keyboard: the control that replaces it
// takes the focus, so it does not fall to the page.
let _focusFollows: string | undefined;
const _noteFocus = (productId: string, el: HTMLElement) => {
  _focusFollows = document.activeElement === el ? productId : undefined;
};

/** Focuses `el` once it replaces the control that was pressed from the keyboard for this product. */
function useTakeFocus(productId: string, el: RefObject<HTMLButtonElement | null>) {
  useLayoutEffect(() => {
    if (_focusFollows !== productId) return;
    _focusFollows = undefined;
    refocus(el.current);
  }, [productId, el]);
}

/**
 * The product's first picture, cropped to cover its box. It loads lazily, starting after the
 * frame that first shows its card, and the WebView's HTTP cache keeps it (the backend sends
 * cache headers). Without a picture, or when it fails to load, a light grey box stands in,
 * with an image icon when `icon` is set.
 */
export function ProductPicture(props: { product: Product; icon?: boolean }) {
  const src = props.product.images[0];
  // Keyed by the address, so another picture starts over from the hidden state.
  return src ? (
    <NetworkPicture key={src} src={src} alt={props.product.name} icon={props.icon} />
  ) : (
    <Fallback icon={props.icon} />
  );
}

function NetworkPicture(props: { src: string; alt: string; icon?: boolean }) {
  const [state, setState] = useState<'waiting' | 'loading' | 'loaded' | 'failed'>('waiting');
  // A picture's request and, for a drawing, the document it makes would hold up the frame that
  // shows a new grid's cards: the box stays empty (as while loading) until that frame is drawn.
  useEffect(() => afterNextFrame(() => setState('loading')), []);
  if (state === 'failed') return <Fallback icon={props.icon} />;
  if (state === 'waiting') return null;
  return (
    // Cropped to cover its box; hidden while loading, then a 500 ms fade-in (product_card.module.css).
    <img
      className={state === 'loaded' ? `${styles.img} ${styles.loaded}` : styles.img}
      src={backendUrl(props.src)}
      alt={props.alt}
      loading="lazy"
      decoding="async"
      onLoad={() => setState('loaded')}
      onError={() => setState('failed')}
    />
  );
}

function Fallback(props: { icon?: boolean }) {
  return (
    <div className={styles.fallback} data-testid="picture-fallback">
      {props.icon && <ImageOutlinedIcon size="inherit" className={styles.fallbackIcon} />}
    </div>
  );
}

/**
 * One tile of a product grid: picture, badge, name, unit, prices and "ADD" or the stepper.
 * Only the button part follows the cart store, so a cart change redraws no pictures or texts.
 * With `onOpen`, a press on the picture or the name opens the product.
 */
export const ProductCard = memo(function ProductCard(props: {
  product: Product;
  onOpen?: (product: Product) => void;
}) {
  const { product, onOpen } = props;
  const discount = product.discountPct;
  return (
    <article className={styles.card} aria-label={product.name}>
      <div className={styles.top}>
        <div className={styles.pic}>
          <ProductPicture product={product} icon />
          {discount > 0 && <span className={styles.badge}>{text('product.off', { percent: discount })}</span>}
        </div>
        <p className={styles.eta}>{text('product.tenMins')}</p>
        <h2 className={styles.name}>{product.name}</h2>
        {onOpen && <OpenButton product={product} onOpen={onOpen} />}
      </div>
      <p className={styles.unit}>{product.unit}</p>
      <div className={styles.row}>
        <div className={styles.prices}>
          <p className={styles.price}>{rupees(product.price)}</p>
          {product.mrp > product.price && <del className={styles.mrp}>{rupees(product.mrp)}</del>}
        </div>
        <CartAction product={product} />
      </div>
    </article>
  );
});

/** One press target over the picture and the name, so a finger anywhere on them opens the product. */
function OpenButton(props: { product: Product; onOpen: (product: Product) => void }) {
  const t = useT();
  return (
    <button
      type="button"
      className={styles.open}
      aria-label={t('product.details', { name: props.product.name })}
      onClick={() => props.onOpen(props.product)}
    />
  );
}

/** "ADD", the stepper, or "Out of stock", following this product's line of the cart. */
export function CartAction(props: { product: Product }) {
  // Redraws only when this product's quantity changes.
  const qty = useStoreValue(CartStore, (cart) => cart.qtyOf(props.product.id));
  if (qty > 0) return <_QtyControl productId={props.product.id} qty={qty} />;
  return props.product.inStock ? (
    <AddButton product={props.product} />
  ) : (
    <p className={styles.out}>{text('product.outOfStock')}</p>
  );
}

function AddButton(props: { product: Product }) {
  const cart = useStoreActions(CartStore);
  const catalog = useStoreActions(CatalogStore);
  const button = useRef<HTMLButtonElement>(null);
  useTakeFocus(props.product.id, button);
  // Disabled while this product's change is on its way; every other product stays tappable. Set
  // on the element itself: every "ADD" on a grid of a hundred redrawing at each notification
  // would hold up the frame that shows the change.
  useLayoutEffect(() => {
    const el = button.current;
    if (!el) return;
    const sync = () => {
      const pending = cart.pendingOf(props.product.id);
      el.disabled = pending;
      // A refused add leaves "ADD" in place: the focus that its disabling dropped comes back.
      // (After a taken one the stepper replaces it and takes the focus itself.)
      if (!pending && _focusFollows === props.product.id && cart.qtyOf(props.product.id) === 0) {
        _focusFollows = undefined;
        refocus(el);
      }
    };
    sync();
    return cart.addListener(sync);
  }, [cart, props.product.id]);
  return (
    <button
      ref={button}
      type="button"
      className={styles.add}
      onMouseDown={keepFocus}
      // The store id is read at the moment of the press.
      onClick={(e) => {
        _noteFocus(props.product.id, e.currentTarget);
        cart.add(props.product, catalog.storeId).catch(tell);
      }}
    >
      {text('product.add')}
    </button>
  );
}

/**
 * The green stepper; never disabled, only dimmed while its product's change is on its way. It
 * steps from the quantity the store shows at the press (the one last tapped to), so quick taps
 * add up before the first reply has come.
 */
function _QtyControl(props: { productId: string; qty: number }) {
  // biome-ignore lint/correctness/useHookAtTopLevel: a component; the underscore only marks it private
  const cart = useStoreActions(CartStore);
  // biome-ignore lint/correctness/useHookAtTopLevel: a component; the underscore only marks it private
  const plus = useRef<HTMLButtonElement>(null);
  // biome-ignore lint/correctness/useHookAtTopLevel: a component; the underscore only marks it private
  useTakeFocus(props.productId, plus);
  // biome-ignore lint/correctness/useHookAtTopLevel: a component; the underscore only marks it private
  const pending = useStoreValue(CartStore, (c) => c.pendingOf(props.productId));
  const step = (by: number) => cart.setQty(props.productId, cart.qtyOf(props.productId) + by).catch(tell);
  return (
    <div className={pending ? `${styles.qty} ${styles.pending}` : styles.qty} aria-busy={pending}>
      <button
        type="button"
        className={styles.step}
        aria-label={text('product.decrease')}
        onMouseDown={keepFocus}
        onClick={(e) => {
          // Only the last "-" replaces the stepper with "ADD".
          if (cart.qtyOf(props.productId) === 1) _noteFocus(props.productId, e.currentTarget);
          step(-1);
        }}
      >
        -
      </button>
      <span className={styles.count}>{props.qty}</span>
      <button
        ref={plus}
        type="button"
        className={styles.step}
        aria-label={text('product.increase')}
        onMouseDown={keepFocus}
        onClick={() => step(1)}
      >
        +
      </button>
    </div>
  );
}
