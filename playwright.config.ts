import { defineConfig, devices } from "@playwright/test";

export const E2E_PORT = Number(process.env.E2E_PORT ?? 8181);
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
    ...devices["Pixel 7"],
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    baseURL: `http://127.0.0.1:${E2E_PORT}`,
    locale: "en-US",
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium",
      args: [
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--no-first-run",
        "--disable-quic",
      ],
    },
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
