import { useEffect } from 'react';
import { ApiException } from '../core/api_client';
import { useIsShown, useNavigator } from '../core/navigator';
import { useStoreActions } from '../core/store_scope';
import { useRoutes } from '../routes';
import { NotificationsService } from '../services/notifications';
import { OrderStore } from '../stores/order_store';

/**
 * Opens what a tapped notification points at: its order's tracking, "My orders" when the order is
 * not this account's, or home when it names no order. It lives on the home page, the first page of
 * a signed-in shopper, so a tap that comes before sign-in (or before start-up ends) waits for it.
 */
export function OpenTappedOrder() {
  const nav = useNavigator();
  const routes = useRoutes();
  const orders = useStoreActions(OrderStore);
  const isShown = useIsShown();

  useEffect(() => {
    let gone = false;
    const open = async () => {
      const tap = NotificationsService.takeTap();
      if (!tap) return;
      const { orderId } = tap;
      if (orderId === null) {
        if (nav.depth > 1) nav.resetTo(routes.home());
        return;
      }
      let own = true;
      try {
        await orders.fetchOne(orderId);
      } catch (error) {
        // Another account's order reads as one that does not exist; any other failure is the
        // tracking screen's to show and retry.
        own = !(error instanceof ApiException && error.status === 404);
      }
      if (gone || !isShown()) return;
      nav.push(own ? routes.tracking(orderId) : routes.orders());
    };
    void open();
    const stop = NotificationsService.onTap(() => void open());
    return () => {
      gone = true;
      stop();
    };
  }, [nav, routes, orders, isShown]);

  return null;
}
