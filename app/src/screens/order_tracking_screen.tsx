// The screen follows the language (useT); its private views draw with it and read `text`.

import { ChunkBoundary } from '../components/chunk_boundary';
import { OrderBill } from '../components/order_bill';
import { OrderRating } from '../components/order_rating';
import { askQuestion } from '../components/question';
import { ReorderButton } from '../components/reorder_button';
import { TitleBar } from '../components/title_bar';
import { failureText } from '../core/api_client';
import { showSnackBar } from '../core/feedback';
import { rupees } from '../core/format';
import { t as text, useT } from '../core/language';
import { lazyComponent } from '../core/lazy_component';
import type { OrderModel } from '../models/order';
import { dropCoordinates, isFinalStatus } from '../stores/order_tracking_store';
import { IconButton, Button as KitButton } from '../ui/button';
import { CheckIcon, CloseIcon, DeliveryDiningIcon, PhoneIcon } from '../ui/icons';
import { Spinner } from '../ui/spinner';
import styles from './order_tracking_screen.module.css';
import {
  headline,
  infoLine,
  positionAge,
  reachedIndex,
  silenceLine,
  stageIndex,
  stages,
} from './order_tracking_texts';
import { useOrderTracking } from './use_order_tracking';

// Leaflet (and its CSS) load only when a rider card first shows a map.
const _LiveMap = lazyComponent(() => import('./order_tracking_map').then((m) => m.LiveMap));

/**
 * Decides only whether the button is drawn. The status may be out of date by the time it is
 * pressed, so the server can still refuse, and `cancel` below shows that refusal.
 */
const _cancellable = new Set(['placed', 'accepted']);

/**
 * Draws what `useOrderTracking` holds: a spinner until an order has been loaded, then the header,
 * stages, items and bill. It changes no tracking state itself; cancelling and the reload after a
 * rating go through the hook. Optional numbers are tested against undefined or with `??`, because
 * 0 is a valid coordinate and a valid estimate.
 */
export function OrderTrackingScreen(props: { orderId: string }) {
  // Called for its effect, not its result. The private views below are not memoised, so they
  // redraw along with this component and pick up the new texts.
  useT();
  const tracking = useOrderTracking(props.orderId);
  const { state } = tracking;
  const order = state.order;
  // Undefined means there is nothing to report. The value is read while rendering, so the seconds
  // shown advance only when the screen renders again.
  const silent = tracking.silentSeconds();

  // Failures of the cancel request end here in a snack bar, which is why the button can start this
  // without awaiting it.
  const cancel = async () => {
    // Passed on as a function, so the hook decides when the question is asked. Nothing is sent if
    // the answer is no.
    const confirm = () =>
      askQuestion({
        title: text('tracking.cancelTitle'),
        text: text('tracking.cancelText'),
        no: text('tracking.no'),
        yes: text('tracking.yesCancel'),
      });
    try {
      await tracking.cancel(confirm);
    } catch (e) {
      // An error that arrives after the screen has been closed is dropped; otherwise its message
      // would pop up over whatever screen is showing by then.
      if (!tracking.closed) showSnackBar(failureText(e));
    }
  };
  // The rider and the estimate belong to an order on its way; a final order shows neither.
  const live = order !== undefined && !isFinalStatus(order.status);

  return (
    <div className={styles.screen}>
      <TitleBar
        title={text('tracking.title')}
        actions={
          order &&
          _cancellable.has(order.status) && (
            <KitButton inheritColor disabled={tracking.cancelling} onClick={() => void cancel()}>
              {text('tracking.cancel')}
            </KitButton>
          )
        }
      />
      {order ? (
        // Focusable, so that a keyboard can scroll it when a large text size makes it scroll.
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a region that may scroll takes focus for the keyboard
        <main tabIndex={0} className={styles.main}>
          <_Header order={order} minutes={state.etaMinutes ?? order.etaMinutes} />
          {silent !== undefined && (
            <p role="status" className={styles.silence}>
              {silenceLine(silent)}
            </p>
          )}
          {live && state.riderLat !== undefined && state.riderLng !== undefined && (
            <_RiderLiveCard
              distanceKm={state.distanceKm}
              etaMinutes={state.etaMinutes}
              lastUpdate={state.lastUpdate}
              riderLat={state.riderLat}
              riderLng={state.riderLng}
              dropCoordinates={dropCoordinates(order)}
            />
          )}
          <_Stages order={order} />
          <OrderRating order={order} onRated={() => void tracking.load()} />
          <_Items order={order} />
          <OrderBill order={order} />
          {isFinalStatus(order.status) && (
            <ReorderButton order={order} fullWidth className={styles.reorder} />
          )}
        </main>
      ) : (
        <main className={styles.loading}>
          <Spinner label={text('tracking.loading')} />
        </main>
      )}
    </div>
  );
}

/**
 * `minutes` is the live estimate if there is one, else the order's own. The order number is the
 * end of the id: an id ending in "abc123" is shown with just those six characters, and a shorter
 * id would appear whole.
 */
function _Header(props: { order: OrderModel; minutes: number }) {
  const { order } = props;
  const cancelled = order.status === 'cancelled';
  return (
    <div className={cancelled ? `${styles.header} ${styles.headerCancelled}` : styles.header}>
      <h2 className={styles.headline}>{headline(order, props.minutes)}</h2>
      <p className={styles.orderNo}>{text('orders.number', { number: order.id.slice(-6) })}</p>
    </div>
  );
}

