import { useFocusBack } from '../../core/focus';
import { rupees } from '../../core/format';
import { useT } from '../../core/language';
import type { AppliedCoupon, Offer } from '../../models/coupon';
import { Button } from '../../ui/button';
import { LocalOfferIcon } from '../../ui/icons';
import { TextField } from '../../ui/text_field';
import styles from './checkout.module.css';

/** The coupon field with "Apply", its error and the offers; an applied coupon in their place. */
export function CouponBlock(props: {
  text: string;
  onText: (text: string) => void;
  applied: AppliedCoupon | undefined;
  applying: boolean;
  error: string | undefined;
  available: readonly Offer[];
  /** The cart's subtotal, rupees: an offer it does not reach says how much more it needs. */
  subtotal: number;
  onApply: () => void;
  onPick: (code: string) => void;
  onRemove: () => void;
}) {
  const { applied, applying } = props;
  const t = useT();
  // "Apply" is disabled while a code is checked, and an applied code swaps the field for the
  // coupon: focus comes back to the block (the field, or "Remove").
  const block = useFocusBack<HTMLDivElement>(applying);
  if (applied) {
    return (
      <div ref={block} className={styles.applied}>
        <LocalOfferIcon className={styles.appliedIcon} />
        <div className={styles.appliedText}>
          <p className={styles.appliedCode}>{applied.code}</p>
          <p className={styles.appliedNote}>
            {t('coupon.youSaved', { amount: rupees(applied.discount) })} • {applied.description}
          </p>
        </div>
        <Button onClick={props.onRemove}>{t('coupon.remove')}</Button>
      </div>
    );
  }
  return (
    // One column no wider than the card, so that at a large text size the field and the offers wrap.
    <div ref={block} className={styles.coupons}>
      <div className={styles.couponRow}>
        <TextField
          className={styles.couponField}
          size="small"
          value={props.text}
          onChange={props.onText}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && !props.applying) props.onApply();
          }}
          placeholder={t('coupon.enterCode')}
          aria-label={t('coupon.code')}
          autoCapitalize="characters"
          inputMode="text"
        />
        <Button
          variant="contained"
          disabled={props.applying}
          onClick={props.onApply}
          className={styles.apply}
        >
          {props.applying ? '…' : t('coupon.apply')}
        </Button>
      </div>
      {props.error !== undefined && (
        <p role="alert" className={styles.couponError}>
          {props.error}
        </p>
      )}
      {props.available.length > 0 && (
        <>
          <h3 className={styles.offersTitle}>{t('coupon.offers')}</h3>
          {props.available.map((offer, i) => {
            const short = offer.shortfall(props.subtotal);
            return (
              <button
                type="button"
                // biome-ignore lint/suspicious/noArrayIndexKey: offers have no id, and codes may repeat or be empty
                key={i}
                className={styles.offer}
                // A tap still applies it, so the backend's refusal says why it cannot.
                onClick={() => props.onPick(offer.code)}
              >
                <span className={styles.offerCode}>{offer.code}</span>
                <span className={styles.offerText}>{offer.description}</span>
                {short > 0 ? (
                  <span className={styles.offerShort}>{t('coupon.addMore', { amount: rupees(short) })}</span>
                ) : (
                  <span className={styles.offerTap}>{t('coupon.tapToApply')}</span>
                )}
              </button>
            );
          })}
        </>
      )}
    </div>
  );
}
