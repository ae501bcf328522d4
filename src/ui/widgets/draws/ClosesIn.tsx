import { Box } from '@mui/material';
import type { SxProps, Theme } from '@mui/material';
import type { Draw } from '../../../data/models/Draw';
import { useTr } from '../../../l10n/useTr';
import { DrawProvider } from '../../providers/DrawProvider';
import { useHolderRead, useNotifier } from '../../providers/HolderScope';
import { tokens } from '../../tokens';
import { closesInText } from './drawText';

/**
 * "ferme dans 12 min" beside a draw under 30 minutes from its close, nothing otherwise. It
 * follows the draws' one countdown by itself, so the screen around it is not drawn again.
 */
export function ClosesIn({ draw, id, sx }: { draw: Draw; id?: string; sx?: SxProps<Theme> }) {
  const tr = useTr();
  const provider = useHolderRead(DrawProvider);
  useNotifier(provider.countdown);
  const text = closesInText(provider.timeLeft(draw), tr);
  // Kept empty rather than left out, so a row described by it always finds it.
  if (text === null) return id ? <Box component="span" id={id} sx={{ display: 'none' }} /> : null;
  return (
    <Box component="span" id={id} data-testid="closes-in" sx={{ color: tokens.status.warning, fontWeight: 700, fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap', ...sx }}>
      {text}
    </Box>
  );
}
