/*
 * Draws the help page from a fixed list of message-key pairs and the support contacts in the
 * settings. Each pair becomes a native details element, so the browser opens and closes the
 * answers and the component keeps no state for it. The contact card below builds its phone and
 * mail links from the same settings values it shows as text.
 */
import { TitleBar } from '../components/title_bar';
import { config } from '../config';
import { type MessageKey, useT } from '../core/language';
import { ExpandMoreIcon, MailOutlineIcon, PhoneIcon } from '../ui/icons';
import styles from './help_screen.module.css';

/**
 * Question first, answer second, in display order. The question key is also the React key of its
 * entry, so it must not occur twice.
 */
const _questions: readonly [MessageKey, MessageKey][] = [
  ['help.q1', 'help.a1'],
  ['help.q2', 'help.a2'],
  ['help.q3', 'help.a3'],
  ['help.q4', 'help.a4'],
  ['help.q5', 'help.a5'],
  ['help.q6', 'help.a6'],
  ['help.q7', 'help.a7'],
];

/** Questions and answers that open when tapped, then the ways to reach a person. */
export function HelpScreen() {
  // The number is stripped for the link alone, and the card still shows it as the settings write
  // it: "+00 12-34" would be shown so and dialled as "+001234".
  const t = useT();
  // A tel: link takes digits and "+" only.
  const dial = config.supportPhone.replace(/[^\d+]/g, '');
  return (
    <div className={styles.screen}>
      <TitleBar title={t('help.title')} />
      <main className={styles.main}>
        <section aria-label={t('help.questions')} className={styles.card}>
          {_questions.map(([question, answer]) => (
            <details key={question} className={styles.item}>
              <summary className={styles.question}>
                <span className={styles.questionText}>{t(question)}</span>
                <ExpandMoreIcon className={styles.chevron} />
              </summary>
              <p className={styles.answer}>{t(answer)}</p>
            </details>
          ))}
        </section>
        <section aria-labelledby="help-contact" className={styles.card}>
          <h2 id="help-contact" className={styles.contactTitle}>
            {t('help.contact')}
          </h2>
          <a className={styles.link} href={`tel:${dial}`}>
            <PhoneIcon className={styles.linkIcon} />
            <span className={styles.linkText}>
              <span className={styles.linkTitle}>{t('help.callUs')}</span>
              <span className={styles.linkDetail}>{config.supportPhone}</span>
            </span>
          </a>
          <a className={styles.link} href={`mailto:${config.supportEmail}`}>
            <MailOutlineIcon className={styles.linkIcon} />
            <span className={styles.linkText}>
              <span className={styles.linkTitle}>{t('help.emailUs')}</span>
              <span className={styles.linkDetail}>{config.supportEmail}</span>
            </span>
          </a>
        </section>
      </main>
    </div>
  );
}
