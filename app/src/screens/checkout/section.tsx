import type { ReactNode } from 'react';
import { Spinner } from '../../ui/spinner';
import styles from './checkout.module.css';

/** One card of the checkout, named by its heading. */
export function Section(props: { title: string; children: ReactNode }) {
  return (
    <section aria-label={props.title} className={styles.section}>
      <h2 className={styles.sectionTitle}>{props.title}</h2>
      {props.children}
    </section>
  );
}

/** A small spinner with what is being loaded. */
export function Loading(props: { text: string }) {
  return (
    <div role="status" className={styles.loading}>
      <Spinner size={18} label={null} />
      <p className={styles.loadingText}>{props.text}</p>
    </div>
  );
}
