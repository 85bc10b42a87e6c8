import { fireEvent, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { useNavigator } from '../src/core/navigator';
import { StoreRegistry } from '../src/core/store_scope';
import { PantrioApp } from '../src/main';
import { storeFactories } from './store_fixtures';

/**
 * Renders a screen as the app would: the real stores, a navigator with the screen as its first
 * page, and the snack-bar/dialog host. Point ApiClient at a server first.
 */
export function renderApp(initial: ReactElement, registry = new StoreRegistry(storeFactories)) {
  const result = render(<PantrioApp initial={initial} registry={registry} />);
  return { ...result, registry };
}

/** Renders `element` as a page pushed over a first page, so that "Back" can close it. */
export function renderPushed(element: ReactElement) {
  const result = renderApp(<Opener page={element} />);
  fireEvent.click(result.getByText('open'));
  return result;
}

function Opener(props: { page: ReactElement }) {
  const nav = useNavigator();
  return (
    <button type="button" onClick={() => nav.push(props.page)}>
      open
    </button>
  );
}
