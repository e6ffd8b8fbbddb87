// A ref that says whether the calling screen is still shown.
import { useEffect, useRef, type RefObject } from 'react';

/** `ref.current` is true while the calling screen is shown; check it after every await. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
