import { TextField } from '@mui/material';
import { useCurrency } from './ticketFormat';
import { tokens } from '../tokens';

export type InputFilter = (text: string) => string;

/**
 * The field's text after `filter`, written back into the field when the filter changed it: a
 * refused character must leave the field even when the kept text, and so the state, is the same.
 */
export function filteredText(field: HTMLInputElement | HTMLTextAreaElement, filter: InputFilter): string {
  const text = filter(field.value);
  if (text !== field.value) field.value = text;
  return text;
}

const AMOUNT_PATTERN = /^\d+\.?\d{0,2}/;
/**
 * A double holds any decimal of up to 15 digits exactly, so the stake sent and every
 * amount shown from it are the digits in the field.
 */
export const AMOUNT_MAX_DIGITS = 15;
/** Currency text before or after the amount: "$ 10", "10 HTG", "10 G". */
const CURRENCY_EDGES = /^[\p{Sc}\p{L}]+|[\p{Sc}\p{L}]+$/gu;
/** Thousands in groups of three behind one mark, then maybe the decimals behind the other. */
const GROUPED = /^(\d{1,3}(?:([.,])\d{3})(?:\2\d{3})*)(?:([.,])(\d*))?$/;

/**
 * The typed or pasted text as the amount it reads: spaces and currency text around it go, a
 * comma is the decimal mark (a French keyboard's decimal key types one), and grouped thousands
 * ("1.000,50", "1,000.50", "1.000.000") lose their marks. A single mark is always the decimal
 * one, so "1,000" reads 1.00: the field shows it and the seller sees what will be charged.
 */
function amountText(text: string): string {
  const bare = text.replace(/\s/g, '').replace(CURRENCY_EDGES, '');
  const grouped = GROUPED.exec(bare);
  if (grouped) {
    const [, whole, mark, decimalMark, decimals] = grouped;
    const groups = whole.split(mark);
    if (decimalMark ? decimalMark !== mark : groups.length > 2) return groups.join('') + (decimalMark ? `.${decimals}` : '');
  }
  return bare.replace(/,/g, '.');
}

/**
 * Keeps the leading part of the amount that has at most two decimals and 15 digits in all;
 * text that does not then start with a digit gives "".
 */
export function amountInputFilter(text: string): string {
  const match = AMOUNT_PATTERN.exec(amountText(text));
  if (!match) return '';
  let digits = 0;
  let end = 0;
  for (const c of match[0]) {
    if (c !== '.' && ++digits > AMOUNT_MAX_DIGITS) break;
    end++;
  }
  return match[0].slice(0, end);
}

/** A number of `digits` digits: the digits of the text first, then cut, so a pasted " 12" stays 12. */
export function numberInputFilter(text: string, digits: number): string {
  return text.replace(/\D/g, '').slice(0, digits);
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
  const currency = useCurrency();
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
      onChange={(e) => onChange(filter ? filteredText(e.target, filter) : e.target.value)}
      slotProps={{
        // A reason given after a tap on confirm is read out, not only shown.
        formHelperText: error ? { role: 'alert' } : undefined,
        htmlInput: {
          autoCorrect: 'off',
          autoCapitalize: 'off',
          autoComplete: 'off',
          spellCheck: 'false',
          inputMode: isAmount ? 'decimal' : (inputMode ?? 'text'),
        },
        input: isAmount ? { startAdornment: <span style={{ marginRight: 6, color: tokens.text.secondary }}>{currency}</span> } : undefined,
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
