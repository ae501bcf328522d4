import { Component, useEffect, useRef, type ComponentType, type ReactElement, type ReactNode } from 'react';
// The declarative router: the app loads no data through routes, and the data router would be
// most of the library's weight on the start path.
import { BrowserRouter, matchPath, Navigate, Route, useLocation, useNavigate, useNavigationType } from 'react-router';
import { Box, Typography } from '@mui/material';
import type { AuthProvider } from '../ui/providers/AuthProvider';
import { useNotifier } from '../ui/providers/HolderScope';
import { ApiClient } from '../core/api/ApiClient';
import { registerNavigationHandle } from '../core/api/navigationHandle';
import { notice } from '../ui/widgets/notice';
import { log } from '../platform/log';
import { useTr } from '../l10n/useTr';
import { ROUTE_TABLE } from './routeNames';
import { SCREENS, prefetchScreens } from './screens';
import { tokens } from '../ui/tokens';
import { isNativePlatform } from '../platform/detection';
import { installBackKey } from '../ui/navigation/backHandler';
import { ScreenStack } from './ScreenStack';

const MAX_REDIRECTS = 5;

/**
 * Where the guard sends a location, or null to stay. While a stored session is being confirmed
 * (`isResuming`) home is drawn instead of the splash; every other screen waits for the account.
 */
export function guardRedirect(path: string, isLoading: boolean, isAuthenticated: boolean, isResuming = false): string | null {
  if (isLoading && isResuming) return path === '/home' ? null : '/home';
  if (isLoading) return path === '/' ? null : '/';
  if (isAuthenticated) return path === '/login' || path === '/' ? '/home' : null;
  return path === '/login' ? null : '/login';
}

interface GuardProps {
  auth: AuthProvider;
  routes: ReactNode;
  /** Paths that have a screen; any other shows the error page, guarded or not. */
  known: readonly string[];
  browserHistory: boolean;
  /** A location to reopen over home once the restored session lands there. */
  resumeAt: string | null;
}

function Guard({ auth, routes, known, browserHistory, resumeAt }: GuardProps) {
  useNotifier(auth);
  const location = useLocation();
  const action = useNavigationType();
  const navigate = useNavigate();
  const redirects = useRef({ key: '', count: 0 });
  const attached = useRef(true);
  const resume = useRef(resumeAt);

  useEffect(() => {
    attached.current = true;
    registerNavigationHandle({
      isAttached: () => attached.current,
      showSessionExpired: (message) => notice.show({ message, kind: 'warning', durationMs: 1000 }),
      goToLogin: () => navigate('/login', { replace: true }),
    });
    return () => {
      attached.current = false;
      registerNavigationHandle(null);
    };
  }, [navigate]);

  // Once signed in, the other screens' code comes down while the seller reads the home screen.
  const signedIn = auth.isAuthenticated;
  useEffect(() => {
    if (signedIn) prefetchScreens();
  }, [signedIn]);

  const path = location.pathname;
  // The place a reload left, reopened once the session is back, with home under it; a
  // sign-in from scratch starts at home.
  const settled = !auth.isLoading;
  useEffect(() => {
    if (!resume.current || !settled) return;
    const to = resume.current;
    if (!signedIn) resume.current = null;
    else if (path === '/home') {
      resume.current = null;
      void navigate(to);
    }
  }, [settled, signedIn, path, navigate]);

  log.get().debug(`Redirect called. loading: ${auth.isLoading}, path: ${path}\n\n`);
  const isKnown = known.some((pattern) => matchPath(pattern, path) !== null);
  const target = isKnown ? guardRedirect(path, auth.isLoading, auth.isAuthenticated, auth.isResuming) : null;
  if (target === null) {
    redirects.current = { key: location.key, count: 0 };
    return (
      <ScreenStack
        location={location}
        action={action}
        routes={routes}
        browserHistory={browserHistory}
        fallback={SCREEN_LOADING}
        boundary={screenBoundary}
      />
    );
  }
  const count = redirects.current.count + 1;
  redirects.current = { key: location.key, count };
  if (count > MAX_REDIRECTS) return <RoutingErrorPage code="Too many redirects" />;
  return <Navigate to={target} replace />;
}

