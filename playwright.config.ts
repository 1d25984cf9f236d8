import { defineConfig } from "@playwright/test";
import { E2E_PORT, launchOptions, phone } from "./harness/browser.ts";

const reporters: Array<[string] | [string, { outputFile: string }]> = [["list"]];
if (process.env.E2E_JSON) reporters.push(["json", { outputFile: process.env.E2E_JSON }]);

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.test.ts",
  timeout: 60_000,
  // A condition that a quiet machine meets in a second may take several on a busy one.
  expect: { timeout: 15_000 },
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: reporters as never,
  use: {
    ...phone,
    launchOptions,
    // An action waits this long for its element to become actionable, so that a step that can
    // never happen fails where it is, and not as the whole test's timeout.
    actionTimeout: 30_000,
    trace: "off",
  },
  webServer: {
    command: "node --import tsx server/main.ts",
    url: `http://127.0.0.1:${E2E_PORT}/`,
    env: { PORT: String(E2E_PORT), DEMO_DB: "" },
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
