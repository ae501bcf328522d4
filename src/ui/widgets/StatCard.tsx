/*
 * Draws one statistic as a row of strip, icon, label and value. The style sheet is shared by all
 * cards and reads its two accent colours from custom properties, which each card sets inline; a
 * new colour therefore needs no new styles. The group's `aria-label` carries the whole text, and
 * the icon, label and value are hidden from screen readers so that nothing is spoken twice.
 */
import type { CSSProperties, ReactNode } from 'react';
import { alpha, styled } from '@mui/material/styles';
import { tokens } from '../tokens';

const OSWALD = '"Oswald", sans-serif';

// One style sheet, worked out once; the accent comes in as a custom property of each card.
const Card = styled('div')({
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  marginBottom: 8,
  paddingRight: 16,
  minHeight: 64,
  backgroundColor: tokens.surface,
  border: `1px solid ${tokens.border}`,
  borderRadius: 8,
  overflow: 'hidden',
  '& .stat-strip': { width: 4, alignSelf: 'stretch', backgroundColor: 'var(--stat-accent)', flexShrink: 0 },
  '& .stat-icon': {
    width: 36,
    height: 36,
    borderRadius: 8,
    backgroundColor: 'var(--stat-accent-soft)',
    color: 'var(--stat-accent)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 0,
  },
  '& .stat-label': { flex: 1, minWidth: 0, margin: 0, lineHeight: 1.5, fontFamily: OSWALD, fontSize: 13, color: tokens.text.muted, letterSpacing: '1px' },
  '& .stat-value': { margin: 0, lineHeight: 1.5, fontFamily: OSWALD, fontSize: 22, fontWeight: 700, color: tokens.text.primary, fontVariantNumeric: 'tabular-nums' },
});

/** Full-width statistic card with an accent strip; spoken as "label : value". */
export function StatCard({ label, value, color, icon }: { label: string; value: string; color: string; icon: ReactNode }) {
  // `alpha` parses the colour, so `color` must be a form it can read, such as hex or `rgb()`; a
  // `var(...)` would throw. `#ff0000` gives a soft accent of `rgba(255, 0, 0, 0.1)`. The cast is
  // needed because `CSSProperties` knows no custom properties.
  const accent = { '--stat-accent': color, '--stat-accent-soft': alpha(color, 0.1) } as CSSProperties;
  return (
    <Card role="group" aria-label={`${label} : ${value}`} style={accent}>
      <div className="stat-strip" />
      <div aria-hidden className="stat-icon">
        {icon}
      </div>
      <p aria-hidden className="stat-label">
        {label}
      </p>
      <p aria-hidden className="stat-value">
        {value}
      </p>
    </Card>
  );
}
