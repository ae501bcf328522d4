import { log } from '../log';
import type { AppCache } from './types';

/** The service worker written by the build (vite-plugin-pwa), at the root so it serves every route. */
export const SERVICE_WORKER_URL = '/sw.js';

/**
 * The first visit's copy of every file is a large download on a slow link: it starts a while
 * after the page has loaded, once the sign-in form and its code have had the link to themselves.
 */
export const REGISTER_DELAY_MS = 3000;

/**
 * The build's service worker precaches the app's files and answers the page from them.
 * It never takes over a running page: a new build waits until every tab of the app is
 * closed, so a sale in progress keeps the code it started with.
 */
export class BrowserAppCache implements AppCache {
  constructor(
    private readonly container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
    private readonly delayMs = REGISTER_DELAY_MS,
  ) {}

  filesAtHand(): boolean {
    return Boolean(this.container?.controller);
  }

  install(): void {
    const container = this.container;
    if (!container) return;
    const register = () => {
      container.register(SERVICE_WORKER_URL, { scope: '/' }).catch((error: unknown) => log.get().warn(`Service worker not registered: ${String(error)}`));
    };
    const later = () => setTimeout(register, this.delayMs);
    if (document.readyState === 'complete') later();
    else window.addEventListener('load', later, { once: true });
  }
}
