import { Radio } from '@base-ui/react/radio';
import { RadioGroup as BaseRadioGroup } from '@base-ui/react/radio-group';
import { Switch as BaseSwitch } from '@base-ui/react/switch';
import type { ReactNode } from 'react';
import styles from './choice.module.css';

/** Radio rows for one choice; arrow keys move between them (the headless library's radio group). */
export function RadioGroup(props: {
  'aria-label': string;
  value: string | undefined;
  onValueChange: (value: string) => void;
  disabled?: boolean;
  className?: string;
  children: ReactNode;
}) {
  return (
    <BaseRadioGroup
      aria-label={props['aria-label']}
      value={props.value ?? null}
      onValueChange={(value) => props.onValueChange(value as string)}
      disabled={props.disabled}
      className={props.className}
    >
      {props.children}
    </BaseRadioGroup>
  );
}

/** One radio of a `RadioGroup` with its label; the whole row takes the press. */
export function RadioRow(props: { value: string; label: ReactNode; disabled?: boolean; className?: string }) {
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: the headless radio inside the row is its control
    <label className={props.className ? `${styles.row} ${props.className}` : styles.row}>
      <Radio.Root
        value={props.value}
        disabled={props.disabled}
        nativeButton
        render={<button type="button" />}
        className={styles.radio}
      >
        <span className={styles.radioIcon}>
          <svg viewBox="0 0 24 24" focusable="false" aria-hidden="true">
            <path d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z" />
          </svg>
          <svg viewBox="0 0 24 24" focusable="false" aria-hidden="true" className={styles.dot}>
            <path d="M8.465 8.465C9.37 7.56 10.62 7 12 7C14.76 7 17 9.24 17 12C17 13.38 16.44 14.63 15.535 15.535C14.63 16.44 13.38 17 12 17C9.24 17 7 14.76 7 12C7 10.62 7.56 9.37 8.465 8.465Z" />
          </svg>
        </span>
      </Radio.Root>
      {props.label}
    </label>
  );
}

/**
 * A switch at the end of a row that is its label, so a finger can press any of it; its name is
 * `aria-label`.
 */
export function SwitchRow(props: {
  'aria-label': string;
  checked: boolean;
  onCheckedChange: (checked: boolean) => void;
  disabled?: boolean;
  label: ReactNode;
  className?: string;
}) {
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: the headless switch inside the row is its control
    <label
      className={
        props.className ? `${styles.row} ${styles.end} ${props.className}` : `${styles.row} ${styles.end}`
      }
      data-disabled={props.disabled ? '' : undefined}
    >
      <BaseSwitch.Root
        aria-label={props['aria-label']}
        checked={props.checked}
        onCheckedChange={(checked) => props.onCheckedChange(checked)}
        disabled={props.disabled}
        nativeButton
        render={<button type="button" />}
        className={styles.switch}
      >
        <span className={styles.thumbBase}>
          <BaseSwitch.Thumb className={styles.thumb} />
        </span>
        <span className={styles.track} />
      </BaseSwitch.Root>
      {props.label}
    </label>
  );
}
