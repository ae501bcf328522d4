import { Suspense, useEffect, useRef, type ComponentType } from 'react';
import { createBrowserRouter, Navigate, Outlet, useLocation, useNavigate, useRouteError, isRouteErrorResponse, type RouteObject } from 'react-router';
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

function RouteErrorElement() {
  const error = useRouteError();
  let code: string;
  if (isRouteErrorResponse(error)) code = typeof error.data === 'string' ? error.data : `${error.status} ${error.statusText}`;
  else if (error instanceof Error) code = error.message;
  else code = String(error);
  return <RoutingErrorPage code={code} />;
}

export function buildRoutes(auth: AuthProvider, screens: Partial<Record<string, ComponentType>> = SCREENS): RouteObject[] {
  const children: RouteObject[] = [];
  for (const entry of ROUTE_TABLE) {
    const Screen = screens[entry.path];
    if (!Screen) continue;
    children.push({ path: entry.path, element: <Screen /> });
  }
  return [{ element: <Guard auth={auth} />, errorElement: <RouteErrorElement />, children }];
}

/** The route table over one AuthProvider; a new AppRouter starts navigation again at "/". */
export class AppRouter {
  private _router: ReturnType<typeof createBrowserRouter> | null = null;

  constructor(readonly authProvider: AuthProvider) {
    void ApiClient.instance; // the gateway exists before the first guard run
  }

  get router() {
    if (!this._router) {
      if (typeof window !== 'undefined' && window.location.pathname !== '/') window.history.replaceState(null, '', '/');
      this._router = createBrowserRouter(buildRoutes(this.authProvider));
    }
    return this._router;
  }
}
