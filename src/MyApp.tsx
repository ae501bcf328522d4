import { Fragment, Suspense, lazy, useMemo, type ComponentType } from 'react';
import { CssBaseline, ThemeProvider as MuiThemeProvider } from '@mui/material';
import { AuthProvider } from './ui/providers/AuthProvider';
import { LocaleProvider } from './ui/providers/LocaleProvider';
import { ThemeProvider } from './ui/providers/ThemeProvider';
import { useHolder, useHolderRead, useNotifier } from './ui/providers/HolderScope';
import { AppRouter } from './routes/AppRouter';
import { buildTheme } from './ui/theme';
import { materialLocale } from './ui/materialLocale';
import { AppOverlays } from './ui/widgets/AppOverlays';
import { BROWSER_PARTS, isNativePlatform } from './platform/detection';

// The paper roll of the virtual printers exists only in a browser: its code is fetched there alone.
const ReceiptPanel = BROWSER_PARTS ? lazy(() => import('./ui/widgets/receipt/ReceiptPanel').then((m) => ({ default: m.ReceiptPanel }))) : null;

/** Root of the screen tree: rebuilt, with a new router, whenever the theme or language changes. */
export function MyApp() {
  const themeProvider = useHolder(ThemeProvider);
  const localeProvider = useHolder(LocaleProvider);
  const auth = useHolderRead(AuthProvider);
  const language = localeProvider.locale;
  const material = materialLocale(language);
  const theme = useMemo(() => buildTheme(material), [material]);
  // A new router per language: navigation restarts at "/" and passes the guard again.
  const routerKey = `${language}:${themeProvider.changeVersion}`;
  const router = useMemo(() => new AppRouter(auth).router, [auth, routerKey]); // eslint-disable-line react-hooks/exhaustive-deps

  return (
    <MuiThemeProvider theme={theme}>
      <CssBaseline />
      {/* A router keeps the history it started with: a new router is mounted afresh. */}
      <Fragment key={routerKey}>{router}</Fragment>
      <AppOverlays />
      {/* overlays */}
      {ReceiptPanel && !isNativePlatform() && <SignedInReceiptPanel Panel={ReceiptPanel} auth={auth} />}
    </MuiThemeProvider>
  );
}

/** Opened from the signed-in screens' bars only: its code stays off the sign-in's link. */
function SignedInReceiptPanel({ Panel, auth }: { Panel: ComponentType; auth: AuthProvider }) {
  useNotifier(auth);
  if (!auth.isAuthenticated) return null;
  return (
    <Suspense fallback={null}>
      <Panel />
    </Suspense>
  );
}
