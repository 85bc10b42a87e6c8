import type { StoreFactory } from './core/store_scope';
import { AuthStore } from './stores/auth_store';
import { CartStore } from './stores/cart_store';
import { CatalogStore } from './stores/catalog_store';
import { CouponStore } from './stores/coupon_store';
import { LocationStore } from './stores/location_store';
import { OrderPlacementStore } from './stores/order_placement_store';
import { OrderStore } from './stores/order_store';
import { WalletStore } from './stores/wallet_store';

/**
 * The stores of the screens after the splash, in their order, then the placement that works on
 * them. Their code comes with those screens, not with the splash (see `launchStoreFactories`).
 */
export const accountStoreFactories: readonly StoreFactory[] = [
  [CatalogStore, () => new CatalogStore()],
  [CartStore, () => new CartStore()],
  [OrderStore, () => new OrderStore()],
  [CouponStore, () => new CouponStore()],
  [WalletStore, () => new WalletStore()],
  [LocationStore, (r) => new LocationStore(r.get(AuthStore))],
  [
    OrderPlacementStore,
    (r) =>
      new OrderPlacementStore({
        auth: r.get(AuthStore),
        cart: r.get(CartStore),
        coupons: r.get(CouponStore),
        orders: r.get(OrderStore),
        wallet: r.get(WalletStore),
      }),
  ],
];
