import type { ReactElement } from 'react';
import { render, type RenderResult } from './library';
import { createMemoryRouter, RouterProvider } from 'react-router';
import type { ChangeNotifier } from '../core/utils/ChangeNotifier';
import { HolderScope, HolderScopeProvider } from '../ui/providers/HolderScope';
import { LocaleProvider } from '../ui/providers/LocaleProvider';
import { AppOverlays } from '../ui/widgets/AppOverlays';

export interface RenderedScreen extends RenderResult {
  router: ReturnType<typeof createMemoryRouter>;
  scope: HolderScope;
}

/**
 * Mounts a screen with the real holders given (French by default), a memory router
 * at `path` (the route, "/tickets/:ticket_id") opened on `at` ("/tickets/T1", by default
 * the route itself) and the overlays; other routes render their path so navigation shows.
 */
export function renderScreen(
  element: ReactElement,
  { path = '/', at = path, holders = [] }: { path?: string; at?: string; holders?: ChangeNotifier[] } = {},
): RenderedScreen {
  const hasLocale = holders.some((h) => h instanceof LocaleProvider);
  const scope = new HolderScope(hasLocale ? holders : [new LocaleProvider(), ...holders]);
  const router = createMemoryRouter(
    [
      { path, element },
      { path: '*', element: <p data-testid="other-route">{'other'}</p> },
    ],
    { initialEntries: [at] },
  );
  const result = render(
    <HolderScopeProvider scope={scope}>
      <RouterProvider router={router} />
      <AppOverlays />
    </HolderScopeProvider>,
  );
  return { ...result, router, scope };
}
