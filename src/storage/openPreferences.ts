import { Capacitor } from "@capacitor/core";
import { describeError } from "../diagnostics/errors.ts";
import { consoleLine } from "../diagnostics/log.ts";
import { setPreferenceBackend } from "./PreferenceStore.ts";

/**
 * Makes the device store ready before the app starts. When it cannot be opened the app still
 * starts, keeping its entries in memory for this run.
 */
export async function openPreferences(): Promise<void> {
  try {
    if (Capacitor.getPlatform() === "android") {
      const { NativePreferences } = await import("./NativePreferences.ts");
      setPreferenceBackend(await NativePreferences.open());
    } else {
      const { WebCryptoPreferences } = await import("./WebCryptoPreferences.ts");
      setPreferenceBackend(await WebCryptoPreferences.open());
    }
  } catch (error) {
    consoleLine("Preference store unavailable, entries kept in memory: ", describeError(error));
  }
}
