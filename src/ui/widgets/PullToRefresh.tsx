/*
 * Turns a downward drag at the top of a scroll container into a refresh. Native listeners record
 * where the gesture began, convert its movement into a damped pull and, on release, run the
 * caller's refresh if the pull went far enough. The gesture lives in refs, which the listeners
 * read at once without being attached again on each draw; `pull` and `isRefreshing` are the state
 * that draws the spinner and shifts the content. One refresh runs at a time, and no new pull
 * begins during it.
 */
import { useCallback, useEffect, useRef, useState, type MutableRefObject, type ReactNode } from 'react';
import { Box, CircularProgress } from '@mui/material';
import type { SxProps, Theme } from '@mui/material/styles';
import { useTr } from '../../l10n/useTr';
import { tokens } from '../tokens';
import { useMounted } from './useMounted';

/** Pull distance, after resistance, that starts a refresh on release. */
export const PULL_TRIGGER_PX = 64;
/**
 * The pull stops growing here, however far the finger goes.
 */
const PULL_MAX_PX = 110;
const RESISTANCE = 0.5;
const SPINNER_REST_PX = 56;
/**
 * Compared with the damped pull, so at a resistance of 0.5 the mouse must move more than 16 px
 * before its click is swallowed.
 */
const CLICK_SLOP_PX = 8;

/** Pull distance shown for a finger or mouse moved `delta` pixels down. */
export function pullDistance(delta: number): number {
  if (delta <= 0) return 0;
  // A finger moved 128 px gives 64, just enough to refresh; from 220 px on the result stays at
  // 110.
  return Math.min(PULL_MAX_PX, delta * RESISTANCE);
}

export interface PullToRefreshProps {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  sx?: SxProps<Theme>;
  /** Receives the scroll container, for a virtualised list inside it. */
  scrollRef?: MutableRefObject<HTMLDivElement | null>;
  /** Every scroll of the container, with the container itself. */
  onScroll?: (container: HTMLDivElement) => void;
}

/**
 * A scroll container that refreshes when pulled down from its top, by touch or by
 * mouse drag. It is always pullable, even when its content is shorter than the screen.
 */
