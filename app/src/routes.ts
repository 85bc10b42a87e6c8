import { createContext, type ReactElement, useContext } from 'react';
import type { Category } from './models/category';

/**
 * The pages that a screen or widget opens, by name. The root fills them in from the routes table
 * (`src/route_table.tsx`), the one place that names the screen modules: no screen imports another.
 */
export interface Pages {
  splash(): ReactElement;
  auth(): ReactElement;
  home(): ReactElement;
  search(): ReactElement;
  category(category: Category): ReactElement;
  cart(): ReactElement;
  checkout(): ReactElement;
  orders(): ReactElement;
  tracking(orderId: string): ReactElement;
  profile(): ReactElement;
  wallet(): ReactElement;
  addresses(): ReactElement;
  help(): ReactElement;
  terms(): ReactElement;
}

export type PageName = keyof Pages;

export interface Routes extends Pages {
  /** Loads a page's code ahead of its first opening; once it resolves the page draws at once. */
  preload(page: PageName): Promise<unknown>;
}

export const RoutesContext = createContext<Routes | null>(null);

/** The app's pages, for `useNavigator().push(routes.cart())` and the like. */
export function useRoutes(): Routes {
  const routes = useContext(RoutesContext);
  if (!routes) throw new Error('useRoutes used outside the app root');
  return routes;
}
