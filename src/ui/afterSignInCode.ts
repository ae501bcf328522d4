import { useEffect, useState } from 'react';
import { httpClientCode } from '../core/api/httpClientCode';
import { appCache } from '../platform/appCache';

const hasWaited = () => appCache.get().filesAtHand() || httpClientCode.value !== null;

/**
 * When what the sign-in can be used without (logo, page icon) may be fetched: at once
 * when the app's files are on the device; on a first visit once the HTTP client has come, so
 * they do not share the slow link with the code the sign-in tap needs. Never fails.
 */
export function afterSignInCode(): Promise<void> {
  if (hasWaited()) return Promise.resolve();
  return httpClientCode().then(
    () => undefined,
    () => undefined,
  );
}

/** `afterSignInCode` for a screen: false until then. */
export function useAfterSignInCode(): boolean {
  const [ready, setReady] = useState(hasWaited);
  useEffect(() => {
    if (ready) return;
    let live = true;
    void afterSignInCode().then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
}
