import { useId, useState, type ChangeEvent, type InputHTMLAttributes, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import { FormControl, FormHelperText, InputAdornment, InputLabel, OutlinedInput } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import ArrowDropDownRounded from '@mui/icons-material/ArrowDropDownRounded';
import { loadOnce } from '../../core/utils/loadOnce';
import { tokens } from '../tokens';
import { formFieldSx } from './formFieldStyle';
import { useLoaded } from './useLoaded';
import type { FormSelectProps } from './FormSelectMenu';

export type { FormSelectOption, FormSelectProps } from './FormSelectMenu';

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
  /** Keeps the label above the field even while it is empty. */
  shrinkLabel?: boolean;
  /** An action at the end of the field (show the password). */
  endAdornment?: ReactNode;
}

/** A full-width field in the sign-in style, with its leading icon. */
export function FormField({ icon: Icon, label, helperText, error, htmlInput, endAdornment, shrinkLabel, ...input }: FormFieldProps) {
  const id = useId();
  const helperId = `${id}-helper`;
  return (
    <FormControl variant="outlined" fullWidth error={error} sx={formFieldSx}>
      <InputLabel htmlFor={id} shrink={shrinkLabel}>
        {label}
      </InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        notched={shrinkLabel}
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

// The menu and its popup layer are not needed to draw the form: they come down with the first render.
const menuCode = loadOnce(() => import('./FormSelectMenu').then((module) => module.default));

/** Starts fetching the menu's code before any form asks for it; never fails (a form asks again on first use). */
export function prefetchSelectMenu(): Promise<void> {
  return menuCode().then(
    () => undefined,
    () => undefined,
  );
}

/**
 * A drop-down in the sign-in style. Until its menu's code is there, a field that looks the
 * same stands in; a tap on it opens the menu as soon as it can, and asks for the code again
 * if it could not be fetched.
 */
export function FormSelect(props: FormSelectProps) {
  const [Menu, fetchMenu] = useLoaded(menuCode);
  const [openWhenReady, setOpenWhenReady] = useState(false);

  if (Menu) return <Menu {...props} defaultOpen={openWhenReady} />;
  const open = () => {
    setOpenWhenReady(true);
    fetchMenu();
  };
  const shown = props.options.find((o) => o.value === props.value)?.label ?? '';
  return (
    <FormField
      icon={props.icon}
      label={props.label}
      value={shown}
      placeholder={props.placeholder}
      error={props.error}
      helperText={props.helperText}
      shrinkLabel
      htmlInput={{
        readOnly: true,
        role: 'combobox',
        'aria-haspopup': 'listbox',
        'aria-expanded': openWhenReady,
        onMouseDown: open,
        onKeyDown: (event) => {
          if (event.key === 'Enter' || event.key === ' ' || event.key === 'ArrowDown') open();
        },
      }}
      endAdornment={<ArrowDropDownRounded sx={{ color: tokens.text.secondary, mr: -0.5 }} />}
    />
  );
}
