import { useEffect } from 'react';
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
        await routes.preload(auth.user ? 'home' : 'auth').catch(() => {});
        if (!isShown()) return;
        nav.replace(auth.user ? routes.home() : routes.auth());
      },
      Math.max(0, _splashMs - _shownForMs()),
    );
    return () => clearTimeout(timer);
  }, [scope, nav, isShown, routes]);

  return (
    <main className="splash">
      <h1 className="splash-logo">pantrio</h1>
      <p className="splash-tagline">groceries in 10 minutes</p>
      <Spinner className="splash-spinner" />
    </main>
  );
}
