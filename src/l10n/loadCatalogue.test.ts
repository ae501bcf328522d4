import { describe, expect, it } from 'vitest';
import { AppLocalizations, loadCatalogue } from './AppLocalizations';

// Its own file: the catalogues a test file has loaded stay loaded for the rest of it.
describe('catalogues other than French', () => {
  it('read French until loaded, then their own texts; one download for callers at the same time', async () => {
    const creole = new AppLocalizations('ht');
    expect(creole.translate('common.close')).toBe('Fermer');

    const first = loadCatalogue('ht');
    expect(loadCatalogue('ht')).toBe(first);
    await first;
    expect(creole.translate('common.close')).toBe('Fèmen');
    expect(new AppLocalizations('en').translate('common.close')).toBe('Fermer');
  });

  it.each(['fr', 'es', ''])('%j needs nothing', async (code) => {
    await expect(loadCatalogue(code)).resolves.toBeUndefined();
  });

  it('the printer reads the stored language with its texts loaded', async () => {
    const { installPlatformFakes } = await import('../platform/fakes');
    const fakes = installPlatformFakes();
    await fakes.preferences.setString('appLanguageCode', 'en');
    expect((await AppLocalizations.forPrinter()).translate('common.close')).toBe('Close');
  });
});
