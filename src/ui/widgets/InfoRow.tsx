/*
 * Draws one line of details as two columns sharing the width 5 to 4, stateless and fed by its
 * props alone.
 */
import { Box, Typography } from '@mui/material';
import { tokens } from '../tokens';

/** Label on the left, value on the right; spoken as "label : value". */
export function InfoRow({ label, value, isEmphasized = false }: { label: string; value: string; isEmphasized?: boolean }) {
  // The group carries the spoken text and both columns are hidden from the screen reader,
  // otherwise the pair would be read twice. A long value is cut after two lines on screen but
  // stays whole in the spoken label.
  return (
    <Box role="group" aria-label={`${label} : ${value}`} sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, py: 1 }}>
      <Typography aria-hidden sx={{ flex: 5, minWidth: 0, fontSize: 14, color: tokens.text.muted, fontWeight: isEmphasized ? 600 : 500 }}>
        {label}
      </Typography>
      <Typography
        aria-hidden
        data-testid="info-row-value"
        sx={{
          flex: 4,
          minWidth: 0,
          textAlign: 'right',
          fontSize: 14,
          color: tokens.text.primary,
          fontWeight: isEmphasized ? 700 : 600,
          fontVariantNumeric: 'tabular-nums',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          wordBreak: 'break-word',
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}
