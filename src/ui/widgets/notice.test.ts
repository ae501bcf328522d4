/*
 * Steps a NoticeCenter through its timing rules under fake timers, so durations pass without
 * waiting. The first three tests attach no host, and there a notice's time runs from the call that
 * shows it. The last one attaches a host, and so has to report the drawing itself before any time
 * counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NoticeCenter, NOTICE_ERROR_MS, NOTICE_SUCCESS_MS } from './notice';

describe('NoticeCenter', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('uses the default durations of each form and the caller-given margin', () => {
    const center = new NoticeCenter();
    center.error('boom');
    expect(center.current).toMatchObject({ kind: 'error', durationMs: NOTICE_ERROR_MS, bottomMargin: 16 });
    center.success('ok', { bottomMargin: 12 });
    expect(center.current).toMatchObject({ kind: 'success', durationMs: NOTICE_SUCCESS_MS, bottomMargin: 12 });
    center.show({ message: 'expired', kind: 'warning', durationMs: 1000 });
    expect(center.current).toMatchObject({ kind: 'warning', durationMs: 1000 });
  });

  it('replaces the notice on screen, and the replaced one\'s timer does not hide the new one', () => {
    const center = new NoticeCenter();
    const seen: (string | null)[] = [];
    center.subscribe(() => seen.push(center.current?.message ?? null));
    center.error('first');
    vi.advanceTimersByTime(3000);
    center.error('second');
    vi.advanceTimersByTime(1500); // first one's 4 s have passed
    expect(center.current?.message).toBe('second');
    // 1500 + 2500 ms completes the second notice's own 4000 ms.
    vi.advanceTimersByTime(2500);
    expect(center.current).toBeNull();
    // One entry per change: a replacement goes straight from one message to the next, with no null
    // between them.
    expect(seen).toEqual(['first', 'second', null]);
  });

  it('hides after the given duration', () => {
    const center = new NoticeCenter();
    center.error('settings failed', { durationMs: 5000 });
    vi.advanceTimersByTime(4999);
    expect(center.current).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(center.current).toBeNull();
  });

  it('with a host, counts the time from when the host has drawn the notice', () => {
    const center = new NoticeCenter();
    const detach = center.attachHost();
    center.show({ message: 'expired', kind: 'warning', durationMs: 1000 });
    vi.advanceTimersByTime(1500); // the page was busy: nothing drawn yet
    expect(center.current?.message).toBe('expired');
    // The 1000 ms start at this call, so 999 + 1 ms ends the notice however long it waited before.
    center.markShown(center.current!.id);
    vi.advanceTimersByTime(999);
    expect(center.current).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(center.current).toBeNull();
    detach();
  });
});
