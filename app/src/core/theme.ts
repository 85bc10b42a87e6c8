import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@fontsource/inter/800.css';
import '@fontsource/inter/900.css';
import { createTheme, type Theme } from '@mui/material/styles';

export const brand = {
  green: '#0C831F',
  yellow: '#F8CB46',
  ink: '#1F1F1F',
  red: '#E53935',
  grey: '#757575',
  pageGrey: '#F5F5F5',
  blue: '#2962FF',
} as const;

export const AppTheme = {
  light(): Theme {
    return createTheme({
      palette: {
        mode: 'light',
        primary: { main: brand.green, contrastText: '#FFFFFF' },
        secondary: { main: brand.yellow, contrastText: brand.ink },
        error: { main: brand.red },
        background: { default: '#FFFFFF', paper: '#FFFFFF' },
        text: { secondary: brand.grey },
      },
      typography: {
        fontFamily: '"Inter", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
        button: { textTransform: 'none', fontWeight: 700 },
      },
      shape: { borderRadius: 12 },
      components: {
        MuiCssBaseline: {
          styleOverrides: { 'html, body, #root': { height: '100%' }, body: { overscrollBehavior: 'none' } },
        },
        MuiAppBar: {
          defaultProps: { elevation: 0, position: 'sticky' },
          styleOverrides: { root: { backgroundColor: brand.yellow, color: brand.ink } },
        },
        // Spinning only, without the stroke that grows and shrinks: the rotation runs off the
        // main thread, so a spinner shown while a screen loads does not slow that load down.
        MuiCircularProgress: { defaultProps: { disableShrink: true } },
        MuiButton: {
          styleOverrides: {
            // Filled buttons default to the primary colour: brand green with white text.
            contained: { borderRadius: 12 },
          },
        },
      },
    });
  },
};
