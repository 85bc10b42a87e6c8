/*
 * Draws the account page: the user's details, rows that lead to other pages, the language choice
 * and sign-out. The details come from AuthStore, so a name saved in the edit dialog shows here
 * without being passed back. The dialog checks its input before it calls the store, and stays open
 * when the store refuses. Signing out asks first, has the store end the session, and then resets
 * navigation to the sign-in page. The language is kept in appLanguage, outside this page, so it
 * holds for the other screens too.
 */
import { type ReactElement, useRef, useState } from 'react';
import { askQuestion } from '../components/question';
import { TitleBar } from '../components/title_bar';
import { failureText } from '../core/api_client';
import { showDialog } from '../core/feedback';
import { appLanguage, type Language, languageNames, languages, t, useLanguage, useT } from '../core/language';
import { useIsShown, useNavigator } from '../core/navigator';
import { useStore, useStoreActions } from '../core/store_scope';
import type { User } from '../models/user';
import { useRoutes } from '../routes';
import { AuthStore } from '../stores/auth_store';
import { Button } from '../ui/button';
import { DialogActions, DialogContent, DialogTitle } from '../ui/dialog';
import {
  AccountBalanceWalletIcon,
  ChevronRightIcon,
  EditIcon,
  HelpOutlineIcon,
  LocationOnOutlinedIcon,
  PersonIcon,
  ReceiptIcon,
} from '../ui/icons';
import { TextField } from '../ui/text_field';
import styles from './profile_screen.module.css';

/**
 * Counted in code points after trimming, see profileProblem.
 */
const _maxName = 60;
// The backend's own check, so that a slip is told before the request.
const _emailShape = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** Why the name or e-mail cannot be saved, or undefined when both can. */
function profileProblem(name: string, email: string): 'nameLength' | 'emailInvalid' | undefined {
  const trimmed = name.trim();
  // Spreading the string counts code points, not UTF-16 units: an emoji with a length of 2 counts
  // once here. A name of nothing but spaces is refused as empty. Only one problem is told at a
  // time, the name's first.
  if (trimmed === '' || [...trimmed].length > _maxName) return 'nameLength';
  const mail = email.trim();
  if (mail !== '' && !_emailShape.test(mail)) return 'emailInvalid';
  return undefined;
}

// An empty name reads as none.
const displayName = (user: User | null) => user?.name || t('common.customer');
/**
 * A missing phone leaves "+91 " with its space. The template also writes a phone that arrived as a
 * number.
 */
const displayPhone = (user: User | null) => `+91 ${user?.phone ?? ''}`;

// One navigation row: the icon in green, the title, a chevron; the whole row takes the tap.
function _tile(icon: ReactElement, title: string, onTap: () => void): ReactElement {
  // Called as a plain function while ProfileScreen draws, so the title comes in already
  // translated.
  return (
    <div key={title} className={styles.card}>
      <button type="button" className={styles.tile} onClick={onTap}>
        <span className={styles.tileIcon}>{icon}</span>
        <span className={styles.tileTitle}>{title}</span>
        <ChevronRightIcon className={styles.chevron} />
      </button>
    </div>
  );
}

