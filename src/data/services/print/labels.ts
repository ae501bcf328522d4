import { AppLocalizations } from '../../../l10n/AppLocalizations';
import type { Labels } from './layout';

/** Receipt labels in the printing language, read anew for every receipt. */
export async function printerLabels(): Promise<Labels> {
  const localizations = await AppLocalizations.forPrinter();
  return (key) => localizations.translate(key);
}
