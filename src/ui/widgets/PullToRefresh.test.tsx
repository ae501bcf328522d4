// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '../../testing/library';
import { HolderScope, HolderScopeProvider } from '../providers/HolderScope';
import { LocaleProvider } from '../providers/LocaleProvider';
import { PullToRefresh } from './PullToRefresh';

afterEach(cleanup);

function mount() {
  let refreshed = 0;
  render(
    <HolderScopeProvider scope={new HolderScope([new LocaleProvider()])}>
      <PullToRefresh onRefresh={async () => void refreshed++}>
        <p>{'content'}</p>
      </PullToRefresh>
    </HolderScopeProvider>,
  );
  // `refreshed` is handed out as a function because the plain number would be copied here, while
  // it is still 0.
  return { area: screen.getByTestId('pull-to-refresh'), refreshed: () => refreshed };
}

/** A touch gesture from (0, 0) to (dx, dy); answers whether the page's own scroll was stopped. */
async function swipe(area: HTMLElement, dx: number, dy: number): Promise<boolean> {
  fireEvent.touchStart(area, { touches: [{ clientX: 0, clientY: 0 }] });
  // `fireEvent` returns false when a handler prevented the event, hence the negation in the
  // result.
  const scrolled = fireEvent.touchMove(area, { touches: [{ clientX: dx, clientY: dy }] });
  // The async `act` waits for the refresh promise and the state updates that follow it.
  await act(async () => {
    fireEvent.touchEnd(area);
  });
  return !scrolled;
}

describe('PullToRefresh', () => {
  it('a pull down from the top refreshes; a sideways swipe is left to the pages around it', async () => {
    const pulled = mount();
    // 300 px down is halved to 150 and capped at 110, which is past the trigger of 64.
    expect(await swipe(pulled.area, 10, 300)).toBe(true);
    expect(pulled.refreshed()).toBe(1);
    // Two mounted containers would share one test id, and `getByTestId` throws on a double match.
    cleanup();

    const swiped = mount();
    // 250 px sideways outweighs 40 px down, so the gesture is dropped before anything is
    // prevented.
    expect(await swipe(swiped.area, -250, 40)).toBe(false);
    expect(swiped.refreshed()).toBe(0);
  });
});
