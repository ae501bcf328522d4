import { useId, type ChangeEvent, type InputHTMLAttributes, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import { FormControl, FormHelperText, InputAdornment, InputLabel, OutlinedInput } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import { tokens } from '../tokens';
import { formFieldSx } from './formFieldStyle';

export interface FormFieldProps {
  /** Shown at the start of the field. */
  icon: SvgIconComponent;
  label: string;
  value: string;
  onChange?: (event: ChangeEvent<HTMLInputElement>) => void;
  onKeyDown?: (event: KeyboardEvent<HTMLInputElement>) => void;
  name?: string;
  type?: string;
  placeholder?: string;
  error?: boolean;
  helperText?: string;
  inputRef?: Ref<HTMLInputElement>;
  /** Attributes of the input element itself (autofill, keyboard). */
  htmlInput?: InputHTMLAttributes<HTMLInputElement> & { 'data-testid'?: string };
  /** An action at the end of the field (show the password). */
  endAdornment?: ReactNode;
}

/** A full-width field in the sign-in style, with its leading icon. */
export function FormField({ icon: Icon, label, helperText, error, htmlInput, endAdornment, ...input }: FormFieldProps) {
  const id = useId();
  const helperId = `${id}-helper`;
  return (
    <FormControl variant="outlined" fullWidth error={error} sx={formFieldSx}>
      <InputLabel htmlFor={id}>{label}</InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        {...input}
        inputProps={{ ...htmlInput, 'aria-describedby': helperText ? helperId : undefined }}
        startAdornment={
          <InputAdornment position="start">
            <Icon sx={{ color: tokens.text.secondary }} />
          </InputAdornment>
        }
        endAdornment={endAdornment ? <InputAdornment position="end">{endAdornment}</InputAdornment> : undefined}
      />
      {helperText ? <FormHelperText id={helperId}>{helperText}</FormHelperText> : null}
    </FormControl>
  );
}
