import type { ReactElement, ReactNode } from 'react';
import { t } from './core/language';
import { lazyComponent } from './core/lazy_component';
import { type StoreFactory, useStoreScope } from './core/store_scope';
import type { Routes } from './routes';
import { SplashScreen } from './screens/splash_screen';

// Every screen but the splash loads from a chunk of its own, so that launch fetches and compiles
// only what the splash draws. Once a chunk is in, its screen draws at once.
const pages = {
  auth: lazyComponent(() => import('./screens/auth_screen').then((m) => m.AuthScreen)),
  home: lazyComponent(() => import('./screens/home_screen').then((m) => m.HomeScreen)),
  search: lazyComponent(() => import('./screens/search_screen').then((m) => m.SearchScreen)),
  category: lazyComponent(() => import('./screens/category_screen').then((m) => m.CategoryScreen)),
  cart: lazyComponent(() => import('./screens/cart_screen').then((m) => m.CartScreen)),
  checkout: lazyComponent(() => import('./screens/checkout/checkout_screen').then((m) => m.CheckoutScreen)),
  orders: lazyComponent(() => import('./screens/orders_screen').then((m) => m.OrdersScreen)),
  tracking: lazyComponent(() => import('./screens/order_tracking_screen').then((m) => m.OrderTrackingScreen)),
  profile: lazyComponent(() => import('./screens/profile_screen').then((m) => m.ProfileScreen)),
  wallet: lazyComponent(() => import('./screens/wallet_screen').then((m) => m.WalletScreen)),
};

// A tapped notification opens its order from the signed-in home page; it comes with home's code.
const OpenTappedOrder = lazyComponent(() =>
  import('./components/open_tapped_order').then((m) => m.OpenTappedOrder),
);

// An unfinished placement is taken up on the signed-in home page too.
const FinishPlacement = lazyComponent(() =>
  import('./components/finish_placement').then((m) => m.FinishPlacement),
);

// The boundary's own code (with the kit's button) comes with the first screens, not with the
// splash: every page preload waits for it too, so it is in before any lazy screen draws.
const Boundary = lazyComponent(() => import('./components/chunk_boundary').then((m) => m.ChunkBoundary));

// The stores of every screen after the splash: their code comes with the first screens, and a
// page draws once they are registered (again, harmlessly, for every page).
let _accountStores: readonly StoreFactory[] = [];
function StoresRegistered(props: { children: ReactNode }) {
  useStoreScope().add(_accountStores);
  return props.children;
}
const AccountStores = lazyComponent(() =>
  import('./account_stores').then(({ accountStoreFactories }) => {
    _accountStores = accountStoreFactories;
    return StoresRegistered;
  }),
);

/** A lazily loaded screen as a page: a chunk that fails to load shows a retry in its place. */
const page = (screen: ReactElement) => (
  <Boundary label={t('common.thisScreen')}>
    <AccountStores>{screen}</AccountStores>
  </Boundary>
);

/** The routes table: the one place that names the screen modules. */
export const routeTable: Routes = {
  splash: () => <SplashScreen />,
  auth: () => page(<pages.auth />),
  home: () =>
    page(
      <>
        <pages.home />
        <OpenTappedOrder />
        <FinishPlacement />
      </>,
    ),
  search: () => page(<pages.search />),
  category: (category) => page(<pages.category category={category} />),
  cart: () => page(<pages.cart />),
  checkout: () => page(<pages.checkout />),
  orders: () => page(<pages.orders />),
  tracking: (orderId) => page(<pages.tracking orderId={orderId} />),
  profile: () => page(<pages.profile />),
  wallet: () => page(<pages.wallet />),
  preload: (name) =>
    name === 'splash'
      ? Promise.resolve()
      : Promise.all([
          Boundary.preload(),
          AccountStores.preload(),
          pages[name].preload(),
          name === 'home' ? OpenTappedOrder.preload() : undefined,
          name === 'home' ? FinishPlacement.preload() : undefined,
        ]),
};
