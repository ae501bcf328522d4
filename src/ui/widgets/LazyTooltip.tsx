import { useEffect, useRef, useState, type ComponentType, type ReactElement } from 'react';
import type { TooltipProps } from '@mui/material';
import { loadOnce } from '../../core/utils/loadOnce';

// The tooltip's popup layer is only needed on a long press or hover, never to draw the screen.
const tooltipCode = loadOnce(() => import('@mui/material/Tooltip').then((module) => module.default as ComponentType<TooltipProps>));

/** The kit's own delays: a hover, a long press, and how long a touch's tooltip stays. */
const HOVER_MS = 100;
const LONG_PRESS_MS = 700;
const TOUCH_LEAVE_MS = 1500;
/** Past the kit's closing transition, after which the tooltip is taken away. */
const CLOSED_MS = 300;

function isFocusVisible(el: Element): boolean {
  try {
    return el.matches(':focus-visible');
  } catch {
    return false;
  }
}

interface Shown {
  Tooltip: ComponentType<TooltipProps>;
  anchor: Element;
  open: boolean;
}

/**
 * A tooltip that costs nothing until the seller reaches its child: the screen draws the child
 * alone, in a wrapper that takes no room (its spoken label stays on the child itself). A hover,
 * a long press or the keyboard's focus opens the kit's tooltip over it, with the kit's delays;
 * its code is fetched on the first such touch. The child is never drawn again for it, so a tap
 * that starts the tooltip is still a tap.
 */
export function LazyTooltip({ title, children }: { title: string; children: ReactElement }) {
  const wrapper = useRef<HTMLSpanElement>(null);
  const [shown, setShown] = useState<Shown | null>(null);
  const isOpen = useRef(false);
  isOpen.current = shown?.open ?? false;

  useEffect(() => {
    const el = wrapper.current;
    if (!el) return;
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A code that arrives after the seller has moved on opens nothing.
    let asked = 0;
    const cancel = () => {
      asked++;
      clearTimeout(timer);
    };
    const openAfter = (ms: number) => {
      cancel();
      const mine = asked;
      // Fetched at once, so it is here when the delay ends.
      const code = tooltipCode();
      timer = setTimeout(() => {
        code.then(
          (Tooltip) => {
            const anchor = el.firstElementChild;
            if (alive && anchor && mine === asked) setShown({ Tooltip, anchor, open: true });
          },
          () => undefined,
        );
      }, ms);
    };
    const closeAfter = (ms: number) => {
      cancel();
      timer = setTimeout(() => {
        if (!alive) return;
        setShown((now) => (now ? { ...now, open: false } : null));
        timer = setTimeout(() => alive && setShown(null), CLOSED_MS);
      }, ms);
    };
    const listeners: [string, (event: Event) => void][] = [
      ['pointerover', (e) => (e as PointerEvent).pointerType !== 'touch' && openAfter(HOVER_MS)],
      ['pointerout', (e) => !el.contains((e as PointerEvent).relatedTarget as Node | null) && closeAfter(0)],
      ['touchstart', () => openAfter(LONG_PRESS_MS)],
      ['touchend', () => (isOpen.current ? closeAfter(TOUCH_LEAVE_MS) : cancel())],
      ['touchcancel', () => closeAfter(0)],
      ['focusin', (e) => e.target instanceof Element && isFocusVisible(e.target) && openAfter(0)],
      ['focusout', () => closeAfter(0)],
    ];
    for (const [type, listener] of listeners) el.addEventListener(type, listener, { passive: true });
    return () => {
      alive = false;
      cancel();
      for (const [type, listener] of listeners) el.removeEventListener(type, listener);
    };
  }, []);

  return (
    <span ref={wrapper} style={{ display: 'contents' }}>
      {children}
      {shown ? (
        // Held open from here and placed at the child: the kit's own listeners would need the child in its hands.
        <shown.Tooltip open={shown.open} title={title} slotProps={{ popper: { anchorEl: shown.anchor } }}>
          <span hidden />
        </shown.Tooltip>
      ) : null}
    </span>
  );
}
