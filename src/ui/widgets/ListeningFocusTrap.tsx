import { cloneElement, useCallback, useEffect, useRef, type FocusEvent, type ReactElement, type Ref } from 'react';

/**
 * The focus trap of every MUI modal (dialogs, sheets, menus), put in place of MUI's own by the
 * build (`vite.config.ts`). It keeps MUI's props and behaviour (focus taken on opening, held
 * inside, given back on closing, only by the top modal) but listens instead of polling: MUI's
 * checks every 50 ms whether the focus fell to the page, which woke a slow phone 20 times a
 * second for as long as a dialog sat open. A focus that fell to the page (its button removed or
 * disabled) is brought back by the next Tab, which is when it matters.
 */
export interface ListeningFocusTrapProps {
  children: ReactElement;
  open: boolean;
  disableAutoFocus?: boolean;
  disableEnforceFocus?: boolean;
  disableRestoreFocus?: boolean;
  getTabbable?: (root: HTMLElement) => HTMLElement[];
  isEnabled?: () => boolean;
}

const CANDIDATES = 'input,select,textarea,a[href],button,[tabindex],audio[controls],video[controls],[contenteditable]:not([contenteditable="false"])';
const FOCUS_TARGET = 'data-mui-focusable';

function tabbableIn(root: HTMLElement): HTMLElement[] {
  const ordered: { node: HTMLElement; tabIndex: number; order: number }[] = [];
  const regular: HTMLElement[] = [];
  root.querySelectorAll<HTMLElement>(CANDIDATES).forEach((node, order) => {
    const attr = Number.parseInt(node.getAttribute('tabindex') ?? '', 10);
    const tabIndex = Number.isNaN(attr) ? node.tabIndex : attr;
    const hidden = node instanceof HTMLInputElement && node.type === 'hidden';
    if (tabIndex < 0 || (node as HTMLButtonElement).disabled || hidden) return;
    if (tabIndex === 0) regular.push(node);
    else ordered.push({ node, tabIndex, order });
  });
  ordered.sort((a, b) => a.tabIndex - b.tabIndex || a.order - b.order);
  return [...ordered.map((o) => o.node), ...regular];
}

const always = () => true;

export default function ListeningFocusTrap({
  children,
  open,
  disableAutoFocus = false,
  disableEnforceFocus = false,
  disableRestoreFocus = false,
  getTabbable = tabbableIn,
  isEnabled = always,
}: ListeningFocusTrapProps) {
  const root = useRef<HTMLElement | null>(null);
  const start = useRef<HTMLDivElement>(null);
  const end = useRef<HTMLDivElement>(null);
  const restoreTo = useRef<HTMLElement | null>(null);
  const activated = useRef(!disableAutoFocus);
  const skipNext = useRef(false);
  const lastKey = useRef<KeyboardEvent | null>(null);
  // A control of the dialog drawn elsewhere in the page (a portal) is still inside it.
  const focusedWithin = useRef<EventTarget | null>(null);

  // Taken on opening, given back on closing.
  useEffect(() => {
    skipNext.current = false;
    const el = root.current;
    if (!open || !el) return;
    activated.current = !disableAutoFocus;
    const doc = el.ownerDocument;
    if (restoreTo.current === null && doc.activeElement instanceof HTMLElement) restoreTo.current = doc.activeElement;
    const target = (el.hasAttribute(FOCUS_TARGET) ? el : el.querySelector<HTMLElement>(`[${FOCUS_TARGET}]`)) ?? el;
    if (!el.contains(doc.activeElement)) {
      if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
      if (activated.current) target.focus();
    }
    return () => {
      if (!disableRestoreFocus && restoreTo.current?.isConnected) {
        skipNext.current = true;
        restoreTo.current.focus();
      }
      restoreTo.current = null;
    };
  }, [open]); // eslint-disable-line react-hooks/exhaustive-deps

  // Held inside while this is the top modal.
  useEffect(() => {
    const el = root.current;
    if (!open || !el) return;
    const doc = el.ownerDocument;
    const toEdge = (backwards: boolean) => {
      const tabbable = getTabbable(el);
      const next = backwards ? tabbable[tabbable.length - 1] : tabbable[0];
      (next ?? el).focus();
    };
    const contain = () => {
      if (skipNext.current) {
        skipNext.current = false;
        return;
      }
      if (!doc.hasFocus() || !isEnabled() || !activated.current) return;
      const active = doc.activeElement;
      if (active === start.current || active === end.current) {
        const backwards = lastKey.current?.key === 'Tab' && lastKey.current.shiftKey;
        toEdge(backwards);
        return;
      }
      if (disableEnforceFocus || el.contains(active) || (active !== null && active === focusedWithin.current)) return;
      el.focus();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      lastKey.current = event;
      if (disableEnforceFocus || !isEnabled() || event.key !== 'Tab') return;
      const active = doc.activeElement;
      if (active === el && event.shiftKey) {
        // From the trap's own root, Shift+Tab goes to its last control, not out of it.
        skipNext.current = true;
        end.current?.focus();
      } else if (active === null || active === doc.body) {
        // The focused control went away: the next Tab starts inside again.
        event.preventDefault();
        toEdge(event.shiftKey);
      }
    };
    doc.addEventListener('focusin', contain);
    doc.addEventListener('keydown', onKeyDown, true);
    return () => {
      doc.removeEventListener('focusin', contain);
      doc.removeEventListener('keydown', onKeyDown, true);
    };
  }, [disableEnforceFocus, getTabbable, isEnabled, open]);

  const activate = (event: FocusEvent) => {
    if (restoreTo.current === null && event.relatedTarget instanceof HTMLElement) restoreTo.current = event.relatedTarget;
    activated.current = true;
  };
  const child = children as ReactElement<{ onFocus?: (event: FocusEvent) => void }> & { ref?: Ref<HTMLElement> };
  const own = useRef<Ref<HTMLElement> | undefined>(undefined);
  own.current = (child.props as { ref?: Ref<HTMLElement> }).ref ?? child.ref;
  // One callback for the trap's life: a new one would detach and attach the root on each draw.
  const setRoot = useCallback((node: HTMLElement | null) => {
    root.current = node;
    const ref = own.current;
    if (typeof ref === 'function') ref(node);
    else if (ref) (ref as { current: HTMLElement | null }).current = node;
  }, []);
  return (
    <>
      <div tabIndex={open ? 0 : -1} onFocus={activate} ref={start} data-testid="sentinelStart" />
      {cloneElement(child, {
        ref: setRoot,
        onFocus: (event: FocusEvent) => {
          activate(event);
          focusedWithin.current = event.target;
          child.props.onFocus?.(event);
        },
      } as never)}
      <div tabIndex={open ? 0 : -1} onFocus={activate} ref={end} data-testid="sentinelEnd" />
    </>
  );
}
