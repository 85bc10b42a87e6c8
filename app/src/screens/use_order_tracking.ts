import { useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';
import { useRead } from '../core/store_scope';
import { OrderProvider } from '../providers/order_provider';
import { OrderTracking } from '../services/order_tracking';

/**
 * Follows one order while the calling screen is mounted: polling and the live channel start
 * with it and stop when it goes. The screen re-renders on every change of the tracking.
 */
export function useOrderTracking(orderId: string): OrderTracking {
  const orders = useRead(OrderProvider);
  const tracking = useMemo(() => new OrderTracking(orderId, orders), [orderId, orders]);
  useEffect(() => {
    tracking.start();
    return () => tracking.dispose();
  }, [tracking]);
  const subscribe = useCallback((onChange: () => void) => tracking.addListener(onChange), [tracking]);
  useSyncExternalStore(subscribe, () => tracking.version);
  return tracking;
}
