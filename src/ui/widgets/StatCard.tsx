import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { tokens } from '../tokens';

/** Full-width statistic card with an accent strip; spoken as "label : value". */
export function StatCard({ label, value, color, icon }: { label: string; value: string; color: string; icon: ReactNode }) {
  return (
    <Box
      role="group"
      aria-label={`${label} : ${value}`}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        mb: 1,
        pr: 2,
        minHeight: 64,
        bgcolor: tokens.surface,
        border: `1px solid ${tokens.border}`,
        borderRadius: '8px',
        overflow: 'hidden',
      }}
    >
      <Box sx={{ width: 4, alignSelf: 'stretch', bgcolor: color, flexShrink: 0 }} />
      <Box
        aria-hidden
        sx={{ width: 36, height: 36, borderRadius: '8px', bgcolor: alpha(color, 0.1), color, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}
      >
        {icon}
      </Box>
      <Typography aria-hidden sx={{ flex: 1, minWidth: 0, fontFamily: '"Oswald", sans-serif', fontSize: 13, color: tokens.text.muted, letterSpacing: '1px' }}>
        {label}
      </Typography>
      <Typography aria-hidden sx={{ fontFamily: '"Oswald", sans-serif', fontSize: 22, fontWeight: 700, color: tokens.text.primary, fontVariantNumeric: 'tabular-nums' }}>
        {value}
      </Typography>
    </Box>
  );
}
