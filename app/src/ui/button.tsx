import type { ButtonHTMLAttributes, ReactNode, Ref } from 'react';
import styles from './button.module.css';
import { cx } from './class_names';

type NativeButton = ButtonHTMLAttributes<HTMLButtonElement> & { ref?: Ref<HTMLButtonElement> };

/**
 * A button in the brand green: `text` for a secondary action, `contained` for the main one,
 * `outlined` for a retry, `floating` for the action that floats over a list.
 */
export function Button(
  props: NativeButton & {
    variant?: 'text' | 'contained' | 'outlined' | 'floating';
    /** `large` is the main button of a form or screen, in larger type. */
    size?: 'medium' | 'large';
    fullWidth?: boolean;
    startIcon?: ReactNode;
    /** A text button in the colour of the text around it, as on the yellow title bar. */
    inheritColor?: boolean;
  },
) {
  const {
    variant = 'text',
    size = 'medium',
    fullWidth,
    startIcon,
    inheritColor,
    className,
    children,
    ...button
  } = props;
  return (
    <button
      type="button"
      {...button}
      className={cx(
        styles.button,
        styles[variant],
        size === 'large' && styles.large,
        fullWidth && styles.fullWidth,
        inheritColor && styles.inheritColor,
        className,
      )}
    >
      {startIcon && <span className={styles.start}>{startIcon}</span>}
      {children}
    </button>
  );
}

/** A round 48 px button around one icon; its name is `aria-label`. */
export function IconButton(
  props: NativeButton & {
    'aria-label': string;
    size?: 'medium' | 'small';
    /** The icon takes the colour of the text around it rather than the icon grey. */
    inheritColor?: boolean;
  },
) {
  const { size = 'medium', inheritColor, className, ...button } = props;
  return (
    <button
      type="button"
      {...button}
      className={cx(
        styles.icon,
        size === 'small' && styles.iconSmall,
        inheritColor && styles.iconInherit,
        className,
      )}
    />
  );
}
