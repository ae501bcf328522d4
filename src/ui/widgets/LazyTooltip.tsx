import { cloneElement, useState, type ReactElement, type SyntheticEvent } from 'react';
import { loadOnce } from '../../core/utils/loadOnce';

// The tooltip's popup layer is only needed on a long press or hover, never to draw the screen.
const tooltipCode = loadOnce(() => import('@mui/material/Tooltip').then((module) => module.default));

const ASKING_EVENTS = ['onPointerEnter', 'onTouchStart', 'onFocus'] as const;

/**
 * A tooltip whose code is fetched when the seller first reaches its child (a touch, a pointer
 * over it, the focus), so a slow link spends nothing on it while the screen starts. Until then,
 * or when it cannot be fetched, the child stands alone (its spoken label stays on the child itself).
 */
export function LazyTooltip({ title, children }: { title: string; children: ReactElement<Record<string, unknown>> }) {
  const [Tooltip, setTooltip] = useState(() => tooltipCode.value);
  if (Tooltip) return <Tooltip title={title}>{children}</Tooltip>;
  const ask = () => {
    // A function value (a component) must not be taken for a state updater.
    tooltipCode().then(
      (loaded) => setTooltip(() => loaded),
      () => undefined,
    );
  };
  const handlers: Record<string, (event: SyntheticEvent) => void> = {};
  for (const name of ASKING_EVENTS) {
    const own = children.props[name] as ((event: SyntheticEvent) => void) | undefined;
    handlers[name] = (event) => {
      ask();
      own?.(event);
    };
  }
  return cloneElement(children, handlers);
}
