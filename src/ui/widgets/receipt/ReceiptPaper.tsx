/*
 * Draws a printed receipt as a strip of paper in the page. The paper sets one font size from its
 * characters per line, and each line is then handed to the component for its kind. Text heights
 * and blank feeds are in em, so they follow that font size, while pictures, codes and column
 * positions turn printer dots into percentages of the printable width. The whole receipt therefore
 * scales with the panel and keeps its proportions.
 */
import { useEffect, useRef, useState } from 'react';
import { Box } from '@mui/material';
import QRCode from 'qrcode';
import type { ColumnsLine, PictureLine, PrintedReceipt, QrLine, RasterLine, ReceiptAlign, ReceiptLine, TextLine, TextRun } from '../../../platform/printerOutput';
import { dotsToPixels } from '../../../platform/imageCodec/dots';
import { tokens } from '../../tokens';

/** Width of one monospace character in em; the paper's font size is set so `charsPerLine` of them fill it. */
// A little over the 0.6 em of common monospace fonts (DejaVu is 0.602), so a full line never wraps.
const CHAR_EM = 0.62;
const LINE_EM = 1.25;
const PAPER_FONT = '"DejaVu Sans Mono", "Liberation Mono", "Courier New", monospace';

/**
 * Dot 192 on a 384-dot line gives 50%.
 */
const pct = (dots: number, widthDots: number) => `${(dots / widthDots) * 100}%`;

const justify = (align: ReceiptAlign) => (align === 'center' ? 'center' : align === 'right' ? 'flex-end' : 'flex-start');

/** A run in its magnification: wider characters by font size, taller ones by stretching. */
function Run({ run }: { run: TextRun }) {
  // The font size already magnifies both directions by `width`, so the stretch only makes up the
  // difference. Width 2 and height 1 give a stretch of 0.5: the text is set at 2em and squeezed to
  // half its height. The outer span's height is 1.25 × 0.5 = 0.625em of that doubled font, one
  // normal line. It has to be set explicitly because a transform does not change the space an
  // element takes in the layout.
  const stretch = run.height / run.width;
  const style = { fontWeight: run.bold ? 700 : 400 };
  if (run.width === 1 && run.height === 1) return <span style={style}>{run.text}</span>;
  return (
    <span style={{ ...style, display: 'inline-block', fontSize: `${run.width}em`, height: `${LINE_EM * stretch}em`, verticalAlign: 'top' }}>
      <span style={{ display: 'inline-block', lineHeight: `${LINE_EM}em`, transform: `scaleY(${stretch})`, transformOrigin: 'top' }}>{run.text}</span>
    </span>
  );
}

function Text({ line, widthDots }: { line: TextLine; widthDots: number }) {
  // One run with a position is enough to place the whole line by blocks; otherwise the runs flow,
  // wrap and follow the line's alignment.
  const positioned = line.runs.some((r) => r.x !== null);
  if (!positioned) {
    return (
      <div data-testid="receipt-line" style={{ textAlign: line.align, whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}>
        {line.runs.map((run, k) => (
          <Run key={k} run={run} />
        ))}
      </div>
    );
  }
  // ESC $ columns: each positioned run starts a block at its dot; runs without a position follow it.
  const blocks: { x: number; runs: TextRun[] }[] = [];
  // Runs at null, 100 and null become two blocks: the first at dot 0, since nothing precedes it,
  // and one at dot 100 that holds the last two runs.
  for (const run of line.runs) {
    const last = blocks[blocks.length - 1];
    if (run.x !== null || !last) blocks.push({ x: run.x ?? 0, runs: [run] });
    else last.runs.push(run);
  }
  // Absolutely placed blocks give their parent no height, so the line reserves that of its tallest
  // run: height 2 takes 2.5em. There is at least one run here, because one of them has a position.
  const tallest = Math.max(...line.runs.map((r) => r.height));
  return (
    <div data-testid="receipt-line" style={{ position: 'relative', height: `${LINE_EM * tallest}em`, whiteSpace: 'pre' }}>
      {blocks.map((block, k) => (
        <span key={k} style={{ position: 'absolute', left: pct(block.x, widthDots), top: 0 }}>
          {block.runs.map((run, j) => (
            <Run key={j} run={run} />
          ))}
          {/* keeps the columns apart in the text a test or a screen reader gets */}
          <span style={{ fontSize: 0 }}> </span>
        </span>
      ))}
    </div>
  );
}

function Columns({ line }: { line: ColumnsLine }) {
  // With a flex basis of 0 the widths come from the weights alone, not from the text: weights 2
  // and 1 take two thirds and one third of the row. Text too long for its cell is cut off rather
  // than pushing the next column.
  return (
    <div data-testid="receipt-line" style={{ display: 'flex', fontWeight: line.bold ? 700 : 400, fontSize: `${line.scale}em`, whiteSpace: 'pre' }}>
      {line.cells.map((cell, k) => (
        <span key={k} style={{ flex: `${cell.weight} 1 0`, minWidth: 0, overflow: 'hidden', textAlign: cell.align }}>
          {cell.text}
          <span style={{ fontSize: 0 }}> </span>
        </span>
      ))}
    </div>
  );
}

function Qr({ line, widthDots }: { line: QrLine; widthDots: number }) {
  const [url, setUrl] = useState<string | null>(null);
  const [modules, setModules] = useState(0);
  useEffect(() => {
    // The image is made asynchronously. The cleanup clears this flag, so a result that arrives
    // after the data has changed or the component has gone is not stored.
    let live = true;
    // `create` runs at once and throws on data it can't encode; the module count then falls back
    // to 0. It is needed only for the width of codes that carry no size of their own.
    try {
      setModules(QRCode.create(line.data, { errorCorrectionLevel: line.level }).modules.size);
    } catch {
      setModules(0);
    }
    QRCode.toDataURL(line.data, { errorCorrectionLevel: line.level, margin: 2, scale: 8 })
      .then((u) => live && setUrl(u))
      .catch(() => live && setUrl(null));
    return () => {
      live = false;
    };
  }, [line.data, line.level]);
  // The printer draws modules only; the image carries a 2-module quiet zone on each side.
  const dots = line.sizeDots ?? (modules + 4) * (line.moduleDots ?? 3);
  // A 21-module code with neither size given is (21 + 4) × 3 = 75 dots wide, about 19.5% of a
  // 384-dot line. The width is capped at that of the paper. Until there is an image, the data
  // stands in its place as text.
  return (
    <div style={{ display: 'flex', justifyContent: justify(line.align), padding: '2px 0' }}>
      {url ? (
        <img data-testid="receipt-qr" data-qr={line.data} src={url} alt={`QR ${line.data}`} style={{ width: pct(Math.min(dots, widthDots), widthDots), imageRendering: 'pixelated' }} />
      ) : (
        <span data-testid="receipt-qr" data-qr={line.data}>
          [QR {line.data}]
        </span>
      )}
    </div>
  );
}

function Raster({ line, widthDots }: { line: RasterLine; widthDots: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const ctx = canvas.current?.getContext('2d');
    // `createImageData` throws on a zero width or height, so an empty image leaves the canvas
    // untouched.
    if (!ctx || line.width === 0 || line.height === 0) return;
    const image = ctx.createImageData(line.width, line.height);
    // The canvas has one pixel per dot, so the dots are written straight into its pixel buffer;
    // the style below does the scaling.
    dotsToPixels(line.dots, image.data);
    ctx.putImageData(image, 0, 0);
  }, [line]);
  return (
    <div style={{ display: 'flex', justifyContent: justify(line.align) }}>
      <canvas
        ref={canvas}
        data-testid="receipt-image"
        width={line.width}
        height={line.height}
        style={{ width: pct(Math.min(line.width, widthDots), widthDots), imageRendering: 'pixelated' }}
      />
    </div>
  );
}

