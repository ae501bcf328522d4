import { createElement, lazy, useState, type ComponentType } from 'react';
import type { RoutePath } from './routeNames';
import { loadOnce, type LoadOnce } from '../core/utils/loadOnce';
import { DEFAULT_LANGUAGE, SUPPORTED_LOCALES, loadCatalogue } from '../l10n/AppLocalizations';
import { SplashView } from '../ui/screens/splash/SplashView';
import { LoginView } from '../ui/screens/login/LoginView';

type ScreenModule = Promise<{ default: ComponentType }>;

/**
 * Screens past the sign-in form, each in its own chunk: fetched on first visit, or
 * earlier by `prefetchScreens` once the seller is signed in.
 */
const LOADERS = {
  '/home': () => import('../ui/screens/dash/DashView').then((m) => ({ default: m.DashView })),
  '/draw_available': () => import('../ui/screens/draws/DrawAvailableScreen').then((m) => ({ default: m.DrawAvailableScreen })),
  '/create': () => import('../ui/screens/create/CreateTicketView').then((m) => ({ default: m.CreateTicketView })),
  '/printer': () => import('../ui/screens/printer/PrinterView').then((m) => ({ default: m.PrinterView })),
  '/ticket_all': () => import('../ui/screens/tickets/TicketListScreen').then((m) => ({ default: m.TicketListScreen })),
  '/tickets/:ticket_id': () => import('../ui/screens/detail/DetailTicketView').then((m) => ({ default: m.DetailTicketView })),
  '/search': () => import('../ui/screens/search/SearchTicketView').then((m) => ({ default: m.SearchTicketView })),
  '/reports': () => import('../ui/screens/reports/ReportView').then((m) => ({ default: m.ReportView })),
  '/winnings': () => import('../ui/screens/winnings/WinningsView').then((m) => ({ default: m.WinningsView })),
  '/settings': () => import('../ui/screens/settings/SettingsView').then((m) => ({ default: m.SettingsView })),
  '/transactions': () => import('../ui/screens/transactions/TransactionHistoryView').then((m) => ({ default: m.TransactionHistoryView })),
  '/messages': () => import('../ui/screens/messages/MessagesScreen').then((m) => ({ default: m.MessagesScreen })),
  '/profile': () => import('../ui/screens/profile/ProfileScreen').then((m) => ({ default: m.ProfileScreen })),
  '/controls': () => import('../ui/screens/controls/ControlView').then((m) => ({ default: m.ControlView })),
} satisfies Partial<Record<RoutePath, () => ScreenModule>>;

// One download per screen: the prefetch and the first visit share it, and a failed one
// (no network) may be tried again on the next visit. A screen past the sign-in also waits
// for the French texts past the start's, so it never draws a bare key.
const SCREEN_CODE = Object.fromEntries(
  Object.entries(LOADERS).map(([path, load]) => [path, loadOnce(() => Promise.all([load(), loadCatalogue(DEFAULT_LANGUAGE)]).then(([screen]) => screen))]),
) as Record<
  keyof typeof LOADERS,
  LoadOnce<{ default: ComponentType }>
>;

/**
 * A screen whose code is fetched on first use. Once it is here (prefetched after sign-in) the
 * screen is drawn at once: a lazy component would still suspend on its first draw, drawing the
 * blank fallback and then the screen, one more pass in the task that opens it.
 */
export function screenFrom(code: LoadOnce<{ default: ComponentType }>): ComponentType {
  const Lazy = lazy(code);
  return function Screen() {
    // Chosen once per screen: changing from one to the other would mount the screen afresh.
    const [ready] = useState(() => code.value);
    return ready ? createElement(ready.default) : createElement(Lazy);
  };
}

/**
 * The screen shown at each route. A route whose screen is not listed here
 * does not exist yet and leads to the error page.
 */
export const SCREENS: Partial<Record<RoutePath, ComponentType>> = {
  '/': SplashView,
  '/login': LoginView,
  ...Object.fromEntries(Object.entries(SCREEN_CODE).map(([path, code]) => [path, screenFrom(code)])),
};

let prefetched = false;

/** Fetches every screen's code in the background, home screen first, then the other languages; later calls do nothing. */
export function prefetchScreens(): void {
  if (prefetched) return;
  prefetched = true;
  const paths = Object.keys(LOADERS) as (keyof typeof LOADERS)[];
  const screens = paths.reduce<Promise<unknown>>((previous, path) => previous.then(() => SCREEN_CODE[path]().catch(() => undefined)), Promise.resolve());
  // The other languages' texts too, so switching language never waits for the network.
  void SUPPORTED_LOCALES.reduce<Promise<unknown>>((previous, code) => previous.then(() => loadCatalogue(code).catch(() => undefined)), screens);
}
