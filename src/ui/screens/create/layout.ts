import type { BallEntry } from '../../../data/models/BallEntry';

/** Horizontal space of the list around the cards, and inside a card around its grid. */
export const LIST_MARGIN = 12;
export const CARD_PADDING = 10;
export const CARD_BORDER = 1;
export const TILE_GAP = 6;
export const HEADER_HEIGHT = 60;
export const CARD_END_HEIGHT = CARD_PADDING + 10;

/** Columns of a group's grid by the card's available width. */
export function columnsFor(width: number): number {
  return width < 300 ? 3 : width < 420 ? 4 : 5;
}

export type LineRow =
  | { kind: 'header'; key: string; type: string; lines: readonly BallEntry[]; size: number }
  | { kind: 'tiles'; key: string; type: string; lines: readonly BallEntry[]; size: number }
  | { kind: 'end'; key: string; size: number };

export interface GridLayout {
  columns: number;
  tileWidth: number;
  tileHeight: number;
  rows: LineRow[];
}

/**
 * Cards cut into rows of fixed height (header, rows of tiles, bottom edge), so the list can
 * keep only the rows on screen in the page however many lines the ticket has.
 */
export function layoutGroups(groups: ReadonlyMap<string, readonly BallEntry[]>, listWidth: number): GridLayout {
  const available = Math.max(0, listWidth - 2 * LIST_MARGIN - 2 * CARD_PADDING - 2 * CARD_BORDER);
  const columns = columnsFor(available);
  const tileWidth = Math.max(1, (available - TILE_GAP * (columns - 1)) / columns);
  const tileHeight = Math.round(tileWidth / 2.2);
  const rows: LineRow[] = [];
  for (const [type, lines] of groups) {
    rows.push({ kind: 'header', key: `h:${type}`, type, lines, size: HEADER_HEIGHT });
    for (let start = 0, r = 0; start < lines.length; start += columns, r++) {
      rows.push({ kind: 'tiles', key: `t:${type}:${r}`, type, lines: lines.slice(start, start + columns), size: tileHeight + TILE_GAP });
    }
    rows.push({ kind: 'end', key: `e:${type}`, size: CARD_END_HEIGHT });
  }
  return { columns, tileWidth, tileHeight, rows };
}
