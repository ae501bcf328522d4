import { createContext, useContext, type ReactNode } from 'react';
import { Box } from '@mui/material';

/**
 * The text size the system asks for, as a factor of the normal size (1 = normal).
 * Whoever applies the system text size provides it; without a provider it is 1.
 */
export const TextScaleContext = createContext(1);

/** The factor a screen draws its text at: the system's, held between `min` and `max`. */
export function boundedTextScale(system: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, system));
}

/**
 * Holds the system text size between `min` and `max` for a screen whose layout breaks
 * beyond them, by zooming its content back (or up) from the size the system applied.
 */
export function TextScaleBounds({ min = 0, max = Infinity, children }: { min?: number; max?: number; children: ReactNode }) {
  const system = useContext(TextScaleContext);
  const factor = system > 0 ? boundedTextScale(system, min, max) / system : 1;
  if (factor === 1) return <>{children}</>;
  return (
    <TextScaleContext.Provider value={system * factor}>
      <Box sx={{ zoom: factor }}>{children}</Box>
    </TextScaleContext.Provider>
  );
}
