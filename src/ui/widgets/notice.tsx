/*
 * Keeps at most one notice in a store outside React and draws it at the bottom of the page. A call
 * to `show`, direct or through the shorthands, replaces the stored notice and tells the
 * subscribers; the host component re-renders from that and reports back once it has committed the
 * notice. Only then does the display time start, unless no host is attached, in which case it
 * starts at once. The host also holds on to the last notice briefly after it is dismissed, to play
 * the exit animation.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Box, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { tokens } from '../tokens';

export type NoticeKind = 'error' | 'success' | 'neutral' | 'warning';

/** Display times, in milliseconds, that the screens pass. */
export const NOTICE_ERROR_MS = 4000;
export const NOTICE_SUCCESS_MS = 2000;
/** The settings screen keeps its error notices longer. */
export const NOTICE_SETTINGS_ERROR_MS = 5000;
export const NOTICE_NEUTRAL_MS = 2000;
/** The orange session-expired notice. */
export const NOTICE_WARNING_MS = 1000;

export const NOTICE_BOTTOM_MARGIN = 16;
/** The printer screen sits its notices a little lower. */
export const NOTICE_PRINTER_BOTTOM_MARGIN = 12;

export const NOTICE_COLORS: Record<NoticeKind, string> = {
  error: tokens.status.error,
  success: tokens.status.success,
  neutral: tokens.primary,
  warning: tokens.status.alert,
};

const DEFAULT_DURATIONS: Record<NoticeKind, number> = {
  error: NOTICE_ERROR_MS,
  success: NOTICE_SUCCESS_MS,
  neutral: NOTICE_NEUTRAL_MS,
  warning: NOTICE_WARNING_MS,
};

export interface NoticeOptions {
  durationMs?: number;
  bottomMargin?: number;
}

export interface NoticeRequest extends NoticeOptions {
  message: string;
  kind: NoticeKind;
}

export interface NoticeState {
  id: number;
  message: string;
  kind: NoticeKind;
  durationMs: number;
  bottomMargin: number;
}

/**
 * The one bottom notice of the app. Showing a notice replaces the one on screen;
 * each notice's timer only hides that notice, never a newer one.
 */
export class NoticeCenter {
  private _current: NoticeState | null = null;
  /**
   * Null while nothing counts down: either there is no notice, or the current one still waits for
   * `markShown`. `attachHost` and `markShown` both rely on this to avoid starting a time twice.
   */
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _nextId = 1;
  private readonly _listeners = new Set<() => void>();
  private _hosts = 0;

