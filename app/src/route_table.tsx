import { type ComponentType, type ReactElement, type ReactNode, Suspense } from 'react';
import { t } from './core/language';
import { lazyComponent } from './core/lazy_component';
import { type StoreFactory, useStoreScope } from './core/store_scope';
import type { Routes } from './routes';
import { SplashScreen } from './screens/splash_screen';

// Every screen but the splash loads from a chunk of its own, so that launch fetches and compiles
// only what the splash draws. Once a chunk is in, its screen draws at once.
// While a page's code is on its way, its placeholder (title bar and grey blocks) stands in.
const lazyPage = <P extends object>(load: () => Promise<ComponentType<P>>) =>
  lazyComponent(load, { waiting: 'parent' });

const pages = {
  auth: lazyComponent(() => import('./screens/auth_screen').then((m) => m.AuthScreen)),
  home: lazyComponent(() => import('./screens/home_screen').then((m) => m.HomeScreen)),
  search: lazyPage(() => import('./screens/search_screen').then((m) => m.SearchScreen)),
  category: lazyPage(() => import('./screens/category_screen').then((m) => m.CategoryScreen)),
  cart: lazyPage(() => import('./screens/cart_screen').then((m) => m.CartScreen)),
  checkout: lazyPage(() => import('./screens/checkout/checkout_screen').then((m) => m.CheckoutScreen)),
  orders: lazyPage(() => import('./screens/orders_screen').then((m) => m.OrdersScreen)),
  tracking: lazyPage(() => import('./screens/order_tracking_screen').then((m) => m.OrderTrackingScreen)),
  profile: lazyPage(() => import('./screens/profile_screen').then((m) => m.ProfileScreen)),
  wallet: lazyPage(() => import('./screens/wallet_screen').then((m) => m.WalletScreen)),
  addresses: lazyPage(() => import('./screens/addresses_screen').then((m) => m.AddressesScreen)),
  help: lazyPage(() => import('./screens/help_screen').then((m) => m.HelpScreen)),
  terms: lazyPage(() => import('./screens/terms_screen').then((m) => m.TermsScreen)),
};

// Comes with the first screens, like the boundary below.
const Placeholder = lazyComponent(() =>
  import('./components/page_placeholder').then((m) => m.PagePlaceholder),
);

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
const Boundary = lazyComponent(() => import('./components/chunk_boundary').then((m) => m.ChunkBoundary), {
  waiting: 'parent',
});

// The stores of every screen after the splash: their code comes with the first screens, and a
// page draws once they are registered (again, harmlessly, for every page).
let _accountStores: readonly StoreFactory[] = [];
function StoresRegistered(props: { children: ReactNode }) {
  useStoreScope().add(_accountStores);
  return props.children;
}
const AccountStores = lazyComponent(
  () =>
    import('./account_stores').then(({ accountStoreFactories }) => {
      _accountStores = accountStoreFactories;
      return StoresRegistered;
    }),
  { waiting: 'parent' },
);

/** A lazily loaded screen as a page: a chunk that fails to load shows a retry in its place. */
const page = (screen: ReactElement, waiting: ReactNode = null) => (
  <Suspense fallback={waiting}>
    <Boundary label={t('common.thisScreen')}>
      <AccountStores>{screen}</AccountStores>
    </Boundary>
  </Suspense>
);

/** A pushed page: drawn from its first frame, with its placeholder until its code is in. */
const pushedPage = (screen: ReactElement, title?: () => string) =>
  page(screen, <Placeholder title={title?.()} />);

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
  search: () => pushedPage(<pages.search />),
  category: (category) => pushedPage(<pages.category category={category} />, () => category.name),
  cart: () => pushedPage(<pages.cart />, () => t('cart.title')),
  checkout: () => pushedPage(<pages.checkout />, () => t('checkout.title')),
  orders: () => pushedPage(<pages.orders />, () => t('orders.title')),
  tracking: (orderId) => pushedPage(<pages.tracking orderId={orderId} />, () => t('tracking.title')),
  profile: () => pushedPage(<pages.profile />, () => t('profile.title')),
  wallet: () => pushedPage(<pages.wallet />, () => t('common.pantrioCash')),
  addresses: () => pushedPage(<pages.addresses />, () => t('addresses.title')),
  help: () => pushedPage(<pages.help />, () => t('help.title')),
  terms: () => pushedPage(<pages.terms />, () => t('terms.title')),
  preload: (name) =>
    name === 'splash'
      ? Promise.resolve()
      : Promise.all([
          Boundary.preload(),
          AccountStores.preload(),
          Placeholder.preload(),
          pages[name].preload(),
          name === 'home' ? OpenTappedOrder.preload() : undefined,
          name === 'home' ? FinishPlacement.preload() : undefined,
        ]),
};
