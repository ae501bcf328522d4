// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '../../testing/library';
import { LazyTooltip } from './LazyTooltip';

afterEach(cleanup);

// The tooltip's code is fetched on first touch: seconds on a loaded machine.
const SLOW = { timeout: 20_000, interval: 50 };

/**
 * The spies sit on the child itself, to show that the wrapper's listeners do not take its events
 * away.
 */
function mount() {
  const onClick = vi.fn();
  const onFocus = vi.fn();
  render(
    <LazyTooltip title="Afficher le mot de passe">
      <button type="button" aria-label="Afficher le mot de passe" onClick={onClick} onFocus={onFocus}>
        oeil
      </button>
    </LazyTooltip>,
  );
  return { button: screen.getByRole('button', { name: 'Afficher le mot de passe' }), onClick, onFocus };
}

describe('LazyTooltip', () => {
  it('draws its child alone and keeps its own handlers; a hover shows the tooltip over the same child, which stays the same element', async () => {
    const { button, onClick, onFocus } = mount();
    expect(screen.queryByRole('tooltip')).toBeNull();
    act(() => button.focus());
    expect(onFocus).toHaveBeenCalledTimes(1);

    // Any pointer type but 'touch' counts as a hover, and opens after 100 ms once the code is
    // there.
    fireEvent.pointerOver(button);
    await vi.waitFor(() => expect(screen.getByRole('tooltip').textContent).toBe('Afficher le mot de passe'), SLOW);
    // A tap that started on the child ends on it: the child was not drawn again.
    expect(screen.getByRole('button', { name: 'Afficher le mot de passe' })).toBe(button);
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);

    // `relatedTarget` is where the pointer goes: it must lie outside the wrapper, as a move within
    // it does not close the tooltip.
    fireEvent.pointerOut(button, { relatedTarget: document.body });
    // It is first closed, then taken out of the page 300 ms later, hence the wait.
    await vi.waitFor(() => expect(screen.queryByRole('tooltip')).toBeNull(), SLOW);
  });

  it('a short tap shows nothing; a long press shows the tooltip, which goes a while after the finger lifts', async () => {
    const { button } = mount();
    fireEvent.touchStart(button);
    fireEvent.touchEnd(button);
    // 900 ms is past the 700 ms of a long press, so a timer that the lifted finger had not
    // cancelled would have fired by now.
    await act(() => new Promise((resolve) => setTimeout(resolve, 900)));
    expect(screen.queryByRole('tooltip')).toBeNull();

    fireEvent.touchStart(button);
    await vi.waitFor(() => expect(screen.getByRole('tooltip')).toBeTruthy(), SLOW);
    fireEvent.touchEnd(button);
    // After a long press the tooltip stays 1500 ms: at 500 ms it must still be there, and it is
    // removed at about 1800 ms, closing time included.
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    expect(screen.getByRole('tooltip')).toBeTruthy();
    await vi.waitFor(() => expect(screen.queryByRole('tooltip')).toBeNull(), SLOW);
  });
});
