/*
 * Shows one of three things for an order: the rating it already has, nothing while it is
 * undelivered, or a form for stars and a comment. The form sends through the order store and hands
 * the returned order to its parent. It does not switch itself to the rated view; that happens when
 * the parent passes down an order that carries a rating.
 */
import { useId, useRef, useState } from 'react';
import { failureText } from '../core/api_client';
import { showSnackBar } from '../core/feedback';
import { useT } from '../core/language';
import { useIsShown } from '../core/navigator';
import { useStoreActions } from '../core/store_scope';
import type { OrderModel } from '../models/order';
import { OrderStore } from '../stores/order_store';
import { Button } from '../ui/button';
import { cx } from '../ui/class_names';
import { StarBorderIcon, StarIcon } from '../ui/icons';
import styles from './order_rating.module.css';

/** The longest comment the backend keeps. */
const commentMost = 500;
/**
 * Each number is the value of its star and also serves as its key and the count in its label.
 */
const _stars = [1, 2, 3, 4, 5];

/** "You rated 4 ★" once rated; nothing before. */
export function YouRated(props: { order: OrderModel; className?: string }) {
  const t = useT();
  const stars = props.order.rating?.stars;
  if (stars === undefined) return null;
  return <span className={cx(styles.rated, props.className)}>{t('rating.youRated', { stars })}</span>;
}

/**
 * A delivered order's rating: five star buttons and an optional comment, sent once; afterwards
 * what the shopper gave. `onRated` gets the order as the backend then holds it.
 */
export function OrderRating(props: { order: OrderModel; onRated: (order: OrderModel) => void }) {
  const t = useT();
  const orders = useStoreActions(OrderStore);
  const isShown = useIsShown();
  const commentId = useId();
  // 0 means no star chosen yet, and `send` refuses it.
  const [stars, setStars] = useState(0);
  const [comment, setComment] = useState('');
  const [sending, setSending] = useState(false);
  // Guards against a second tap before the button is redrawn as disabled. `sending` changes only
  // with the next render, while a ref changes at once.
  const running = useRef(false);
  const { order } = props;

  // The returns for a rated or undelivered order come after all the hooks, because React needs the
  // same hooks in the same order on each render, also when the order changes from one case to
  // another.
  if (order.rating) {
    return (
      <section className={styles.card} aria-label={t('rating.title')}>
        <YouRated order={order} />
        {order.rating.comment && <p className={styles.comment}>{order.rating.comment}</p>}
      </section>
    );
  }
  if (order.status !== 'delivered') return null;

  const send = async () => {
    if (running.current) return;
    // Checked before `running` is set; otherwise this early return would leave the guard on and
    // block every later attempt.
    if (stars === 0) {
      showSnackBar(t('rating.chooseStars'));
      return;
    }
    running.current = true;
    setSending(true);
    try {
      // The comment goes out as typed, and is an empty string when the shopper wrote none.
      const rated = await orders.rate(order.id, stars, comment);
      // The shopper may have left the screen during the request, in which case neither the parent
      // nor a snack bar is told of the outcome.
      if (isShown()) props.onRated(rated);
    } catch (failure) {
      if (isShown()) showSnackBar(failureText(failure));
    } finally {
      // Released after success and failure alike, so a refused rating can be sent again with the
      // stars and comment still filled in.
      running.current = false;
      if (isShown()) setSending(false);
    }
  };

  // A star is filled when `n <= stars` but pressed only when `n === stars`: with 3 chosen, stars 1
  // to 3 are lit and the third alone is pressed. `useId` gives each card its own ids for the
  // title, field and counter. The counter uses `comment.length`, which counts UTF-16 units as
  // `maxLength` does, so many emoji count as two or more.
  return (
    <section className={styles.card} aria-labelledby={`${commentId}-title`}>
      <h2 id={`${commentId}-title`} className={styles.title}>
        {t('rating.title')}
      </h2>
      <div className={styles.stars}>
        {_stars.map((n) => (
          <button
            key={n}
            type="button"
            className={cx(styles.star, n <= stars && styles.lit)}
            aria-label={t('rating.stars', { count: n })}
            aria-pressed={n === stars}
            disabled={sending}
            onClick={() => setStars(n)}
          >
            {n <= stars ? <StarIcon size="inherit" /> : <StarBorderIcon size="inherit" />}
          </button>
        ))}
      </div>
      <label className={styles.label} htmlFor={commentId}>
        {t('rating.comment')}
      </label>
      <textarea
        id={commentId}
        className={styles.field}
        rows={3}
        maxLength={commentMost}
        value={comment}
        disabled={sending}
        aria-describedby={`${commentId}-count`}
        onChange={(e) => setComment(e.target.value)}
      />
      <p id={`${commentId}-count`} className={styles.count}>{`${comment.length}/${commentMost}`}</p>
      <Button variant="contained" fullWidth disabled={sending} onClick={() => void send()}>
        {sending ? t('rating.submitting') : t('rating.submit')}
      </Button>
    </section>
  );
}
