import { TextField } from '@mui/material';
import { tokens } from '../tokens';

export type InputFilter = (text: string) => string;

const AMOUNT_PATTERN = /^\d+\.?\d{0,2}/;

/**
 * Keeps the leading part of the text that reads as an amount with at most two
 * decimals; text that does not start with a digit gives "".
 */
export function amountInputFilter(text: string): string {
  const match = AMOUNT_PATTERN.exec(text);
  return match ? match[0] : '';
}

export interface FieldProps {
  value: string;
  onChange: (text: string) => void;
  label: string;
  hint?: string;
  isAmount?: boolean;
  autoFocus?: boolean;
  dense?: boolean;
  /** Replaces the amount filter when given. */
  inputFilter?: InputFilter;
  name?: string;
  error?: string | null;
  /** Keyboard to ask for when this is not an amount (a count takes "numeric"). */
  inputMode?: 'text' | 'numeric' | 'decimal' | 'tel';
}

/** Compact one-line input of the generator and price dialogs; the amount form takes stakes. */
export function Field({ value, onChange, label, hint, isAmount = false, autoFocus = false, dense = false, inputFilter, name, error, inputMode }: FieldProps) {
  const filter = inputFilter ?? (isAmount ? amountInputFilter : undefined);
  return (
    <TextField
      fullWidth
      name={name}
      label={label}
      placeholder={hint}
      value={value}
      autoFocus={autoFocus}
      error={Boolean(error)}
      helperText={error || undefined}
      onChange={(e) => onChange(filter ? filter(e.target.value) : e.target.value)}
      slotProps={{
        htmlInput: {
          autoCorrect: 'off',
          autoCapitalize: 'off',
          autoComplete: 'off',
          spellCheck: false,
          inputMode: isAmount ? 'decimal' : (inputMode ?? 'text'),
        },
        input: isAmount ? { startAdornment: <span style={{ marginRight: 4, color: tokens.text.secondary }}>$ </span> } : undefined,
      }}
      sx={{
        '& .MuiOutlinedInput-root': {
          borderRadius: '10px',
          '& fieldset': { borderColor: tokens.text.faint },
          '&.Mui-focused fieldset': { borderColor: tokens.primary },
        },
        '& .MuiOutlinedInput-input': { py: dense ? '10px' : '14px' },
      }}
    />
  );
}
