import { afterEach } from 'vitest';
import { AppLocalizations } from '../l10n/AppLocalizations';

// Code fetched on first use (a menu, a screen, a catalogue) can take a few seconds to arrive
// on a cold, loaded CI machine; the testing library's default wait is one second.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/dom');
  configure({ asyncUtilTimeout: 3000 });
}

// The language is process-wide, as on the device: each test starts in French again.
afterEach(() => AppLocalizations.setCurrent('fr'));