/** Name and e-mail, checked, then saved; the dialog stays open with the reason when a save fails. */
function EditProfileDialog(props: { user: User | null; close: (saved?: boolean) => void }) {
  const t = useT();
  const auth = useStoreActions(AuthStore);
  // The fields take the user's values once, when the dialog opens; a later change of the user does
  // not overwrite what is being typed.
  const [name, setName] = useState(props.user?.name ?? '');
  const [email, setEmail] = useState(props.user?.email ?? '');
  const [problem, setProblem] = useState<string | undefined>();
  const [saving, setSaving] = useState(false);
  const save = async () => {
    // The code returned is the last part of a text key, 'nameLength' giving 'profile.nameLength',
    // so a new code needs a text of that name.
    const wrong = profileProblem(name, email);
    if (wrong) {
      setProblem(t(`profile.${wrong}`));
      return;
    }
    // Disables "Save" while the request runs, so that a second press does not send it twice;
    // "Cancel" stays usable.
    setSaving(true);
    setProblem(undefined);
    try {
      // profileProblem trims its own copies only, so the values are trimmed again for sending. A
      // cleared e-mail goes out as an empty string and is not left out.
      await auth.updateProfile({ name: name.trim(), email: email.trim() });
      props.close(true);
    } catch (failure) {
      // The dialog stays open with the typed text, and "Save" works again for another try. After a
      // success the flag is left up, because the dialog is closing.
      setProblem(failureText(failure));
      setSaving(false);
    }
  };
  return (
    <>
      <DialogTitle>{t('profile.edit')}</DialogTitle>
      <DialogContent>
        <TextField
          className={styles.field}
          label={t('profile.name')}
          value={name}
          onChange={setName}
          autoComplete="name"
        />
        <TextField
          className={styles.field}
          label={t('profile.email')}
          value={email}
          onChange={setEmail}
          inputMode="email"
          autoComplete="email"
        />
        {problem && (
          <p role="alert" className={styles.problem}>
            {problem}
          </p>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close(false)}>{t('common.cancel')}</Button>
        <Button variant="contained" disabled={saving} onClick={() => void save()}>
          {t('common.save')}
        </Button>
      </DialogActions>
    </>
  );
}

/** The language choice: each language by its own name; a tap switches every screen at once. */
function LanguageRow() {
  const t = useT();
  // The filled button follows the language in use, not the last tap.
  const current = useLanguage();
  const choose = (language: Language) => void appLanguage.choose(language);
  // Each button has its own lang, so a screen reader can say 'हिन्दी' as Hindi on an English page.
  return (
    <div className={`${styles.card} ${styles.language}`}>
      {/* biome-ignore lint/a11y/useSemanticElements: a fieldset would draw a frame; the group names the choice */}
      <div role="group" aria-labelledby="profile-language" className={styles.languageGroup}>
        <p id="profile-language" className={styles.languageTitle}>
          {t('profile.language')}
        </p>
        <div className={styles.languageChoices}>
          {languages.map((language) => (
            <Button
              key={language}
              lang={language}
              variant={current === language ? 'contained' : 'outlined'}
              aria-pressed={current === language}
              onClick={() => choose(language)}
              className={styles.languageChoice}
            >
              {languageNames[language]}
            </Button>
          ))}
        </div>
      </div>
    </div>
  );
}

/** The account page: who is signed in, the wallet, and sign-out. */
export function ProfileScreen() {
  const auth = useStore(AuthStore);
  const actions = useStoreActions(AuthStore);
  const nav = useNavigator();
  const routes = useRoutes();
  const isShown = useIsShown();
  const t = useT();
  // Further presses while signing out are ignored: one sign-out, one fresh sign-in screen.
  const signingOut = useRef(false);

  // The guard spans the question and the request, so a press during either does nothing. If the
  // store's logout rejects, the guard is released but the page stays, since the navigation comes
  // after the try block.
  const logout = async () => {
    // A ref changes at once; with state, two presses before the next draw would both read false.
    if (signingOut.current) return;
    signingOut.current = true;
    try {
      // Asked first: one stray tap does not end the session.
      const sure = await askQuestion({
        title: t('profile.logoutTitle'),
        no: t('common.cancel'),
        yes: t('profile.logoutConfirm'),
      });
      // finally runs on this return too, so "Cancel" leaves the button ready for another press.
      if (!sure) return;
      await actions.logout();
    } finally {
      signingOut.current = false;
    }
    // Looked up after the waits, because the shopper may have left this page by then, and a reset
    // would throw away the page they went to. A reset, unlike a push, leaves no account page to go
    // back to.
    if (isShown()) nav.resetTo(routes.auth());
  };

  // The user is read at the press, so the dialog opens with the current record. Its true or false
  // result is dropped, as the page reads the saved values from the store.
  const editProfile = () =>
    void showDialog<boolean>((close) => <EditProfileDialog user={actions.user} close={close} />);

  return (
    <div className={styles.screen}>
      <TitleBar title={t('profile.title')} />
      <main className={styles.main}>
        <div className={styles.column}>
          <div className={`${styles.card} ${styles.who}`}>
            <div className={styles.avatar}>
              <PersonIcon size="large" />
            </div>
            <div className={styles.whoText}>
              <p className={styles.name}>{displayName(auth.user)}</p>
              <p className={styles.phone}>{displayPhone(auth.user)}</p>
              {auth.user?.email && <p className={styles.phone}>{auth.user.email}</p>}
            </div>
            <Button startIcon={<EditIcon size="small" />} onClick={editProfile} className={styles.edit}>
              {t('profile.edit')}
            </Button>
          </div>
          {_tile(<AccountBalanceWalletIcon />, t('common.pantrioCash'), () => nav.push(routes.wallet()))}
          {_tile(<ReceiptIcon />, t('profile.myOrders'), () => nav.push(routes.orders()))}
          {_tile(<LocationOnOutlinedIcon />, t('profile.myAddresses'), () => nav.push(routes.addresses()))}
          {_tile(<HelpOutlineIcon />, t('profile.help'), () => nav.push(routes.help()))}
          <LanguageRow />
          <Button
            variant="contained"
            size="large"
            fullWidth
            onClick={() => void logout()}
            className={styles.logout}
          >
            {t('profile.logout')}
          </Button>
        </div>
      </main>
    </div>
  );
}
