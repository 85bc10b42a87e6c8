import { Toast } from '@base-ui/react/toast';
import { useEffect, useState } from 'react';
import styles from './snack_bar.module.css';

export interface Snack {
  id: number;
  text: string;
  durationMs: number;
}

/**
 * Shows `snack` at the bottom of the screen for its time (the headless library's toast: announced
 * politely, paused while pressed or focused). `onClosing` reports the start of its exit and
 * `onGone` its end, when the next message may show.
 */
export function SnackBar(props: {
  snack: Snack | undefined;
  onClosing: (id: number) => void;
  onGone: (id: number) => void;
}) {
  const [manager] = useState(() => Toast.createToastManager());
  const { snack, onClosing, onGone } = props;
  useEffect(() => {
    if (!snack) return;
    // A message taken away by its owner (cleared, or the effect run again) reports nothing.
    let owned = true;
    const id = manager.add({
      description: snack.text,
      timeout: snack.durationMs,
      onClose: () => {
        if (owned) onClosing(snack.id);
      },
      onRemove: () => {
        if (owned) onGone(snack.id);
      },
    });
    return () => {
      owned = false;
      manager.close(id);
    };
  }, [manager, snack, onClosing, onGone]);
  return (
    <Toast.Provider toastManager={manager} limit={1}>
      <Toast.Portal>
        <Toast.Viewport className={styles.viewport}>
          <Snacks />
        </Toast.Viewport>
      </Toast.Portal>
    </Toast.Provider>
  );
}

function Snacks() {
  const { toasts } = Toast.useToastManager();
  return toasts.map((toast) => (
    <Toast.Root key={toast.id} toast={toast} className={styles.snack} swipeDirection={[]}>
      <Toast.Description className={styles.message} />
    </Toast.Root>
  ));
}
