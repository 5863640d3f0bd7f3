import { useCallback, useEffect, useRef } from 'react';

/**
 * A function telling whether the component is still on screen. Work that completes later (a
 * request, a closed page) checks it before touching state or showing anything.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
