import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './MyApp';
import { ApiClient } from './core/api/ApiClient';
import { appCache } from './platform/appCache';
import { installAutoFocus } from './ui/autoFocus';
import { afterSignInCode } from './ui/afterSignInCode';
import { DEFAULT_LANGUAGE, loadCatalogue } from './l10n/AppLocalizations';
// Its own file, as the logo: on a first visit the page's icon waits for the sign-in's code.
import favicon from './assets/favicon.png?no-inline';
import { HolderScope, HolderScopeProvider } from './ui/providers/HolderScope';
import { ThemeProvider } from './ui/providers/ThemeProvider';
import { LocaleProvider } from './ui/providers/LocaleProvider';
import { AuthProvider } from './ui/providers/AuthProvider';
import { DrawProvider } from './ui/providers/DrawProvider';
import { initializeBackgroundServices, prepareDefaultPrinter, requestPermissions, fetchDrawsOnSession, whenIdle, whenSignedIn } from './startup';

let backgroundStarted = false;

/**
 * Starts the session restore and the printer preparation once the first frame is drawn.
 * As the last child of the root its effect runs after the route guard has registered
 * the navigation handle, so a 401 during the restore can show its notice.
 */
function AfterFirstFrame({ authProvider, signInCode, extras }: { authProvider: AuthProvider; signInCode: Promise<void>; extras: Promise<void> }) {
  useEffect(() => {
    if (backgroundStarted) return;
    backgroundStarted = true;
    requestAnimationFrame(() => setTimeout(() => initializeBackgroundServices(authProvider, (restored) => prepareDefaultPrinter(Promise.all([signInCode, restored, extras]))), 0));
  }, [authProvider, signInCode, extras]);
  return null;
}

/** The page declares an empty icon (no request), replaced here by the app's own. */
function showPageIcon(href: string): void {
  const link = document.querySelector<HTMLLinkElement>('link[rel="icon"]');
  if (link) link.href = href;
}

async function main(): Promise<void> {
  // The HTTP client the sign-in sends with, asked for as the start script runs: beside that
  // script (a preload) it would slow what the form waits for, and asked for by the sign-in tap
  // it would come a round trip after it. A later start finds it in the app's cache.
  const signInCode = ApiClient.instance.prepare();
  // On a first visit the page's icon and the French texts past the sign-in's come after the
  // sign-in's code. From the device's files a screen's code asks for those texts itself: read
  // at start, they would only slow the first screen.
  const firstVisit = !appCache.get().filesAtHand();
  void afterSignInCode()
    .then(() => {
      showPageIcon(favicon);
      return firstVisit ? loadCatalogue(DEFAULT_LANGUAGE) : undefined;
    })
    .catch(() => undefined);
  installAutoFocus();
  appCache.get().install();
  await requestPermissions();
  const themeProvider = new ThemeProvider();
  await themeProvider.initialize();
  const localeProvider = new LocaleProvider();
  await localeProvider.initialize();
  const authProvider = new AuthProvider();
  const scope = new HolderScope([themeProvider, localeProvider, authProvider]);
  fetchDrawsOnSession(authProvider, () => scope.get(DrawProvider));
  // From the device's files the faces are there for the first frame. On a first visit they and
  // the printer's code (some 90 KB) wait for the session: fetched while the seller signs in, they
  // would hold the sign-in's answer and home's code on the slow link. The form reads well in the
  // system's faces meanwhile.
  const extras = !firstVisit ? Promise.resolve() : whenSignedIn(authProvider).then(() => whenIdle());
  void extras.then(() => import('./ui/fonts')).catch(() => undefined);

  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('#root missing');
  createRoot(rootElement).render(
    <StrictMode>
      <HolderScopeProvider scope={scope}>
        <MyApp />
        <AfterFirstFrame authProvider={authProvider} signInCode={signInCode} extras={extras} />
      </HolderScopeProvider>
    </StrictMode>,
  );
}

void main();
