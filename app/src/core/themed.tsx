import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppTheme } from './theme';

// One theme for every part drawn with the toolkit, made when the first of them loads.
const _theme = AppTheme.light();

/** The app's theme around the toolkit's components. */
export function Themed(props: { children: ReactNode }) {
  return <ThemeProvider theme={_theme}>{props.children}</ThemeProvider>;
}
