/**
 * Failed sign-ins counted per key (an account, a client address) in a window that opens with the
 * first failure. Once `limit` failures fall in the window the key is refused until the window
 * closes; a success clears it.
 */
export interface FailureCounter {
  /** Seconds until the key may try again, or 0 when it may now. */
  retryAfter(key: string): number;
  fail(key: string): void;
  clear(key: string): void;
}

interface Window {
  opened: number;
  count: number;
}

export function failureCounter(limit: number, windowMs: number, now: () => number): FailureCounter {
  const windows = new Map<string, Window>();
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
    retryAfter(key) {
      const w = live(key);
      if (!w || w.count < limit) return 0;
      return Math.max(1, Math.ceil((w.opened + windowMs - now()) / 1000));
    },
    fail(key) {
      sweep();
      const w = live(key);
      if (w) w.count++;
      else windows.set(key, { opened: now(), count: 1 });
    },
    clear(key) {
      windows.delete(key);
    },
  };
}
