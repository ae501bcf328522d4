import type { ReactElement } from 'react';
import { loadOnce } from '../../core/utils/loadOnce';
import { useLoaded } from './useLoaded';

// The tooltip's popup layer is only needed on a long press or hover, never to draw the screen.
const tooltipCode = loadOnce(() => import('@mui/material/Tooltip').then((module) => module.default));

/**
 * A tooltip whose code comes down after the screen is drawn; until then, or when it cannot be
 * fetched, its child stands alone (its spoken label stays on the child itself).
 */
export function LazyTooltip({ title, children }: { title: string; children: ReactElement }) {
  const [Tooltip] = useLoaded(tooltipCode);
  return Tooltip ? <Tooltip title={title}>{children}</Tooltip> : children;
}
