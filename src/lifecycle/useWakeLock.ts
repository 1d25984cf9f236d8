import { useEffect } from "react";

/**
 * Keeps the screen on while the calling screen is open, where the platform has the Screen Wake
 * Lock API; asked again each time the page comes back to the front, which releases it.
 */
export function useWakeLock(): void {
  useEffect(() => {
    const api = (navigator as Navigator & { wakeLock?: WakeLock }).wakeLock;
    if (!api) return;
    let lock: WakeLockSentinel | null = null;
    let closed = false;
    const ask = () => {
      if (document.visibilityState !== "visible") return;
      api.request("screen").then(
        (held) => {
          if (closed) void held.release();
          else lock = held;
        },
        () => {},
      );
    };
    ask();
    document.addEventListener("visibilitychange", ask);
    return () => {
      closed = true;
      document.removeEventListener("visibilitychange", ask);
      void lock?.release().catch(() => {});
    };
  }, []);
}
