// Loads that belong to a screen: one value per load, late answers dropped in one place.
import { useCallback, useEffect, useRef, useState } from "react";

/** Where a load stands: no answer yet, failed with its error, or done with its data. */
export type Loaded<T> =
  { state: "waiting" } | { state: "failed"; error: unknown } | { state: "done"; data: T };

export interface LoadOptions<T> {
  /** Start the load when the screen opens (default true). */
  onOpen?: boolean;
  /** A call made while the previous one is under way is skipped (for the homes' timers). */
  singleFlight?: boolean;
  /** A failure after a success leaves the last good data in place. */
  keepLastGood?: boolean;
  /** Folds a new answer into the last good one instead of replacing it. */
  merge?: (previous: T, next: T) => T;
  /**
   * Tells an answer that shows nothing new from the last good one: the value is kept as it was,
   * so the screen is not drawn again (a home's refresh every 5 s mostly brings the same figures).
   */
  same?: (previous: T, next: T) => boolean;
  /** Marks each applied answer on the performance timeline as "load:<name>", for profiling. */
  name?: string;
}

export interface Load<T> {
  value: Loaded<T>;
  /** Runs the load again; `showWaiting` puts the value back to waiting until the answer. */
  run: (showWaiting?: boolean) => Promise<void>;
}

/**
 * Runs an async load for a screen and keeps where it stands. An answer is applied only while the
 * screen is open and only if no newer call of the same load has started since; any other answer
 * is dropped. The load reads the latest props and state each time it runs.
 */
export function useLoad<T>(load: () => Promise<T>, options: LoadOptions<T> = {}): Load<T> {
  const { onOpen = true, singleFlight = false, keepLastGood = false, merge, same, name } = options;
  const [value, setValue] = useState<Loaded<T>>({ state: "waiting" });
  const latest = useRef(load);
  latest.current = load;
  const open = useRef(false);
  const generation = useRef(0);
  const inFlight = useRef(false);
  const settings = useRef({ singleFlight, keepLastGood, merge, same, name });
  settings.current = { singleFlight, keepLastGood, merge, same, name };

  const run = useCallback(async (showWaiting = false) => {
    if (settings.current.singleFlight && inFlight.current) return;
    const mine = ++generation.current;
    inFlight.current = true;
    if (showWaiting) setValue({ state: "waiting" });
    let next: Loaded<T>;
    try {
      next = { state: "done", data: await latest.current() };
    } catch (error) {
      next = { state: "failed", error };
    } finally {
      if (mine === generation.current) inFlight.current = false;
    }
    if (!open.current || mine !== generation.current) return;
    if (settings.current.name) performance.mark(`load:${settings.current.name}`);
    setValue((previous) => {
      if (previous.state !== "done") return next;
      if (next.state === "failed") return settings.current.keepLastGood ? previous : next;
      const { merge: fold, same: unchanged } = settings.current;
      const data = fold ? fold(previous.data, next.data) : next.data;
      if (unchanged?.(previous.data, data)) return previous;
      return fold ? { state: "done", data } : next;
    });
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: `onOpen` is read once, when the screen opens
  useEffect(() => {
    open.current = true;
    if (onOpen) void run();
    return () => {
      open.current = false;
      // Whatever is still under way belongs to a screen that has gone.
      generation.current++;
      inFlight.current = false;
    };
  }, [run]);

  return { value, run };
}

/** Whether two records hold the same fields with the same values (each compared with `Object.is`). */
export function sameFields<T extends object>(a: T, b: T): boolean {
  const keys = Object.keys(a) as Array<keyof T>;
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => Object.hasOwn(b, key) && Object.is(a[key], b[key]))
  );
}

/** The data of a load that is done, else undefined. */
export function dataOf<T>(value: Loaded<T>): T | undefined {
  return value.state === "done" ? value.data : undefined;
}
