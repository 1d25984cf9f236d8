// The crowded booth's scan list and chart against their floors (the same cards in a plain
// virtualised list; a bare Chart.js bar chart of the same data), at 4× and at 1× CPU, alternating
// runs.
import type { Browser, Page } from "@playwright/test";
import { topScreen } from "../../harness/app.ts";
import { atRate, CPU_RATES, pair, paired, single } from "../figures.ts";
import { crowdedBooth, loadMark, paintedAfter, shows, throttle } from "../page.ts";
import type { Section } from "../section.ts";
import { demo, progress } from "../stage.ts";

/**
 * Pairs of runs behind each timed figure. The scan list's ratio, over 61 pairs, read from 1.12 to
 * 1.21 from run to run, around its target of 1.2: twice the pairs for it and the chart, which
 * share its openings.
 */
const VENDOR_RUNS = 121;

/** The vendor's screens against their floors, at `rate`× CPU throttling, alternating runs. */
async function vendorFigures(browser: Browser, base: string, rate: number) {
  const { context, app, token } = await crowdedBooth(browser, base);
  const floorList = await context.newPage();
  await floorList.goto(`${base}/__bench/list.html#${token}`);
  const floorChart = await context.newPage();
  await floorChart.goto(`${base}/__bench/chart.html#${token}`);
  const cdps = await Promise.all([app, floorList, floorChart].map((p) => throttle(p, rate)));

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

/** How many scans the list held, once measured. */
let rows: string | null | undefined;

export const section: Section = {
  name: "vendor",
  group: "client",
  get heading() {
    return `Vendor screens at ${CPU_RATES.join("× and ")}× CPU, ${VENDOR_RUNS} alternating pairs at each (${rows} scans)`;
  },
  async run() {
    const { base, browser } = await demo();
    const figures = [];
    for (const rate of CPU_RATES) {
      progress(`vendor screens at ${rate}× CPU`);
      const vendor = await vendorFigures(browser, base, rate);
      rows = vendor.rows;
      const { list, floorList, chart, floorChart } = vendor.times;
      figures.push(paired(atRate("scan list first render", rate), list, floorList, "ms"));
      // The same count at every rate: given once.
      if (rate === CPU_RATES[0])
        figures.push(single("scan list DOM nodes", vendor.nodes, vendor.floorNodes, "nodes", 0));
      figures.push(paired(atRate("scan chart first draw", rate), chart, floorChart, "ms"));
    }
    return figures;
  },
};
