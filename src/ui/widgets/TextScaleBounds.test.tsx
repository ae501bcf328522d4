// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { useContext } from 'react';
import { cleanup, render, screen } from '@testing-library/react';
import { TextScaleBounds, TextScaleContext } from './TextScaleBounds';

/**
 * Prints the factor it gets from the context, which is how the tests read what the bounds pass
 * down.
 */
function Seen() {
  return <p data-testid="seen">{useContext(TextScaleContext)}</p>;
}

afterEach(cleanup);

describe('TextScaleBounds', () => {
  it.each([
    [2, 1.4],
    [1.2, 1.2],
    [0.85, 1],
  ])('a system text size of %d is drawn at %d between 1 and 1.4', (system, drawn) => {
    render(
      <TextScaleContext.Provider value={system}>
        <TextScaleBounds min={1} max={1.4}>
          <Seen />
        </TextScaleBounds>
      </TextScaleContext.Provider>,
    );
    // The value went through a division and a multiplication (1.4 / 2 = 0.7, then 2 * 0.7), so it
    // is compared with a tolerance.
    expect(Number(screen.getByTestId('seen').textContent)).toBeCloseTo(drawn, 10);
  });

  // The context's default of 1 lies within the bounds, so the factor is 1 and no zoom box is made.
  it('adds nothing around its content without a system size', () => {
    const { container } = render(
      <TextScaleBounds max={1.4}>
        <Seen />
      </TextScaleBounds>,
    );
    expect(container.firstElementChild?.getAttribute('data-testid')).toBe('seen');
  });
});
