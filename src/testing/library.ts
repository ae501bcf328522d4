/**
 * The testing library for the runtime the app runs on (Preact's React layer, see vite.config.ts),
 * typed for the React-typed elements the screens are written with. Unmounting runs inside
 * `act`, as in React's library: Preact otherwise runs the effects' clean-ups a frame later.
 */
import type { ReactNode } from 'react';
import type { ComponentChild } from 'preact';
import { act, cleanup as cleanupPreact, render as renderPreact, type RenderResult } from '@testing-library/preact';

export * from '@testing-library/preact';

export function render(ui: ReactNode, options?: Parameters<typeof renderPreact>[1]): RenderResult {
  const result = renderPreact(ui as ComponentChild, options);
  return { ...result, unmount: () => act(() => result.unmount()) };
}

export function cleanup(): void {
  act(() => cleanupPreact());
}
