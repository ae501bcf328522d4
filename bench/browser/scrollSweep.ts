import type { Locator, Page } from 'playwright-core';
import type { Figure } from './common';

/** A frame gap above this is a dropped frame at 60 fps (one and a half frames). */
const DROPPED_FRAME_MS = 25;
const FPS_TARGET = 50;
const LONGEST_TASK_TARGET_MS = 50;
const DOM_TARGET = 1500;
/** Seconds for one sweep of the whole list: a steady scroll, a fast one and a fling. */
const SWEEPS = [20, 10, 4];
/** A scroll slow enough to read the rows going by (the lists draw every row at this pace), for this many seconds. */
const READING_VIEWS_PER_SECOND = 3;
const READING_SECONDS = 6;

export interface SweepRun {
  seconds: number;
  frames: number;
  fps: number;
  droppedFrames: number;
  worstFrameMs: number;
  longTasks: number;
  longTaskMs: number;
  longestTaskMs: number;
}

/**
 * Scrolls the list holding `rowSelector` from top to bottom at a steady pace, frame by frame,
 * noting long tasks and frame gaps; with `viewsPerSecond`, that many of its views a second
 * instead, for `seconds`. The scroller is the one around the row, not the first in the page:
 * the screens under a pushed one stay mounted with their own.
 */
export async function sweepScroll(page: Page, rowSelector: string, seconds: number, move = true, viewsPerSecond?: number): Promise<SweepRun> {
  const durationMs = seconds * 1000;
  // Written as text: the TypeScript loader adds helpers to named functions that the page lacks.
  const run = (await page.evaluate(`new Promise((resolve, reject) => {
    const row = document.querySelector(${JSON.stringify(rowSelector)});
    const el = row && row.closest('[data-testid="pull-to-refresh"]');
    if (!el) return reject(new Error('no list scroller around ${rowSelector.replace(/['"\\]/g, '')}'));
    el.scrollTop = 0;
    const tasks = [];
    const observer = new PerformanceObserver((list) => { for (const e of list.getEntries()) tasks.push(e.duration); });
    observer.observe({ type: 'longtask' });
    const gaps = [];
    const start = performance.now();
    let last = start;
    const step = (now) => {
      gaps.push(now - last);
      last = now;
      const t = Math.min(1, (now - start) / ${durationMs});
      const distance = ${viewsPerSecond ?? 0} > 0 ? Math.min(el.scrollHeight - el.clientHeight, el.clientHeight * ${viewsPerSecond ?? 0} * ${seconds}) : el.scrollHeight - el.clientHeight;
      if (${move}) el.scrollTop = distance * t;
      if (t < 1) requestAnimationFrame(step);
      else setTimeout(() => {
        observer.disconnect();
        gaps.shift();
        resolve({
          longTasks: tasks.length,
          longTaskMs: tasks.reduce((a, b) => a + b, 0),
          longestTaskMs: Math.max(0, ...tasks),
          frames: gaps.length,
          droppedFrames: gaps.filter((g) => g > ${DROPPED_FRAME_MS}).length,
          worstFrameMs: Math.max(...gaps),
        });
      }, 100);
    };
    requestAnimationFrame(step);
  })`)) as Omit<SweepRun, 'seconds' | 'fps'>;
  return { ...run, seconds, fps: run.frames / seconds };
}

/** The figures of one sweep: frame rate, frames over budget, longest task, time in long tasks. */
export function sweepFigures(label: string, run: SweepRun): Figure[] {
  return [
    { name: `${label}: frames per second`, value: run.fps, unit: '', target: FPS_TARGET, atLeast: true },
    { name: `${label}: frames over ${DROPPED_FRAME_MS} ms, of ${run.frames}`, value: run.droppedFrames, unit: '', target: Math.ceil(run.frames * 0.05) },
    { name: `${label}: longest task`, value: run.longestTaskMs, unit: 'ms', target: LONGEST_TASK_TARGET_MS },
    { name: `${label}: ${run.longTasks} long tasks, time in them`, value: run.longTaskMs, unit: 'ms', target: 0 },
  ];
}

/** The frame loop without scrolling: what this machine's compositor gives at rest. */
export async function logRestingFrames(page: Page, rowSelector: string): Promise<void> {
  const idle = await sweepScroll(page, rowSelector, 3, false);
  console.log(`at rest: ${idle.fps.toFixed(0)} fps, ${idle.droppedFrames} frames over ${DROPPED_FRAME_MS} ms, worst ${Math.round(idle.worstFrameMs)} ms`);
}

/** A development command of the bench's server ("/tickets/bulk"), answered as JSON. */
export async function devCommand(serverUrl: string, path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${serverUrl}/__dev${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`dev ${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

export const domCount = (page: Page) => page.evaluate<number>('document.getElementsByTagName("*").length');

/**
 * The figures of a loaded list of `rows` rows in `scroller`: each sweep top to bottom, then the
 * elements in the page halfway and at the end.
 */
export async function listScrollFigures(page: Page, scroller: Locator, rowSelector: string, rows: number): Promise<Figure[]> {
  const figures: Figure[] = [];
  await logRestingFrames(page, rowSelector);
  for (const seconds of SWEEPS) {
    figures.push(...sweepFigures(`scrolling ${rows} rows top to bottom in ${seconds} s`, await sweepScroll(page, rowSelector, seconds)));
  }
  const reading = await sweepScroll(page, rowSelector, READING_SECONDS, true, READING_VIEWS_PER_SECOND);
  figures.push(...sweepFigures(`scrolling ${READING_VIEWS_PER_SECOND} views a second for ${READING_SECONDS} s`, reading));
  for (const where of [0.5, 1] as const) {
    await scroller.evaluate((el, at) => el.scrollTo(0, (el.scrollHeight - el.clientHeight) * at), where);
    await page.waitForTimeout(300);
    figures.push({ name: `elements in the page with ${rows} rows, scrolled to ${where * 100}%`, value: await domCount(page), unit: '', target: DOM_TARGET });
  }
  return figures;
}