type _StageState = 'done' | 'todo' | 'cancelled' | 'notReached';

/**
 * The five stages. A cancelled order shows the ones it reached, then "Cancelled" in red, then
 * the rest struck through as not reached, never as if still to come.
 */
function _Stages(props: { order: OrderModel }) {
  const { order } = props;
  const cancelled = order.status === 'cancelled';
  // The status "cancelled" does not say how far the order got, so that is worked out from the
  // order by `reachedIndex`. Other statuses map straight to a stage, for example packed to index
  // 2.
  const index = cancelled ? reachedIndex(order) : stageIndex(order.status);
  const rows: { key: string; label: string; state: _StageState }[] = stages.map((stage, i) => ({
    key: stage.key,
    label: text(stage.label),
    state: i <= index ? 'done' : cancelled ? 'notReached' : 'todo',
  }));
  // Inserted after the mapping, because the index counts stages and not rows. An order cancelled
  // at index 1 gets the additional row at position 2, between the reached stages and the others,
  // which makes six rows.
  if (cancelled)
    rows.splice(index + 1, 0, {
      key: 'cancelled',
      label: text('tracking.stageCancelled'),
      state: 'cancelled',
    });
  // Exactly one row is meant to be the current step. Without a cancellation rows and stages line
  // up, so the index finds it; with one, the inserted row is picked by its state. The last row has
  // no rail since nothing follows it.
  return (
    <ol aria-label={text('tracking.progress')} className={styles.card}>
      {rows.map((row, i) => (
        <li
          key={row.key}
          aria-current={(cancelled ? row.state === 'cancelled' : i === index) ? 'step' : undefined}
          data-done={row.state === 'done'}
          data-state={row.state}
          className={row.state === 'todo' ? styles.stage : `${styles.stage} ${styles[row.state]}`}
        >
          <div className={styles.marker} aria-hidden>
            <div className={styles.dot}>
              {row.state === 'cancelled' ? <CloseIcon size="inherit" /> : <CheckIcon size="inherit" />}
            </div>
            {i < rows.length - 1 && <div className={styles.rail} />}
          </div>
          <p className={styles.stageLabel}>
            {row.label}
            {/* A struck label alone would read as if still to come. */}
            {row.state === 'notReached' && (
              <span className={styles.srOnly}>{text('tracking.notReached')}</span>
            )}
          </p>
        </li>
      ))}
    </ol>
  );
}

/**
 * The price of an item is for one unit, so the amount shown is multiplied by the quantity: two at
 * ₹27 give ₹54.
 */
function _Items(props: { order: OrderModel }) {
  const { order } = props;
  return (
    <div className={styles.card}>
      <h2 className={styles.itemsTitle}>{text('tracking.items')}</h2>
      {order.items.map((item, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: lines have no id and never reorder
        <div key={i} className={styles.itemRow}>
          <p className={`${styles.itemText} ${styles.itemName}`}>{`${item.name}  x${item.qty}`}</p>
          <p className={styles.itemText}>{rupees(item.price * item.qty)}</p>
        </div>
      ))}
    </div>
  );
}

/**
 * Drawn only while the order is on its way and both rider coordinates are known; distance,
 * estimate and time of the last update may each be missing. The age is computed during rendering,
 * so it moves on with the next redraw, for instance after a poll.
 */
function _RiderLiveCard(props: {
  distanceKm?: number;
  etaMinutes?: number;
  lastUpdate?: Date;
  riderLat: number;
  riderLng: number;
  dropCoordinates?: number[];
}) {
  // The pair is longitude first, so index 1 goes to the map as latitude and index 0 as longitude.
  // A list of any other length counts as no drop point, and the map then shows the rider alone,
  // without a route line.
  const drop = props.dropCoordinates?.length === 2 ? props.dropCoordinates : undefined;
  // The chunk boundary encloses just the map, so the title, distance and age are drawn outside it
  // and do not depend on Leaflet having loaded.
  return (
    <section aria-label={text('tracking.riderOnTheWay')} className={`${styles.card} ${styles.rider}`}>
      <div className={styles.riderRow}>
        <div className={styles.avatar}>
          <DeliveryDiningIcon />
        </div>
        <div className={styles.riderText}>
          <h2 className={styles.riderTitle}>{text('tracking.riderOnTheWay')}</h2>
          <p className={styles.riderInfo}>{infoLine(props.distanceKm, props.etaMinutes)}</p>
        </div>
        <IconButton aria-label={text('tracking.callRider')} onClick={() => undefined}>
          <PhoneIcon className={styles.call} />
        </IconButton>
      </div>
      <div className={styles.map}>
        <ChunkBoundary label={text('common.theMap')}>
          <_LiveMap
            riderLat={props.riderLat}
            riderLng={props.riderLng}
            dropLat={drop?.[1]}
            dropLng={drop?.[0]}
          />
        </ChunkBoundary>
      </div>
      {props.lastUpdate && (
        <span className={styles.updated}>
          {text('tracking.updated', { age: positionAge(props.lastUpdate) })}
        </span>
      )}
    </section>
  );
}
