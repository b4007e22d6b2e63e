import { useEffect, useRef, type RefObject } from 'react';

/**
 * True while the component that holds it is on the screen: an answer that comes back after the
 * component left checks it before it sets anything. Set again on a remount, as a kept-alive screen
 * comes back.
 */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
