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
function rasterOf(paths: readonly string[], color: string, px: number, tile: IconTile | undefined): string | null {
  if (typeof Path2D === 'undefined') return null;
  const ratio = Math.min(MAX_PIXEL_RATIO, (window.devicePixelRatio || 1) * ZOOM_ROOM);
  const whole = tile?.size ?? px;
  const side = Math.ceil(whole * ratio);
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.scale(side / whole, side / whole);
  if (tile) {
    context.fillStyle = tile.color;
    // Corner by corner: older WebViews lack roundRect.
    const { size, radius } = tile;
    context.beginPath();
    context.moveTo(radius, 0);
    context.arcTo(size, 0, size, size, radius);
    context.arcTo(size, size, 0, size, radius);
    context.arcTo(0, size, 0, 0, radius);
    context.arcTo(0, 0, size, 0, radius);
    context.closePath();
    context.fill();
    context.translate((tile.size - px) / 2, (tile.size - px) / 2);
  }
  context.scale(px / 24, px / 24);
  context.fillStyle = color;
  for (const d of paths) context.fill(new Path2D(d));
  const png = canvas.toDataURL('image/png');
  return png.startsWith('data:image/png') ? png : null;
}

/** A rounded square of one colour that the icon is drawn in the middle of. */
export interface IconTile {
  size: number;
  radius: number;
  color: string;
}

function svgOf(drawing: Drawing, color: string, px: number, tile: IconTile | undefined): string {
  if (!tile) return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="${color}">${drawing.inner}</svg>`;
  const at = (tile.size - px) / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${tile.size} ${tile.size}"><rect width="${tile.size}" height="${tile.size}" rx="${tile.radius}" fill="${tile.color}"/>` +
    `<g transform="translate(${at} ${at}) scale(${px / 24})" fill="${color}">${drawing.inner}</g></svg>`
  );
}

const images = new Map<string, string>();

/**
 * An icon as a CSS image in one colour, for a style sheet: a long list's rows show their icons as
 * backgrounds, with no element or component of their own to mount, style and lay out on each row
 * of a fast scroll. `px` is the size it is shown at (24 by default), which a picture is drawn for,
 * `tile` a square drawn under it (the image is then the tile's size); an SVG image
 * (`url("data:image/svg+xml,…")`) where no picture can be drawn. "none" where there is no page.
 */
export function iconImage(Icon: SvgIconComponent, color: string, px = 24, tile?: IconTile): string {
  if (typeof document === 'undefined') return 'none';
  const drawing = drawingOf(Icon);
  const key = `${drawing.inner}|${color}|${px}|${tile ? `${tile.size}|${tile.radius}|${tile.color}` : ''}`;
  let image = images.get(key);
  if (image === undefined) {
    const png = drawing.paths ? rasterOf(drawing.paths, color, px, tile) : null;
    image = png ? `url("${png}")` : `url("data:image/svg+xml,${encodeURIComponent(svgOf(drawing, color, px, tile))}")`;
    images.set(key, image);
  }
  return image;
}
