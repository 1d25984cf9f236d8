// The app's JSON reader beside JSON.parse over the crowded booth's scan list, at 4× and at 1× CPU.
import type { Browser } from "@playwright/test";
import { atRate, CPU_RATES, pair, paired } from "../figures.ts";
import { crowdedBoothToken, throttle } from "../page.ts";
import type { Section } from "../section.ts";
import { demo, progress } from "../stage.ts";

const JSON_RUNS = 41;

/**
 * The app's JSON reader beside JSON.parse over the crowded booth's scan list at `rate`× CPU,
 * each run from the bytes through the same charset decoding to the built value, in alternating
 * pairs.
 */
async function jsonFigures(browser: Browser, base: string, rate: number) {
  const token = await crowdedBoothToken(base);
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${base}/__bench/json.html#${token}`);
  const size = (await page.evaluate("window.load_()")) as number;
  const cdp = await throttle(page, rate);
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

export const section: Section = {
  name: "json",
  group: "client",
  heading: `JSON at ${CPU_RATES.join("× and ")}× CPU, ${JSON_RUNS} alternating pairs at each (floor: JSON.parse of the same bytes after the same charset decoding)`,
  async run() {
    const { base, browser } = await demo();
    const figures = [];
    for (const rate of CPU_RATES) {
      progress(`json at ${rate}× CPU`);
      const json = await jsonFigures(browser, base, rate);
      const name = `json decode ${(json.size / 1e6).toFixed(1)} MB scan list`;
      figures.push({
        ...paired(atRate(name, rate), json.times.app, json.times.floor, "ms"),
        key: atRate("json decode", rate),
      });
    }
    return figures;
  },
};
