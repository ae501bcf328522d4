import type { ReactNode } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import UnfoldMoreRounded from '@mui/icons-material/UnfoldMoreRounded';
import { tokens } from '../tokens';

export interface PickerFieldProps {
  icon: ReactNode;
  caption: string;
  value: string;
  /** What the field is for, spoken after what it shows when the caption does not say it. */
  label: string;
  disabled?: boolean;
  onClick: () => void;
  valueTestId?: string;
}

/** A field-like button that shows a choice (a period, draws) and opens its picker. */
export function PickerField({ icon, caption, value, label, disabled = false, onClick, valueTestId }: PickerFieldProps) {
  return (
    <ButtonBase
      onClick={onClick}
      disabled={disabled}
      // Caption and value as shown, then the field's name: a seller who says what he sees finds it.
      aria-label={label === caption ? `${caption} ${value}` : `${caption} ${value}, ${label}`}
      sx={{
        width: '100%',
        minHeight: 56,
        px: 1.5,
        gap: 1.5,
        justifyContent: 'flex-start',
        textAlign: 'left',
        borderRadius: '12px',
        border: `1px solid ${tokens.text.faint}`,
        bgcolor: tokens.surface,
        opacity: disabled ? 0.6 : 1,
      }}
    >
      {icon}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, color: tokens.text.muted }}>{caption}</Typography>
        {/* Not drawn; it keeps the lines apart as words for the name check. */}{' '}
        <Typography noWrap data-testid={valueTestId} sx={{ fontSize: 15, fontWeight: 600, color: tokens.text.primary, fontVariantNumeric: 'tabular-nums', whiteSpace: 'pre' }}>
          {value}
        </Typography>
      </Box>
      <UnfoldMoreRounded sx={{ color: tokens.text.secondary }} />
    </ButtonBase>
  );
}