  get current(): NoticeState | null {
    return this._current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  show(request: NoticeRequest): void {
    // The replaced notice's timer must go before the new one is stored. With a host attached no
    // timer is started here, and a leftover one would make `markShown` return early, so the new
    // notice would never get its own time.
    this._clearTimer();
    // A new object with a fresh id on each call, so repeating the same message still counts as a
    // new notice. The fallbacks apply only to null or undefined: a margin of 0 stays 0, while an
    // absent one becomes 16.
    const state: NoticeState = {
      id: this._nextId++,
      message: request.message,
      kind: request.kind,
      durationMs: request.durationMs ?? DEFAULT_DURATIONS[request.kind],
      bottomMargin: request.bottomMargin ?? NOTICE_BOTTOM_MARGIN,
    };
    this._current = state;
    // With a host on screen the time counts from when the notice is drawn (`markShown`):
    // on a busy device a one-second notice could otherwise end before it ever appears.
    if (this._hosts === 0) this._startTimer(state);
    this._emit();
  }

  /** A host that draws the notices; returns its detach. */
  attachHost(): () => void {
    this._hosts++;
    // A notice shown under an earlier host that detached before reporting it has no timer yet; its
    // time starts now.
    if (this._current && this._timer === null) this._startTimer(this._current);
    return () => {
      this._hosts--;
    };
  }

  /** Called by the host once a notice is on screen. */
  markShown(id: number): void {
    const state = this._current;
    // A report for a notice already replaced or dismissed is ignored, and a second report for the
    // same one does not restart its time.
    if (state?.id !== id || this._timer !== null) return;
    this._startTimer(state);
  }

  private _startTimer(state: NoticeState): void {
    this._clearTimer();
    this._timer = setTimeout(() => {
      if (this._current?.id === state.id) this.dismiss();
    }, state.durationMs);
  }

  error(message: string, opts?: NoticeOptions): void {
    // The options are spread first, so they can't override the message or the kind.
    this.show({ ...opts, message, kind: 'error' });
  }

  success(message: string, opts?: NoticeOptions): void {
    this.show({ ...opts, message, kind: 'success' });
  }

  neutral(message: string, opts?: NoticeOptions): void {
    this.show({ ...opts, message, kind: 'neutral' });
  }

  dismiss(): void {
    this._clearTimer();
    // With nothing on screen the listeners are not called.
    if (!this._current) return;
    this._current = null;
    this._emit();
  }

  private _clearTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _emit(): void {
    // Iterates over a copy, so a listener that subscribes or unsubscribes during the call does not
    // alter this round.
    for (const listener of [...this._listeners]) listener();
  }
}

export const notice = new NoticeCenter();

const ICONS = {
  error: ErrorOutlineRounded,
  success: CheckCircleRounded,
  neutral: InfoOutlined,
  warning: WarningAmberRounded,
} as const;

const NOTICE_ENTER_MS = 225;
const NOTICE_EXIT_MS = 195;
const growIn = keyframes`
  from { opacity: 0; transform: scale(0.75); }
  to { opacity: 1; transform: none; }
`;
const growOut = keyframes`
  from { opacity: 1; transform: none; }
  to { opacity: 0; transform: scale(0.75); }
`;

/** Renders the bottom notice; mounted once by `AppOverlays`. */
export function NoticeHost({ center = notice }: { center?: NoticeCenter }) {
  // `subscribe` is an arrow-function field, so it keeps its `this` when passed bare and stays the
  // same function between renders, which avoids resubscribing. The snapshot is the stored object
  // itself, unchanged until the next show or dismissal.
  const current = useSyncExternalStore(center.subscribe, () => center.current);
  // Keep the last notice while it fades out.
  const [shown, setShown] = useState<NoticeState | null>(current);
  useEffect(() => {
    if (current) {
      setShown(current);
      return;
    }
    // Drops the kept notice when the exit animation's time is over. A new notice within those 195
    // ms cancels this through the cleanup.
    const timer = setTimeout(() => setShown(null), NOTICE_EXIT_MS);
    return () => clearTimeout(timer);
  }, [current]);
  useEffect(() => center.attachHost(), [center]);
  useEffect(() => {
    if (current) center.markShown(current.id);
  }, [center, current]);
  // After a dismissal `current` is null and `shown` still holds the same notice with the same id,
  // so the keyed element stays and only switches from growing in to growing out. A replacement has
  // another id and is mounted anew, which plays the entrance again.
  const display = current ?? shown;
  if (!display) return null;
  const Icon = ICONS[display.kind];
  const leaving = current === null;
  return (
    <Box
      key={display.id}
      sx={{
        position: 'fixed',
        zIndex: (theme) => theme.zIndex.snackbar,
        left: 16,
        right: 16,
        bottom: `calc(${display.bottomMargin}px + env(safe-area-inset-bottom, 0px))`,
        display: 'flex',
        justifyContent: 'center',
        animation: `${leaving ? growOut : growIn} ${leaving ? NOTICE_EXIT_MS : NOTICE_ENTER_MS}ms ease-out forwards`,
        pointerEvents: leaving ? 'none' : undefined,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none', visibility: leaving ? 'hidden' : undefined },
      }}
    >
      <Box
        role={display.kind === 'error' || display.kind === 'warning' ? 'alert' : 'status'}
        data-kind={display.kind}
        onClick={() => center.dismiss()}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          width: '100%',
          px: 2,
          py: 1.5,
          borderRadius: '12px',
          bgcolor: NOTICE_COLORS[display.kind],
          color: tokens.onPrimary,
          boxShadow: tokens.shadow.notice,
        }}
      >
        <Icon sx={{ color: tokens.onPrimary, flexShrink: 0 }} />
        <Typography sx={{ fontSize: 14, fontWeight: 500, lineHeight: 1.35, wordBreak: 'break-word' }}>{display.message}</Typography>
      </Box>
    </Box>
  );
}
