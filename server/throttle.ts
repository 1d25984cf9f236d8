/**
 * Failed sign-ins counted per key (an account, a client address, the pair of both) in a window
 * that opens with the first failure, and the attempts under way. An attempt takes its place
 * before its password is checked, so that no number of attempts at once gets past the count.
 */
export interface FailureCounter {
  /** Failures in the window and attempts under way. */
  pressure(key: string): number;
  /** Failures in the window. */
  failures(key: string): number;
  /** Seconds until the window closes, or 0 when there is none. */
  windowLeft(key: string): number;
  /** An attempt starts; `settle` ends it, as a failure or not. */
  reserve(key: string): { settle(failed: boolean): void };
  /** Forgets the key's failures. */
  clear(key: string): void;
}

interface Window {
  opened: number;
  count: number;
}

export function failureCounter(windowMs: number, now: () => number): FailureCounter {
  const windows = new Map<string, Window>();
  const underWay = new Map<string, number>();
  let lastSweep = now();

  const live = (key: string): Window | undefined => {
    const w = windows.get(key);
    if (w && now() - w.opened >= windowMs) {
      windows.delete(key);
      return undefined;
    }
    return w;
  };
  // Closed windows of keys never seen again are dropped once a window's time has passed.
  const sweep = () => {
    const t = now();
    if (t - lastSweep < windowMs) return;
    lastSweep = t;
    for (const [key, w] of windows) if (t - w.opened >= windowMs) windows.delete(key);
  };

  return {
    pressure: (key) => (live(key)?.count ?? 0) + (underWay.get(key) ?? 0),
    failures: (key) => live(key)?.count ?? 0,
    windowLeft(key) {
      const w = live(key);
      return w ? Math.max(1, Math.ceil((w.opened + windowMs - now()) / 1000)) : 0;
    },
    clear(key) {
      windows.delete(key);
    },
    reserve(key) {
      underWay.set(key, (underWay.get(key) ?? 0) + 1);
      let settled = false;
      return {
        settle(failed) {
          if (settled) return;
          settled = true;
          const n = (underWay.get(key) ?? 1) - 1;
          if (n > 0) underWay.set(key, n);
          else underWay.delete(key);
          if (!failed) return;
          sweep();
          const w = live(key);
          if (w) w.count++;
          else windows.set(key, { opened: now(), count: 1 });
        },
      };
    },
  };
}

/** The wait for the `excess`-th attempt beyond a bound: 1 s, doubling, at most 30 s. */
export const backoffMs = (excess: number) =>
  excess <= 0 ? 0 : Math.min(30_000, 1000 * 2 ** Math.min(excess - 1, 5));
