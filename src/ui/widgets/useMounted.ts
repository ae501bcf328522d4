import { useEffect, useRef } from 'react';

/**
 * True from the first draw until the component goes; read it after every awaited step. It
 * starts true because Preact runs effects after the paint, and a tap can come before that.
 */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
