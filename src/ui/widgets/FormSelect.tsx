import { forwardRef, useCallback, useId, useLayoutEffect, useRef, useState, type FocusEventHandler, type KeyboardEvent, type MouseEvent } from 'react';
import { createPortal } from 'react-dom';
import {
  Box,
  FormControl,
  FormHelperText,
  InputAdornment,
  InputLabel,
  ListItemIcon,
  MenuItem,
  MenuList,
  OutlinedInput,
  Paper,
  SelectFocusSourceProvider,
  Typography,
} from '@mui/material';
import { keyframes } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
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
  onChange: (value: string) => void;
  /** Shown, muted, while nothing is chosen. */
  placeholder: string;
  error?: boolean;
  helperText?: string;
}

// The kit's menus keep this far from the screen's edges.
const EDGE = 16;

/**
 * Places the menu as the kit's select does: under the field, centred on it and at least as wide,
 * moved up or aside to stay on the screen.
 */
function placeMenu(menu: HTMLElement, field: Element): void {
  const box = field.getBoundingClientRect();
  menu.style.minWidth = `${box.width}px`;
  menu.style.maxHeight = `${window.innerHeight - 2 * EDGE}px`;
  // Layout sizes: the opening animation scales the menu.
  const width = menu.offsetWidth;
  const height = menu.offsetHeight;
  const top = Math.max(EDGE, Math.min(box.bottom, window.innerHeight - EDGE - height));
  const left = Math.max(EDGE, Math.min(box.left + (box.width - width) / 2, window.innerWidth - EDGE - width));
  menu.style.top = `${top}px`;
  menu.style.left = `${left}px`;
}

const grow = keyframes`
  from { opacity: 0; transform: scale(0.75, 0.5625); }
  to { opacity: 1; transform: none; }
`;

/** How the menu was opened: its first choice shows its focus ring only when opened from the keyboard. */
type OpenedBy = 'keyboard' | 'mouse';

interface DisplayState {
  labelId: string;
  listId: string;
  open: boolean;
  text: string;
  placeholder: string;
  onOpen: (event: MouseEvent | KeyboardEvent) => void;
}

interface DisplayProps {
  className?: string;
  id?: string;
  onFocus?: FocusEventHandler;
  onBlur?: FocusEventHandler;
  'aria-describedby'?: string;
  'aria-invalid'?: boolean;
  select: DisplayState;
}

