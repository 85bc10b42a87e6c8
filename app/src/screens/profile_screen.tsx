import { type ReactElement, useRef } from 'react';
import { TitleBar } from '../components/title_bar';
import { appLanguage, type Language, languageNames, languages, t, useLanguage, useT } from '../core/language';
import { useIsShown, useNavigator } from '../core/navigator';
import { useStore, useStoreActions } from '../core/store_scope';
import type { User } from '../models/user';
import { useRoutes } from '../routes';
import { AuthStore } from '../stores/auth_store';
import { Button } from '../ui/button';
import {
  AccountBalanceWalletIcon,
  ChevronRightIcon,
  HelpOutlineIcon,
  LocationOnOutlinedIcon,
  PersonIcon,
  ReceiptIcon,
} from '../ui/icons';
import styles from './profile_screen.module.css';

// An empty name reads as none.
const displayName = (user: User | null) => user?.name || t('common.customer');
const displayPhone = (user: User | null) => `+91 ${user?.phone ?? ''}`;

// One navigation row: the icon in green, the title, a chevron; the whole row takes the tap.
function _tile(icon: ReactElement, title: string, onTap: () => void): ReactElement {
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

const nothing = () => {};

/** The language choice: each language by its own name; a tap switches every screen at once. */
function LanguageRow() {
  const t = useT();
  const current = useLanguage();
  const choose = (language: Language) => void appLanguage.choose(language);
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

  const logout = async () => {
    if (signingOut.current) return;
    signingOut.current = true;
    try {
      await actions.logout();
    } finally {
      signingOut.current = false;
    }
    if (isShown()) nav.resetTo(routes.auth());
  };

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
            </div>
          </div>
          {_tile(<AccountBalanceWalletIcon />, t('common.pantrioCash'), () => nav.push(routes.wallet()))}
          {_tile(<ReceiptIcon />, t('profile.myOrders'), nothing)}
          {_tile(<LocationOnOutlinedIcon />, t('profile.myAddresses'), nothing)}
          {_tile(<HelpOutlineIcon />, t('profile.help'), nothing)}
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
