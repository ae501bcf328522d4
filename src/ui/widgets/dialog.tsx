import { useCallback, useEffect, useLayoutEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { Box, Button, Dialog, Drawer, Typography } from '@mui/material';
import type { SxProps, Theme } from '@mui/material/styles';
import CheckBoxRounded from '@mui/icons-material/CheckBoxRounded';
import CheckBoxOutlineBlankRounded from '@mui/icons-material/CheckBoxOutlineBlankRounded';
import { useTr } from '../../l10n/useTr';
import { tokens } from '../tokens';
import { backHandler, useBackLayer } from '../navigation/backHandler';

export type CloseDialog<T> = (value: T | null) => void;
export type RenderDialog<T> = (close: CloseDialog<T>) => ReactNode;
export interface DialogOptions {
  /** False: an outside tap and the back key do not close it (the dialog closes itself). */
  dismissible?: boolean;
  /** Id of the dialog's own title, which names it for screen readers. */
  labelledBy?: string;
  /** Paper styles laid over the standard ones (a wider dialog, its own corners). */
  paperSx?: SxProps<Theme>;
  /** With `dismissible` false: the back key still closes it, an outside tap does not. */
  closesOnBack?: boolean;
  /** "sheet": a bottom sheet rather than a centred dialog. */
  variant?: 'dialog' | 'sheet';
  /**
   * "caller": closed with a result, the focus is left to the screen that opened it, which moves
   * it on once the frame is painted (the sale's next number); the control that had it is not
   * focused first in the middle of the dialog's removal. Closed without a result, it gets it
   * back as from any dialog.
   */
  focusOnResult?: 'opener' | 'caller';
  /**
   * False over a screen of fixed height, whose page never scrolls: the page's style is left
   * alone, where locking its scroll sets it on opening and puts it back on closing, and each
   * lays the page out again.
   */
  locksScroll?: boolean;
}

const PAPER_SX: SxProps<Theme> = {
  bgcolor: 'background.paper',
  borderRadius: '8px',
  width: 'calc(100% - 40px)',
  maxWidth: 440,
  maxHeight: '80vh',
  mx: '20px',
  my: '32px',
};

interface OpenEntry {
  id: number;
  node: ReactNode;
  close: () => void;
  options: DialogOptions;
}
export type OpenDialog = <T>(render: RenderDialog<T>, options?: DialogOptions) => Promise<T | null>;

/** The open dialog of one host, held apart from the screen: opening or closing one redraws the host alone. */
class DialogSlot {
  current: OpenEntry | null = null;
  /** Where the host puts the focus once the dialog it closed has left the page. */
  focusAfter: Element | null = null;
  private view: ((entry: OpenEntry | null) => void) | null = null;

  show(entry: OpenEntry | null): void {
    this.current = entry;
    this.view?.(entry);
  }

  /** The host's view, from the moment it is in the page: a dialog opened before then is drawn at once. */
  attach(view: (entry: OpenEntry | null) => void): () => void {
    this.view = view;
    view(this.current);
    return () => {
      if (this.view === view) this.view = null;
    };
  }
}

/**
 * The one dialog host of the app: one modal at a time, awaited by the
 * screen that opened it. Tapping outside or the back key closes it without a result unless
 * it is not dismissible. Mount `host` once in the screen. An open dialog is a layer of the
 * back key (`useBackLayer`), so Android's back and the browser's close it before the screen.
 */
export function useDialogHost(): { host: ReactNode; openDialog: OpenDialog } {
  const [slot] = useState(() => new DialogSlot());
  const nextId = useRef(1);
  const pending = useRef<(() => void) | null>(null);

  const openDialog = useCallback<OpenDialog>(
    <T,>(render: RenderDialog<T>, options?: DialogOptions) => {
      pending.current?.();
      return new Promise<T | null>((resolve) => {
        const id = nextId.current++;
        const opts = options ?? {};
        const opener = typeof document === 'undefined' ? null : document.activeElement;
        let done = false;
        const close: CloseDialog<T> = (value) => {
          if (done) return;
          done = true;
          if (pending.current === cancel) pending.current = null;
          if (slot.current?.id === id) {
            if (value === null && opts.focusOnResult === 'caller') slot.focusAfter = opener;
            slot.show(null);
          }
          resolve(value);
        };
        const cancel = () => close(null);
        pending.current = cancel;
        slot.show({ id, node: render(close), close: cancel, options: opts });
      });
    },
    [slot],
  );

  // A dialog left open when the screen goes resolves empty, so no handler waits forever.
  useEffect(() => () => pending.current?.(), []);

  // One element for the screen's life: a redraw of the screen leaves the host as it is.
  const [host] = useState(() => <DialogHost slot={slot} />);
  return { host, openDialog };
}

function DialogHost({ slot }: { slot: DialogSlot }) {
  const [current, setCurrent] = useState(slot.current);
  // Attached as it is put in the page, not after the frame: a tap at once opens the dialog at once.
  useLayoutEffect(() => slot.attach(setCurrent), [slot]);
  // A dialog that leaves the focus to its caller gives it back here when closed without a result.
  useLayoutEffect(() => {
    const target = slot.focusAfter;
    slot.focusAfter = null;
    if (current === null && target instanceof HTMLElement && target.isConnected) target.focus();
  }, [current, slot]);

  // The back key closes the open dialog as a tap outside would, or leaves one that must stay.
  const closesOnBack = current !== null && ((current.options.dismissible ?? true) || (current.options.closesOnBack ?? false));
  useBackLayer(current !== null, closesOnBack ? () => current.close() : null);

  const onClose = (_: unknown, reason: 'backdropClick' | 'escapeKeyDown') => {
    if (!current) return;
    // Escape is the keyboard's back: a layer the dialog put over itself (saving) may hold it.
    if (reason === 'escapeKeyDown') backHandler.handleLayers();
    else if (current.options.dismissible ?? true) current.close();
  };

  if (!current) return null;
  const extraSx = Array.isArray(current.options.paperSx) ? current.options.paperSx : [current.options.paperSx];
  return current.options.variant === 'sheet' ? (
    <Drawer
      key={current.id}
      open
      anchor="bottom"
      onClose={onClose}
      disableRestoreFocus={current.options.focusOnResult === 'caller'}
      disableScrollLock={current.options.locksScroll === false}
      aria-labelledby={current.options.labelledBy}
      slotProps={{ paper: { sx: [{ borderTopLeftRadius: '16px', borderTopRightRadius: '16px', pb: 'env(safe-area-inset-bottom, 0px)' }, ...extraSx] } }}
    >
      {current.node}
    </Drawer>
  ) : (
    <Dialog
      key={current.id}
      open
      onClose={onClose}
      disableRestoreFocus={current.options.focusOnResult === 'caller'}
      disableScrollLock={current.options.locksScroll === false}
      aria-labelledby={current.options.labelledBy}
      slotProps={{ paper: { sx: [PAPER_SX, ...extraSx] } }}
    >
      {current.node}
    </Dialog>
  );
}

export interface DialogFooterProps {
  confirmLabel: string;
  onCancel: () => void;
  /** Without it the confirm button submits the surrounding form. */
  onConfirm?: () => void;
  destructive?: boolean;
}

/** Cancel beside a wider confirm button that is always enabled. */
export function DialogFooter({ confirmLabel, onCancel, onConfirm, destructive = false }: DialogFooterProps) {
  const tr = useTr();
  return (
    <Box sx={{ display: 'flex', gap: 1.5, pt: 2 }}>
      <Button variant="outlined" onClick={onCancel} sx={{ flex: 1, minHeight: 48, color: tokens.text.primary, borderColor: tokens.text.faint }}>
        {tr('common.cancel')}
      </Button>
      <Button
        variant="contained"
        type={onConfirm ? 'button' : 'submit'}
        onClick={onConfirm}
        disableElevation
        sx={{ flex: 2, minHeight: 48, fontSize: 16, bgcolor: destructive ? tokens.status.error : tokens.primary, '&:hover': { bgcolor: destructive ? tokens.status.errorHover : tokens.primaryHover } }}
      >
        {confirmLabel}
      </Button>
    </Box>
  );
}

export interface DialogShellProps {
  title: string;
  subtitle?: string;
  confirmLabel: string;
  /** Called on confirm, from the button or the keyboard's action in a field. */
  onConfirm: () => void;
  onCancel: () => void;
  destructive?: boolean;
  children?: ReactNode;
}

/** Title, grey subtitle, the dialog's own content scrolling if too tall, footer. */
export function DialogShell({ title, subtitle, confirmLabel, onConfirm, onCancel, destructive, children }: DialogShellProps) {
  const submit = (e: FormEvent) => {
    e.preventDefault();
    onConfirm();
  };
  return (
    <Box component="form" noValidate onSubmit={submit} sx={{ display: 'flex', flexDirection: 'column', p: 2.5, minHeight: 0, maxHeight: '80vh' }}>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, color: tokens.text.primary, lineHeight: 1.3 }}>
        {title}
      </Typography>
      {subtitle ? <Typography sx={{ fontSize: 13, color: tokens.text.secondary, mt: 0.5 }}>{subtitle}</Typography> : null}
      {children ? <Box sx={{ overflowY: 'auto', minHeight: 0, pt: 2, mx: -0.5, px: 0.5 }}>{children}</Box> : null}
      <DialogFooter confirmLabel={confirmLabel} onCancel={onCancel} destructive={destructive} />
    </Box>
  );
}

