import type { ReactNode } from 'react';
import { IconButton } from './button';
import { ArrowBackIcon } from './icons';
import styles from './top_bar.module.css';

/** The yellow bar at the top of a screen; the screen lays out what goes in it. */
export function TopBar(props: { className?: string; children: ReactNode }) {
  return (
    <header className={props.className ? `${styles.bar} ${props.className}` : styles.bar}>
      {props.children}
    </header>
  );
}

/**
 * The title bar of a pushed screen: a back button (named `back.label`) when `back` is given, the
 * title (or other content, such as a search field), and actions at the end.
 */
export function TitleBar(props: {
  title?: string;
  back?: { label: string; onPress: () => void };
  children?: ReactNode;
  actions?: ReactNode;
}) {
  return (
    <TopBar className={styles.title}>
      <div className={styles.row}>
        {props.back && (
          <IconButton aria-label={props.back.label} inheritColor onClick={props.back.onPress}>
            <ArrowBackIcon />
          </IconButton>
        )}
        {props.title !== undefined && <h1 className={styles.heading}>{props.title}</h1>}
        {props.children}
        {props.actions}
      </div>
    </TopBar>
  );
}
