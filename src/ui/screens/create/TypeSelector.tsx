/*
 * Draws a sideways strip of toggle buttons from the types passed in and reports a tap by the
 * type's id. It keeps no selection itself: the highlight moves only when the parent answers
 * `onSelect` with a new `selected`. `memo` skips a render while all three props keep their
 * identity, so a fresh array or callback from the parent makes it draw again.
 */
import { memo } from 'react';
import { Box, ButtonBase } from '@mui/material';
import type { LotteryType } from '../../../data/models/LotteryType';
import { useTr } from '../../../l10n/useTr';
import { tokens } from '../../tokens';

export interface TypeSelectorProps {
  types: readonly LotteryType[];
  /**
   * Matched to `type.id` by strict equality; a code that is not in `types` leaves no button
   * pressed.
   */
  selected: string;
  /**
   * Also called for a tap on the button already selected.
   */
  onSelect: (code: string) => void;
}

/** One segment per offered type, in the seller's order; scrolls sideways when they do not fit. */
export const TypeSelector = memo(function TypeSelector({ types, selected, onSelect }: TypeSelectorProps) {
  const tr = useTr();
  return (
    <Box
      role="toolbar"
      sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 1.5, py: 1, bgcolor: tokens.surface, borderBottom: `1px solid ${tokens.border}`, scrollbarWidth: 'none', flexShrink: 0 }}
    >
      {types.map((type) => {
        const isSelected = type.id === selected;
        return (
          <ButtonBase
            key={type.id}
            // The name starts with the code on the chip, so "L2" said aloud finds it.
            aria-label={type.name === type.id ? type.id : tr('create.typeSemantic', { code: type.id, name: type.name })}
            aria-pressed={isSelected}
            onClick={() => onSelect(type.id)}
            sx={{
              flexShrink: 0,
              minWidth: 64,
              height: 44,
              px: 2,
              borderRadius: '22px',
              fontFamily: '"Oswald", sans-serif',
              fontSize: 17,
              fontWeight: 700,
              letterSpacing: 0.5,
              border: '2px solid',
              borderColor: isSelected ? tokens.primary : tokens.borderStrong,
              bgcolor: isSelected ? tokens.primary : tokens.surface,
              color: isSelected ? tokens.onPrimary : tokens.text.primary,
            }}
          >
            {type.id}
          </ButtonBase>
        );
      })}
    </Box>
  );
});
