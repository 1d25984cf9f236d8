// What the sections measure on: the app and its floor pages built once, one demo backend on a
// free port, one browser whose fake camera shows booth 3's code, and the signed-in attendee
// home that sections sharing it measure in turn. Each is started when a section first asks for
// it, and everything started is stopped on any exit.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import type { Browser, BrowserContext, Page } from "@playwright/test";
import { signIn as fillSignIn, topScreen } from "../harness/app.ts";
import { browserShowingCode, phoneContext } from "../harness/camera.ts";
import { type Spawned, spawnBackend } from "../server/testing/spawn.ts";

export const progress = (what: string) => process.stderr.write(`… ${what}\n`);

const started: {
  server?: Promise<Spawned>;
  browser?: Promise<Browser>;
  home?: Promise<{ context: BrowserContext; page: Page }>;
  browsers: Browser[];
  built: boolean;
} = { browsers: [], built: false };

/** Stops the backend and closes every browser; resolves once they have closed. */
export async function stopAll() {
  void started.server?.then((s) => s.stop());
  await Promise.all(started.browsers.splice(0).map((b) => b.close().catch(() => {})));
}
process.on("exit", () => void stopAll());
for (const signal of ["SIGINT", "SIGTERM"] as const)
  process.on(signal, () => {
    void stopAll();
    process.exit(130);
  });

/** Builds the app and the floor pages, once. */
export function build() {
  if (started.built) return;
  for (const args of [
    ["vite", "build", "--logLevel", "error"],
    ["vite", "build", "--config", "bench/floor/vite.config.ts"],
  ]) {
    const r = spawnSync("npx", args, { stdio: "inherit" });
    if (r.status !== 0) process.exit(r.status ?? 1);
  }
  if (!existsSync("dist/index.html")) throw new Error("no build");
  started.built = true;
}

/** A browser to be closed with everything else. */
export function keep(browser: Browser) {
  started.browsers.push(browser);
  return browser;
}

/** The demo backend serving the build, and the browser whose camera shows booth 3's code. */
export async function demo(): Promise<{ base: string; browser: Browser }> {
  build();
  started.server ??= spawnBackend();
  started.browser ??= browserShowingCode("3", ".tmp/bench-qr.y4m").then(keep);
  return { base: (await started.server).base, browser: await started.browser };
}

/** Signs in; `fakeClock` skips the splash's 5 s (it also stands in for the page's timeline). */
export async function signIn(page: Page, base: string, email: string, fakeClock = true) {
  if (fakeClock) await page.clock.install();
  await page.goto(base);
  if (fakeClock) await page.clock.fastForward(5100);
  await fillSignIn(page, email);
}

/** The attendee home, signed in on a phone with the camera allowed, shared until `release`. */
export async function attendeeHome(): Promise<Page> {
  started.home ??= (async () => {
    const { base, browser } = await demo();
    const context = await phoneContext(browser, true);
    const page = await context.newPage();
    await signIn(page, base, "attendee2@example.com");
    await topScreen(page)
      .getByText(/Welcome, /)
      .waitFor();
    return { context, page };
  })();
  return (await started.home).page;
}

/** Closes the shared attendee home, if open. */
export async function release() {
  const home = started.home;
  started.home = undefined;
  if (home) await (await home).context.close();
}
