import { Dialog as BaseDialog } from '@base-ui/react/dialog';
import type { ReactNode } from 'react';
import styles from './dialog.module.css';

/**
 * A modal dialog (or, with `sheet`, a bottom sheet) while `open`: the headless library traps focus
 * in it, returns focus on close, and closes it on Escape or a press outside (`onClose`).
 */
export function Dialog(props: { open: boolean; onClose: () => void; sheet?: boolean; children: ReactNode }) {
  return (
    <BaseDialog.Root
      open={props.open}
      onOpenChange={(open) => {
        if (!open) props.onClose();
      }}
    >
      <BaseDialog.Portal>
        <BaseDialog.Backdrop className={styles.backdrop} />
        <BaseDialog.Viewport
          className={props.sheet ? `${styles.viewport} ${styles.sheetViewport}` : styles.viewport}
        >
          <BaseDialog.Popup className={props.sheet ? `${styles.popup} ${styles.sheet}` : styles.popup}>
            {props.children}
          </BaseDialog.Popup>
        </BaseDialog.Viewport>
      </BaseDialog.Portal>
    </BaseDialog.Root>
  );
}

/** The dialog's title, which names it. */
export function DialogTitle(props: { children: ReactNode }) {
  return <BaseDialog.Title className={styles.title}>{props.children}</BaseDialog.Title>;
}

/** The dialog's body, between its title and its actions. */
export function DialogContent(props: { children: ReactNode }) {
  return <div className={styles.content}>{props.children}</div>;
}

/** A paragraph of the body that describes the dialog. */
export function DialogText(props: { children: ReactNode }) {
  return <BaseDialog.Description className={styles.text}>{props.children}</BaseDialog.Description>;
}

/** The row of buttons at the end of the dialog. */
export function DialogActions(props: { children: ReactNode }) {
  return <div className={styles.actions}>{props.children}</div>;
}
