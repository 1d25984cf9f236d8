import { useEffect, useRef } from "react";
import { usePageVisible } from "./pageVisibility.ts";

/** Runs the latest `tick` every `ms` while the component is mounted; cleared when it closes. */
export function useInterval(tick: () => void, ms: number): void {
  const latest = useRef(tick);
  latest.current = tick;
  useEffect(() => {
    const id = setInterval(() => latest.current(), ms);
    return () => clearInterval(id);
  }, [ms]);
}

/**
 * Runs the latest `tick` every `ms` while the component is mounted and the page is in front:
 * hidden, nothing runs; back in front, it runs once at once and then every `ms` again.
 */
export function useVisibleInterval(tick: () => void, ms: number): void {
  const latest = useRef(tick);
  latest.current = tick;
  const visible = usePageVisible();
  const wasHidden = useRef(false);
  useEffect(() => {
    if (!visible) {
      wasHidden.current = true;
      return;
    }
    if (wasHidden.current) {
      wasHidden.current = false;
      latest.current();
    }
    const id = setInterval(() => latest.current(), ms);
    return () => clearInterval(id);
  }, [ms, visible]);
}

/** Runs `fire` once after `ms`, unless the component has closed by then. */
export function useTimeout(fire: () => void, ms: number): void {
  const latest = useRef(fire);
  latest.current = fire;
  useEffect(() => {
    const id = setTimeout(() => latest.current(), ms);
    return () => clearTimeout(id);
  }, [ms]);
}
