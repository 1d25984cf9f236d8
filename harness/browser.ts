// The browser every driver of the app uses (the browser tests, the bench, the screenshot script):
// Chromium at the phone's size with touch, with nothing of its own on the network.
import { type BrowserContextOptions, devices, type LaunchOptions } from "@playwright/test";

/** The port the browser tests' demo backend listens on. */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8181);

export const launchOptions: LaunchOptions = {
  executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium",
  args: [
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--no-first-run",
    "--disable-quic",
  ],
};

/** A Pixel 7 at 412 × 915 with touch, in English, reaching the browser tests' backend. */
export const phone = {
  ...devices["Pixel 7"],
  viewport: { width: 412, height: 915 },
  hasTouch: true,
  isMobile: true,
  baseURL: `http://127.0.0.1:${E2E_PORT}`,
  locale: "en-US",
} satisfies BrowserContextOptions;
