import styles from './page_placeholder.module.css';
import { TitleBar } from './title_bar';

/**
 * What a pushed page draws in the first frame after the tap while its code or data are still on
 * their way: its title bar (with "Back") and grey blocks where its content will be.
 */
export function PagePlaceholder(props: { title?: string }) {
  return (
    <div className={styles.screen}>
      <TitleBar title={props.title} />
      <main className={styles.main} aria-busy="true">
        <div className={`${styles.block} ${styles.tall}`} />
        <div className={styles.block} />
        <div className={styles.block} />
      </main>
    </div>
  );
}
