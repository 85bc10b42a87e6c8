import { lazyComponent } from './lazy_component';

/**
 * The app's theme around the parts drawn with the toolkit (pushed screens, dialogs, snack bars).
 * Its code (the toolkit's styling and the theme) loads with them: the splash, sign-in and home
 * draw with plain styles and start without it.
 */
export const ThemeScope = lazyComponent(() => import('./themed').then((m) => m.Themed));
