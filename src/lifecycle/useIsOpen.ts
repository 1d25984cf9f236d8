import { useCallback, useEffect, useRef } from "react";

/**
 * Tells whether the screen is still open. A load checks it before applying an answer, so an answer
 * that arrives after the screen closed is dropped.
 */
export function useIsOpen(): () => boolean {
  const open = useRef(false);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return useCallback(() => open.current, []);
}
