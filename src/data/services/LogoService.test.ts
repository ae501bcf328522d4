/*
 * Exercises `LogoService` with an in-memory file system and two local HTTP servers. One supplies
 * the client's base address and gets no request here; the other plays a foreign logo host, which
 * is what makes the rules on session tokens and 401 answers apply. Fakes and client are renewed
 * around each test, but `LogoService.instance` is not: its revision counts carry over, while the
 * cached files vanish with the fake file system.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AxiosError } from 'axios';
import { ApiClient } from '../../core/api/ApiClient';
import { HttpTestServer } from '../../core/api/testing/httpTestServer';
import { AppException } from '../../core/utils/error/AppException';
import { fileSystem } from '../../platform/filesystem';
import { FakeFileSystem } from '../../platform/filesystem/fake';
import { log } from '../../platform/log';
import { FakeLogger } from '../../platform/log/fake';
import { secureStore } from '../../platform/secureStore';
import { FakeSecureStore } from '../../platform/secureStore/fake';
import { cleanBankName, LogoService } from './LogoService';

/**
 * 0x89 can't begin a UTF-8 character, so a download decoded as text on its way to the file would
 * no longer compare equal.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

describe('LogoService', () => {
  const ticketServer = new HttpTestServer();
  // Both servers listen at once, so their origins differ and `downloadLogo` treats this one as
  // foreign.
  const logoHost = new HttpTestServer();
  let fs: FakeFileSystem;

  beforeAll(async () => {
    await Promise.all([ticketServer.start(), logoHost.start()]);
  });
  afterAll(async () => {
    await Promise.all([ticketServer.stop(), logoHost.stop()]);
  });
  beforeEach(async () => {
    // The root given here is the start of the full paths expected below.
    fs = new FakeFileSystem('/data/documents');
    fileSystem.set(fs);
    log.set(new FakeLogger());
    secureStore.set(new FakeSecureStore());
    ApiClient.resetInstance();
    ApiClient.instance.setBaseUrl(ticketServer.baseUrl);
    // Comes after the fake store is in place, because `setToken` writes to it. Without a token, a
    // missing authorization header would prove nothing.
    await ApiClient.instance.setToken('secret-token');
    logoHost.requests.length = 0;
  });
  afterEach(() => {
    fileSystem.reset();
    log.reset();
    secureStore.reset();
    ApiClient.resetInstance();
  });

  // The name is lowered first, then replaced character by character: the space and "#" give two
  // underscores, and "é" becomes one because it lies outside a-z.
  it.each([
    ['Banque Lotto #1', 'banque_lotto__1'],
    ['ÉLITE Borlette', '_lite_borlette'],
    ['abc123', 'abc123'],
  ])('names the cache file of %j %j.png under /logos/', async (bank, cleaned) => {
    expect(cleanBankName(bank)).toBe(cleaned);
    expect(await LogoService.instance.getLogoPath(bank)).toBe(`/data/documents/logos/${cleaned}.png`);
  });

  it('downloads the bytes unchanged, without the session token, and finds them afterwards', async () => {
    // The answer is declared as JPEG, yet the file name must still end in ".png".
    logoHost.handler = () => ({ status: 200, body: PNG, contentType: 'image/jpeg' });
    expect(await LogoService.instance.getExistingLogo('Banque Lotto #1')).toBeNull();

    const file = await LogoService.instance.downloadLogo(`${logoHost.origin}/media/logo.jpg`, 'Banque Lotto #1');
    expect(file.path).toBe('/data/documents/logos/banque_lotto__1.png');
    expect(logoHost.last().headers.authorization).toBeUndefined();
    expect(await file.read()).toEqual(PNG);

    // Two names that clean to the same text share one file.
    const again = await LogoService.instance.getExistingLogo('banque lotto !1');
    expect(again?.path).toBe(file.path);
    expect(await again!.read()).toEqual(PNG);
  });

  // The same bank name gives the same path, so the second download overwrites the first, even
  // though the address is unchanged.
  it('replaces an older cached file', async () => {
    logoHost.handler = () => ({ status: 200, body: new Uint8Array([1]) });
    await LogoService.instance.downloadLogo(`${logoHost.origin}/a.png`, 'Bank');
    logoHost.handler = () => ({ status: 200, body: new Uint8Array([2, 2]) });
    await LogoService.instance.downloadLogo(`${logoHost.origin}/a.png`, 'Bank');
    expect(await (await LogoService.instance.getExistingLogo('Bank'))!.read()).toEqual(new Uint8Array([2, 2]));
  });

  it('fails with the translated status on another success status, writing nothing', async () => {
    // 204 is within the 2xx range that `validateStatus` accepts, so the request resolves and it is
    // the later check for exactly 200 that fails, ahead of the write.
    logoHost.handler = () => ({ status: 204 });
    // The `catch` turns the rejection into a value. Had the download succeeded, `failure` would be
    // a logo file and the next check would fail.
    const failure = await LogoService.instance.downloadLogo(`${logoHost.origin}/a.png`, 'Bank').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AppException);
    expect((failure as Error).message).toBe('Téléchargement échoué : 204');
    expect(await LogoService.instance.getExistingLogo('Bank')).toBeNull();
  });

  // For a foreign host `validateStatus` lets 401 through, so the request resolves and the status
  // check words the failure. The token must survive in memory and in the store, and the expiry
  // callback must stay silent.
  it('a 401 from the logo host is a failed download, not the end of the session', async () => {
    let expired = 0;
    ApiClient.instance.onSessionExpired = () => expired++;
    logoHost.handler = () => ({ status: 401, body: 'auth' });
    const failure = await LogoService.instance.downloadLogo(`${logoHost.origin}/a.png`, 'Bank').catch((e: unknown) => e);
    expect((failure as Error).message).toBe('Téléchargement échoué : 401');
    expect(ApiClient.instance.cachedToken).toBe('secret-token');
    expect(await secureStore.get().get('token')).toBe('secret-token');
    expect(expired).toBe(0);
  });

  it('passes transport failures on unchanged', async () => {
    // 404 is refused by `validateStatus` even for a foreign host, so axios rejects, and
    // `downloadLogo` has no `catch` that would reword it. The response stays readable on the
    // error.
    logoHost.handler = () => ({ status: 404, body: 'missing' });
    const failure = await LogoService.instance.downloadLogo(`${logoHost.origin}/a.png`, 'Bank').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AxiosError);
    expect((failure as AxiosError).response?.status).toBe(404);
  });
});
