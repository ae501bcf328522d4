import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { SvgIconComponent } from '@mui/icons-material';

const drawn = new Map<SvgIconComponent, string>();

/** The kit's drawing of an icon (its paths), drawn once out of the page. */
function drawingOf(Icon: SvgIconComponent): string {
  let inner = drawn.get(Icon);
  if (inner === undefined) {
    const host = document.createElement('div');
    const root = createRoot(host);
    flushSync(() => root.render(<Icon />));
    inner = host.querySelector('svg')?.innerHTML ?? '';
    root.unmount();
    drawn.set(Icon, inner);
  }
  return inner;
}

/**
 * An icon as a CSS image in one colour (`url("data:image/svg+xml,…")`), for a style sheet: a long
 * list's rows show their icons as backgrounds, with no element or component of their own to
 * mount, style and lay out on each row of a fast scroll. "none" where there is no page to draw in.
 */
export function iconImage(Icon: SvgIconComponent, color: string): string {
  if (typeof document === 'undefined') return 'none';
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="${color}">${drawingOf(Icon)}</svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}
