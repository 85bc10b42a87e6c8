import { rupees } from '../core/format';
import { useT } from '../core/language';
import { useNavigator } from '../core/navigator';
import { useStoreValue } from '../core/store_scope';
import { useRoutes } from '../routes';
import { CartStore } from '../stores/cart_store';
import { ChevronRightIcon } from '../ui/icons';
import styles from './cart_bar.module.css';

/** The green summary bar under the shopping screens; absent while the cart is empty. */
export function CartBar() {
  const nav = useNavigator();
  const routes = useRoutes();
  // Redraws when the cart itself is replaced, not when only the busy flag flips.
  const cart = useStoreValue(CartStore, (store) => store.cart);
  const t = useT();
  if (cart.totalItems === 0) return null;
  const label = t('cartBar.items', { count: cart.totalItems });
  return (
    <div className={styles.slot}>
      <button type="button" className={styles.bar} onClick={() => nav.push(routes.cart())}>
        <span className={styles.count} aria-hidden>
          {cart.totalItems}
        </span>
        <span className={styles.text}>
          <span className={styles.items}>{label}</span>
          <span className={styles.subtotal}>{rupees(cart.subtotal)}</span>
        </span>
        <span className={styles.view}>{t('cartBar.viewCart')}</span>
        <ChevronRightIcon size="inherit" className={styles.chevron} />
      </button>
    </div>
  );
}
