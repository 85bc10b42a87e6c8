import { useState } from 'react';
import { useT } from '../core/language';
import { useIsShown } from '../core/navigator';
import { Button } from '../ui/button';
import { Spinner } from '../ui/spinner';
import styles from './load_failed.module.css';

/**
 * A load that failed: what could not be loaded and a "Retry", disabled while the retry runs.
 */
export function LoadFailed(props: { text: string; onRetry: () => Promise<unknown> }) {
  const isShown = useIsShown();
  const [retrying, setRetrying] = useState(false);
  const t = useT();
  const retry = async () => {
    setRetrying(true);
    try {
      await props.onRetry();
    } catch {
      // The screen shows the outcome; a failed retry leaves this in place for the next one.
    }
    if (isShown()) setRetrying(false);
  };
  return (
    <div role="alert" className={styles.failed}>
      <p className={styles.text}>{props.text}</p>
      <Button
        variant="outlined"
        disabled={retrying}
        startIcon={retrying ? <Spinner size={16} inheritColor /> : undefined}
        onClick={() => void retry()}
      >
        {t('common.retry')}
      </Button>
    </div>
  );
}
