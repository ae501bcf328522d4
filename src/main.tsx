import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/source-sans-3/400.css';
import '@fontsource/source-sans-3/500.css';
import '@fontsource/source-sans-3/600.css';
import '@fontsource/source-sans-3/700.css';
import '@fontsource/oswald/400.css';
import '@fontsource/oswald/700.css';
import '@fontsource/aladin/400.css';
import { MyApp } from './MyApp';
import { HolderScope, HolderScopeProvider } from './ui/providers/HolderScope';
import { ThemeProvider } from './ui/providers/ThemeProvider';
import { LocaleProvider } from './ui/providers/LocaleProvider';
import { AuthProvider } from './ui/providers/AuthProvider';
import { _initializeBackgroundServices, _requestPermissions } from './routes/startup';

async function main(): Promise<void> {
  await _requestPermissions();
  const themeProvider = new ThemeProvider();
  await themeProvider.initialize();
  const localeProvider = new LocaleProvider();
  await localeProvider.initialize();
  const authProvider = new AuthProvider();
  const scope = new HolderScope([themeProvider, localeProvider, authProvider]);

  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('#root missing');
  createRoot(rootElement).render(
    <StrictMode>
      <HolderScopeProvider scope={scope}>
        <MyApp />
      </HolderScopeProvider>
    </StrictMode>,
  );
  // After the first frame, so the splash screen is what the seller sees first.
  requestAnimationFrame(() => setTimeout(() => _initializeBackgroundServices(authProvider), 0));
}

void main();
