// Whether the page is in front: the browser's visibility, and on Android the app's own pause and
// resume (the WebView may not report a paused app as hidden).
import { useSyncExternalStore } from "react";
import { observable } from "./observable.ts";
import { isNativePlatform } from "./platform.ts";

const browserVisible = () =>
  typeof document === "undefined" || document.visibilityState !== "hidden";

const shown = observable(browserVisible());
let appPaused = false;
const update = () => shown.set(browserVisible() && !appPaused);

if (typeof document !== "undefined") document.addEventListener("visibilitychange", update);
if (typeof window !== "undefined" && isNativePlatform())
  void import("@capacitor/app")
    .then(async ({ App }) => {
      await App.addListener("pause", () => {
        appPaused = true;
        update();
      });
      await App.addListener("resume", () => {
        appPaused = false;
        update();
      });
    })
    .catch(() => {});

/** Calls `listener` whenever the page comes in front or goes behind. */
export const subscribePageVisible = (listener: () => void) => shown.subscribe(listener);

/** Whether the page is in front now. */
export const pageVisible = () => shown.get();

/** Whether the page is in front; redraws when that changes. */
export function usePageVisible(): boolean {
  return useSyncExternalStore(shown.subscribe, shown.get);
}
