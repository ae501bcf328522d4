/*
 * Draws a row of equal-width buttons over a thumb that marks the selected one. The control keeps
 * no state: a tap only reports the segment's value through `onSelect`, and the thumb moves once
 * the parent passes that value back as `selected`. One index, worked out on each draw, sets the
 * thumb's place, the pressed state and the text colour, so the three always agree.
 */
import { Box, ButtonBase, type SxProps, type Theme } from '@mui/material';
import { tokens } from '../tokens';

export interface Segment<T> {
  /**
   * Also the React key, as a string, so values must differ once turned into text.
   */
  value: T;
  label: string;
}

interface SegmentedControlProps<T> {
  segments: readonly Segment<T>[];
  selected: T;
  /**
   * Runs on every tap, the segment already selected included.
   */
  onSelect: (value: T) => void;
  /** Placement of the control (margins); its look is its own. */
  sx?: SxProps<Theme>;
}

/**
 * Spread after `transition` in both styles: a media query adds no specificity, so it has to come
 * later to win.
 */
const NO_MOTION = { '@media (prefers-reduced-motion: reduce)': { transition: 'none' } } as const;

/**
 * Equal segments with a dark thumb that slides to the selected one. Each segment is a
 * pressed or unpressed button, so a screen reader says which one is on.
 */
export function SegmentedControl<T extends string | number>({ segments, selected, onSelect, sx }: SegmentedControlProps<T>) {
  // `findIndex` gives -1 for a value not among the segments, and the first one is then shown as
  // pressed. The thumb is one segment wide and its shift is a percentage of its own width: index 2
  // of three gives 200%, the third place.
  const index = Math.max(0, segments.findIndex((segment) => segment.value === selected));
  return (
    <Box role="group" sx={[{ position: 'relative', display: 'flex', p: '4px', borderRadius: '12px', bgcolor: tokens.border }, ...(Array.isArray(sx) ? sx : [sx])]}>
      <Box
        aria-hidden
        data-testid="segment-thumb"
        sx={{
          position: 'absolute',
          top: 4,
          bottom: 4,
          left: 4,
          width: `calc((100% - 8px) / ${segments.length})`,
          borderRadius: '9px',
          bgcolor: tokens.primary,
          transform: `translateX(${index * 100}%)`,
          transition: 'transform 200ms ease-out',
          ...NO_MOTION,
        }}
      />
      {segments.map((segment, i) => (
        <ButtonBase
          key={String(segment.value)}
          aria-pressed={i === index}
          onClick={() => onSelect(segment.value)}
          sx={{
            position: 'relative',
            flex: 1,
            minWidth: 0,
            minHeight: 44,
            px: 0.5,
            borderRadius: '9px',
            fontFamily: 'inherit',
            fontSize: 15,
            fontWeight: 600,
            color: i === index ? tokens.onPrimary : tokens.text.secondary,
            transition: 'color 200ms ease-out',
            ...NO_MOTION,
          }}
        >
          {segment.label}
        </ButtonBase>
      ))}
    </Box>
  );
}
