/*
 * Draws a drop-down on the kit's own select, with its open state held here instead of inside the
 * kit. A tap, a choice or the back key all go through that one state, while the chosen value stays
 * with the parent: a pick is reported through `onChange` and shows once it comes back as `value`.
 */
import { useState } from 'react';
import { InputAdornment, ListItemIcon, MenuItem, TextField, Typography } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import { tokens } from '../tokens';
import { formFieldSx } from './formFieldStyle';
import { useBackLayer } from '../navigation/backHandler';

export interface FormSelectOption {
  value: string;
  label: string;
  /** Shown before the label in the menu. */
  icon?: SvgIconComponent;
}

export interface FormSelectProps {
  icon: SvgIconComponent;
  label: string;
  /** '' while nothing is chosen. */
  value: string;
  options: readonly FormSelectOption[];
  /**
   * Gets the option's `value`, not the event.
   */
  onChange: (value: string) => void;
  /** Shown, muted, while nothing is chosen. */
  placeholder: string;
  error?: boolean;
  helperText?: string;
  /** Opens the menu on mount (a tap came before the menu was ready). */
  defaultOpen?: boolean;
}

/** The drop-down behind `FormSelect`, in its own chunk. */
export default function FormSelectMenu({ icon: Icon, label, value, options, onChange, placeholder, error, helperText, defaultOpen }: FormSelectProps) {
  // `defaultOpen` is read on mount only; changing it later neither opens nor closes the menu.
  const [open, setOpen] = useState(defaultOpen ?? false);
  // While the menu is open, the back key closes it first.
  useBackLayer(open, () => setOpen(false));
  return (
    <TextField
      select
      variant="outlined"
      fullWidth
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      error={error}
      helperText={helperText}
      sx={formFieldSx}
      slotProps={{
        inputLabel: { shrink: true },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Icon sx={{ color: tokens.text.secondary }} />
            </InputAdornment>
          ),
        },
        select: {
          displayEmpty: true,
          open,
          // As `open` is controlled, the kit only asks to open or close; without these two
          // handlers the menu would not move.
          onOpen: () => setOpen(true),
          onClose: () => setOpen(false),
          // Runs for '' too, thanks to `displayEmpty`, which is how the placeholder gets drawn. A
          // value without an option is shown raw: 'z' among 'a' and 'b' reads 'z'.
          renderValue: (chosen) =>
            chosen === '' ? (
              <Typography component="span" sx={{ color: tokens.text.muted }}>
                {placeholder}
              </Typography>
            ) : (
              (options.find((o) => o.value === chosen)?.label ?? String(chosen))
            ),
        },
      }}
    >
      {options.map(({ value: optionValue, label: optionLabel, icon: OptionIcon }) => (
        <MenuItem key={optionValue} value={optionValue} sx={{ minHeight: 48 }}>
          {OptionIcon ? (
            <ListItemIcon>
              <OptionIcon fontSize="small" />
            </ListItemIcon>
          ) : null}
          {optionLabel}
        </MenuItem>
      ))}
    </TextField>
  );
}
