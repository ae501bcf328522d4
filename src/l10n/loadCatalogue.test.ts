import { describe, expect, it, vi } from 'vitest';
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

  it.each(['es', ''])('%j needs nothing', async (code) => {
    await expect(loadCatalogue(code)).resolves.toBeUndefined();
  });

  it('the printer reads the stored language with its texts loaded', async () => {
    const { installPlatformFakes } = await import('../platform/fakes');
    const fakes = installPlatformFakes();
    await fakes.preferences.setString('appLanguageCode', 'en');
    expect((await AppLocalizations.forPrinter()).translate('common.close')).toBe('Close');
  });

  it("French: the start script's texts at once, those of the later screens once loaded", async () => {
    // A fresh copy of the module (so last in this file): the test setup has loaded every French
    // text in the shared one.
    vi.resetModules();
    const fresh = await import('./AppLocalizations');
    const french = new fresh.AppLocalizations('fr');
    expect(french.translate('auth.signIn')).toBe("S'identifier");
    expect(french.translate('dash.newTicket')).toBe('dash.newTicket');
    await fresh.loadCatalogue('fr');
    expect(french.translate('dash.newTicket')).toBe('Nouvelle Fiche');
    expect(french.translate('auth.signIn')).toBe("S'identifier");
  });
});
