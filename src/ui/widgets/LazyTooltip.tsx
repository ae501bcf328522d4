import { useEffect, useRef, useState, type ReactElement } from 'react';
import { loadOnce } from '../../core/utils/loadOnce';

// The tooltip's popup layer is only needed on a long press or hover, never to draw the screen.
const tooltipCode = loadOnce(() => import('@mui/material/Tooltip').then((module) => module.default));

// Events that bubble, heard on a wrapper: the child's own handlers stay as they are.
const ASKING_EVENTS = ['pointerover', 'touchstart', 'focusin'] as const;

/**
 * A tooltip whose code is fetched when the seller first reaches its child (a touch, a pointer
 * over it, the focus), so a slow link spends nothing on it while the screen starts. Until then,
 * or when it cannot be fetched, the child stands alone in a wrapper that takes no room (its
 * spoken label stays on the child itself).
 */
export function LazyTooltip({ title, children }: { title: string; children: ReactElement }) {
  const [Tooltip, setTooltip] = useState(() => tooltipCode.value);
  const wrapper = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const el = wrapper.current;
    if (Tooltip || !el) return;
    const ask = () => {
      // A function value (a component) must not be taken for a state updater.
      tooltipCode().then(
        (loaded) => setTooltip(() => loaded),
        () => undefined,
      );
    };
    for (const type of ASKING_EVENTS) el.addEventListener(type, ask, { passive: true });
    return () => {
      for (const type of ASKING_EVENTS) el.removeEventListener(type, ask);
    };
  }, [Tooltip]);
  if (Tooltip) return <Tooltip title={title}>{children}</Tooltip>;
  return (
    <span ref={wrapper} style={{ display: 'contents' }}>
      {children}
    </span>
  );
}
