// npm run bench: each figure beside a floor measured in the same run on the same machine, one
// line each: "name: value unit · floor value unit · ratio r". Builds the app and the floor pages,
// starts its own demo backend on a free port, and stops everything it started on any exit.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, Page } from "@playwright/test";
import { field, nextFrames, PASSWORD, topScreen } from "../harness/app.ts";
import { browserShowingCode, phoneContext } from "../harness/camera.ts";
import { passwordChecks, workerCount } from "../server/settings.ts";
import {
  openLoopLatencies,
  quantile,
  type Spawned,
  signInBurst,
  spawnBackend,
} from "../server/testing/spawn.ts";
import { hashingFloor } from "./hashing.ts";
import { showFigures } from "./show/show.ts";

const CYCLES = 50;
/**
 * Pairs of runs behind each timed figure. The scan list's ratio, over 61 pairs, read from 1.12 to
 * 1.21 from run to run, around its target of 1.2: twice the pairs for it and the chart, which
 * share its openings.
 */
const VENDOR_RUNS = 121;
const PAINT_PAIRS = 31;
const JSON_RUNS = 41;
const SIGNIN_PAIRS = 15;
/**
 * A pair's ratio of GET /user's two 99th percentiles, of some 750 probes each, spreads from about
 * 1 to 4, so that the median of 15 moves by about 0.2 from run to run, the median of 45 still
 * moved by 0.04 to 0.27 between two runs one after the other, and that of 75 by 0.06 and 0.17:
 * seven times the pairs for it, one in seven of them with the throughput's hashing floor as well.
 */
const SIGNIN_P99_PER_THROUGHPUT = 7;
/** The scanner's times spread more (the camera delivers a frame each 100 ms): more runs. */
const SCANNER_RUNS = 41;
/**
 * A keystroke's time is a few frames, so a frame more or less on either side moves its ratio by
 * a fifth: more pairs.
 */
const LEAD_RUNS = 121;
/** An export is a few hundred milliseconds of work: half as many pairs as keystrokes. */
const EXPORT_PAIRS = 61;
const started: { server?: Spawned; browsers: Browser[] } = { browsers: [] };

function stopAll() {
  started.server?.stop();
  for (const browser of started.browsers) void browser.close().catch(() => {});
}
process.on("exit", stopAll);
for (const signal of ["SIGINT", "SIGTERM"] as const)
  process.on(signal, () => {
    stopAll();
    process.exit(130);
  });

function build() {
  for (const args of [
    ["vite", "build", "--logLevel", "error"],
    ["vite", "build", "--config", "bench/floor/vite.config.ts"],
  ]) {
    const r = spawnSync("npx", args, { stdio: "inherit" });
    if (r.status !== 0) process.exit(r.status ?? 1);
  }
}

function line(name: string, value: number, floor: number, unit: string, digits = 1) {
  const ratio = floor === 0 ? (value === 0 ? "1.00" : "∞") : (value / floor).toFixed(2);
  console.log(
    `${name}: ${value.toFixed(digits)} ${unit} · floor ${floor.toFixed(digits)} ${unit} · ratio ${ratio}`,
  );
}

/** A figure with no floor beside it: "name: value unit". */
function plain(name: string, value: number, unit: string, digits = 1) {
  console.log(`${name}: ${value.toFixed(digits)} ${unit}`);
}

const progress = (what: string) => process.stderr.write(`… ${what}\n`);

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? Number.NaN;
};

/** Signs in; `fakeClock` skips the splash's 5 s (it also stands in for the page's timeline). */
async function signIn(page: Page, base: string, email: string, fakeClock = true) {
  if (fakeClock) await page.clock.install();
  await page.goto(base);
  if (fakeClock) await page.clock.fastForward(5100);
  await field(page, "Email").fill(email);
  await field(page, "Password").fill(PASSWORD);
  await page.getByRole("button", { name: "Login" }).tap();
}

async function measure(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  // The inspector keeps the last console lines and what they refer to; that is not the app's.
  await cdp.send("Runtime.enable");
  await cdp.send("Runtime.discardConsoleEntries");
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { metrics } = await cdp.send("Performance.getMetrics");
  const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  await cdp.detach();
  // Nodes counts every DOM node still alive, shadow roots and detached trees included.
  return { heap: get("JSHeapUsedSize"), nodes: get("Nodes") };
}

