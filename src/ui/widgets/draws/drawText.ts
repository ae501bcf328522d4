import type { Draw } from '../../../data/models/Draw';
import type { TrFunction } from '../../../l10n/AppLocalizations';
import { COUNTDOWN_FROM_MS } from '../../providers/DrawProvider';

/** "08:00:00" → "08:00"; a text without ":" stays as it is. */
export function formatDrawTime(time: string): string {
  if (time === '') return '';
  const parts = time.split(':');
  if (parts.length < 2) return time;
  return `${parts[0]}:${parts[1]}`;
}

/**
 * "ferme dans 12 min", then seconds under a minute; null from 30 minutes up, or when the
 * time left is unknown. Seconds are rounded up, minutes down, so "1 min" is followed by "59 s".
 */
export function closesInText(left: number | null, tr: TrFunction): string | null {
  if (left === null || left <= 0 || left > COUNTDOWN_FROM_MS - 1000) return null;
  const seconds = Math.ceil(left / 1000);
  if (seconds < 60) return tr('draws.closesIn.seconds', { count: seconds });
  return tr('draws.closesIn.minutes', { count: Math.floor(seconds / 60) });
}

/** "de 08:00 à 22:15", or "" when either end is unknown. */
export function spokenRange(draw: Draw, tr: TrFunction): string {
  const start = formatDrawTime(draw.start);
  const end = formatDrawTime(draw.end);
  if (start === '' || end === '') return '';
  return tr('draws.timeRange', { start, end });
}

/** What the draw selector shows for the current choice. */
export function selectorValueText(chosen: readonly Draw[], isLoading: boolean, tr: TrFunction): string {
  if (isLoading) return tr('draws.loading');
  if (chosen.length === 0) return tr('draws.all');
  if (chosen.length <= 3) return chosen.map((d) => d.dnm).join(', ');
  return tr('draws.selectedCount', { count: chosen.length });
}

/** Draws whose name holds the search text, ignoring case, in list order. */
export function searchDraws(all: readonly Draw[], search: string): Draw[] {
  if (search === '') return [...all];
  const needle = search.toLowerCase();
  return all.filter((d) => d.dnm.toLowerCase().includes(needle));
}

/** Unticks the visible draws when all of them are ticked, else ticks them all; hidden ticks stay. */
export function toggleAllVisible(selected: ReadonlySet<number>, visible: readonly Draw[]): Set<number> {
  const next = new Set(selected);
  const allTicked = visible.length > 0 && visible.every((d) => selected.has(d.pk));
  for (const d of visible) {
    if (allTicked) next.delete(d.pk);
    else next.add(d.pk);
  }
  return next;
}

/** The ticked draws in the order of the full list. */
export function chosenDraws(all: readonly Draw[], selected: ReadonlySet<number>): Draw[] {
  return all.filter((d) => selected.has(d.pk));
}
