import { useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';
import { useStoreActions } from '../core/store_scope';
import { OrderStore } from '../stores/order_store';
import { OrderTrackingStore } from '../stores/order_tracking_store';

/**
 * Follows one order while the calling screen is mounted: polling and the live channel start
 * with it and stop when it goes. The screen re-renders on every change of the tracking.
 */
export function useOrderTracking(orderId: string): OrderTrackingStore {
  const orders = useStoreActions(OrderStore);
  const tracking = useMemo(() => new OrderTrackingStore(orderId, orders), [orderId, orders]);
  useEffect(() => {
    tracking.start();
    return () => tracking.dispose();
  }, [tracking]);
  const subscribe = useCallback((onChange: () => void) => tracking.addListener(onChange), [tracking]);
  useSyncExternalStore(subscribe, () => tracking.version);
  return tracking;
}
