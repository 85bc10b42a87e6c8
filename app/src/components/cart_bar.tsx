import { rupees } from '../core/format';
import { useT } from '../core/language';
import { useNavigator } from '../core/navigator';
import { useStoreValue } from '../core/store_scope';
import { CartStore } from '../stores/cart_store';
import './cart_bar.css';
import { useRoutes } from '../routes';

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
    <div className="cart-bar-slot">
      <button type="button" className="cart-bar" onClick={() => nav.push(routes.cart())}>
        <span className="cart-bar-count" aria-hidden>
          {cart.totalItems}
        </span>
        <span className="cart-bar-text">
          <span className="cart-bar-items">{label}</span>
          <span className="cart-bar-subtotal">{rupees(cart.subtotal)}</span>
        </span>
        <span className="cart-bar-view">{t('cartBar.viewCart')}</span>
        <svg viewBox="0 0 24 24" width={24} height={24} fill="currentColor" aria-hidden="true">
          <path d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />
        </svg>
      </button>
    </div>
  );
}