function Picture({ line, widthDots }: { line: PictureLine; widthDots: number }) {
  // Both limits are maximums, so a smaller picture keeps its size. A missing or zero height limit
  // sets none, and a limit of 240 dots gives 30em. Without a source, the caption is shown in a
  // dashed frame.
  return (
    <div style={{ display: 'flex', justifyContent: justify(line.align), padding: '2px 0' }}>
      {line.src ? (
        <img
          data-testid="receipt-image"
          src={line.src}
          alt={line.caption}
          style={{ maxWidth: pct(line.maxWidthDots, widthDots), maxHeight: line.maxHeightDots ? `${line.maxHeightDots / 8}em` : undefined, filter: 'grayscale(1) contrast(1.4)' }}
        />
      ) : (
        <span data-testid="receipt-image" style={{ border: `1px dashed ${tokens.receipt.placeholderBorder}`, padding: '0 4px', color: tokens.receipt.placeholderText }}>
          [image {line.caption}]
        </span>
      )}
    </div>
  );
}

function Line({ line, receipt }: { line: ReceiptLine; receipt: PrintedReceipt }) {
  switch (line.kind) {
    case 'text':
      return <Text line={line} widthDots={receipt.widthDots} />;
    case 'columns':
      return <Columns line={line} />;
    case 'qr':
      return <Qr line={line} widthDots={receipt.widthDots} />;
    case 'raster':
      return <Raster line={line} widthDots={receipt.widthDots} />;
    case 'picture':
      return <Picture line={line} widthDots={receipt.widthDots} />;
    case 'feed':
      // Blank paper: 3 lines make 3.75em.
      return <div aria-hidden style={{ height: `${LINE_EM * line.lines}em` }} />;
  }
}

/** One receipt as it comes out of a 58 mm printer: the printable 48 mm, dot for dot in proportion. */
export function ReceiptPaper({ receipt }: { receipt: PrintedReceipt }) {
  // The font size divides the container's width by the characters' total em: 32 × 0.62 = 19.84, so
  // at 300px the font is about 15.1px and 32 characters of 0.62em fill the line. The container is
  // a separate box around the one with the font size, because `cqw` is measured against an
  // ancestor and not the element itself.
  return (
    <Box
      data-testid="receipt"
      role="article"
      aria-label={`${receipt.printer} #${receipt.id}`}
      sx={{
        bgcolor: tokens.receipt.paper,
        color: tokens.receipt.ink,
        // 48 mm printable on 58 mm paper.
        px: '8.6%',
        py: 2,
        boxShadow: tokens.shadow.receiptPaper,
        // Torn edge at the bottom, like paper off the roll.
        clipPath: 'polygon(0 0, 100% 0, 100% 100%, 95% calc(100% - 4px), 90% 100%, 85% calc(100% - 4px), 80% 100%, 75% calc(100% - 4px), 70% 100%, 65% calc(100% - 4px), 60% 100%, 55% calc(100% - 4px), 50% 100%, 45% calc(100% - 4px), 40% 100%, 35% calc(100% - 4px), 30% 100%, 25% calc(100% - 4px), 20% 100%, 15% calc(100% - 4px), 10% 100%, 5% calc(100% - 4px), 0 100%)',
      }}
    >
      <Box
        sx={{
          containerType: 'inline-size',
          fontFamily: PAPER_FONT,
          lineHeight: LINE_EM,
        }}
      >
        <Box sx={{ fontSize: `calc(100cqw / ${receipt.charsPerLine * CHAR_EM})` }}>
          {receipt.lines.map((line, k) => (
            <Line key={k} line={line} receipt={receipt} />
          ))}
        </Box>
      </Box>
    </Box>
  );
}
