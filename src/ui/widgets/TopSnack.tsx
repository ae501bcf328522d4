import { useSyncExternalStore } from 'react';
import { keyframes, styled } from '@mui/material/styles';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import { tokens } from '../tokens';

export const TOP_SNACK_SLIDE_MS = 220;
export const TOP_SNACK_ERROR_MS = 4000;
export const TOP_SNACK_SUCCESS_MS = 2000;

export interface TopSnackEntry {
  readonly id: number;
  readonly message: string;
  readonly isError: boolean;
  /** True while it slides back up before removal. */
  readonly isClosing: boolean;
}

/**
 * Top notice floating above dialogs and the keyboard area. One at a time, held at
 * class level; without a mounted root overlay `show` does nothing.
 */
export class TopSnack {
  private static _current: TopSnack | null = null;
  private static _overlays = 0;
  private static _nextId = 1;
  private static readonly _listeners = new Set<() => void>();
  private static _snapshot: TopSnackEntry | null = null;

  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _closing = false;

  private constructor(
    readonly id: number,
    readonly message: string,
    readonly isError: boolean,
  ) {}

  static show(message: string, isError = false): void {
    TopSnack.dismiss();
    if (TopSnack._overlays === 0) return;
    const snack = new TopSnack(TopSnack._nextId++, message, isError);
    TopSnack._current = snack;
    snack._timer = setTimeout(() => snack.close(), isError ? TOP_SNACK_ERROR_MS : TOP_SNACK_SUCCESS_MS);
    TopSnack._emit();
  }

  /** Removes the notice on screen at once, without sliding. */
  static dismiss(): void {
    const current = TopSnack._current;
    if (!current) return;
    current._clearTimer();
    TopSnack._current = null;
    TopSnack._emit();
  }

  static get current(): TopSnackEntry | null {
    return TopSnack._snapshot;
  }

  /** Slides the notice up and removes it; a notice already replaced does nothing. */
  close(): void {
    if (TopSnack._current !== this || this._closing) return;
    this._clearTimer();
    this._closing = true;
    TopSnack._emit();
    this._timer = setTimeout(() => {
      if (TopSnack._current !== this) return;
      TopSnack._current = null;
      TopSnack._emit();
    }, TOP_SNACK_SLIDE_MS);
  }

  /** Called by the root overlay while it is mounted. */
  static attachOverlay(listener: () => void): () => void {
    TopSnack._overlays++;
    TopSnack._listeners.add(listener);
    return () => {
      TopSnack._overlays--;
      TopSnack._listeners.delete(listener);
      if (TopSnack._overlays === 0) TopSnack.dismiss();
    };
  }

  static closeCurrent(id: number): void {
    if (TopSnack._current?.id === id) TopSnack._current.close();
  }

  private _clearTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private static _emit(): void {
    const c = TopSnack._current;
    TopSnack._snapshot = c ? { id: c.id, message: c.message, isError: c.isError, isClosing: c._closing } : null;
    for (const listener of [...TopSnack._listeners]) listener();
  }
}

const slideIn = keyframes`
  from { transform: translateY(calc(-120% - 8px - env(safe-area-inset-top, 0px))); }
  to { transform: translateY(0); }
`;
const slideOut = keyframes`
  from { transform: translateY(0); }
  to { transform: translateY(calc(-120% - 8px - env(safe-area-inset-top, 0px))); }
`;

// One static style sheet: the notice of a sale is drawn in the frame that answers the seller,
// and styles computed for each element were most of the cost of its mounting.
const Snack = styled('div')({
  position: 'fixed',
  top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
  left: 12,
  right: 12,
  zIndex: 2000,
  display: 'flex',
  alignItems: 'center',
  gap: 10,
  padding: '10px 14px',
  borderRadius: 10,
  background: tokens.status.success,
  color: tokens.onPrimary,
  boxShadow: tokens.shadow.topSnack,
  cursor: 'pointer',
  animation: `${slideIn} ${TOP_SNACK_SLIDE_MS}ms ease-out forwards`,
  '&.error': { background: tokens.status.error },
  '&.closing': { animation: `${slideOut} ${TOP_SNACK_SLIDE_MS}ms ease-in forwards` },
  '@media (prefers-reduced-motion: reduce)': { '&, &.closing': { animation: 'none' } },
  '& .snack-icon': { color: tokens.onPrimary, fontSize: 22, flexShrink: 0 },
  '& .snack-text': { margin: 0, fontSize: 13, color: tokens.onPrimary, lineHeight: 1.35, wordBreak: 'break-word' },
});

/** The root overlay of top notices; mounted once by `AppOverlays`. */
export function TopSnackRoot() {
  const entry = useSyncExternalStore(TopSnack.attachOverlay, () => TopSnack.current);
  if (!entry) return null;
  const Icon = entry.isError ? ErrorOutlineRounded : CheckCircleRounded;
  return (
    <Snack
      key={entry.id}
      role={entry.isError ? 'alert' : 'status'}
      data-testid="top-snack"
      className={`${entry.isError ? 'error' : ''}${entry.isClosing ? ' closing' : ''}`}
      onClick={() => TopSnack.closeCurrent(entry.id)}
    >
      <Icon className="snack-icon" />
      <p className="snack-text">{entry.message}</p>
    </Snack>
  );
}
