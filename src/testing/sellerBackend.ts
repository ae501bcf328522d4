import { afterEach, beforeEach } from 'vitest';
import { ApiClient } from '../core/api/ApiClient';
import type { HttpTestServer, ReceivedRequest, Reply } from '../core/api/testing/httpTestServer';
import type { ChangeNotifier } from '../core/utils/ChangeNotifier';
import type { PlatformFakes } from '../platform/fakes';
import { fileSystem } from '../platform/filesystem';
import { FakeFileSystem } from '../platform/filesystem/fake';
import type { AuthProvider } from '../ui/providers/AuthProvider';
import { signedIn } from './signedIn';
import { setUpTestApi } from './testApi';

export interface SellerBackend {
  readonly server: HttpTestServer;
  /** Answers by path, query left out; a path not listed answers 404. The same object all along, emptied before each test. */
  readonly routes: Record<string, () => Reply>;
  readonly fakes: PlatformFakes;
  /** The documents folder the app writes to. */
  readonly files: FakeFileSystem;
  /** Signs in through the screens' session, the server answering with `user`. */
  signedInAs(user: Record<string, unknown>): Promise<AuthProvider>;
}

/**
 * A ticket server on 127.0.0.1 for this test file, and before each test fresh platform fakes and
 * an API client already holding the token "tk". In jsdom the screens are unmounted after each test.
 */
export function setUpSellerBackend(): SellerBackend {
  const routes: Record<string, () => Reply> = {};
  // Registered before the API's own, so it runs after the screens are unmounted.
  afterEach(() => fileSystem.reset());
  // Screens in jsdom call it as a page from elsewhere; node's fetch sends no preflight.
  const api = setUpTestApi({ crossOrigin: true });
  const { server } = api;
  const backend = {
    server,
    routes,
    get fakes() {
      return api.fakes;
    },
    files: undefined as unknown as FakeFileSystem,
    signedInAs(user: Record<string, unknown>): Promise<AuthProvider> {
      routes['/api/v1/member/authex'] = () => ({ body: { accessToken: 'tk', user } });
      return signedIn(server);
    },
  };

  beforeEach(async () => {
    backend.files = new FakeFileSystem('/docs');
    fileSystem.set(backend.files);
    await ApiClient.instance.setToken('tk');
    for (const path of Object.keys(backend.routes)) delete routes[path];
    server.handler = (request) => routes[request.url.split('?')[0]]?.() ?? { status: 404, body: {} };
  });
  return backend;
}

/** A promise held until `release` is called. */
export function deferred(): { promise: Promise<void>; release: () => void } {
  let release = () => {};
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

/** Resolves once the holder has notified and `done` holds. */
export function until<T extends ChangeNotifier>(holder: T, done: (h: T) => boolean): Promise<void> {
  if (done(holder)) return Promise.resolve();
  return new Promise((resolve) => {
    const listener = () => {
      if (done(holder)) {
        holder.removeListener(listener);
        resolve();
      }
    };
    holder.addListener(listener);
  });
}

/** Polls `condition` for about a second. */
export async function eventually(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 5));
  if (!condition()) throw new Error('condition never held');
}

/** A query parameter of a request the server received. */
export const query = (r: ReceivedRequest, key: string): string | null => new URL(r.url, 'http://x').searchParams.get(key);
