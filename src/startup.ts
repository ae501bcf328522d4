import type { AppPermission } from './platform/permissions/types';
import { device } from './platform/device';
import { permissions } from './platform/permissions';
import { log } from './platform/log';

/** Permissions asked at start; Android 13 (SDK 33) split storage into media kinds. */
export function startupPermissions(sdkLevel: number | null): AppPermission[] {
  const media: AppPermission[] = sdkLevel !== null && sdkLevel < 33 ? ['storage'] : ['photos', 'videos', 'audio'];
  return ['camera', ...media, 'phone'];
}

/** Asks once for what later features need; the answer is not looked at and nothing here fails. */
export async function requestPermissions(): Promise<void> {
  try {
    const { sdkLevel } = await device.get().getDetails();
    await permissions.get().request(startupPermissions(sdkLevel));
  } catch (error) {
    log.get().debug('Permission request failed', error);
  }
}

/**
 * Resolves once the main thread has a free moment (at most `timeoutMs` later): code fetched
 * for later then does not compete with drawing the first screen after the splash.
 */
export function whenIdle(timeoutMs = 1000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, 0);
  });
}

/**
 * Loads the drivers and receipt layouts once `after` (the sign-in's code and the session
 * restore) is done and the thread is free.
 */
export async function prepareDefaultPrinter(after: Promise<unknown> = Promise.resolve()): Promise<void> {
  // Not needed to draw the first screen after the splash, nor to use the sign-in: its code
  // would be read in the middle of drawing either (home, on a start from the kept files).
  await after;
  await whenIdle();
  const { PrintService } = await import('./data/services/print/PrintService');
  await PrintService.instance.initialize();
}

/**
 * Session restore and printer preparation, side by side and not awaited. Never fails:
 * the restore handles its own failures and printing reports its own later.
 */
export function initializeBackgroundServices(
  authProvider: { _initialize(): Promise<void> },
  preparePrinter: (restored: Promise<void>) => Promise<void> = prepareDefaultPrinter,
): void {
  let restored = Promise.resolve();
  try {
    restored = authProvider._initialize();
  } catch (error) {
    log.get().error('Session restore could not start', error);
  }
  try {
    preparePrinter(restored).catch(() => undefined);
  } catch {
    // dropped: printing reports its own failures later
  }
}

interface SessionHolder {
  readonly isAuthenticated: boolean;
  readonly isResuming: boolean;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/**
 * Asks for the open draws as soon as a session is known (a sign-in answer, or a stored session
 * while the server confirms it), so they come in the same round trip as the account instead of
 * one after it. Each new session asks once. Answers the unsubscribe.
 */
export function fetchDrawsOnSession(auth: SessionHolder, draws: () => { fetchDraws(): Promise<void> }): () => void {
  let asked = false;
  const onChange = () => {
    if (!auth.isAuthenticated && !auth.isResuming) {
      asked = false;
      return;
    }
    if (asked) return;
    asked = true;
    // Failures stay in the holder, where the screens that show draws read them.
    void draws().fetchDraws();
  };
  auth.addListener(onChange);
  onChange();
  return () => auth.removeListener(onChange);
}

/** Resolves once a seller is signed in: at once when one is, else at the next sign-in. */
export function whenSignedIn(auth: SessionHolder): Promise<void> {
  return new Promise((resolve) => {
    const onChange = () => {
      if (!auth.isAuthenticated) return;
      auth.removeListener(onChange);
      resolve();
    };
    auth.addListener(onChange);
    onChange();
  });
}
