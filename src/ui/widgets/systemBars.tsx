import { useEffect } from 'react';
import { Box } from '@mui/material';
import { log } from '../../platform/log';
import { statusBar, type StatusBarStyle } from '../../platform/statusBar';
import { textZoom } from '../../platform/textZoom';
import { tokens } from '../tokens';

/** The system text size held within a screen's bounds. */
export function clampScale(preferred: number, min: number, max: number): number {
  return Math.min(Math.max(preferred, min), max);
}

export interface TextScaleBounds {
  /** No lower bound when absent: a smaller system size is honoured. */
  min?: number;
  max: number;
}

/**
 * The text size and status-bar style asked for by the screens on display. The last screen
 * to ask wins; when it goes, the one under it (or the system's own size and the light bar)
 * comes back. Platform calls are made one after another, so the last request is the one
 * that stays.
 */
export class SystemBars {
  private readonly clamps: { id: number; bounds: TextScaleBounds }[] = [];
  private readonly styles: { id: number; style: StatusBarStyle }[] = [];
  private nextId = 1;
  private queue: Promise<void> = Promise.resolve();
  private appliedScale: number | null = null;
  private appliedStyle: StatusBarStyle | null = null;
  private watching: object | null = null;

  /** Returns the release. */
  clampText(bounds: TextScaleBounds): () => void {
    const id = this.nextId++;
    this.clamps.push({ id, bounds });
    this.schedule();
    return () => this.drop(this.clamps, id);
  }

  /** Returns the release. */
  styleStatusBar(style: StatusBarStyle): () => void {
    const id = this.nextId++;
    this.styles.push({ id, style });
    this.schedule();
    return () => this.drop(this.styles, id);
  }

  /** Resolves once every request so far has reached the platform. */
  settled(): Promise<void> {
    return this.queue;
  }

  /** Forgets what was applied; for tests with fresh platform fakes. */
  reset(): void {
    this.clamps.length = 0;
    this.styles.length = 0;
    this.appliedScale = null;
    this.appliedStyle = null;
    this.watching = null;
  }

  private drop(list: { id: number }[], id: number): void {
    const at = list.findIndex((entry) => entry.id === id);
    if (at >= 0) list.splice(at, 1);
    this.schedule();
  }

  private schedule(): void {
    const zoom = textZoom.get();
    if (this.watching !== zoom) {
      this.watching = zoom;
      zoom.onPreferredChange(() => this.schedule());
    }
    this.queue = this.queue.then(() => this.apply()).catch((error: unknown) => log.get().warn(`System bars not applied: ${String(error)}`));
  }

  private async apply(): Promise<void> {
    const style = this.styles.at(-1)?.style ?? 'light';
    if (style !== this.appliedStyle) {
      await statusBar.get().setStyle(style);
      this.appliedStyle = style;
    }
    // Read every time: the seller may have changed the system size meanwhile.
    const preferred = await textZoom.get().getPreferred();
    const bounds = this.clamps.at(-1)?.bounds;
    const scale = bounds ? clampScale(preferred, bounds.min ?? 0, bounds.max) : preferred;
    if (scale !== this.appliedScale) {
      await textZoom.get().set(scale);
      this.appliedScale = scale;
    }
  }
}

export const systemBars = new SystemBars();

/**
 * Holds the system text size within bounds while the screen is shown:
 * `useTextScaleClamp({ min: 1, max: 1.3 })`, or `useTextScaleClamp({ max: 1.4 })` for a cap only.
 */
export function useTextScaleClamp({ min, max }: TextScaleBounds): void {
  useEffect(() => systemBars.clampText({ min, max }), [min, max]);
}

/** The status bar's style while the screen is shown; other screens have the light one. */
export function useStatusBarStyle(style: StatusBarStyle): void {
  useEffect(() => systemBars.styleStatusBar(style), [style]);
}

/**
 * Edge-to-edge Android draws the page under the status bar and ignores its colour: this
 * strip gives the bar its black behind the light icons.
 */
export function DarkStatusBarBackdrop() {
  return (
    <Box
      aria-hidden
      sx={{ position: 'fixed', top: 0, left: 0, right: 0, height: 'env(safe-area-inset-top, 0px)', bgcolor: tokens.black, zIndex: (t) => t.zIndex.appBar + 1 }}
    />
  );
}
