// The sign-in page against a bare Ionic page of one input and one button: the bytes loaded
// until the form can be used (and until the attendee home after a sign-in), and the first
// paints at 4× CPU of a fresh load.
import type { Browser } from "@playwright/test";
import { field, signIn } from "../../harness/app.ts";
import { phoneContext } from "../../harness/camera.ts";
import { median, pair, paired, plain, single } from "../figures.ts";
import { fetchedFiles, throttle } from "../page.ts";
import type { Section } from "../section.ts";
import { demo, progress } from "../stage.ts";

const PAINT_PAIRS = 31;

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
    await signIn(page, "attendee2@example.com");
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

export const section: Section = {
  name: "login",
  group: "client",
  heading: `Sign-in page (floor: a bare Ionic page, one input and one button; paint at 4× CPU, ${PAINT_PAIRS} alternating pairs)`,
  async run() {
    const { base, browser } = await demo();
    progress("sign-in page");
    const login = await signInPageFigures(browser, base);
    const floorBytes = (login.floor.js + login.floor.css) / 1024;
    return [
      single("sign-in JS gzip", login.app.js / 1024, login.floor.js / 1024, "KiB"),
      single("sign-in JS + CSS gzip", (login.app.js + login.app.css) / 1024, floorBytes, "KiB"),
      single("sign-in to home JS + CSS gzip", login.home / 1024, floorBytes, "KiB"),
      // The static splash of index.html paints with no script at all: there is no floor for it.
      plain("splash first paint", login.splash, "ms"),
      paired("sign-in first contentful paint", login.contentful, login.floorContentful, "ms"),
    ];
  },
};
