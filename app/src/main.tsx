import { type ReactElement, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './core/fonts.css';
import './core/baseline.css';
import { clearSnackBars, FeedbackHost } from './core/feedback';
import { Navigator } from './core/navigator';
import { type StoreFactory, type StoreRegistry, StoreScope } from './core/store_scope';
import { watchTextScale } from './core/text_scale';
import { AuthProvider } from './providers/auth_provider';
import { CartProvider } from './providers/cart_provider';
import { CatalogProvider } from './providers/catalog_provider';
import { CouponProvider } from './providers/coupon_provider';
import { OrderProvider } from './providers/order_provider';
import { WalletProvider } from './providers/wallet_provider';
import { routeTable } from './route_table';
import { RoutesContext } from './screens/routes';
import { NotificationsService } from './services/notifications';
import { OrderPlacement } from './services/order_placement';

/**
 * The six stores in their order, then the placement that works on them; each is created on
 * first access. Sign-out empties every per-account store here, in one place, and takes the
 * session's snack bars with it.
 */
export const storeFactories: readonly StoreFactory[] = [
  [
    AuthProvider,
    (r) =>
      new AuthProvider(() => {
        r.resetAccount();
        clearSnackBars();
      }),
  ],
  [CatalogProvider, () => new CatalogProvider()],
  [CartProvider, () => new CartProvider()],
  [OrderProvider, () => new OrderProvider()],
  [CouponProvider, () => new CouponProvider()],
  [WalletProvider, () => new WalletProvider()],
  [
    OrderPlacement,
    (r) =>
      new OrderPlacement({
        auth: r.get(AuthProvider),
        cart: r.get(CartProvider),
        coupons: r.get(CouponProvider),
        orders: r.get(OrderProvider),
        wallet: r.get(WalletProvider),
      }),
  ],
];

/**
 * The app's root; tests open it on another first page, with stores they hold. The base styles come
 * from a plain style sheet; the toolkit's theme sits around each part drawn with the toolkit.
 */
export function PantrioApp(props: { initial?: ReactElement; registry?: StoreRegistry }) {
  return (
    <StoreScope factories={storeFactories} registry={props.registry}>
      <RoutesContext.Provider value={routeTable}>
        <Navigator initial={props.initial ?? routeTable.splash()} />
        <FeedbackHost />
      </RoutesContext.Provider>
    </StoreScope>
  );
}

export async function main(): Promise<void> {
  document.title = 'Pantrio';
  // index.html already shows the splash; the screens after it load alongside the start-up.
  routeTable.preload('auth').catch(() => {});
  routeTable.preload('home').catch(() => {});
  watchTextScale();
  // Notifications (and the permission prompt) are set up before the first screen. Nothing
  // else depends on them, so a set-up that fails past Firebase must not keep the app from starting.
  try {
    await NotificationsService.init();
  } catch {
    // The app runs on without notifications.
  }
  const root = document.getElementById('root');
  if (!root) throw new Error('#root is missing');
  // StrictMode mounts every effect twice in a development build, so one without its cleanup shows.
  createRoot(root).render(
    <StrictMode>
      <PantrioApp />
    </StrictMode>,
  );
}