/** A screen whose code is still on its way: the bare background, so nothing flashes. */
function ScreenLoading() {
  return <Box sx={{ minHeight: '100dvh', bgcolor: tokens.background }} />;
}

// The same pieces at every guard run, so the screens of the stack are not drawn again when it runs.
const SCREEN_LOADING = <ScreenLoading />;
const screenBoundary = (children: ReactNode) => <RouteErrorBoundary>{children}</RouteErrorBoundary>;

function RoutingErrorPage({ code }: { code: string }) {
  const tr = useTr();
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>
      <Typography>{tr('common.errorCode', { code })}</Typography>
    </Box>
  );
}

function NoRoute() {
  const { pathname } = useLocation();
  return <RoutingErrorPage code={`Error: No route matches URL "${pathname}"`} />;
}

/** A screen that fails while drawing (or whose code cannot be fetched) shows the error page, not a blank app. */
class RouteErrorBoundary extends Component<{ children: ReactNode }, { error: unknown; failed: boolean }> {
  override state = { error: null as unknown, failed: false };

  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown) {
    log.get().error('Screen failed', error);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    const { error } = this.state;
    return <RoutingErrorPage code={error instanceof Error ? error.message : String(error)} />;
  }
}

export interface RouteOptions {
  /** The router is the browser's own (history entries of the page). */
  browserHistory?: boolean;
  /** A location to reopen over home once the restored session lands there. */
  resumeAt?: string | null;
}

/** The route table under one guard, as a stack of screens, for any router (the browser's, or one in memory for tests). */
export function buildRoutes(auth: AuthProvider, screens: Partial<Record<string, ComponentType>> = SCREENS, options: RouteOptions = {}): ReactElement {
  const children: ReactElement[] = [];
  const known: string[] = [];
  for (const entry of ROUTE_TABLE) {
    const Screen = screens[entry.path];
    if (!Screen) continue;
    known.push(entry.path);
    children.push(<Route key={entry.path} path={entry.path} element={<Screen />} />);
  }
  children.push(<Route key="*" path="*" element={<NoRoute />} />);
  return (
    <RouteErrorBoundary>
      <Guard auth={auth} routes={children} known={known} browserHistory={options.browserHistory ?? false} resumeAt={options.resumeAt ?? null} />
    </RouteErrorBoundary>
  );
}

/**
 * Where a page loaded at `path` reopens after the session restore: a stack location in a
 * browser; none on Android, which always starts at home, nor for the start screens.
 */
export function resumeLocation(path: string, native: boolean): string | null {
  if (native || path === '/' || path === '/login' || path === '/home') return null;
  return ROUTE_TABLE.some((entry) => matchPath(entry.path, path) !== null) ? path : null;
}

/** The page's own start location, taken by the first router only: a new language starts at home. */
let pageStart: string | null = typeof window !== 'undefined' ? window.location.pathname : null;

/** The route table over one AuthProvider; a new AppRouter starts navigation again at "/". */
export class AppRouter {
  private _router: ReactElement | null = null;

  constructor(readonly authProvider: AuthProvider) {
    void ApiClient.instance; // the gateway exists before the first guard run
  }

  get router(): ReactElement {
    if (!this._router) {
      const resumeAt = pageStart === null ? null : resumeLocation(pageStart, isNativePlatform());
      pageStart = null;
      installBackKey();
      if (typeof window !== 'undefined' && window.location.pathname !== '/') window.history.replaceState(null, '', '/');
      this._router = <BrowserRouter>{buildRoutes(this.authProvider, SCREENS, { browserHistory: true, resumeAt })}</BrowserRouter>;
    }
    return this._router;
  }
}
