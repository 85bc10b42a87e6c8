import type { ButtonHTMLAttributes, ReactNode } from 'react';
import styles from './chip.module.css';

/**
 * A chip that is pressed: filled grey by default; as a choice, outlined until `selected`, then
 * filled green (with `aria-pressed`). `icon` stands before the label.
 */
export function Chip(
  props: Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'children'> & {
    label: string;
    icon?: ReactNode;
    /** A choice among chips: outlined, filled green while chosen. */
    selected?: boolean;
  },
) {
  const { label, icon, selected, className, ...button } = props;
  const classes = [styles.chip];
  if (selected === false) classes.push(styles.outlined);
  if (selected) classes.push(styles.selected);
  if (className) classes.push(className);
  return (
    <button type="button" aria-pressed={selected} {...button} className={classes.join(' ')}>
      {icon && <span className={styles.icon}>{icon}</span>}
      <span className={styles.label}>{label}</span>
    </button>
  );
}
