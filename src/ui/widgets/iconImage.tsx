import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { SvgIconComponent } from '@mui/icons-material';

interface Drawing {
  /** The icon's SVG content. */
  inner: string;
  /** Its outlines when it is only plain filled paths (as the kit's icons are); null otherwise. */
  paths: string[] | null;
}

const drawn = new Map<SvgIconComponent, Drawing>();

/** The kit's drawing of an icon (its paths), drawn once out of the page. */
function drawingOf(Icon: SvgIconComponent): Drawing {
  let drawing = drawn.get(Icon);
  if (drawing === undefined) {
    const host = document.createElement('div');
    const root = createRoot(host);
    flushSync(() => root.render(<Icon />));
    const svg = host.querySelector('svg');
    const parts = svg ? [...svg.children] : [];
    const plain = parts.length > 0 && parts.every((part) => part.tagName.toLowerCase() === 'path' && part.getAttributeNames().every((name) => name === 'd'));
    drawing = { inner: svg?.innerHTML ?? '', paths: plain ? parts.map((part) => part.getAttribute('d') ?? '') : null };
    root.unmount();
    drawn.set(Icon, drawing);
  }
  return drawing;
}

/** Icons are drawn for screens up to this many device pixels per CSS pixel, and a little zoom. */
const MAX_PIXEL_RATIO = 4;
const ZOOM_ROOM = 1.4;

/**
 * The icon's outlines filled in `color` on a square of `px` CSS pixels at this screen's pixel
 * ratio, as a PNG: the browser paints a picture as one copy, where an SVG image is drawn again,
 * outline by outline, for every row that shows it. Null where the page cannot draw one.
 */
function rasterOf(paths: readonly string[], color: string, px: number): string | null {
  if (typeof Path2D === 'undefined') return null;
  const ratio = Math.min(MAX_PIXEL_RATIO, (window.devicePixelRatio || 1) * ZOOM_ROOM);
  const side = Math.ceil(px * ratio);
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.scale(side / 24, side / 24);
  context.fillStyle = color;
  for (const d of paths) context.fill(new Path2D(d));
  const png = canvas.toDataURL('image/png');
  return png.startsWith('data:image/png') ? png : null;
}

const images = new Map<string, string>();

/**
 * An icon as a CSS image in one colour, for a style sheet: a long list's rows show their icons as
 * backgrounds, with no element or component of their own to mount, style and lay out on each row
 * of a fast scroll. `px` is the size it is shown at (24 by default), which a picture is drawn for;
 * an SVG image (`url("data:image/svg+xml,…")`) where none can be. "none" where there is no page.
 */
export function iconImage(Icon: SvgIconComponent, color: string, px = 24): string {
  if (typeof document === 'undefined') return 'none';
  const drawing = drawingOf(Icon);
  const key = `${drawing.inner}|${color}|${px}`;
  let image = images.get(key);
  if (image === undefined) {
    const png = drawing.paths ? rasterOf(drawing.paths, color, px) : null;
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="${color}">${drawing.inner}</svg>`;
    image = png ? `url("${png}")` : `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
    images.set(key, image);
  }
  return image;
}
