// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '../testing/library';
import { HolderScope, HolderScopeProvider } from '../ui/providers/HolderScope';
import { LocaleProvider } from '../ui/providers/LocaleProvider';
import { preferences } from '../platform/preferences';
import { FakePreferencesStore } from '../platform/preferences/fake';
import { AppLocalizations } from './AppLocalizations';
import { useTr } from './useTr';

/**
 * Its text takes a parameter, so both the language and the filled-in count show.
 */
function Label() {
  const tr = useTr();
  return <span>{tr('draws.confirmCount', { count: 3 })}</span>;
}

// The current language is static, shared state: without setCurrent a later test would start in the
// last one chosen here, English.
afterEach(() => {
  cleanup();
  preferences.reset();
  AppLocalizations.setCurrent('fr');
});

it('renders in the chosen language and again after a change', async () => {
  preferences.set(new FakePreferencesStore());
  const locale = new LocaleProvider();
  render(
    <HolderScopeProvider scope={new HolderScope([locale])}>
      <Label />
    </HolderScopeProvider>,
  );
  expect(screen.getByText('Confirmer (3)')).toBeTruthy();
  // Awaited so that the change and the render it causes are done before the text is read. Nothing
  // renders Label again by hand: its subscription in useTr does.
  await act(() => locale.setLocale('ht'));
  expect(screen.getByText('Konfime (3)')).toBeTruthy();
  await act(() => locale.setLocale('en'));
  expect(screen.getByText('Confirm (3)')).toBeTruthy();
});