/** The field's value, standing where the outlined input's text would: a combobox for the screen reader. */
const SelectDisplay = forwardRef<HTMLDivElement, DisplayProps>(function SelectDisplay(
  { className, id, onFocus, onBlur, 'aria-describedby': describedBy, 'aria-invalid': invalid, select },
  ref,
) {
  const onMouseDown = (event: MouseEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    // The focus stays here (no blur, no keyboard left open) and the menu takes it.
    event.preventDefault();
    event.currentTarget.focus();
    select.onOpen(event);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Enter' || event.key === ' ' || event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      select.onOpen(event);
    }
  };
  return (
    <>
      <Box
        ref={ref}
        id={id}
        className={className}
        role="combobox"
        tabIndex={0}
        aria-haspopup="listbox"
        aria-expanded={select.open}
        aria-controls={select.open ? select.listId : undefined}
        aria-labelledby={select.labelId}
        aria-describedby={describedBy}
        aria-invalid={invalid}
        onMouseDown={onMouseDown}
        onKeyDown={onKeyDown}
        onFocus={onFocus}
        // While the menu holds the focus the field still shows as the one in use, as the kit's select does.
        onBlur={select.open ? undefined : onBlur}
        sx={{ height: 'auto', minHeight: '1.4375em', pr: '32px', cursor: 'pointer', userSelect: 'none', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {select.text || (
          <Typography component="span" sx={{ color: tokens.text.muted }}>
            {select.placeholder}
          </Typography>
        )}
      </Box>
      {/* The kit's select arrow, where it draws it. */}
      <ArrowDropDown
        sx={{ position: 'absolute', right: 7, top: 'calc(50% - .5em)', color: 'action.active', pointerEvents: 'none', transform: select.open ? 'rotate(180deg)' : 'none' }}
      />
    </>
  );
});

/**
 * A drop-down in the sign-in style, drawn with the form itself: the outlined field, and on a tap
 * a menu over it (arrow keys, Enter, Escape and the back key as in the kit's menus) with no popup
 * layer to fetch first.
 */
export function FormSelect({ icon: Icon, label, value, options, onChange, placeholder, error, helperText }: FormSelectProps) {
  const id = useId();
  const labelId = `${id}-label`;
  const listId = `${id}-list`;
  const helperId = `${id}-helper`;
  const displayRef = useRef<HTMLDivElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  const [openedBy, setOpenedBy] = useState<OpenedBy | undefined>(undefined);
  const open = openedBy !== undefined;

  const close = useCallback(() => {
    setOpenedBy(undefined);
    displayRef.current?.focus();
  }, []);
  useBackLayer(open, close);

  // Placed before it is painted, and again when the keyboard going away or a turned phone moves the field.
  useLayoutEffect(() => {
    const field = displayRef.current?.parentElement;
    if (!open || !menuRef.current || !field) return;
    const follow = () => menuRef.current && placeMenu(menuRef.current, field);
    follow();
    window.addEventListener('resize', follow);
    return () => window.removeEventListener('resize', follow);
  }, [open]);

  const choose = (chosen: string) => {
    close();
    if (chosen !== value) onChange(chosen);
  };

  const onListKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape' || event.key === 'Tab') {
      event.preventDefault();
      close();
    }
  };

  const select: DisplayState = {
    labelId,
    listId,
    open,
    text: options.find((o) => o.value === value)?.label ?? '',
    placeholder,
    onOpen: (event) => setOpenedBy(event.type === 'keydown' ? 'keyboard' : 'mouse'),
  };

  return (
    <FormControl variant="outlined" fullWidth error={error} sx={formFieldSx}>
      <InputLabel id={labelId} shrink>
        {label}
      </InputLabel>
      <OutlinedInput
        label={label}
        notched
        value={value}
        inputRef={displayRef}
        inputComponent={SelectDisplay as never}
        inputProps={{ select, 'aria-describedby': helperText ? helperId : undefined }}
        startAdornment={
          <InputAdornment position="start">
            <Icon sx={{ color: tokens.text.secondary }} />
          </InputAdornment>
        }
      />
      {helperText ? <FormHelperText id={helperId}>{helperText}</FormHelperText> : null}
      {open
        ? createPortal(
            <>
              {/* A tap beside the menu closes it and reaches nothing under it, as with the kit's menus. */}
              <Box data-testid="select-backdrop" onClick={close} sx={{ position: 'fixed', inset: 0, zIndex: 'modal' }} />
              <Paper
                ref={menuRef}
                elevation={8}
                sx={{
                  position: 'fixed',
                  top: 0,
                  left: 0,
                  overflowY: 'auto',
                  zIndex: 'modal',
                  transformOrigin: 'center top',
                  animation: `${grow} 250ms cubic-bezier(0.4, 0, 0.2, 1)`,
                  '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
                }}
              >
                <SelectFocusSourceProvider value={openedBy ?? null}>
                  <MenuList id={listId} role="listbox" aria-labelledby={labelId} autoFocusItem variant="selectedMenu" onKeyDown={onListKey}>
                    {options.map(({ value: optionValue, label: optionLabel, icon: OptionIcon }) => (
                      <MenuItem
                        key={optionValue}
                        role="option"
                        selected={optionValue === value}
                        aria-selected={optionValue === value}
                        onClick={() => choose(optionValue)}
                        sx={{ minHeight: 48 }}
                      >
                        {OptionIcon ? (
                          <ListItemIcon>
                            <OptionIcon fontSize="small" />
                          </ListItemIcon>
                        ) : null}
                        {optionLabel}
                      </MenuItem>
                    ))}
                  </MenuList>
                </SelectFocusSourceProvider>
              </Paper>
            </>,
            document.body,
          )
        : null}
    </FormControl>
  );
}
