import type { ReactNode } from 'react';
import { InputAdornment, TextField, type OutlinedTextFieldProps } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import { tokens } from '../tokens';

/** The sign-in style of a field: white fill, rounded corners, a tall touch target. */
export const formFieldSx = {
  '& .MuiOutlinedInput-root': { borderRadius: '12px', bgcolor: tokens.surface, minHeight: 56 },
  '& .MuiOutlinedInput-notchedOutline': { borderColor: tokens.text.faint },
  '& .MuiFormHelperText-root': { fontSize: 13, fontWeight: 500, mx: 0.5 },
} as const;

export interface FormFieldProps extends Omit<OutlinedTextFieldProps, 'variant'> {
  /** Shown at the start of the field. */
  icon: SvgIconComponent;
  /** An action at the end of the field (show the password). */
  endAdornment?: ReactNode;
}

/** A full-width field in the sign-in style, with its leading icon. */
export function FormField({ icon: Icon, endAdornment, sx, slotProps, ...props }: FormFieldProps) {
  return (
    <TextField
      variant="outlined"
      fullWidth
      {...props}
      sx={[formFieldSx, ...(Array.isArray(sx) ? sx : [sx])]}
      slotProps={{
        ...slotProps,
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Icon sx={{ color: tokens.text.secondary }} />
            </InputAdornment>
          ),
          endAdornment: endAdornment ? <InputAdornment position="end">{endAdornment}</InputAdornment> : undefined,
        },
      }}
    />
  );
}
