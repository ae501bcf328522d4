import { Component, Suspense, useEffect, useRef, type ComponentType, type ReactElement, type ReactNode } from 'react';
// The declarative router: the app loads no data through routes, and the data router would be
// most of the library's weight on the start path.
import { BrowserRouter, Navigate, Outlet, Route, Routes, useLocation, useNavigate } from 'react-router';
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

const MAX_REDIRECTS = 5;

/** Where the guard sends a location, or null to stay. */
export function guardRedirect(path: string, isLoading: boolean, isAuthenticated: boolean): string | null {
  if (isLoading) return path === '/' ? null : '/';
  if (isAuthenticated) return path === '/login' || path === '/' ? '/home' : null;
  return path === '/login' ? null : '/login';
}

function Guard({ auth }: { auth: AuthProvider }) {
  useNotifier(auth);
  const location = useLocation();
  const navigate = useNavigate();
  const redirects = useRef({ key: '', count: 0 });
  const attached = useRef(true);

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
  log.get().debug(`Redirect called. loading: ${auth.isLoading}, path: ${path}\n\n`);
  const target = guardRedirect(path, auth.isLoading, auth.isAuthenticated);
  if (target === null) {
    redirects.current = { key: location.key, count: 0 };
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Outlet />
      </Suspense>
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

/** The route table under one guard, for any router (the browser's, or one in memory for tests). */
export function buildRoutes(auth: AuthProvider, screens: Partial<Record<string, ComponentType>> = SCREENS): ReactElement {
  const children: ReactElement[] = [];
  for (const entry of ROUTE_TABLE) {
    const Screen = screens[entry.path];
    if (!Screen) continue;
    children.push(<Route key={entry.path} path={entry.path} element={<Screen />} />);
  }
  return (
    <RouteErrorBoundary>
      <Routes>
        <Route element={<Guard auth={auth} />}>{children}</Route>
        <Route path="*" element={<NoRoute />} />
      </Routes>
    </RouteErrorBoundary>
  );
}

/** The route table over one AuthProvider; a new AppRouter starts navigation again at "/". */
export class AppRouter {
  private _router: ReactElement | null = null;

  constructor(readonly authProvider: AuthProvider) {
    void ApiClient.instance; // the gateway exists before the first guard run
  }

  get router(): ReactElement {
    if (!this._router) {
      if (typeof window !== 'undefined' && window.location.pathname !== '/') window.history.replaceState(null, '', '/');
      this._router = <BrowserRouter>{buildRoutes(this.authProvider)}</BrowserRouter>;
    }
    return this._router;
  }
}
