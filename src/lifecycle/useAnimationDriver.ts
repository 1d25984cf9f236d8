import { useEffect, useState } from "react";

/**
 * Runs a value from 0 to 1 over `durationMs`, advanced once per display frame, then holds at 1;
 * `elapsedMs` of it have already run when it starts. The frame loop ends with the component.
 */
export function useAnimationDriver(durationMs: number, elapsedMs = 0): number {
  const [t, setT] = useState(() => Math.min(1, Math.max(0, elapsedMs / durationMs)));
  // biome-ignore lint/correctness/useExhaustiveDependencies: the head start counts only once
  useEffect(() => {
    let frame = 0;
    const start = performance.now() - elapsedMs;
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
