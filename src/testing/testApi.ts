import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { ApiClient } from '../core/api/ApiClient';
import { HttpTestServer } from '../core/api/testing/httpTestServer';
import { installPlatformFakes, type PlatformFakes } from '../platform/fakes';

export interface TestApi {
  readonly server: HttpTestServer;
  /** This test's platform fakes, new before each test. */
  readonly fakes: PlatformFakes;
}

/**
 * A test ticket server on 127.0.0.1 for this file, and before each test fresh platform
 * fakes, an API client pointed at the server and an empty request log. In jsdom the
 * screens are unmounted and the notice dismissed after each test.
 */
export function setUpTestApi({ crossOrigin = false }: { crossOrigin?: boolean } = {}): TestApi {
  const server = new HttpTestServer({ crossOrigin });
  const api = { server, fakes: undefined as unknown as PlatformFakes };
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    api.fakes = installPlatformFakes();
    ApiClient.resetInstance();
    ApiClient.instance.setBaseUrl(server.baseUrl);
    server.requests.length = 0;
  });
  afterEach(async () => {
    if (typeof document !== 'undefined') {
      // Loaded here only in jsdom, so controller tests in node do not load the widgets.
      const [{ act, cleanup }, { notice }] = await Promise.all([import('./library'), import('../ui/widgets/notice')]);
      cleanup();
      act(() => notice.dismiss());
    }
    ApiClient.resetInstance();
  });
  return api;
}
