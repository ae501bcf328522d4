import { useEffect, useState, type ReactElement } from 'react';
import type TooltipType from '@mui/material/Tooltip';

type TooltipComponent = typeof TooltipType;
let loaded: TooltipComponent | null = null;
let loading: Promise<TooltipComponent> | null = null;

// The tooltip's popup layer is only needed on a long press or hover, never to draw the screen.
function loadTooltip(): Promise<TooltipComponent> {
  loading ??= import('@mui/material/Tooltip').then(
    (module) => (loaded = module.default),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * A tooltip whose code comes down after the screen is drawn; until then, or when it cannot be
 * fetched, its child stands alone (its spoken label stays on the child itself).
 */
export function LazyTooltip({ title, children }: { title: string; children: ReactElement }) {
  const [Tooltip, setTooltip] = useState<TooltipComponent | null>(() => loaded);
  useEffect(() => {
    if (Tooltip) return;
    loadTooltip().then(
      (component) => setTooltip(() => component),
      () => undefined,
    );
  }, [Tooltip]);
  return Tooltip ? <Tooltip title={title}>{children}</Tooltip> : children;
}
