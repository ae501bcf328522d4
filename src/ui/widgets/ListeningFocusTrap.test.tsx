// @vitest-environment jsdom
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '../../testing/library';
import ListeningFocusTrap from './ListeningFocusTrap';

// Unmounts what the previous test rendered, so one page's buttons and document listeners don't
// reach the next test.
afterEach(() => cleanup());

/**
 * The trap is mounted only while `open` is true, so closing unmounts it and its effect cleanup
 * gives the focus back. `withB` lets a rerender take one control out of the open trap.
 */
function Page({ withB = true }: { withB?: boolean }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button onClick={() => setOpen(true)}>Ouvrir</button>
      {open ? (
        <ListeningFocusTrap open>
          <div data-testid="trap-root">
            <button>A</button>
            {withB ? <button>B</button> : null}
            <button onClick={() => setOpen(false)}>Fermer</button>
          </div>
        </ListeningFocusTrap>
      ) : null}
    </>
  );
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * The opener is focused by hand because `click()` moves no focus. The trap records the active
 * element when it opens, and without this line it would record the body as the place to return to.
 */
const open = () => {
  const opener = button('Ouvrir');
  opener.focus();
  act(() => opener.click());
  return opener;
};

describe('ListeningFocusTrap', () => {
  it('takes the focus on opening, holds it inside, and gives it back on closing', () => {
    render(<Page />);
    const opener = open();
    const root = screen.getByTestId('trap-root');
    expect(document.activeElement).toBe(root);

    // A focus that leaves for the page behind is brought back.
    act(() => opener.focus());
    expect(document.activeElement).toBe(root);

    // Tab past the last control comes back to the first, Shift+Tab before the first to the last.
    fireEvent.keyDown(document, { key: 'Tab' });
    // A synthetic key press moves no focus, so the test focuses the sentinel itself. The key press
    // must come first: the trap picks the first or last control from the last key it recorded.
    act(() => screen.getByTestId('sentinelEnd').focus());
    expect(document.activeElement).toBe(button('A'));
    fireEvent.keyDown(document, { key: 'Tab', shiftKey: true });
    act(() => screen.getByTestId('sentinelStart').focus());
    expect(document.activeElement).toBe(button('Fermer'));

    act(() => button('Fermer').click());
    expect(document.activeElement).toBe(opener);
  });

  it('a focus that fell to the page, its control gone, starts inside again at the next Tab', () => {
    const { rerender } = render(<Page />);
    open();
    act(() => button('B').focus());
    rerender(<Page withB={false} />);
    act(() => (document.activeElement as HTMLElement | null)?.blur());
    expect(document.activeElement).toBe(document.body);
    const tab = fireEvent.keyDown(document, { key: 'Tab' });
    // `fireEvent` returns false when the event was prevented, so the browser's own Tab move would
    // not follow the trap's.
    expect(tab).toBe(false);
    expect(document.activeElement).toBe(button('A'));
  });
});