/**
 * `measure` once the page has settled: read again, a frame later each time, until two reads in a
 * row count the same nodes (at most 10 reads). A node on its way out, such as a tap's ripple, is
 * in one count and not the next, and would read as growth, or as shrinking, of one node.
 */
async function settledCounts(page: Page) {
  let last = await measure(page);
  for (let i = 1; i < 10; i++) {
    await nextFrames(page);
    const next = await measure(page);
    if (next.nodes === last.nodes) return next;
    last = next;
  }
  return last;
}
async function openAndCloseHome(page: Page) {
  await topScreen(page).locator("ion-menu-button").tap();
  await page.locator("ion-menu.show-menu").getByText("Home", { exact: true }).tap();
  await page
    .locator(".nav-layer")
    .nth(1)
    .getByText(/Welcome, /)
    .waitFor();
  await page.goBack();
  await page.locator(".nav-layer").nth(1).waitFor({ state: "detached" });
  // The drawer left open under the closed home is closed before the next cycle. One still sliding
  // cannot be closed yet, so it is asked again on each frame until none shows.
  await page.waitForFunction(() => {
    const menu = document.querySelector("ion-menu.show-menu") as
      | (Element & { close(animated: boolean): Promise<boolean> })
      | null;
    void menu?.close(false);
    return menu === null;
  });
}

/** Growth over 50 open/close cycles of the home, after 20 to warm up. */
async function homeCycles(page: Page) {
  for (let i = 0; i < 20; i++) await openAndCloseHome(page);
  const before = await settledCounts(page);
  for (let i = 0; i < CYCLES; i++) await openAndCloseHome(page);
  const after = await settledCounts(page);
  return { heap: after.heap - before.heap, nodes: after.nodes - before.nodes };
}

const gz = (bytes: Buffer) => gzipSync(bytes, { level: 9 }).length;

/**
 * Records the page's own scripts, stylesheets and WebAssembly from now on; the answer gives the
 * gzip bytes of those whose path matches `which`.
 */
function fetchedFiles(page: Page, base: string) {
  const fetched = new Set<string>();
  page.on("response", (r) => {
    const url = new URL(r.url());
    if (url.origin === base && /\.(js|css|wasm)$/.test(url.pathname)) fetched.add(url.pathname);
  });
  return (which: RegExp) =>
    [...fetched]
      .filter((p) => which.test(p))
      .reduce((n, p) => n + gz(readFileSync(join("dist", p))), 0);
}

async function scanScreenBytes(page: Page, base: string) {
  const bytes = fetchedFiles(page, base);
  await topScreen(page).getByRole("button", { name: "Scan QR" }).tap();
  await topScreen(page).getByTestId("scanned-code").getByText("3").waitFor({ timeout: 20_000 });
  return { total: bytes(/./), decoder: bytes(/zxing|ponyfill|barcode/i) };
}

/**
 * Milliseconds from the page's start time to the first frame painted once `ready` holds. Both
 * are page expressions; `start` is undefined until the start is known.
 */
function paintedAfter(page: Page, start: string, ready: string): Promise<number> {
  // Written as text: the page must not see the helpers this file's compiler adds.
  return page.evaluate(`new Promise((resolve) => {
    const check = () => {
      const t0 = ${start};
      if (t0 !== undefined && (${ready})) {
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
      } else requestAnimationFrame(check);
    };
    check();
  })`);
}

/** When the page marked its data as decoded ("load:<mark>"). */
const loadMark = (mark: string) =>
  `performance.getEntriesByName(${JSON.stringify(`load:${mark}`)}).pop()?.startTime`;
/** Whether the page shows an element matching `selector`. */
const shows = (selector: string) => `document.querySelector(${JSON.stringify(selector)}) !== null`;

async function throttle(page: Page, rate: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  return cdp;
}

/**
 * The crowded booth's vendor signed in on a phone, at its home, and a token of theirs for the
 * floor pages to fetch the same scans with.
 */
