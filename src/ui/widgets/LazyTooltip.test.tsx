// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '../../testing/library';
import { LazyTooltip } from './LazyTooltip';

afterEach(cleanup);

describe('LazyTooltip', () => {
  it('draws its child alone, keeps the child\'s own handlers, and shows the tooltip once a touch has fetched its code', async () => {
    const onFocus = vi.fn();
    render(
      <LazyTooltip title="Afficher le mot de passe">
        <button type="button" aria-label="Afficher le mot de passe" onFocus={onFocus}>
          oeil
        </button>
      </LazyTooltip>,
    );
    const button = screen.getByRole('button', { name: 'Afficher le mot de passe' });
    expect(screen.queryByRole('tooltip')).toBeNull();

    act(() => button.focus());
    expect(onFocus).toHaveBeenCalledTimes(1);
    // Once the code has arrived, a hover over the same button shows the tooltip.
    await vi.waitFor(
      () => {
        fireEvent.mouseOver(screen.getByRole('button', { name: 'Afficher le mot de passe' }));
        expect(screen.getByRole('tooltip').textContent).toBe('Afficher le mot de passe');
      },
      // The tooltip's code is fetched on first touch: seconds on a loaded machine.
      { timeout: 20_000, interval: 150 },
    );
  });
});
