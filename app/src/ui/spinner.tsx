import styles from './spinner.module.css';

/**
 * The circular progress, `size` px square (40 by default). With a `label` it is a named progress
 * bar; without one (`label={null}`) it only decorates a control that says what runs.
 */
export function Spinner(props: {
  size?: number;
  label?: string | null;
  /** In the colour of the text around it rather than the brand green. */
  inheritColor?: boolean;
  /** Replaces the kit's look (the splash draws its own). */
  className?: string;
}) {
  const size = props.size ?? 40;
  const label = props.label === undefined ? 'Loading' : props.label;
  return (
    <svg
      className={
        props.className ?? (props.inheritColor ? `${styles.spinner} ${styles.inherit}` : styles.spinner)
      }
      width={size}
      height={size}
      viewBox="22 22 44 44"
      role={label === null ? undefined : 'progressbar'}
      aria-label={label ?? undefined}
      aria-hidden={label === null ? true : undefined}
    >
      <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
    </svg>
  );
}

/** The indeterminate bar that runs under a title bar while the screen below it loads. */
export function ProgressBar(props: { label: string }) {
  return <span className={styles.bar} role="progressbar" aria-label={props.label} />;
}
