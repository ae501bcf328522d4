import { log } from '../log';
import type { AppCache } from './types';

/** The service worker written by the build (vite-plugin-pwa), at the root so it serves every route. */
export const SERVICE_WORKER_URL = '/sw.js';

/**
 * The build's service worker precaches the app's files and answers the page from them.
 * It never takes over a running page: a new build waits until every tab of the app is
 * closed, so a sale in progress keeps the code it started with.
 */
export class BrowserAppCache implements AppCache {
  constructor(private readonly container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker) {}

  install(): void {
    const container = this.container;
    if (!container) return;
    const register = () => {
      container.register(SERVICE_WORKER_URL, { scope: '/' }).catch((error: unknown) => log.get().warn(`Service worker not registered: ${String(error)}`));
    };
    // After the page's own files: its first download must not compete with the sign-in form.
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  }
}
