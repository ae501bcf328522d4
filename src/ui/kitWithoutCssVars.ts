/**
 * Stands in for the kit's CSS-variables theme and its provider (see vite.config.ts). The app has
 * one plain theme (`buildTheme`), so the kit takes its plain branch and never calls these; the
 * real modules were a quarter of the kit's weight in the start script, built on import.
 */
function cssThemeVariables(): never {
  throw new Error('CSS theme variables are not used: build the theme without cssVariables or colorSchemes');
}

export default cssThemeVariables;
export const createGetCssVar = cssThemeVariables;
export const CssVarsProvider = cssThemeVariables;
export const Experimental_CssVarsProvider = cssThemeVariables;
export const useColorScheme = cssThemeVariables;
export const getInitColorSchemeScript = cssThemeVariables;
