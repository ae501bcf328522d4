import { useMemo, useSyncExternalStore } from 'react';
import { AppLocalizations, type TrFunction } from './AppLocalizations';

const current = () => AppLocalizations.current;

/** Text lookup for screens; the component renders again when the seller changes language. */
export function useTr(): TrFunction {
  const localizations = useSyncExternalStore(AppLocalizations.subscribe, current, current);
  return useMemo(() => (key, params) => localizations.translate(key, params), [localizations]);
}
