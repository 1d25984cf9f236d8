/*
 * Passes each preference call on to the secure storage plugin, with `open` setting the key prefix
 * beforehand.
 */
import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import type { PreferenceBackend } from "./PreferenceStore.ts";

/** On Android: entries encrypted with a key held by the Android Keystore. */
export class NativePreferences implements PreferenceBackend {
  /**
   * The prefix is awaited before the instance exists, so a store obtained here cannot read or
   * write under another prefix; calling the constructor directly would skip that step.
   */
  static async open(): Promise<NativePreferences> {
    await SecureStorage.setKeyPrefix("app_");
    return new NativePreferences();
  }

  async read(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }
  async write(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }
  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
  async clear(): Promise<void> {
    await SecureStorage.clear();
  }
  async keys(): Promise<string[]> {
    return SecureStorage.keys();
  }
}
