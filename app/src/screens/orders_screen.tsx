/*
 * Shows the shopper's past orders as rows, with a spinner while they load and a shop-now page when
 * there are none. The orders live in OrderStore and the loading flag lives here; a load raises the
 * flag, has the store fetch, and lowers it again. The flag is looked at before the orders, so a
 * list from an earlier visit stays hidden until the fresh one is in. From here a row's tap pushes
 * the tracking screen, while the empty page's button resets navigation to home.
 */
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { YouRated } from '../components/order_rating';
import { statusColour, statusWords } from '../components/order_status';
import { ReorderButton } from '../components/reorder_button';
import { TitleBar } from '../components/title_bar';
import { backendUrl } from '../config';
import { dateTime, rupees } from '../core/format';
import { useT } from '../core/language';
import { useIsShown, useNavigator } from '../core/navigator';
import { useStore } from '../core/store_scope';
import type { OrderItem, OrderModel } from '../models/order';
import { useRoutes } from '../routes';
import { OrderStore } from '../stores/order_store';
import { isFinalStatus } from '../stores/order_tracking_store';
import { Button } from '../ui/button';
import { PullToRefresh } from '../ui/pull_to_refresh';
import { Spinner } from '../ui/spinner';
import styles from './orders_screen.module.css';

/** Pictures a row shows; the rest are counted. */
const _pictures = 3;

/** The shopper's order history, loaded afresh on every visit and on pull-down. */
export function OrdersScreen() {
  const t = useT();
  const store = useStore(OrderStore);
  const navigator = useNavigator();
  const routes = useRoutes();
  const isShown = useIsShown();
  // Starts true so that the very first draw is the spinner; with false, the old list or "none"
  // would flash before the effect runs.
  const [loading, setLoading] = useState(true);

  // A failure reaches the caller (the pull-down control swallows it); nothing is shown.
  const load = useCallback(async () => {
    // Raising the flag also takes the list and its pull-down control off the screen, so a pull
    // ends in the full spinner.
    setLoading(true);
    try {
      await store.loadOrders();
    } finally {
      // Stands in finally so that a failed load ends the spinner too; what the store then holds
      // decides what is drawn.
      if (isShown()) setLoading(false);
    }
  }, [store, isShown]);

  // load keeps its identity as long as store and isShown do, so this runs once per mount. A
  // dependency that changed on each draw would start load after load.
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
    // A failed first load ends here as well, as the store is still empty. There is no pull-down on
    // this page.
    body = (
      <div className={styles.centre}>
        <div className={styles.none}>
          <p className={styles.empty}>{t('orders.none')}</p>
          <Button variant="contained" onClick={() => navigator.resetTo(routes.home())}>
            {t('orders.startShopping')}
          </Button>
        </div>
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

/**
 * The row is one button that opens tracking. "Reorder" sits beside it in the list item, not
 * inside, since HTML does not allow a button within a button.
 */
function _OrderRow(props: { order: OrderModel; onOpen: () => void }) {
  // biome-ignore lint/correctness/useHookAtTopLevel: a component; the underscore only marks it private
  const t = useT();
  const { order } = props;
  // Counts lines, not units: one line with a quantity of 4 is still "1 item".
  const lines = order.items.length;
  // Zero or negative for up to three lines, in which case no "+n" is drawn; five lines give "+2".
  const more = lines - _pictures;
  return (
    <li className={styles.item}>
      <button type="button" className={styles.row} onClick={props.onOpen}>
        <span className={styles.top}>
          <span className={styles.title}>{t('orders.number', { number: order.id.slice(-6) })}</span>
          <span className={styles.total}>{rupees(order.total)}</span>
        </span>
        <span className={styles.status} style={{ color: statusColour(order.status) }}>
          {statusWords(order)}
        </span>
        <span className={styles.details}>
          {`${t('orders.lines', { count: lines })} • ${dateTime(order.createdAt)}`}
        </span>
        <span className={styles.bottom}>
          <span className={styles.pictures} aria-hidden="true">
            {order.items.slice(0, _pictures).map((item, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: lines have no id and never reorder
              <_Picture key={i} item={item} />
            ))}
            {more > 0 && <span className={styles.more}>{`+${more}`}</span>}
          </span>
          <YouRated order={order} className={styles.rated} />
        </span>
      </button>
      {isFinalStatus(order.status) && (
        <div className={styles.actions}>
          <ReorderButton order={order} />
        </div>
      )}
    </li>
  );
}

/** A line's picture, a grey square while it loads or when it cannot. */
function _Picture(props: { item: OrderItem }) {
  // biome-ignore lint/correctness/useHookAtTopLevel: a component; the underscore only marks it private
  const [failed, setFailed] = useState(false);
  // Without an image path, or after one load error, the span stays empty and its own background
  // shows. The picture is not tried again while this component stays mounted.
  return (
    <span className={styles.picture}>
      {props.item.image && !failed && (
        <img src={backendUrl(props.item.image)} alt="" loading="lazy" onError={() => setFailed(true)} />
      )}
    </span>
  );
}
