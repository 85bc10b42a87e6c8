import { useEffect, useState } from 'react';
import { wordmark } from '../core/brand';
import { appLanguage, useT } from '../core/language';
import { useIsShown, useNavigator } from '../core/navigator';
import { useStoreScope } from '../core/store_scope';
import { useRoutes } from '../routes';
import { AuthStore } from '../stores/auth_store';
import { Button } from '../ui/button';
import { Spinner } from '../ui/spinner';
import styles from './splash_screen.module.css';

const _splashMs = 700;

/**
 * How long the splash has been on screen. index.html draws it before any script runs (its styles
 * live there too), so it counts from the page's first paint where the browser reports one.
 */
function _shownForMs(): number {
  const paint = performance.getEntriesByName?.('first-contentful-paint')[0];
  return paint ? Math.max(0, performance.now() - paint.startTime) : 0;
}

/** What the splash says while a stored session waits for the backend: its reason, and whether a retry runs. */
interface _Waiting {
  online: boolean;
  retrying: boolean;
}

export function SplashScreen() {
  const scope = useStoreScope();
  const nav = useNavigator();
  const routes = useRoutes();
  const isShown = useIsShown();
  const t = useT();
  // Until the catalogue is in, the tagline is the one index.html drew.
  const [drawnTagline] = useState(() => document.querySelector('.splash-tagline')?.textContent ?? '');
  const [waiting, setWaiting] = useState<_Waiting | null>(null);

  useEffect(() => {
    // Both next screens load during the wait, whichever the restore picks.
    routes.preload('auth').catch(() => {});
    routes.preload('home').catch(() => {});
    let stopWatching: (() => void) | undefined;
    let leaving = false;
    // Where a start lands once the restore has ended: home, sign-in, or (a session that got no
    // answer) the splash says why it waits and follows the store until the session is decided.
    const land = async (auth: AuthStore) => {
      if (leaving) return;
      if (auth.unconfirmed && !auth.user) {
        await appLanguage.ready;
        setWaiting({ online: auth.online, retrying: false });
        stopWatching ??= auth.addListener(() => void land(auth));
        return;
      }
      leaving = true;
      stopWatching?.();
      // The splash stays up until the next screen can draw; a failed load is its page's to show.
      await Promise.all([routes.preload(auth.user ? 'home' : 'auth').catch(() => {}), appLanguage.ready]);
      if (!isShown()) return;
      nav.replace(auth.user ? routes.home() : routes.auth());
    };
    // Runs 700 ms after the splash was first drawn; the auth store (and so its restore) is created only now.
    const timer = setTimeout(
      async () => {
        const auth = scope.get(AuthStore);
        try {
          await auth.restored;
        } catch {
          // A failed restore simply means signed out.
        }
        if (isShown()) await land(auth);
      },
      Math.max(0, _splashMs - _shownForMs()),
    );
    return () => {
      clearTimeout(timer);
      stopWatching?.();
    };
  }, [scope, nav, isShown, routes]);

  const retry = () => {
    setWaiting((w) => w && { ...w, retrying: true });
    void scope.get(AuthStore).retryRestore();
  };

  return (
    <main className="splash">
      <h1 className="splash-logo">{wordmark}</h1>
      <p className="splash-tagline">{appLanguage.loaded ? t('splash.tagline') : drawnTagline}</p>
      {waiting ? <OfflineNotice waiting={waiting} onRetry={retry} /> : <Spinner className="splash-spinner" />}
    </main>
  );
}

/** A stored session that the backend has not confirmed: the shopper is still signed in, and told why it waits. */
function OfflineNotice(props: { waiting: _Waiting; onRetry: () => void }) {
  const t = useT();
  const { online, retrying } = props.waiting;
  return (
    <section className={styles.offline} aria-labelledby="splash-offline-title">
      <h2 id="splash-offline-title" className={styles.title}>
        {online ? t('common.cantReach') : t('splash.offline')}
      </h2>
      <p className={styles.text}>{online ? t('splash.stillSignedIn') : t('splash.backOnline')}</p>
      <Button
        variant="contained"
        size="large"
        className={styles.retry}
        disabled={retrying}
        onClick={props.onRetry}
      >
        {retrying ? t('splash.retrying') : t('common.retry')}
      </Button>
    </section>
  );
}