export interface CheckRowProps {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** The label turns bold while checked (lists of draws). */
  boldWhenChecked?: boolean;
}

/** A square box and its label; a tap anywhere on the row switches it. */
export function CheckRow({ label, checked, onChange, boldWhenChecked = false }: CheckRowProps) {
  const Icon = checked ? CheckBoxRounded : CheckBoxOutlineBlankRounded;
  return (
    <Box
      role="checkbox"
      aria-checked={checked}
      tabIndex={0}
      onClick={() => onChange(!checked)}
      onKeyDown={(e) => {
        if (e.key === ' ' || e.key === 'Enter') {
          e.preventDefault();
          onChange(!checked);
        }
      }}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.25, minHeight: 48, cursor: 'pointer', userSelect: 'none', borderRadius: 1 }}
    >
      <Icon sx={{ fontSize: 26, color: checked ? tokens.text.primary : tokens.text.muted }} />
      <Typography sx={{ fontSize: 15, fontWeight: boldWhenChecked && checked ? 800 : 600, color: tokens.text.primary }}>{label}</Typography>
    </Box>
  );
}

/** Puts the caret at the end of a prefilled field when it takes the focus. */
export function caretAtEnd(e: { target: EventTarget }): void {
  const el = e.target;
  if (el instanceof HTMLInputElement) {
    const end = el.value.length;
    el.setSelectionRange(end, end);
  }
}