export function PullToRefresh({ onRefresh, children, sx, scrollRef: outerRef, onScroll }: PullToRefreshProps) {
  const tr = useTr();
  const ownRef = useRef<HTMLDivElement | null>(null);
  const scrollRef = outerRef ?? ownRef;
  const [pull, setPull] = useState(0);
  const [isRefreshing, setRefreshing] = useState(false);
  // The vertical position where the gesture began, or null when no pull is being followed.
  const start = useRef<number | null>(null);
  const startX = useRef(0);
  const pullRef = useRef(0);
  const refreshingRef = useRef(false);
  const mounted = useMounted();
  const onRefreshRef = useRef(onRefresh);
  // Renewed on each draw, so `release` calls the latest callback while keeping its own identity;
  // otherwise a new `onRefresh` would attach all the listeners again.
  onRefreshRef.current = onRefresh;


  // The ref gives the listeners the current value before React redraws; the state draws it.
  // `release` may hold this function from an earlier draw, which works because it touches only a
  // ref and a state setter, both stable.
  const setPullBoth = (value: number) => {
    pullRef.current = value;
    setPull(value);
  };

  const release = useCallback(async () => {
    // Read before the pull is reset two lines below, or it would never count as reached. A plain
    // tap also ends here, with a pull of 0, and starts nothing.
    const reached = pullRef.current >= PULL_TRIGGER_PX;
    start.current = null;
    setPullBoth(0);
    if (!reached || refreshingRef.current) return;
    refreshingRef.current = true;
    setRefreshing(true);
    try {
      await onRefreshRef.current();
    } catch {
      // the caller shows its own failure
    } finally {
      refreshingRef.current = false;
      // The screen may have gone while the refresh was running, so state is set only if it is
      // still mounted.
      if (mounted.current) setRefreshing(false);
    }
  }, [mounted]);

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const begin = (y: number, x: number) => {
      // Only a gesture that starts at the very top, with no refresh running, can become a pull.
      // `<=` also takes in the negative `scrollTop` of an elastic overscroll.
      start.current = el.scrollTop <= 0 && !refreshingRef.current ? y : null;
      startX.current = x;
    };
    const move = (y: number, x: number, event: Event) => {
      if (start.current === null) return;
      // A sideways gesture belongs to a horizontal scroller around us (swiped pages).
      if (pullRef.current === 0 && Math.abs(x - startX.current) > Math.abs(y - start.current)) {
        // Direction is judged only while no pull is shown, so later sideways drift does not cancel
        // one. Clearing the start makes the rest of this gesture ignored.
        start.current = null;
        return;
      }
      const distance = pullDistance(y - start.current);
      if (distance <= 0) {
        // Moving back above the start hides the pull but keeps the start, so coming down again
        // resumes it. Nothing is prevented here, which leaves upward scrolling to the browser.
        if (pullRef.current !== 0) setPullBoth(0);
        return;
      }
      if (event.cancelable) event.preventDefault();
      setPullBoth(distance);
    };
    const onTouchStart = (e: TouchEvent) => begin(e.touches[0].clientY, e.touches[0].clientX);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0].clientY, e.touches[0].clientX, e);
    const onTouchEnd = () => void release();
    const onMouseDown = (e: MouseEvent) => {
      if (e.button === 0) begin(e.clientY, e.clientX);
    };
    const onMouseMove = (e: MouseEvent) => move(e.clientY, e.clientX, e);
    const onMouseUp = () => {
      // The listener is on the window, so it also hears mouse releases that have nothing to do
      // with this container.
      if (start.current === null) return;
      // A mouse drag ends in a click on whatever is under the pointer; a pull is not a tap.
      if (pullRef.current > CLICK_SLOP_PX) {
        const swallow = (e: MouseEvent) => {
          e.stopPropagation();
          e.preventDefault();
        };
        el.addEventListener('click', swallow, { capture: true, once: true });
        // If no click follows, for instance because the button was released outside the container,
        // `once` never fires; the timer removes the handler so that it can't eat a later, real
        // click.
        setTimeout(() => el.removeEventListener('click', swallow, { capture: true }), 0);
      }
      void release();
    };
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    // Not passive: the pull must stop the page from scrolling or bouncing.
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchEnd);
    el.addEventListener('mousedown', onMouseDown);
    // Move and release are heard on the window so that a drag leaving the container is still
    // followed and ended.
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', onMouseUp);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      el.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
    };
  }, [release, scrollRef]);

  // `release` sets the pull to 0, so during a refresh the content rests at 56 px instead, with the
  // spinner's margin at 56 - 44 = 12 px.
  const offset = isRefreshing ? SPINNER_REST_PX : pull;
  const progress = Math.min(1, pull / PULL_TRIGGER_PX);
  return (
    <Box
      ref={scrollRef}
      data-testid="pull-to-refresh"
      onScroll={onScroll ? (e) => onScroll(e.currentTarget) : undefined}
      aria-busy={isRefreshing}
      sx={[
        { position: 'relative', flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', WebkitOverflowScrolling: 'touch' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <Box
        aria-hidden={!isRefreshing}
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: 0,
          display: 'flex',
          justifyContent: 'center',
          zIndex: 2,
          pointerEvents: 'none',
        }}
      >
        {(offset > 0 || isRefreshing) && (
          <Box
            sx={{
              mt: `${Math.max(0, offset - 44)}px`,
              width: 40,
              height: 40,
              borderRadius: '50%',
              bgcolor: tokens.surface,
              boxShadow: tokens.shadow.pullIndicator,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              opacity: isRefreshing ? 1 : 0.4 + 0.6 * progress,
            }}
          >
            {isRefreshing ? (
              <CircularProgress size={22} thickness={5} aria-label={tr('common.loading')} />
            ) : (
              <CircularProgress size={22} thickness={5} variant="determinate" value={progress * 100} />
            )}
          </Box>
        )}
      </Box>
      <Box
        sx={{
          minHeight: '100%',
          transform: offset > 0 ? `translateY(${offset}px)` : undefined,
          transition: pull > 0 ? undefined : 'transform 200ms ease-out',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
