import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import styles from './pull_to_refresh.module.css';
import { Spinner } from './spinner';

/** How far (px, after resistance) the list must be pulled for a release to refresh. */
export const pullThresholdPx = 64;
// The finger travels twice as far as the list moves, as on native lists.
const _resistance = 0.5;
const _maxPullPx = 112;

/**
 * A vertical scrolling list that refreshes when pulled down from its top. The spinner stays
 * until the promise of `onRefresh` settles; a failure of it is swallowed (background loads fail silently).
 */
export function PullToRefresh(props: {
  onRefresh: () => Promise<unknown>;
  /** What the spinner and the pull's dial are called, in the app's language. */
  labels: { refreshing: string; pull: string };
  children: ReactNode;
  style?: CSSProperties;
  inert?: boolean;
  'aria-hidden'?: boolean;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useRef(props.onRefresh);
  onRefresh.current = props.onRefresh;

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let startY: number | null = null;
    let distance = 0;
    let busy = false;
    let alive = true;

    const reset = () => {
      startY = null;
      distance = 0;
      setPull(0);
    };
    const onStart = (e: TouchEvent) => {
      // Only a one-finger pull that starts with the list at its top.
      const touch = e.touches[0];
      startY = !busy && e.touches.length === 1 && el.scrollTop <= 0 && touch ? touch.clientY : null;
      distance = 0;
    };
    const onMove = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (startY === null || !touch) return;
      const dy = touch.clientY - startY;
      if (dy <= 0 || el.scrollTop > 0) {
        // Scrolling up into the list, not a pull.
        if (distance > 0) reset();
        else startY = null;
        return;
      }
      // Registered as non-passive so the page does not scroll or bounce underneath the pull.
      if (e.cancelable) e.preventDefault();
      distance = Math.min(dy * _resistance, _maxPullPx);
      setPull(distance);
    };
    const onEnd = () => {
      const fire = startY !== null && distance >= pullThresholdPx;
      reset();
      if (!fire) return;
      busy = true;
      setRefreshing(true);
      Promise.resolve()
        .then(() => onRefresh.current())
        .catch(() => undefined)
        .finally(() => {
          busy = false;
          if (alive) setRefreshing(false);
        });
    };

    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', reset);
    return () => {
      alive = false;
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', reset);
    };
  }, []);

  const gap = refreshing ? pullThresholdPx : pull;
  return (
    <div
      ref={scroller}
      className={styles.list}
      aria-busy={refreshing || undefined}
      inert={props.inert}
      aria-hidden={props['aria-hidden']}
      style={props.style}
    >
      {/* Follows the finger while pulling; eases back once released. */}
      <div className={pull > 0 ? `${styles.gap} ${styles.held}` : styles.gap} style={{ height: gap }}>
        {refreshing ? (
          <Spinner size={28} label={props.labels.refreshing} />
        ) : (
          pull > 0 && (
            <_PullDial label={props.labels.pull} value={Math.min(100, (pull / pullThresholdPx) * 100)} />
          )
        )}
      </div>
      {props.children}
    </div>
  );
}

// The circumference of the dial's circle (radius 20.2 in a 44-unit box).
const _dialLength = 2 * Math.PI * 20.2;

/** How far the pull has gone, as a ring in the brand green that fills up. */
function _PullDial(props: { label: string; value: number }) {
  return (
    <svg
      className={styles.dial}
      viewBox="22 22 44 44"
      role="progressbar"
      aria-label={props.label}
      aria-valuenow={Math.round(props.value)}
      aria-valuemin={0}
      aria-valuemax={100}
    >
      <circle
        cx="44"
        cy="44"
        r="20.2"
        fill="none"
        strokeWidth="3.6"
        style={{
          strokeDasharray: _dialLength.toFixed(3),
          strokeDashoffset: `${(((100 - props.value) / 100) * _dialLength).toFixed(3)}px`,
        }}
      />
    </svg>
  );
}
