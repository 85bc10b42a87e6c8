import { type ReactElement, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './core/fonts.css';
import './ui/tokens.css';
import './ui/global.css';
import { clearSnackBars, FeedbackHost } from './core/feedback';
import { appLanguage } from './core/language';
import { Navigator } from './core/navigator';
import { type StoreFactory, type StoreRegistry, StoreScope } from './core/store_scope';
import { watchTextScale } from './core/text_scale';
import { routeTable } from './route_table';
import { RoutesContext } from './routes';
import { NotificationsService } from './services/notifications';
import { AuthStore } from './stores/auth_store';
import { RecentSearchStore } from './stores/recent_search_store';

/**
 * The stores the splash needs, each created on first access; the others come with the code of
 * the screens after it (account_stores.ts, registered by every page). Sign-out empties
 * every per-account store here, in one place, and takes the session's snack bars with it.
 */
export const launchStoreFactories: readonly StoreFactory[] = [
  [
    AuthStore,
    (r) =>
      new AuthStore(() => {
        // Made if need be: its list outlives the run that wrote it.
        r.get(RecentSearchStore);
        r.resetAccount();
        clearSnackBars();
      }),
  ],
  [RecentSearchStore, (r) => new RecentSearchStore(() => r.get(AuthStore).user?.id)],
];

/** The app's root; tests open it on another first page, with stores they hold. */
export function PantrioApp(props: { initial?: ReactElement; registry?: StoreRegistry }) {
  return (
    <StoreScope factories={launchStoreFactories} registry={props.registry}>
      <RoutesContext.Provider value={routeTable}>
        <Navigator initial={props.initial ?? routeTable.splash()} />
        <FeedbackHost />
      </RoutesContext.Provider>
    </StoreScope>
  );
}

export async function main(): Promise<void> {
  document.title = 'Pantrio';
  // The catalogue of the app's language loads alongside the splash, which waits for it.
  void appLanguage.ready;
  // index.html already shows the splash; the screens after it load alongside the start-up.
  routeTable.preload('auth').catch(() => {});
  routeTable.preload('home').catch(() => {});
  watchTextScale();
  // Notifications (and the permission prompt) are set up before the first screen. Nothing
  // else depends on them, so a set-up that fails past Firebase must not keep the app from starting.
  try {
    await NotificationsService.init();
  } catch {
    // The app runs on without notifications.
  }
  const root = document.getElementById('root');
  if (!root) throw new Error('#root is missing');
  // StrictMode mounts every effect twice in a development build, so one without its cleanup shows.
  createRoot(root).render(
    <StrictMode>
      <PantrioApp />
    </StrictMode>,
  );
}
