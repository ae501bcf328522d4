// @vitest-environment jsdom
import { Suspense, useState, type ComponentType } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '../testing/library';
import { loadOnce } from '../core/utils/loadOnce';
import { screenFrom } from './screens';

// Unmounts after each test, so buttons of one don't turn up in the queries of the next.
afterEach(cleanup);

/**
 * Holds a count so that a remount shows: it would fall back to 0.
 */
function Counter() {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>{`count ${count}`}</button>;
}

/** Draws the screen under a fallback; `redraw` draws it again from above, as a new location of its route does. */
function Host({ Screen }: { Screen: ComponentType }) {
  const [, setTick] = useState(0);
  return (
    <>
      <button onClick={() => setTick((t) => t + 1)}>{'redraw'}</button>
      <Suspense fallback={<p>{'fallback'}</p>}>
        <Screen />
      </Suspense>
    </>
  );
}

describe('screenFrom', () => {
  it('draws a screen whose code is already here at once, with no fallback first', async () => {
    const code = loadOnce(() => Promise.resolve({ default: Counter }));
    // Finished before the render, because the screen reads `code.value` when it mounts.
    await code();
    render(<Host Screen={screenFrom(code)} />);
    // Queried without waiting: a lazy component would still be suspended here.
    expect(screen.getByRole('button', { name: 'count 0' })).toBeTruthy();
    expect(screen.queryByText('fallback')).toBeNull();
  });

  it('shows the fallback while the code comes, then keeps the screen and its state across later draws', async () => {
    // Replaced by the real resolver when the loader runs, which the first draw sets off, so call
    // it only after `render`.
    let arrive: () => void = () => undefined;
    const code = loadOnce(() => new Promise<{ default: typeof Counter }>((resolve) => (arrive = () => resolve({ default: Counter }))));
    // `screenFrom` runs once, outside `Host`: a new component type on each draw would itself
    // remount the screen.
    render(<Host Screen={screenFrom(code)} />);
    expect(screen.getByText('fallback')).toBeTruthy();
    await act(async () => arrive());
    fireEvent.click(await screen.findByRole('button', { name: 'count 0' }));
    fireEvent.click(screen.getByRole('button', { name: 'redraw' }));
    await act(() => Promise.resolve());
    // A swap between the lazy and the direct component on redraw would give 'count 0'.
    expect(screen.getByRole('button', { name: 'count 1' })).toBeTruthy();
  });
});
