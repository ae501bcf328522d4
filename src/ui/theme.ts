/*
 * Maps the colour tokens onto the MUI palette and fixes the font, the standard transition and the
 * button text, and gives app bars their shared title style. The secondary and success colours come
 * from the same token, so they change together.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import type { Localization } from '@mui/material/locale';
import { tokens } from './tokens';

/** The one light theme of the app. */
export function buildTheme(kitLocale: Localization): Theme {
  // MUI merges the second argument deeply into the first, so component defaults brought by the
  // locale join the `MuiButton` override instead of replacing `components`.
  return createTheme(
    {
      palette: {
        mode: 'light',
        primary: { main: tokens.primary },
        secondary: { main: tokens.status.success },
        error: { main: tokens.status.error },
        success: { main: tokens.status.success },
        background: { default: tokens.background, paper: tokens.surface },
      },
      typography: {
        fontFamily: '"SourceSans3", "Source Sans 3", system-ui, sans-serif',
      },
      transitions: { duration: { standard: 200 } },
      components: {
        MuiButton: { styleOverrides: { root: { textTransform: 'none', fontWeight: 600 } } },
      },
    },
    kitLocale,
  );
}

/** Title style of app bars: Oswald 20 bold, spaced, left-aligned. */
export const appBarTitleSx = {
  fontFamily: '"Oswald", sans-serif',
  fontSize: 20,
  fontWeight: 700,
  letterSpacing: 0.5,
  textAlign: 'left',
  flexGrow: 1,
} as const;
