import { type InputHTMLAttributes, type ReactNode, type Ref, useId } from 'react';
import styles from './text_field.module.css';

type InputProps = Pick<
  InputHTMLAttributes<HTMLInputElement>,
  | 'autoComplete'
  | 'autoFocus'
  | 'autoCapitalize'
  | 'inputMode'
  | 'enterKeyHint'
  | 'placeholder'
  | 'onKeyDown'
  | 'aria-label'
>;

/**
 * The outlined text field, with a label that floats into the outline once the field has focus or
 * text (or a prefix), an optional prefix (as "+91 ") and a note under it. `small` is the compact
 * field beside a button, a finger tall; a field without a label names itself by `aria-label`.
 */
export function TextField(
  props: InputProps & {
    label?: string;
    value: string;
    onChange: (value: string) => void;
    prefix?: ReactNode;
    note?: string;
    size?: 'medium' | 'small';
    inputRef?: Ref<HTMLInputElement>;
    className?: string;
  },
) {
  const { label, value, onChange, prefix, note, size, inputRef, className, ...input } = props;
  const id = useId();
  const noteId = `${id}-note`;
  const floats = value !== '' || prefix !== undefined;
  const classes = [styles.field];
  if (floats) classes.push(styles.floats);
  if (size === 'small') classes.push(styles.small);
  if (!label) classes.push(styles.unlabelled);
  if (className) classes.push(className);
  return (
    <div className={classes.join(' ')}>
      {label && (
        <label className={styles.label} htmlFor={id}>
          {label}
        </label>
      )}
      {/* A press anywhere in the box (on the prefix too) puts the caret in the field. */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the input inside takes the keyboard */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the input inside takes the keyboard */}
      <div
        className={styles.box}
        data-field-box=""
        onClick={(e) => {
          if (!(e.target instanceof HTMLInputElement)) e.currentTarget.querySelector('input')?.focus();
        }}
      >
        {prefix !== undefined && <p className={styles.prefix}>{prefix}</p>}
        <input
          {...input}
          id={id}
          type="text"
          className={styles.input}
          aria-invalid="false"
          value={value}
          onChange={(e) => onChange(e.target.value)}
          aria-describedby={note ? noteId : undefined}
          ref={inputRef}
        />
        <fieldset aria-hidden="true" className={styles.outline}>
          <legend className={styles.notch}>{label ? <span>{label}</span> : <span>{'\u200b'}</span>}</legend>
        </fieldset>
      </div>
      {note && (
        <p id={noteId} className={styles.note}>
          {note}
        </p>
      )}
    </div>
  );
}

/** A field without a frame, as the search field in a title bar; it names itself by `aria-label`. */
export function BareField(
  props: InputProps & {
    'aria-label': string;
    value: string;
    onChange: (value: string) => void;
    className?: string;
  },
) {
  const { value, onChange, className, ...input } = props;
  return (
    <div className={className ? `${styles.bare} ${className}` : styles.bare} data-field-box="">
      <input
        {...input}
        type="text"
        className={styles.input}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </div>
  );
}
