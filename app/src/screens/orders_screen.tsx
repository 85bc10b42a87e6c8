import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { TitleBar } from '../components/title_bar';
import { dateTime, rupees } from '../core/format';
// The rows draw again with the screen, so they read texts with `text` directly.
import { t as text, useT } from '../core/language';
import { useIsShown, useNavigator } from '../core/navigator';
import { useStore } from '../core/store_scope';
import type { OrderModel } from '../models/order';
import { useRoutes } from '../routes';
import { OrderStore } from '../stores/order_store';
import { PullToRefresh } from '../ui/pull_to_refresh';
import { Spinner } from '../ui/spinner';
import styles from './orders_screen.module.css';

/** The shopper's order history, loaded afresh on every visit and on pull-down. */
export function OrdersScreen() {
  const store = useStore(OrderStore);
  const navigator = useNavigator();
  const routes = useRoutes();
  const isShown = useIsShown();
  const [loading, setLoading] = useState(true);
  const t = useT();

  // A failure reaches the caller (the pull-down control swallows it); nothing is shown.
  const load = useCallback(async () => {
    setLoading(true);
    try {
      await store.loadOrders();
    } finally {
      if (isShown()) setLoading(false);
    }
  }, [store, isShown]);

  useEffect(() => {
    load().catch(() => undefined);
  }, [load]);

  let body: ReactNode;
  if (loading) {
    body = (
      <div className={styles.centre}>
        <Spinner label={t('orders.loading')} />
      </div>
    );
  } else if (store.orders.length === 0) {
    body = (
      <div className={styles.centre}>
        <p className={styles.empty}>{t('orders.none')}</p>
      </div>
    );
  } else {
    body = (
      <PullToRefresh
        onRefresh={load}
        labels={{ refreshing: t('common.refreshing'), pull: t('common.pullToRefresh') }}
      >
        <ul className={styles.list}>
          {store.orders.map((order) => (
            <_OrderRow
              key={order.id}
              order={order}
              onOpen={() => navigator.push(routes.tracking(order.id))}
            />
          ))}
        </ul>
      </PullToRefresh>
    );
  }

  return (
    <div className={styles.screen}>
      <TitleBar title={t('orders.title')} />
      <main className={styles.main}>{body}</main>
    </div>
  );
}

// The colour of an order's status, by where the order stands; each reads at 4.5:1 on white.
const _placedColour = 'var(--color-info)';
const _onTheWayColour = 'var(--color-warning)';
const _statusColours: Record<string, string> = {
  placed: _placedColour,
  accepted: _placedColour,
  packed: _placedColour,
  assigned: _onTheWayColour,
  picked: _onTheWayColour,
  out_for_delivery: _onTheWayColour,
  delivered: 'var(--color-brand)',
  cancelled: 'var(--color-danger)',
};

function _OrderRow(props: { order: OrderModel; onOpen: () => void }) {
  const { order } = props;
  const lines = order.items.length;
  return (
    <li className={styles.item}>
      <button type="button" className={styles.row} onClick={props.onOpen}>
        <span className={styles.text}>
          <span className={styles.title}>{text('orders.number', { number: order.id.slice(-6) })}</span>
          <span className={styles.details}>
            <span className={styles.line}>
              {`${text('orders.lines', { count: lines })} • `}
              <span
                className={styles.status}
                style={{ color: _statusColours[order.status] ?? 'var(--color-text-muted)' }}
              >
                {order.status.replaceAll('_', ' ')}
              </span>
            </span>
            <span className={styles.line}>{dateTime(order.createdAt)}</span>
          </span>
        </span>
        <span className={styles.total}>{rupees(order.total)}</span>
      </button>
    </li>
  );
}
