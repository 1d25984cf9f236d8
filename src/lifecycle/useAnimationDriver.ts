import { useEffect, useState } from "react";

/**
 * Runs a value from 0 to 1 over `durationMs`, advanced once per display frame, then holds at 1.
 * The frame loop ends with the component.
 */
export function useAnimationDriver(durationMs: number): number {
  const [t, setT] = useState(0);
  useEffect(() => {
    let frame = 0;
    const start = performance.now();
    const step = (now: number) => {
      const value = Math.min(1, Math.max(0, (now - start) / durationMs));
      setT(value);
      if (value < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [durationMs]);
  return t;
}
