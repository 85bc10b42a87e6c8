import { AuthScreen } from './screens/auth_screen';
import { CartScreen } from './screens/cart_screen';
import { CategoryScreen } from './screens/category_screen';
import { CheckoutScreen } from './screens/checkout/checkout_screen';
import { HomeScreen } from './screens/home_screen';
import { OrderTrackingScreen } from './screens/order_tracking_screen';
import { OrdersScreen } from './screens/orders_screen';
import { ProfileScreen } from './screens/profile_screen';
import type { Routes } from './screens/routes';
import { SearchScreen } from './screens/search_screen';
import { SplashScreen } from './screens/splash_screen';
import { WalletScreen } from './screens/wallet_screen';

/** The routes table: the one place that names the screen modules. */
export const routeTable: Routes = {
  splash: () => <SplashScreen />,
  auth: () => <AuthScreen />,
  home: () => <HomeScreen />,
  search: () => <SearchScreen />,
  category: (category) => <CategoryScreen category={category} />,
  cart: () => <CartScreen />,
  checkout: () => <CheckoutScreen />,
  orders: () => <OrdersScreen />,
  tracking: (orderId) => <OrderTrackingScreen orderId={orderId} />,
  profile: () => <ProfileScreen />,
  wallet: () => <WalletScreen />,
};
