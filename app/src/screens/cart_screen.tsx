/*
 * Draws the cart held by CartStore and keeps no copy of its own: the lines, the bill and the
 * checkout button are worked out again on each redraw. A tap on a stepper goes to the store as a
 * new quantity for the product, and the lines and the bill follow when the store's cart changes. A
 * line is not removed here; stepping down from 1 asks for 0, and the line goes once the cart no
 * longer holds it. Tapping a line opens the product sheet, and the footer leads to checkout.
 */
import { ProductPicture } from '../components/product_card';
import { openProductSheet } from '../components/product_sheet';
import { TitleBar } from '../components/title_bar';
import { failureText } from '../core/api_client';
import { showSnackBar } from '../core/feedback';
import { rupees } from '../core/format';
import { useT } from '../core/language';
import { useNavigator } from '../core/navigator';
import { useStore } from '../core/store_scope';
import { billOf } from '../models/bill';
import type { CartItem } from '../models/cart';
import { useRoutes } from '../routes';
import { CartStore } from '../stores/cart_store';
import { Button, IconButton } from '../ui/button';
import { AddIcon, RemoveIcon } from '../ui/icons';
import styles from './cart_screen.module.css';

/** The server cart with steppers, the bill and the way to checkout. Redrawn on every store change. */
export function CartScreen() {
  const store = useStore(CartStore);
  const nav = useNavigator();
  const routes = useRoutes();
  const t = useT();
  const { cart } = store;

  // An empty cart gets its own page, without a bill or a way to checkout. The hooks must all stay
  // above this return: React needs the same hooks in the same order on each draw, and the cart can
  // become empty while the screen is open.
  if (cart.items.length === 0) {
    return (
      <main className={styles.emptyScreen}>
        <TitleBar title={t('cart.title')} />
        <div className={styles.empty}>
          <p className={styles.emptyText}>{t('cart.empty')}</p>
          {/* Back to the page the cart was opened from: the shelves the shopper came from. */}
          <Button variant="outlined" onClick={() => nav.pop()}>
            {t('cart.continueShopping')}
          </Button>
        </div>
      </main>
    );
  }

  // Derived from the subtotal alone, with unrounded amounts; rounding is left to the moment of
  // display. A subtotal of 198 gives 198 + 25 + 4 = 227 to pay, and 199 gives 199 + 0 + 4 = 203.
  // The bill and the checkout button both show this one toPay, so they cannot differ.
  const bill = billOf(cart.subtotal);
  // Can be zero or negative when prices reach or pass the mrp, and the line below is drawn only
  // above zero. Two units at 50 with mrp 40 and one at 10 with mrp 15 make −15, so nothing is
  // shown.
  const savings = cart.savings;
  // Steps from the quantity shown (the one last tapped to); a refusal says why in a snack bar.
  const step = (item: CartItem, by: number) =>
    store
      .setQty(item.product.id, store.qtyOf(item.product.id) + by)
      .catch((e: unknown) => showSnackBar(failureText(e)));

  // The quantity on a line is looked up in the store by product id, while the line total comes
  // from the cart item, so the two need not change at the same moment. Two lines with the same
  // product therefore show the same quantity, and a step on either one starts from it.
  return (
    <main className={styles.screen}>
      <TitleBar title={t('cart.title')} />
      <div className={styles.body}>
        <ul className={`${styles.card} ${styles.lines}`}>
          {cart.items.map((item, i) => (
            <li
              // biome-ignore lint/suspicious/noArrayIndexKey: two lines may hold the same product
              key={`${item.product.id}:${i}`}
              aria-label={item.product.name}
              className={styles.line}
            >
              {/* Named by what it shows, name and unit; the picture would only say the name again. */}
              <button type="button" className={styles.open} onClick={() => openProductSheet(item.product)}>
                <span className={styles.picture} aria-hidden="true">
                  <ProductPicture product={item.product} />
                </span>
                <span className={styles.name}>
                  <span className={styles.productName}>{item.product.name}</span>
                  <span className={styles.unit}>{item.product.unit}</span>
                </span>
              </button>
              <div className={styles.stepper}>
                <IconButton
                  size="small"
                  aria-label={t('product.decrease')}
                  onClick={() => step(item, -1)}
                  className={styles.step}
                >
                  <RemoveIcon size="small" />
                </IconButton>
                <span className={styles.qty}>{store.qtyOf(item.product.id)}</span>
                <IconButton
                  size="small"
                  aria-label={t('product.increase')}
                  onClick={() => step(item, 1)}
                  className={styles.step}
                >
                  <AddIcon size="small" />
                </IconButton>
                <span className={styles.lineTotal}>{rupees(item.lineTotal)}</span>
              </div>
            </li>
          ))}
        </ul>
        <section aria-label={t('cart.bill')} className={`${styles.card} ${styles.bill}`}>
          <_Row label={t('cart.subtotal')} value={rupees(bill.subtotal)} />
          <_Row
            label={t('cart.deliveryFee')}
            value={bill.freeDelivery ? t('cart.free') : rupees(bill.deliveryFee)}
          />
          <_Row label={t('cart.handlingFee')} value={rupees(bill.handlingFee)} />
          {bill.toFreeDelivery > 0 && (
            <p className={styles.freeDelivery}>
              {/* Rounded up: "Add ₹0 more" would not be enough. */}
              {t('cart.toFreeDelivery', { amount: rupees(Math.ceil(bill.toFreeDelivery)) })}
            </p>
          )}
          <hr className={styles.divider} />
          <_Row label={t('cart.toPay')} value={rupees(bill.toPay)} bold />
          {savings > 0 && <p className={styles.savings}>{t('cart.youSave', { amount: rupees(savings) })}</p>}
        </section>
      </div>
      <div className={styles.footer}>
        <Button
          variant="contained"
          fullWidth
          size="large"
          onClick={() => nav.push(routes.checkout())}
          className={styles.proceed}
        >
          {t('cart.proceed', { amount: rupees(bill.toPay) })}
        </Button>
      </div>
    </main>
  );
}

/**
 * Label and value are the two direct children of the row, in that order; the tests find a value as
 * the last child beside its label.
 */
function _Row(props: { label: string; value: string; bold?: boolean }) {
  // The total style is added to the row style, not put in its place, and applies to label and
  // value alike.
  const text = props.bold ? `${styles.rowText} ${styles.total}` : styles.rowText;
  return (
    <div className={styles.row}>
      <span className={text}>{props.label}</span>
      <span className={text}>{props.value}</span>
    </div>
  );
}
