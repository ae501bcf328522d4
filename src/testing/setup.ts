import { afterAll, afterEach, vi } from 'vitest';
import { AppLocalizations, loadCatalogue } from '../l10n/AppLocalizations';
// Preact's development checks, as React's development build gave them before.
import 'preact/debug';

// Code fetched on first use (a menu, a screen, a catalogue) can take seconds to arrive on a
// cold, loaded CI machine; the testing library's default wait is one second. Each test has 30 s.
if (typeof document !== 'undefined') {
  // Through the Preact testing library, so it is the copy of the library that the tests query with.
  const { configure } = await import('@testing-library/preact');
  configure({ asyncUtilTimeout: 10_000 });
  // As at start-up: a field drawn with `autoFocus` takes the focus.
  const { installAutoFocus } = await import('../ui/autoFocus');
  installAutoFocus();
  // Preact runs effects after the next frame, with a 35 ms timer beside the frame request; a
  // timer still pending when the page goes calls cancelAnimationFrame on a global that is gone.
  // (Under fake timers that timer never fires, so there is nothing to wait for.)
  afterAll(() => (vi.isFakeTimers() ? undefined : new Promise<void>((resolve) => setTimeout(resolve, 100))));
}

// Screens are drawn here without their route's loader, which fetches the French texts past
// the start's: they are loaded once for every test.
await loadCatalogue('fr');

// The language is process-wide, as on the device: each test starts in French again.
afterEach(() => AppLocalizations.setCurrent('fr'));
