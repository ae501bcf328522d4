// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformFakes, type PlatformFakes } from '../fakes';
import { BrowserAppCache, SERVICE_WORKER_URL } from './browser';

/** A service worker container that records what it was asked to register. */
function container(outcome: 'ok' | 'refused' = 'ok') {
  // Filled before the outcome is decided, so a refused registration is counted too.
  const calls: { url: string; scope?: string }[] = [];
  const fake = {
    register: (url: string, options?: RegistrationOptions) => {
      calls.push({ url, scope: options?.scope });
      return outcome === 'ok' ? Promise.resolve({}) : Promise.reject(new Error('SecurityError'));
    },
  };
  return { calls, fake: fake as unknown as ServiceWorkerContainer };
}

let fakes: PlatformFakes;
beforeEach(() => {
  fakes = installPlatformFakes();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('BrowserAppCache', () => {
  it('registers the root service worker only once the page has loaded and the delay has passed', async () => {
    const { calls, fake } = container();
    // Defined on the document itself and not put back, so a test that depends on it sets its own
    // value; `configurable` allows that second definition.
    Object.defineProperty(document, 'readyState', { configurable: true, get: () => 'loading' });
    new BrowserAppCache(fake, 3000).install();
    // Far more than the 3000 ms delay: the delay must run from the load event, not from install().
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls).toEqual([]);

    window.dispatchEvent(new Event('load'));
    // One millisecond short of the delay, then exactly on it.
    await vi.advanceTimersByTimeAsync(2999);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual([{ url: SERVICE_WORKER_URL, scope: '/' }]);
  });

  it('a refused registration is logged and the app goes on; a browser without service workers does nothing', async () => {
    // An already loaded page fires no further load event, so install() must start its timer
    // directly.
    Object.defineProperty(document, 'readyState', { configurable: true, get: () => 'complete' });
    const { calls, fake } = container('refused');
    new BrowserAppCache(fake, 0).install();
    // The async variant also lets the rejected promise reach its catch before the log is read.
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(1);
    expect(fakes.log.has('Service worker not registered: Error: SecurityError')).toBe(true);

    // An undefined argument selects the constructor's default, navigator.serviceWorker, which
    // jsdom does not have; install() then returns early.
    expect(() => new BrowserAppCache(undefined, 0).install()).not.toThrow();
  });

  it('counts the files as at hand only on a page its service worker answered', () => {
    const answered = { controller: {} } as unknown as ServiceWorkerContainer;
    expect(new BrowserAppCache(answered, 0).filesAtHand()).toBe(true);
    // This fake has no `controller`, like a page loaded before a service worker answered it.
    expect(new BrowserAppCache(container().fake, 0).filesAtHand()).toBe(false);
    expect(new BrowserAppCache(undefined, 0).filesAtHand()).toBe(false);
  });
});
