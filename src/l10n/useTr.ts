import { useMemo } from 'react';
import { useHolder } from '../ui/providers/HolderScope';
import { LocaleProvider } from '../ui/providers/LocaleProvider';
import { AppLocalizations, type TrFunction } from './AppLocalizations';

/** Text lookup for screens; the component renders again when the seller changes language. */
export function useTr(): TrFunction {
  const language = useHolder(LocaleProvider).locale;
  return useMemo(() => {
    const localizations = new AppLocalizations(language);
    return (key, params) => localizations.translate(key, params);
  }, [language]);
}
