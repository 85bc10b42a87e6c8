import { showDialog } from '../core/feedback';
import { rupees } from '../core/format';
import { useT } from '../core/language';
import type { Product } from '../models/product';
import { IconButton } from '../ui/button';
import { DialogContent, DialogTitle } from '../ui/dialog';
import { CloseIcon } from '../ui/icons';
import { CartAction, ProductPicture } from './product_card';
import styles from './product_sheet.module.css';

/**
 * Opens the product's details in a bottom sheet over the page. Back, Escape, a press outside it
 * and its close button close it; the page under it stays as it was.
 */
export function openProductSheet(product: Product): void {
  void showDialog((close) => <ProductSheet product={product} onClose={() => close()} />, { sheet: true });
}

/** The sheet's content: a large picture, name, unit, prices, description and the cart control. */
function ProductSheet(props: { product: Product; onClose: () => void }) {
  const t = useT();
  const { product } = props;
  const discount = product.discountPct;
  return (
    <>
      <div className={styles.head}>
        <DialogTitle>{product.name}</DialogTitle>
        <IconButton aria-label={t('product.close')} onClick={props.onClose}>
          <CloseIcon />
        </IconButton>
      </div>
      <DialogContent>
        <div className={styles.picture}>
          <ProductPicture product={product} icon />
        </div>
        <p className={styles.unit}>{product.unit}</p>
        <div className={styles.buy}>
          <div className={styles.prices}>
            <span className={styles.price}>{rupees(product.price)}</span>
            {product.mrp > product.price && (
              <del className={styles.mrp}>{t('product.mrp', { amount: rupees(product.mrp) })}</del>
            )}
            {discount > 0 && <span className={styles.off}>{t('product.off', { percent: discount })}</span>}
          </div>
          <CartAction product={product} />
        </div>
        <h3 className={styles.heading}>{t('product.description')}</h3>
        <p
          className={product.description.trim() ? styles.description : `${styles.description} ${styles.none}`}
        >
          {product.description.trim() || t('product.noDescription')}
        </p>
      </DialogContent>
    </>
  );
}
