import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { FeedbackHost } from '../src/core/feedback';
import { Navigator } from '../src/core/navigator';
import { StoreRegistry, StoreScope } from '../src/core/store_scope';
import { AppTheme } from '../src/core/theme';
import { storeFactories } from '../src/main';

/**
 * Renders a screen as the app would: theme, the real stores, a navigator with the screen
 * as its first page, and the snack-bar/dialog host. Point ApiClient at a server first.
 */
export function renderApp(initial: ReactElement, registry = new StoreRegistry(storeFactories)) {
  const result = render(
    <StoreScope registry={registry}>
      <ThemeProvider theme={AppTheme.light()}>
        <CssBaseline />
        <Navigator initial={initial} />
        <FeedbackHost />
      </ThemeProvider>
    </StoreScope>,
  );
  return { ...result, registry };
}
