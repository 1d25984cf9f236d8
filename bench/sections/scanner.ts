// The scanner at 4× CPU with the fake camera, beside the same decoder on the same camera in a
// bare loop: the time to the code on screen, and the main thread's long tasks while it scans.
import type { Browser, Page } from "@playwright/test";
import { topScreen } from "../../harness/app.ts";
import { browserShowingCode, phoneContext } from "../../harness/camera.ts";
import { pair, paired, single } from "../figures.ts";
import { paintedAfter, throttle } from "../page.ts";
import type { Section } from "../section.ts";
import { demo, keep, progress, signIn } from "../stage.ts";

/** The scanner's times spread more (the camera delivers a frame each 100 ms): more runs. */
const SCANNER_RUNS = 41;

/** Counts the main thread's tasks over 50 ms during `ms`. */
function longTasks(page: Page, ms: number): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    let count = 0;
    const observer = new PerformanceObserver((list) => { count += list.getEntries().length; });
    observer.observe({ type: "longtask" });
    setTimeout(() => { observer.disconnect(); resolve(count); }, ${ms});
  })`);
}

const SCANNED = `[...document.querySelectorAll('[data-testid="scanned-code"]')].some((p) => p.textContent === "3")`;
const FLOOR_SCANNED = `document.getElementById("code").textContent === "3"`;

/**
 * The scanner at 4× CPU with the fake camera, beside the same decoder on the same camera in a
 * bare loop: the time from the tap on "Scan QR" (the floor: from its start) to the code's text
 * on screen, alternating runs; and the main thread's long tasks during 10 s of scanning a frame
 * that holds no code.
 */
async function scannerFigures(codeBrowser: Browser, base: string) {
  const figures = async (browser: Browser, run: (app: Page, floor: Page) => Promise<void>) => {
    const context = await phoneContext(browser, true);
    const app = await context.newPage();
    // The real clock: the figures are read from the page's own timeline.
    await signIn(app, base, "attendee2@example.com", false);
    await topScreen(app)
      .getByText(/Welcome, /)
      .waitFor();
    const floor = await context.newPage();
    await floor.goto(`${base}/__bench/scanner.html`);
    const cdps = await Promise.all([app, floor].map((p) => throttle(p, 4)));
    try {
      await run(app, floor);
    } finally {
      for (const cdp of cdps) await cdp.detach();
      await context.close();
    }
  };
  const openScan = async (app: Page) => {
    await app.bringToFront();
    // The button is found before the clock starts, and the touch is sent as a phone sends it:
    // the test tool's own checks of where a tap lands (run in the page, on its thread, as the
    // finger goes down) are no work of the app's.
    const box = await topScreen(app).getByRole("button", { name: "Scan QR" }).boundingBox();
    if (!box) throw new Error("Scan QR is not on screen");
    // From the finger's first touch, where the app starts warming the camera and the decoder.
    await app.evaluate(`window.__t0 = undefined;
      document.addEventListener("pointerdown", (e) => { window.__t0 = e.timeStamp; },
      { capture: true, once: true })`);
    await app.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  };
  const closeScan = async (app: Page) => {
    await app.goBack();
    await app.locator(".scan-screen").waitFor({ state: "detached" });
  };
  const openFloor = async (floor: Page) => {
    await floor.bringToFront();
    await floor.evaluate("window.__t0 = performance.now(); void window.open_()");
  };

  const times = { app: [] as number[], floor: [] as number[] };
  progress("scanner: time to code");
  await figures(codeBrowser, async (app, floor) => {
    const appRun = async () => {
      await openScan(app);
      const ms = await paintedAfter(app, "window.__t0", SCANNED);
      await closeScan(app);
      return ms;
    };
    const floorRun = async () => {
      await openFloor(floor);
      const ms = await paintedAfter(floor, "window.__t0", FLOOR_SCANNED);
      await floor.evaluate("window.close_()");
      return ms;
    };
    // The first run of each fetches and compiles the code once, as on a phone.
    await appRun();
    await floorRun();
    for (let i = 0; i < SCANNER_RUNS; i++) {
      const run = await pair(i, appRun, floorRun);
      times.app.push(run.app);
      times.floor.push(run.floor);
    }
  });

  progress("scanner: long tasks");
  const blank = await browserShowingCode(null, ".tmp/bench-blank.y4m");
  keep(blank);
  const tasks = { app: 0, floor: 0 };
  await figures(blank, async (app, floor) => {
    // The scan screen is on top (it opens once the camera has answered), and its camera runs.
    const running = async () => {
      await app.locator(".scan-screen").waitFor();
      await topScreen(app).locator(".qr-camera-message").waitFor({ state: "detached" });
    };
    // As for the time: the first opening fetches and compiles the code once, and starts the
    // browser's video pipeline.
    await openScan(app);
    await running();
    await closeScan(app);
    await openScan(app);
    // Counted once the camera runs, so that only the scanning is in the figure.
    await running();
    tasks.app = await longTasks(app, 10_000);
    await closeScan(app);
    const floorRunning = () =>
      floor.waitForFunction(
        () => (document.querySelector("video") as HTMLVideoElement).readyState >= 2,
      );
    await openFloor(floor);
    await floorRunning();
    await floor.evaluate("window.close_()");
    await openFloor(floor);
    await floorRunning();
    tasks.floor = await longTasks(floor, 10_000);
    await floor.evaluate("window.close_()");
  });
  await blank.close();
  return { times, ...tasks };
}

export const section: Section = {
  name: "scanner",
  group: "client",
  heading: `Scanner at 4× CPU, fake camera (floor: the same decoder in a bare loop; time: ${SCANNER_RUNS} alternating pairs)`,
  async run() {
    const { base, browser } = await demo();
    progress("scanner");
    const scanner = await scannerFigures(browser, base);
    return [
      paired("scanner time to code", scanner.times.app, scanner.times.floor, "ms"),
      single("scanner long tasks in 10 s without a code", scanner.app, scanner.floor, "tasks", 0),
    ];
  },
};
