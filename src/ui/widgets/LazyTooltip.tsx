import { lazy, Suspense, type ReactElement } from 'react';

// The tooltip's popup layer is only needed on a long press or hover, never to draw the screen.
const Tooltip = lazy(() => import('@mui/material/Tooltip'));

/** A tooltip whose code comes down after the screen is drawn; until then its child stands alone. */
export function LazyTooltip({ title, children }: { title: string; children: ReactElement }) {
  return (
    <Suspense fallback={children}>
      <Tooltip title={title}>{children}</Tooltip>
    </Suspense>
  );
}
