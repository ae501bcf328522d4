import { useCallback, useEffect, useState } from 'react';
import type { LoadOnce } from '../../core/utils/loadOnce';

/**
 * What `code` loads, once it is there (null before; the fetch starts with the first render),
 * and a call that asks for it again after a failed fetch.
 */
export function useLoaded<T>(code: LoadOnce<T>): [T | null, () => void] {
  const [value, setValue] = useState<T | null>(() => code.value);
  const fetch = useCallback(() => {
    // A function value (a component) must not be taken for a state updater.
    code().then(
      (loaded) => setValue(() => loaded),
      () => undefined,
    );
  }, [code]);
  useEffect(() => {
    if (value === null) fetch();
  }, [value, fetch]);
  return [value, fetch];
}
