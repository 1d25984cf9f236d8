// The leads over the crowded booth's 10,000 scans against their floor (the same filter and the
// same CSV text in bare loops): a keystroke in the search at 4× and at 1× CPU, and an export of
// every lead at 4×.
import type { Browser, Page } from "@playwright/test";
import { topScreen } from "../../harness/app.ts";
import { atRate, CPU_RATES, pair, paired } from "../figures.ts";
import { crowdedBooth, paintedAfter, textOf, throttle } from "../page.ts";
import type { Section } from "../section.ts";
import { demo, progress } from "../stage.ts";

/**
 * A keystroke's time is a few frames, so a frame more or less on either side moves its ratio by
 * a fifth: more pairs.
 */
const LEAD_RUNS = 121;
/** An export is a few hundred milliseconds of work: half as many pairs as keystrokes. */
const EXPORT_PAIRS = 61;

/**
 * The leads over the crowded booth's 10,000 scans against their floor, at `rate`× CPU,
 * alternating runs: a keystroke in the search until the narrowed list is painted, and (where
 * `exports`) an export of every lead from the tap on "Export" until the file is handed to the
 * browser. Both pages start their clocks at the event's own time stamp and stop them at the
 * same moment of the same work.
 */
async function leadsFigures(browser: Browser, base: string, rate: number, exports: boolean) {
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
  const cdps = await Promise.all([app, floor].map((p) => throttle(p, rate)));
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
  const warm = exports ? [await appExport(), await floorExport()] : [];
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
    if (!exports || i >= EXPORT_PAIRS) continue;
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

/** What the list counted and how large the export was, once measured. */
let measured = { count: "" as unknown, bytes: 0 };

export const section: Section = {
  name: "leads",
  group: "client",
  get heading() {
    return `Leads, ${LEAD_RUNS} alternating pairs of the search at ${CPU_RATES.join("× and ")}× CPU and ${EXPORT_PAIRS} of the export at 4× (${measured.count}; export ${(measured.bytes / 1024).toFixed(0)} KiB; floor: the same filter and the same CSV text in bare loops)`;
  },
  async run() {
    const { base, browser } = await demo();
    const figures = [];
    for (const rate of CPU_RATES) {
      progress(`leads at ${rate}× CPU`);
      // The export is timed at a phone's pace only.
      const exports = rate === 4;
      const leads = await leadsFigures(browser, base, rate, exports);
      const { search, floorSearch, csv, floorCsv } = leads.times;
      figures.push(
        paired(atRate("lead search keystroke to painted list", rate), search, floorSearch, "ms"),
      );
      if (!exports) continue;
      measured = leads;
      figures.push(paired("lead export of every scan", csv, floorCsv, "ms"));
    }
    return figures;
  },
};
