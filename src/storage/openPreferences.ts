import { describeError } from "../diagnostics/errors.ts";
import { consoleLine } from "../diagnostics/log.ts";
import { getPlatform } from "../lifecycle/platform.ts";
import {
  MemoryPreferences,
  type PreferenceBackend,
  setPreferenceBackend,
} from "./PreferenceStore.ts";

async function openDeviceStore(): Promise<PreferenceBackend> {
  try {
    if (getPlatform() === "android") {
      const { NativePreferences } = await import("./NativePreferences.ts");
      return await NativePreferences.open();
    }
    const { WebCryptoPreferences } = await import("./WebCryptoPreferences.ts");
    return await WebCryptoPreferences.open();
  } catch (error) {
    consoleLine("Preference store unavailable, entries kept in memory: ", describeError(error));
    return new MemoryPreferences();
  }
}

/**
 * Starts opening the device store; every use of `preferences` from now on waits for it. When it
 * cannot be opened the app still runs, keeping its entries in memory for this run.
 */
export function openPreferences(): Promise<PreferenceBackend> {
  const opening = openDeviceStore();
  setPreferenceBackend(opening);
  return opening;
}
