import { useRef, useState } from 'react';
import { failureText } from '../core/api_client';
import { showSnackBar } from '../core/feedback';
import { t, useT } from '../core/language';
import { useIsShown, useNavigator } from '../core/navigator';
import { useStoreActions } from '../core/store_scope';
import type { NotAddedLine } from '../models/cart';
import type { OrderModel } from '../models/order';
import { useRoutes } from '../routes';
import { CartStore } from '../stores/cart_store';
import { Button } from '../ui/button';
import { ReplayIcon } from '../ui/icons';

/** What did not go into the cart: the one line in the backend's words, or how many. */
function notAddedText(lines: readonly NotAddedLine[]): string {
  const [only] = lines;
  return lines.length === 1 && only ? only.message : t('reorder.missed', { count: lines.length });
}

/**
 * "Reorder": puts the order's lines in the cart (today's prices, at most today's stock) and opens
 * the cart; one snack bar names what could not go in. One press adds once: further presses do
 * nothing until it has answered.
 */
export function ReorderButton(props: { order: OrderModel; fullWidth?: boolean; className?: string }) {
  const tr = useT();
  const cart = useStoreActions(CartStore);
  const nav = useNavigator();
  const routes = useRoutes();
  const isShown = useIsShown();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  const reorder = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const notAdded = await cart.reorder(props.order.id);
      if (notAdded.length > 0) showSnackBar(notAddedText(notAdded));
      // A line cut to the stock still went in; only lines left out whole add nothing.
      const added = props.order.items.length > notAdded.filter((line) => line.reason !== 'limited').length;
      if (added && isShown()) nav.push(routes.cart());
    } catch (failure) {
      if (isShown()) showSnackBar(failureText(failure));
    } finally {
      running.current = false;
      if (isShown()) setBusy(false);
    }
  };

  return (
    <Button
      variant="outlined"
      fullWidth={props.fullWidth}
      className={props.className}
      disabled={busy}
      aria-busy={busy}
      startIcon={<ReplayIcon size="inherit" />}
      onClick={() => void reorder()}
    >
      {tr('reorder.button')}
    </Button>
  );
}
