import { useEffect, useRef } from "react";

/** Runs the latest `tick` every `ms` while the component is mounted; cleared when it closes. */
export function useInterval(tick: () => void, ms: number): void {
  const latest = useRef(tick);
  latest.current = tick;
  useEffect(() => {
    const id = setInterval(() => latest.current(), ms);
    return () => clearInterval(id);
  }, [ms]);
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
