// What the client sections read off a page: the bytes it fetched, the frame painted once it
// shows something, its CPU throttled; and the crowded booth that several of them open.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, Page } from "@playwright/test";
import { PASSWORD, topScreen } from "../harness/app.ts";
import { phoneContext } from "../harness/camera.ts";
import { signIn } from "./stage.ts";

export const gz = (bytes: Buffer) => gzipSync(bytes, { level: 9 }).length;

/**
 * Records the page's own scripts, stylesheets and WebAssembly from now on; the answer gives the
 * gzip bytes of those whose path matches `which`.
 */
export function fetchedFiles(page: Page, base: string) {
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

/**
 * Milliseconds from the page's start time to the first frame painted once `ready` holds. Both
 * are page expressions; `start` is undefined until the start is known.
 */
export function paintedAfter(page: Page, start: string, ready: string): Promise<number> {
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
export const loadMark = (mark: string) =>
  `performance.getEntriesByName(${JSON.stringify(`load:${mark}`)}).pop()?.startTime`;
/** Whether the page shows an element matching `selector`. */
export const shows = (selector: string) =>
  `document.querySelector(${JSON.stringify(selector)}) !== null`;

export async function throttle(page: Page, rate: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  return cdp;
}

/**
 * The crowded booth's vendor signed in on a phone, at its home, and a token of theirs for the
 * floor pages to fetch the same scans with.
 */
export async function crowdedBooth(browser: Browser, base: string) {
  const context = await phoneContext(browser, false);
  const app = await context.newPage();
  // The real clock: the figures are read from the page's own performance timeline.
  await signIn(app, base, "vendor6@example.com", false);
  await topScreen(app).getByText("Booth").first().waitFor();
  return { context, app, token: await crowdedBoothToken(base) };
}

/** A token of the crowded booth's vendor, for the floor pages to fetch the same scans with. */
export async function crowdedBoothToken(base: string) {
  const r = await fetch(`${base}/public/api/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email: "vendor6@example.com", password: PASSWORD }),
  });
  return ((await r.json()) as { token: string }).token;
}

/** A page expression: the first element's text under `selector`. */
export const textOf = (selector: string) =>
  `document.querySelector(${JSON.stringify(selector)})?.textContent`;
