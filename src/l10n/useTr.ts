import { useMemo, useSyncExternalStore } from 'react';
import { AppLocalizations, type PluralBase, type TranslationParams, type TrFunction } from './AppLocalizations';

const current = () => AppLocalizations.current;

/** Text lookup for screens; the component renders again when the seller changes language. */
export function useTr(): TrFunction {
  const localizations = useSyncExternalStore(AppLocalizations.subscribe, current, current);
  return useMemo(() => (key, params) => localizations.translate(key, params), [localizations]);
}

/** Plural lookup for screens: ".one" or ".other" by the screen language's plural rule, {count} passed. */
export function usePlural(): (base: PluralBase, count: number, params?: TranslationParams) => string {
  const localizations = useSyncExternalStore(AppLocalizations.subscribe, current, current);
  return useMemo(() => (base, count, params) => localizations.plural(base, count, params), [localizations]);
}
