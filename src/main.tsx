import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
// Latin faces only: French, Creole and English need nothing else. These files carry no
// unicode-range, so a second subset of the same face would be fetched beside the first for
// any text; a character outside Latin-1 is drawn from the system font.
import '@fontsource/source-sans-3/latin-400.css';
import '@fontsource/source-sans-3/latin-500.css';
import '@fontsource/source-sans-3/latin-600.css';
import '@fontsource/source-sans-3/latin-700.css';
import '@fontsource/oswald/latin-400.css';
import '@fontsource/oswald/latin-700.css';
import '@fontsource/aladin/latin-400.css';
import { MyApp } from './MyApp';
import { appCache } from './platform/appCache';
import { installAutoFocus } from './ui/autoFocus';
import { HolderScope, HolderScopeProvider } from './ui/providers/HolderScope';
import { ThemeProvider } from './ui/providers/ThemeProvider';
import { LocaleProvider } from './ui/providers/LocaleProvider';
import { AuthProvider } from './ui/providers/AuthProvider';
import { DrawProvider } from './ui/providers/DrawProvider';
import { initializeBackgroundServices, requestPermissions, fetchDrawsOnSession } from './startup';

let backgroundStarted = false;

/**
 * Starts the session restore and the printer preparation once the first frame is drawn.
 * As the last child of the root its effect runs after the route guard has registered
 * the navigation handle, so a 401 during the restore can show its notice.
 */
function AfterFirstFrame({ authProvider }: { authProvider: AuthProvider }) {
  useEffect(() => {
    if (backgroundStarted) return;
    backgroundStarted = true;
    requestAnimationFrame(() => setTimeout(() => initializeBackgroundServices(authProvider), 0));
  }, [authProvider]);
  return null;
}

async function main(): Promise<void> {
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

  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('#root missing');
  createRoot(rootElement).render(
    <StrictMode>
      <HolderScopeProvider scope={scope}>
        <MyApp />
        <AfterFirstFrame authProvider={authProvider} />
      </HolderScopeProvider>
    </StrictMode>,
  );
}

void main();
