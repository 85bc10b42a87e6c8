import { useEffect, useState } from 'react';
import { wordmark } from '../core/brand';
import { appLanguage, useT } from '../core/language';
import { useIsShown, useNavigator } from '../core/navigator';
import { useStoreScope } from '../core/store_scope';
import { useRoutes } from '../routes';
import { AuthStore } from '../stores/auth_store';
import { Spinner } from '../ui/spinner';

const _splashMs = 700;

/**
 * How long the splash has been on screen. index.html draws it before any script runs (its styles
 * live there too), so it counts from the page's first paint where the browser reports one.
 */
function _shownForMs(): number {
  const paint = performance.getEntriesByName?.('first-contentful-paint')[0];
  return paint ? Math.max(0, performance.now() - paint.startTime) : 0;
}

export function SplashScreen() {
  const scope = useStoreScope();
  const nav = useNavigator();
  const routes = useRoutes();
  const isShown = useIsShown();
  const t = useT();
  // Until the catalogue is in, the tagline is the one index.html drew.
  const [drawnTagline] = useState(() => document.querySelector('.splash-tagline')?.textContent ?? '');

  useEffect(() => {
    // Both next screens load during the wait, whichever the restore picks.
    routes.preload('auth').catch(() => {});
    routes.preload('home').catch(() => {});
    // Runs 700 ms after the splash was first drawn; the auth store (and so its restore) is created only now.
    const timer = setTimeout(
      async () => {
        const auth = scope.get(AuthStore);
        try {
          await auth.restored;
        } catch {
          // A failed restore simply means signed out.
        }
        // The splash stays up until the next screen can draw; a failed load is its page's to show.
        await Promise.all([routes.preload(auth.user ? 'home' : 'auth').catch(() => {}), appLanguage.ready]);
        if (!isShown()) return;
        nav.replace(auth.user ? routes.home() : routes.auth());
      },
      Math.max(0, _splashMs - _shownForMs()),
    );
    return () => clearTimeout(timer);
  }, [scope, nav, isShown, routes]);

  return (
    <main className="splash">
      <h1 className="splash-logo">{wordmark}</h1>
      <p className="splash-tagline">{appLanguage.loaded ? t('splash.tagline') : drawnTagline}</p>
      <Spinner className="splash-spinner" />
    </main>
  );
}
