import { describeError } from "../diagnostics/errors.ts";
import { consoleLine } from "../diagnostics/log.ts";
import { isNativePlatform } from "./platform.ts";

/**
 * Registers the service worker that keeps the app's files for use without a network, once the
 * page has loaded, so that its downloads never hold up the first screen. Not in the Android app,
 * which carries its files itself, nor in development.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || isNativePlatform() || !("serviceWorker" in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`)
      .catch((error) => consoleLine("Service worker not registered: ", describeError(error)));
  };
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}