async function crowdedBooth(browser: Browser, base: string) {
  const context = await phoneContext(browser, false);
  const app = await context.newPage();
  // The real clock: the figures are read from the page's own performance timeline.
  await signIn(app, base, "vendor6@example.com", false);
  await topScreen(app).getByText("Booth").first().waitFor();
  return { context, app, token: await crowdedBoothToken(base) };
}

/** A token of the crowded booth's vendor, for the floor pages to fetch the same scans with. */
async function crowdedBoothToken(base: string) {
  const r = await fetch(`${base}/public/api/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email: "vendor6@example.com", password: PASSWORD }),
  });
  return ((await r.json()) as { token: string }).token;
}

/** The vendor's screens against their floors, at 4× CPU throttling, alternating runs. */
async function vendorFigures(browser: Browser, base: string) {
  const { context, app, token } = await crowdedBooth(browser, base);
  const floorList = await context.newPage();
  await floorList.goto(`${base}/__bench/list.html#${token}`);
  const floorChart = await context.newPage();
  await floorChart.goto(`${base}/__bench/chart.html#${token}`);
  const cdps = await Promise.all([app, floorList, floorChart].map((p) => throttle(p, 4)));

  const bar = topScreen(app).getByRole("navigation", { name: "Sections" });
  // Only the page in front draws frames.
  const appList = async () => {
    await app.bringToFront();
    await bar.getByRole("button", { name: "Home" }).tap();
    await app.evaluate(() => performance.clearMarks());
    await bar.getByRole("button", { name: "Scan History" }).tap();
    // From the answer's last byte, the app's JSON reader included.
    return paintedAfter(
      app,
      `performance.getEntriesByName("answer:/get-vendor-scan-history").pop()?.startTime`,
      shows('ul[aria-label="Scans"] li'),
    );
  };
  const appChart = async () => {
    await app.bringToFront();
    await bar.getByRole("button", { name: "Home" }).tap();
    await app.evaluate(() => performance.clearMarks());
    await bar.getByRole("button", { name: "Stats" }).tap();
    return paintedAfter(app, loadMark("vendor-chart"), shows("canvas[data-area]"));
  };
  const floor = (page: Page, ready: string) => async () => {
    await page.bringToFront();
    await page.evaluate(() => {
      performance.clearMarks();
      void (window as unknown as { open_: () => Promise<void> }).open_();
    });
    return paintedAfter(page, loadMark("floor"), shows(ready));
  };
  const floorListRun = floor(floorList, 'ul[aria-label="Scans"] li');
  const floorChartRun = floor(floorChart, "canvas[data-area]");

  progress("vendor warm-up");
  // One warm-up each: the code is fetched and compiled once, as on a phone.
  await appList();
  await appChart();
  await floorListRun();
  await floorChartRun();
  const times = {
    list: [] as number[],
    floorList: [] as number[],
    chart: [] as number[],
    floorChart: [] as number[],
  };
  progress("vendor runs");
  for (let i = 0; i < VENDOR_RUNS; i++) {
    const list = await pair(i, appList, floorListRun);
    times.list.push(list.app);
    times.floorList.push(list.floor);
    const chart = await pair(i, appChart, floorChartRun);
    times.chart.push(chart.app);
    times.floorChart.push(chart.floor);
  }
  await bar.getByRole("button", { name: "Scan History" }).tap();
  await app.locator('ul[aria-label="Scans"] li').first().waitFor();
  const nodes = await app.evaluate(
    () => document.querySelectorAll('ul[aria-label="Scans"], ul[aria-label="Scans"] *').length,
  );
  const floorNodes = await floorList.evaluate(
    () => document.querySelectorAll('ul[aria-label="Scans"], ul[aria-label="Scans"] *').length,
  );
  const rows = await app.evaluate(() =>
    document.querySelector('ul[aria-label="Scans"] li')?.getAttribute("aria-setsize"),
  );
  for (const cdp of cdps) await cdp.detach();
  await context.close();
  return { times, nodes, floorNodes, rows };
}

/** A page expression: the first element's text under `selector`. */
const textOf = (selector: string) =>
  `document.querySelector(${JSON.stringify(selector)})?.textContent`;

/**
 * The app's JSON reader beside JSON.parse over the crowded booth's scan list at 4× CPU, each
 * run from the bytes through the same charset decoding to the built value, in alternating pairs.
 */
async function jsonFigures(browser: Browser, base: string) {
  const token = await crowdedBoothToken(base);
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${base}/__bench/json.html#${token}`);
  const size = (await page.evaluate("window.load_()")) as number;
  const cdp = await throttle(page, 4);
  const run = (reader: "app" | "floor") => async () =>
    (await page.evaluate(`window.run_(${JSON.stringify(reader)})`)) as number;
  // Compiled and warmed up on both sides first.
  for (let i = 0; i < 3; i++) {
    await run("app")();
    await run("floor")();
  }
  const times = { app: [] as number[], floor: [] as number[] };
  for (let i = 0; i < JSON_RUNS; i++) {
    const r = await pair(i, run("app"), run("floor"));
    times.app.push(r.app);
    times.floor.push(r.floor);
  }
  await cdp.detach();
  await context.close();
  return { size, times };
}

/**
 * The leads over the crowded booth's 10,000 scans against their floor, at 4× CPU, alternating
 * runs: a keystroke in the search until the narrowed list is painted, and an export of every
 * lead from the tap on "Export" until the file is handed to the browser. Both pages start their
 * clocks at the event's own time stamp and stop them at the same moment of the same work.
 */
async function leadsFigures(browser: Browser, base: string) {
  const { context, app, token } = await crowdedBooth(browser, base);
  const floor = await context.newPage();
  await floor.goto(`${base}/__bench/leads.html#${token}`);
  await floor.evaluate("window.open_()");
  await topScreen(app)
    .getByRole("navigation", { name: "Sections" })
    .getByRole("button", { name: "Scan History" })
    .tap();
  const rows = 'ul[aria-label="Scans"] li';
  await app.locator(rows).first().waitFor();
  await floor.locator(rows).first().waitFor();
  const cdps = await Promise.all([app, floor].map((p) => throttle(p, 4)));
  // Each file handed out is noted: when, and its size, so that both sides are seen to write the
  // same text.
  const hook = `(() => {
    const make = URL.createObjectURL;
    URL.createObjectURL = (blob) => { window.__size = blob.size; return make(blob); };
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function () {
      if (this.download) window.__t1 = performance.now();
      return click.call(this);
    };
  })()`;
  await app.evaluate(hook);
  await floor.evaluate(hook);

  const search = (page: Page) => page.getByRole("searchbox", { name: "Search scans" });
  const keystroke = async (page: Page) => {
    await page.bringToFront();
    await search(page).fill("grace ");
    await page.evaluate("new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50)))");
    const before = await page.evaluate(textOf(".lead-count"));
    await page.evaluate(`document.addEventListener("input", (e) => { window.__t0 = e.timeStamp; },
      { capture: true, once: true }); window.__t0 = undefined;`);
    await page.keyboard.type("h");
    const ms = await paintedAfter(
      page,
      "window.__t0",
      `${textOf(".lead-count")} !== ${JSON.stringify(before)}`,
    );
    await search(page).fill("");
    return ms;
  };
  const startOnClick = `window.__t0 = undefined; window.__t1 = undefined;
    document.addEventListener("click", (e) => { window.__t0 = e.timeStamp; },
      { capture: true, once: true });`;
  const handedOut = (page: Page) =>
    page.evaluate(`new Promise((resolve) => {
      const check = () => window.__t1 === undefined
        ? setTimeout(check, 5)
        : resolve({ ms: window.__t1 - window.__t0, size: window.__size });
      check();
    })`) as Promise<{ ms: number; size: number }>;
  const appExport = async () => {
    await app.bringToFront();
    await topScreen(app).getByRole("button", { name: "Export" }).tap();
    const dialog = app.locator("ion-alert.app-alert");
    await dialog.getByRole("button", { name: "Export" }).waitFor();
    await app.evaluate(startOnClick);
    await dialog.getByRole("button", { name: "Export" }).tap();
    const out = await handedOut(app);
    await dialog.waitFor({ state: "detached" });
    return out;
  };
  const floorExport = async () => {
    await floor.bringToFront();
    await floor.evaluate(startOnClick);
    await floor.getByRole("button", { name: "Export" }).tap();
    return handedOut(floor);
  };

  progress("leads warm-up");
  await keystroke(app);
  await keystroke(floor);
  const warm = [await appExport(), await floorExport()];
  if (warm[0]?.size !== warm[1]?.size)
    throw new Error(`the two exports differ: ${warm[0]?.size} and ${warm[1]?.size} bytes`);
  const times = {
    search: [] as number[],
    floorSearch: [] as number[],
    csv: [] as number[],
    floorCsv: [] as number[],
  };
  progress("leads runs");
  for (let i = 0; i < LEAD_RUNS; i++) {
    const search = await pair(
      i,
      () => keystroke(app),
      () => keystroke(floor),
    );
    times.search.push(search.app);
    times.floorSearch.push(search.floor);
    if (i >= EXPORT_PAIRS) continue;
    const csv = await pair(
      i,
      async () => (await appExport()).ms,
      async () => (await floorExport()).ms,
    );
    times.csv.push(csv.app);
    times.floorCsv.push(csv.floor);
  }
  const count = await app.evaluate(textOf(".lead-count"));
  for (const cdp of cdps) await cdp.detach();
  await context.close();
  return { times, count, bytes: warm[0]?.size ?? 0 };
}

/**
 * A figure of runs made in pairs, each app run beside a floor run next to it in time: the
 * medians of both sides, and the median of the pairs' ratios with their spread, which a machine
 * busier in one pair than in the next moves less.
 */
function pairedLine(name: string, app: number[], floor: number[], unit: string, digits = 1) {
  const ratios = app.map((a, i) => a / (floor[i] ?? Number.NaN)).sort((a, b) => a - b);
  const spread = `${ratios[0]?.toFixed(2)}–${ratios[ratios.length - 1]?.toFixed(2)} over ${ratios.length} pairs`;
  console.log(
    `${name}: ${median(app).toFixed(digits)} ${unit} · floor ${median(floor).toFixed(digits)} ${unit} · ratio ${median(ratios).toFixed(2)} (${spread})`,
  );
}

/**
 * The `i`-th pair of runs: the app first in even pairs and the floor first in odd ones, so that
 * neither side always has the warmer (or the busier) moment.
 */
async function pair<T>(i: number, app: () => Promise<T>, floor: () => Promise<T>) {
  if (i % 2 === 0) {
    const a = await app();
    return { app: a, floor: await floor() };
  }
  const f = await floor();
  return { app: await app(), floor: f };
}

/**
 * The sign-in against a bare Ionic page of one input and one button: the bytes loaded until the
 * form can be used, and the first paint at 4× CPU of a fresh load (median of alternating runs).
 */
interface Paints {
  first: number;
  contentful: number;
}

async function signInPageFigures(browser: Browser, base: string) {
  const floorUrl = `${base}/__bench/signin.html`;
  const bytesOf = async (url: string, app: boolean) => {
    const context = await phoneContext(browser, false);
    const page = await context.newPage();
    const bytes = fetchedFiles(page, base);
    // The app's splash holds the form back 5 s: its clock is moved on past it.
    if (app) await page.clock.install();
    await page.goto(url);
    if (app) await page.clock.fastForward(5100);
    await page.getByRole("button", { name: "Login" }).first().waitFor();
    await field(page, "Email").waitFor();
    // Ionic's app element fetches a few modules of its own once the page is idle (taps, focus,
    // the keyboard). The app's form comes after its splash, by when they are in; the bare page's
    // button may come before them, or after. They are counted on both sides alike.
    await page.waitForLoadState("networkidle");
    const result = { js: bytes(/\.js$/), css: bytes(/\.css$/) };
    await context.close();
    return result;
  };
  // Both paint entries of a fresh load: the first frame drawn, and the first with content.
  const paintsOf = async (url: string) => {
    const context = await phoneContext(browser, false);
    const page = await context.newPage();
    await throttle(page, 4);
    await page.goto(url);
    const ms = (await page.evaluate(`new Promise((resolve) => {
      const read = () => {
        const first = performance.getEntriesByName("first-paint")[0];
        const contentful = performance.getEntriesByName("first-contentful-paint")[0];
        if (first && contentful) resolve([first.startTime, contentful.startTime]);
        else setTimeout(read, 20);
      };
      read();
    })`)) as [number, number];
    await context.close();
    return { first: ms[0], contentful: ms[1] };
  };
  // Every byte from the navigation until the attendee home shows its figures after a sign-in.
  const toHome = async () => {
    const context = await phoneContext(browser, false);
    const page = await context.newPage();
    const bytes = fetchedFiles(page, base);
    await page.clock.install();
    await page.goto(base);
    await page.clock.fastForward(5100);
    await field(page, "Email").fill("attendee2@example.com");
    await field(page, "Password").fill(PASSWORD);
    await page.getByRole("button", { name: "Login" }).tap();
    await page.getByTestId("tile-value-Total Points").filter({ hasText: /\d/ }).waitFor();
    await page.waitForLoadState("networkidle");
    const result = bytes(/\.js$/) + bytes(/\.css$/);
    await context.close();
    return result;
  };
  const app = await bytesOf(base, true);
  const floor = await bytesOf(floorUrl, false);
  const home = await toHome();
  await paintsOf(base);
  await paintsOf(floorUrl);
  const paints = { app: [] as Paints[], floor: [] as Paints[] };
  // In pairs, the app first in one and the floor first in the next.
  for (let i = 0; i < PAINT_PAIRS; i++) {
    const run = await pair(
      i,
      () => paintsOf(base),
      () => paintsOf(floorUrl),
    );
    paints.app.push(run.app);
    paints.floor.push(run.floor);
  }
  return {
    app,
    floor,
    home,
    splash: median(paints.app.map((p) => p.first)),
    contentful: paints.app.map((p) => p.contentful),
    floorContentful: paints.floor.map((p) => p.contentful),
  };
}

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
  started.browsers.push(blank);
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

/**
 * Sign-ins per second with 200 in flight, beside what this machine's cores can hash at most; and
 * GET /user's 99th percentile during that burst, beside the same with no burst. On a backend of
 * its own, so that its throttles and tokens start fresh.
 */
async function signInFigures() {
  // As `npm start` runs it: a worker per core but one.
  const backend = await spawnBackend({ WORKERS: String(workerCount(undefined)) });
  try {
    const signIn = async (email: string) => {
      const r = await fetch(`${backend.base}/public/api/login`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ email, password: PASSWORD }),
      });
      const body = (await r.json()) as { token?: string };
      if (!body.token) throw new Error(`sign-in refused: ${r.status}`);
      return body.token;
    };
    const token = await signIn("admin@example.com");
    const hashing = hashingFloor(passwordChecks());
    // A burst: 2,500 sign-ins, 200 in flight, with GET /user probed all along: well over a
    // thousand probes, so that each burst's 99th percentile is more than its few slowest.
    const count = 2500;
    // How long the latest burst took: the idle probes run as long, so that both sides send as
    // many.
    let burstMs = 0;
    const burst = async () => {
      const t0 = performance.now();
      const signIns = signInBurst(backend.base, count, 200, (i) => ({
        email: `attendee${(i % 8) + 1}@example.com`,
        password: PASSWORD,
      }));
      const during = await openLoopLatencies(backend.base, token, signIns);
      burstMs = performance.now() - t0;
      const perSecond = (count * 1000) / burstMs;
      const statuses = await signIns;
      if (statuses[200] !== count) throw new Error(`sign-ins refused: ${JSON.stringify(statuses)}`);
      return { perSecond, p99: quantile(during, 0.99), probes: during.length };
    };
    // Its floors next to it in time: GET /user with no burst, for as long as the latest burst
    // took, and then, in one pair in SIGNIN_P99_PER_THROUGHPUT, the same hashes on the backend's
    // own hashing threads with nothing around them.
    const hashesIn = (i: number) => i % SIGNIN_P99_PER_THROUGHPUT === 0;
    const floor = async (hashes: boolean) => {
      const idle = await openLoopLatencies(
        backend.base,
        token,
        new Promise((r) => setTimeout(r, burstMs)),
      );
      return {
        perSecond: hashes ? await hashing.perSecond(count) : 0,
        p99: quantile(idle, 0.99),
        probes: idle.length,
      };
    };
    // One burst first, not counted: the backend's code, connections and threads warm up, and the
    // idle probes of the first pair know how long to run.
    await burst();
    const runs = [];
    for (let i = 0; i < SIGNIN_PAIRS * SIGNIN_P99_PER_THROUGHPUT; i++)
      runs.push(await pair(i, burst, () => floor(hashesIn(i))));
    const throughput = runs.filter((_, i) => hashesIn(i));
    return {
      perSecond: throughput.map((r) => r.app.perSecond),
      ceiling: throughput.map((r) => r.floor.perSecond),
      p99: runs.map((r) => r.app.p99),
      idleP99: runs.map((r) => r.floor.p99),
      probes: runs.reduce((n, r) => n + r.app.probes, 0),
      idleProbes: runs.reduce((n, r) => n + r.floor.probes, 0),
    };
  } finally {
    backend.stop();
  }
}

