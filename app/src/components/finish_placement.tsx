import { useEffect } from 'react';
import { showSnackBar } from '../core/feedback';
import { useT } from '../core/language';
import { useIsShown, useNavigator } from '../core/navigator';
import { useStoreActions } from '../core/store_scope';
import { useRoutes } from '../routes';
import { OrderPlacementStore } from '../stores/order_placement_store';

/**
 * Finishes a placement that the app was closed during, or that a sign-out left: the order it
 * placed opens as it would have, and a refusal says where the payment goes. It lives on the home
 * page, the first page of a signed-in shopper, so it runs at every start and every sign-in.
 */
export function FinishPlacement() {
  const nav = useNavigator();
  const routes = useRoutes();
  const placement = useStoreActions(OrderPlacementStore);
  const isShown = useIsShown();
  const t = useT();

  useEffect(() => {
    let gone = false;
    void placement.resume().then((outcome) => {
      if (gone || !outcome || !isShown()) return;
      if (outcome.kind === 'refused') {
        showSnackBar(outcome.message);
        return;
      }
      showSnackBar(t('checkout.paidOrderPlaced'));
      nav.push(routes.tracking(outcome.order.id));
    });
    return () => {
      gone = true;
    };
  }, [nav, routes, placement, isShown, t]);

  return null;
}
