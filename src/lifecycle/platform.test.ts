// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { getPlatform, isNativePlatform } from "./platform.ts";

/**
 * What each shell puts on `window`, and the platform it means. A `webkit` object alone is not
 * enough for "ios": the bridge handler must be there.
 */
const shells: [string, Record<string, unknown>, string][] = [
  ["a browser", {}, "web"],
  ["the Android app", { androidBridge: {} }, "android"],
  ["an iOS app", { webkit: { messageHandlers: { bridge: {} } } }, "ios"],
  ["WebKit without the bridge", { webkit: { messageHandlers: {} } }, "web"],
];

describe("the platform, as Capacitor tells it", () => {
  // Otherwise the Android bridge would still be there for the iOS case and win.
  afterEach(() => vi.unstubAllGlobals());

  it.each(shells)("%s", async (_name, globals, expected) => {
    for (const [key, value] of Object.entries(globals)) vi.stubGlobal(key, value);
    const { Capacitor } = await import("@capacitor/core");
    expect(getPlatform()).toBe(expected);
    // Compared with Capacitor itself, so a difference between the two readings fails here.
    expect(getPlatform()).toBe(Capacitor.getPlatform());
    expect(isNativePlatform()).toBe(Capacitor.isNativePlatform());
  });
});

// Capacitor reads a custom platform once, when it loads, so this one is checked on its own.
it("a custom platform stands above the bridges", () => {
  vi.stubGlobal("CapacitorCustomPlatform", { name: "electron" });
  vi.stubGlobal("androidBridge", {});
  // The name wins although an Android bridge is present too, and anything but "web" counts as
  // native.
  expect(getPlatform()).toBe("electron");
  expect(isNativePlatform()).toBe(true);
  vi.unstubAllGlobals();
});
