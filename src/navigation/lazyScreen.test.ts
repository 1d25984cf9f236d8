/*
 * Feeds browsers' differing import() failure messages to `failedModuleUrl`, expecting the module's
 * address without its query, or null.
 */
import { describe, expect, it } from "vitest";
import { failedModuleUrl } from "./lazyScreen.tsx";

describe("the module named by a failed import", () => {
  it.each([
    [
      "TypeError: Failed to fetch dynamically imported module: http://127.0.0.1:8080/assets/Scan-AbC1.js",
      "http://127.0.0.1:8080/assets/Scan-AbC1.js",
    ],
    [
      "TypeError: error loading dynamically imported module: https://show.example/assets/Scan-x.js?attempt=2",
      "https://show.example/assets/Scan-x.js",
    ],
    ["TypeError: Importing a module script failed.", null],
    ["Error: boom", null],
  ])("%s", (message, url) => {
    // The leading "TypeError: " is cut because `String(error)` puts the name back in front.
    expect(failedModuleUrl(new TypeError(message.replace(/^\w+: /, "")))).toBe(url);
  });
});
