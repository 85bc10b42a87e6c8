import { createTheme, type Theme } from '@mui/material/styles';
import { brand, touchPx } from './brand';

export { brand, rem, touchPx } from './brand';

// Keyboard focus: a dark ring with a white halo, visible on white, yellow and green alike.
const focusRing = { outline: '2px solid #1F1F1F', outlineOffset: 2, boxShadow: '0 0 0 4px #FFFFFF' };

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
        MuiAppBar: {
          defaultProps: { elevation: 0, position: 'sticky' },
          styleOverrides: { root: { backgroundColor: brand.yellow, color: brand.ink } },
        },
        // Spinning only, without the stroke that grows and shrinks: the rotation runs off the
        // main thread, so a spinner shown while a screen loads does not slow that load down.
        MuiCircularProgress: { defaultProps: { disableShrink: true } },
        // MUI draws keyboard focus only as a faint ripple; the ring makes it plain.
        MuiButtonBase: { styleOverrides: { root: { '&.Mui-focusVisible': focusRing } } },
        MuiButton: {
          styleOverrides: {
            root: { minHeight: touchPx },
            // Filled buttons default to the primary colour: brand green with white text.
            contained: { borderRadius: 12 },
          },
        },
        // A radio or switch row is pressed anywhere on its label.
        MuiFormControlLabel: { styleOverrides: { root: { minHeight: touchPx } } },
        MuiIconButton: { styleOverrides: { root: { minWidth: touchPx, minHeight: touchPx } } },
        // Chips grow with their label (which may wrap at large text) and are a finger tall.
        MuiChip: {
          styleOverrides: {
            root: { height: 'auto', minHeight: touchPx, borderRadius: touchPx / 2 },
            label: { whiteSpace: 'normal', paddingTop: 6, paddingBottom: 6 },
          },
        },
        MuiInputBase: {
          // The MUI placeholder is the text colour at 42% opacity, under 4.5:1 on yellow and white.
          styleOverrides: { input: { '&::placeholder': { color: '#595959', opacity: 1 } } },
        },
      },
    });
  },
};
