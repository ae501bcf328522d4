import { useMemo } from 'react';
import { useHolder } from '../ui/providers/HolderScope';
import { LocaleProvider } from '../ui/providers/LocaleProvider';
import { AppLocalizations, type TranslationParams, type TrFunction } from './AppLocalizations';

/** Text lookup for screens; the component renders again when the seller changes language. */
export function useTr(): TrFunction {
  const language = useHolder(LocaleProvider).locale;
  return useMemo(() => {
    const localizations = new AppLocalizations(language);
    return (key, params) => localizations.translate(key, params);
  }, [language]);
}

/** Plural lookup for screens: ".one" or ".other" by the screen language's plural rule, {count} passed. */
export function usePlural(): (base: string, count: number, params?: TranslationParams) => string {
  const language = useHolder(LocaleProvider).locale;
  return useMemo(() => {
    const localizations = new AppLocalizations(language);
    return (base, count, params) => localizations.plural(base, count, params);
  }, [language]);
}
