// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { Button, ThemeProvider } from '@mui/material';
import { frFR } from '@mui/material/locale';
import { cleanup, render, screen } from '../testing/library';
import { buildTheme } from './theme';

afterEach(cleanup);

// The kit's CSS-variables theme is left out of the build (vite.config.ts): the app's theme must
// stay on the kit's plain branch, or the screens would meet the stand-in's error.
describe('buildTheme', () => {
  it('is a plain theme the kit provides without CSS variables, with the palette drawn in the controls', () => {
    const theme = buildTheme(frFR);
    expect('colorSchemes' in theme).toBe(false);
    render(
      <ThemeProvider theme={theme}>
        <Button variant="contained">S'identifier</Button>
      </ThemeProvider>,
    );
    expect(getComputedStyle(screen.getByRole('button')).getPropertyValue('--variant-containedBg')).toBe('#0F172A');
  });
});
