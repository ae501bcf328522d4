import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../core/api/ApiClient';
import { ErrorHandler } from '../../core/utils/error/ErrorHandler';
import { HttpTestServer, type Reply } from '../../core/api/testing/httpTestServer';
import { log } from '../../platform/log';
import { FakeLogger } from '../../platform/log/fake';
import { secureStore } from '../../platform/secureStore';
import { FakeSecureStore } from '../../platform/secureStore/fake';
import { DrawProvider } from './DrawProvider';

const TWO_DRAWS = [
  { pk: 7, dnm: 'New York Soir', st: '08:00:00', ed: '22:15:00' },
  { pk: 3, dnm: 'Florida Midi', st: '06:00', ed: null },
];

describe('DrawProvider', () => {
  const server = new HttpTestServer();
  let provider: DrawProvider;
  let notifications: number;

  beforeAll(async () => {
    await server.start();
  });
  afterAll(async () => {
    await server.stop();
  });
  beforeEach(() => {
    log.set(new FakeLogger());
    secureStore.set(new FakeSecureStore({ token: 't0k' }));
    ApiClient.resetInstance();
    ApiClient.instance.setBaseUrl(server.baseUrl);
    server.requests.length = 0;
    provider = new DrawProvider();
    notifications = 0;
    provider.addListener(() => notifications++);
  });
  afterEach(() => {
    ApiClient.resetInstance();
    secureStore.reset();
    log.reset();
  });

  async function loadTwo(): Promise<void> {
    server.handler = () => ({ body: TWO_DRAWS });
    await provider.fetchDraws();
  }

  it('reads the list in the server\'s order, with the token, and notifies at start and end', async () => {
    await loadTwo();
    expect(server.last()).toMatchObject({ method: 'GET', url: '/api/v1/ticket/ds' });
    expect(server.last().headers.authorization).toBe('Token t0k');
    expect(provider.draws.map((d) => [d.pk, d.dnm, d.start, d.end])).toEqual([
      [7, 'New York Soir', '08:00:00', '22:15:00'],
      [3, 'Florida Midi', '06:00', ''],
    ]);
    expect(provider.isLoading).toBe(false);
    expect(provider.error).toBeNull();
    expect(notifications).toBe(2);
  });

  it.each<[string, Reply, string | RegExp]>([
    ['status 204', { status: 204 }, 'Échoué : 204'],
    ['a draw without an integer "pk"', { body: [{ pk: 1, dnm: 'A' }, { pk: '2', dnm: 'B' }] }, 'Format de données invalide.'],
    ['a body that is not a list', { body: { draws: [] } }, 'Format de données invalide.'],
    ['status 500', { status: 500, body: { detail: 'Base indisponible' } }, 'Erreur serveur interne. Contactez le support.'],
  ])('%s keeps the failure and the previous list', async (_name, reply, message) => {
    await loadTwo();
    server.handler = () => reply;
    await provider.fetchDraws();
    expect(provider.hasError).toBe(true);
    expect(ErrorHandler.extractErrorMessage(provider.error)).toMatch(message);
    expect(provider.draws.map((d) => d.pk)).toEqual([7, 3]);
    expect(provider.isLoading).toBe(false);
  });

  it('clears the error when the next fetch starts', async () => {
    server.handler = () => ({ status: 204 });
    await provider.fetchDraws();
    expect(provider.hasError).toBe(true);
    server.handler = () => new Promise<Reply>((resolve) => setTimeout(() => resolve({ body: [] }), 30));
    const running = provider.fetchDraws();
    expect(provider.hasError).toBe(false);
    expect(provider.isLoading).toBe(true);
    await running;
  });

  it('drops a fetch asked for while one runs', async () => {
    server.handler = () => new Promise<Reply>((resolve) => setTimeout(() => resolve({ body: TWO_DRAWS }), 30));
    const first = provider.fetchDraws();
    await provider.fetchDraws(); // returns at once, list still empty
    expect(provider.draws).toEqual([]);
    await first;
    expect(server.requests).toHaveLength(1);
    expect(provider.draws).toHaveLength(2);
  });
});
