import type { BallEntry } from '../../../data/models/BallEntry';
import { getGroupedEntries } from '../../providers/TicketProvider';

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
  | { kind: 'header'; key: string; type: string; count: number; subtotal: number; size: number }
  | { kind: 'tiles'; key: string; type: string; lines: readonly BallEntry[]; size: number }
  | { kind: 'end'; key: string; size: number };

export interface GridLayout {
  columns: number;
  tileWidth: number;
  tileHeight: number;
  rows: LineRow[];
  /** The cards' shape (types, rows per card, row height): rows of the same shape have the same keys and sizes. */
  shape: string;
}

/** The rows of one card, kept with the grid they were cut for. */
interface CardRows {
  columns: number;
  tileHeight: number;
  rows: LineRow[];
}

/** Rows of the cards already laid out, by the group's list of lines; a list is never changed once grouped. */
export type CardCache = WeakMap<readonly BallEntry[], CardRows>;

function cardRows(type: string, lines: readonly BallEntry[], columns: number, tileHeight: number): LineRow[] {
  let subtotal = 0;
  for (const line of lines) subtotal += line.price;
  const rows: LineRow[] = [{ kind: 'header', key: `h:${type}`, type, count: lines.length, subtotal, size: HEADER_HEIGHT }];
  for (let start = 0, r = 0; start < lines.length; start += columns, r++) {
    rows.push({ kind: 'tiles', key: `t:${type}:${r}`, type, lines: lines.slice(start, start + columns), size: tileHeight + TILE_GAP });
  }
  rows.push({ kind: 'end', key: `e:${type}`, size: CARD_END_HEIGHT });
  return rows;
}

/**
 * Cards cut into rows of fixed height (header, rows of tiles, bottom edge), so the list can
 * keep only the rows on screen in the page however many lines the ticket has. With a cache,
 * a card whose lines did not change keeps its rows.
 */
export function layoutGroups(groups: ReadonlyMap<string, readonly BallEntry[]>, listWidth: number, cache?: CardCache): GridLayout {
  const available = Math.max(0, listWidth - 2 * LIST_MARGIN - 2 * CARD_PADDING - 2 * CARD_BORDER);
  const columns = columnsFor(available);
  const tileWidth = Math.max(1, (available - TILE_GAP * (columns - 1)) / columns);
  const tileHeight = Math.round(tileWidth / 2.2);
  const rows: LineRow[] = [];
  let shape = `${tileHeight}`;
  for (const [type, lines] of groups) {
    const kept = cache?.get(lines);
    let card = kept && kept.columns === columns && kept.tileHeight === tileHeight ? kept.rows : null;
    if (!card) {
      card = cardRows(type, lines, columns, tileHeight);
      cache?.set(lines, { columns, tileHeight, rows: card });
    }
    for (const row of card) rows.push(row);
    shape += `|${type}:${card.length}`;
  }
  return { columns, tileWidth, tileHeight, rows, shape };
}

/**
 * The ticket's lines by type (`getGroupedEntries`), followed from one change to the next. When
 * every line seen before is still in its place (an add, a generator's run), only the groups that
 * grew get new lists and the others keep theirs; any other change groups the lines afresh.
 */
export class LineGrouping {
  private seen: readonly BallEntry[] = [];
  private groups: ReadonlyMap<string, readonly BallEntry[]> = new Map();

  update(lines: readonly BallEntry[]): ReadonlyMap<string, readonly BallEntry[]> {
    const before = this.seen;
    const kept = lines.length >= before.length && before.every((line, i) => lines[i] === line);
    if (kept && lines.length === before.length) return this.groups;
    if (kept) {
      const added = getGroupedEntries(lines.slice(before.length));
      // A type seen before keeps its place among the groups; a new one comes after them.
      const next = new Map(this.groups);
      for (const [type, more] of added) {
        const old = next.get(type);
        next.set(type, old ? old.concat(more) : more);
      }
      this.groups = next;
    } else {
      this.groups = getGroupedEntries(lines);
    }
    // The ticket's own list changes in place: what was seen is kept as a copy.
    this.seen = lines.slice();
    return this.groups;
  }
}
