/*
 * Holds one boolean that a mount-time effect feeds from either the native plugin or the window
 * events. Both branches subscribe first and read the current state afterwards, so a change in
 * between is not missed.
 */
import { useEffect, useState } from "react";
import { isNativePlatform } from "../lifecycle/platform.ts";

/**
 * Whether the device reports a network: Capacitor's Network plugin in the Android app, the
 * browser's online and offline events elsewhere.
 */
export function useOnline(): boolean {
  const [online, setOnline] = useState(() => navigator.onLine !== false);
  useEffect(() => {
    if (isNativePlatform()) {
      let gone = false;
      let remove: (() => void) | undefined;
      void import("@capacitor/network")
        .then(async ({ Network }) => {
          const listener = await Network.addListener("networkStatusChange", (s) =>
            setOnline(s.connected),
          );
          // Unmounting during the awaits above finds `remove` still unset, so the listener has to
          // be dropped here.
          if (gone) void listener.remove();
          else remove = () => void listener.remove();
          const status = await Network.getStatus();
          if (!gone) setOnline(status.connected);
        })
        .catch(() => {});
      return () => {
        gone = true;
        remove?.();
      };
    }
    const update = () => setOnline(navigator.onLine);
    window.addEventListener("online", update);
    window.addEventListener("offline", update);
    // Catches a change between the first render and this effect, which fired no event here.
    update();
    return () => {
      window.removeEventListener("online", update);
      window.removeEventListener("offline", update);
    };
  }, []);
  return online;
}
