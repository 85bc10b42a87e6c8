import { TitleBar } from '../components/title_bar';
import { type MessageKey, useT } from '../core/language';
import styles from './terms_screen.module.css';

const _paragraphs: readonly MessageKey[] = [
  'terms.p1',
  'terms.p2',
  'terms.p3',
  'terms.p4',
  'terms.p5',
  'terms.p6',
];

/** The terms a shopper agrees to by signing in; opened from the sign-in screen. */
export function TermsScreen() {
  const t = useT();
  return (
    <div className={styles.screen}>
      <TitleBar title={t('terms.title')} />
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a region that scrolls takes focus for the keyboard */}
      <main className={styles.main} tabIndex={0}>
        {_paragraphs.map((key) => (
          <p key={key} className={styles.paragraph}>
            {t(key)}
          </p>
        ))}
      </main>
    </div>
  );
}