// BENCH_ONLY=vendor,signin runs only those sections (home, scan, scanner, login, vendor, json, leads,
// signin, show);
// all by default.
const only = process.env.BENCH_ONLY?.split(",").map((s) => s.trim());
const wanted = (section: string) => !only || only.includes(section);

build();
if (!existsSync("dist/index.html")) throw new Error("no build");
started.server = await spawnBackend();
const { base } = started.server;
const browser = await browserShowingCode("3", ".tmp/bench-qr.y4m");
started.browsers.push(browser);
try {
  if (wanted("home") || wanted("scan")) {
    const context = await phoneContext(browser, true);
    const page = await context.newPage();
    await signIn(page, base, "attendee2@example.com");
    await topScreen(page)
      .getByText(/Welcome, /)
      .waitFor();
    if (wanted("home")) {
      progress("attendee home cycles");
      const home = await homeCycles(page);
      console.log(`\nAttendee home, ${CYCLES} open/close cycles (no floor: absolute bounds)`);
      // Judged on their own against absolute bounds: the idle time beside them is noise, not a floor.
      plain("home JS heap growth", home.heap / 1024, "KiB");
      plain("home DOM node growth", home.nodes, "nodes", 0);
    }
    if (wanted("scan")) {
      progress("scan screen");
      const scan = await scanScreenBytes(page, base);
      console.log("\nScan screen (floor: the QR decoder alone)");
      line("scan screen gzip added", scan.total / 1024, scan.decoder / 1024, "KiB");
    }
    await context.close();
  }
  if (wanted("scanner")) {
    progress("scanner");
    const scanner = await scannerFigures(browser, base);
    console.log(
      `\nScanner at 4× CPU, fake camera (floor: the same decoder in a bare loop; time: ${SCANNER_RUNS} alternating pairs)`,
    );
    pairedLine("scanner time to code", scanner.times.app, scanner.times.floor, "ms");
    line("scanner long tasks in 10 s without a code", scanner.app, scanner.floor, "tasks", 0);
  }
  if (wanted("login")) {
    progress("sign-in page");
    const login = await signInPageFigures(browser, base);
    console.log(
      `\nSign-in page (floor: a bare Ionic page, one input and one button; paint at 4× CPU, ${PAINT_PAIRS} alternating pairs)`,
    );
    line("sign-in JS gzip", login.app.js / 1024, login.floor.js / 1024, "KiB");
    line(
      "sign-in JS + CSS gzip",
      (login.app.js + login.app.css) / 1024,
      (login.floor.js + login.floor.css) / 1024,
      "KiB",
    );
    line(
      "sign-in to home JS + CSS gzip",
      login.home / 1024,
      (login.floor.js + login.floor.css) / 1024,
      "KiB",
    );
    // The static splash of index.html paints with no script at all: there is no floor for it.
    plain("splash first paint", login.splash, "ms");
    pairedLine("sign-in first contentful paint", login.contentful, login.floorContentful, "ms");
  }
  if (wanted("vendor")) {
    progress("vendor screens");
    const vendor = await vendorFigures(browser, base);
    console.log(
      `\nVendor screens at 4× CPU, ${VENDOR_RUNS} alternating pairs (${vendor.rows} scans)`,
    );
    pairedLine("scan list first render", vendor.times.list, vendor.times.floorList, "ms");
    line("scan list DOM nodes", vendor.nodes, vendor.floorNodes, "nodes", 0);
    pairedLine("scan chart first draw", vendor.times.chart, vendor.times.floorChart, "ms");
  }
  if (wanted("json")) {
    progress("json");
    const json = await jsonFigures(browser, base);
    console.log(
      `\nJSON at 4× CPU, ${JSON_RUNS} alternating pairs (floor: JSON.parse of the same bytes after the same charset decoding)`,
    );
    pairedLine(
      `json decode ${(json.size / 1e6).toFixed(1)} MB scan list`,
      json.times.app,
      json.times.floor,
      "ms",
    );
  }
  if (wanted("leads")) {
    progress("leads");
    const leads = await leadsFigures(browser, base);
    console.log(
      `\nLeads at 4× CPU, ${LEAD_RUNS} (search) and ${EXPORT_PAIRS} (export) alternating pairs (${leads.count}; export ${(leads.bytes / 1024).toFixed(0)} KiB; floor: the same filter and the same CSV text in bare loops)`,
    );
    pairedLine(
      "lead search keystroke to painted list",
      leads.times.search,
      leads.times.floorSearch,
      "ms",
    );
    pairedLine("lead export of every scan", leads.times.csv, leads.times.floorCsv, "ms");
  }
  if (wanted("signin")) {
    progress("sign-in burst");
    const signIns = await signInFigures();
    console.log(
      `\nSign-in burst, ${SIGNIN_PAIRS * SIGNIN_P99_PER_THROUGHPUT} pairs (${SIGNIN_PAIRS} for the throughput) of a burst of 2500 sign-ins with 200 in flight beside its floors (the same 2500 hashes on the backend's ${passwordChecks()} hashing threads, with nothing around them; GET /user with no burst for as long as the burst before it); GET /user probed open-loop every 10 ms, ${signIns.probes} probes in the bursts and ${signIns.idleProbes} idle, a probe unanswered after 5 s counted as 5 s`,
    );
    pairedLine("sign-in throughput", signIns.perSecond, signIns.ceiling, "per s");
    pairedLine("GET /user p99 during the burst", signIns.p99, signIns.idleP99, "ms");
  }
  if (wanted("show")) {
    progress("show");
    const show = await showFigures(PASSWORD);
    console.log(
      "\nA show, open-loop: a third of N attendees in front asking for the profile every 5 s ± 0.5 s, a vendor per 200 attendees asking for profile and settings every 5 s, scans at 2 per attendee-hour, bookings at 1 per attendee every 2 hours; held: p99 < 100 ms and no failed request over 60 s (floor: bare node:http on as many workers answering the same headers and bytes; the searches step by step in turn: 1 worker's with its floor's, and SQLite's and PostgreSQL's with one floor on as many workers)",
    );
    for (const f of show) line(`show attendees held, ${f.name}`, f.held, f.floor, "attendees", 0);
    const sqlite = show.find((f) => f.name.includes("SQLite"))?.held;
    const postgres = show.find((f) => f.name.includes("PostgreSQL"))?.held;
    // Only when both were measured (SHOW_ONLY may leave one out).
    if (sqlite && postgres !== undefined)
      plain("show PostgreSQL held ÷ SQLite held", postgres / sqlite, "", 2);
  }
  console.log(
    "\nTargets: heap growth < 1 MiB, no DOM node growth, list and chart ratio ≤ 1.2, list ≤ 1000 nodes, json decode ratio ≤ 1.5, lead search and export ratio ≤ 1.2, scanner time ratio ≤ 1.2 and no long task, sign-in JS and JS + CSS ≤ 1.10 and first contentful paint ≤ 1.0 (sign-in to home bytes: no target), sign-in throughput ratio ≥ 0.6, GET /user p99 ratio ≤ 3, show with all workers on SQLite ≥ 300,000 attendees and ratio ≥ 0.3, PostgreSQL ≥ 0.5 of SQLite",
  );
} finally {
  stopAll();
}
