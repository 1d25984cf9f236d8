// The attendee home opened and closed again and again: what its JS heap and its DOM nodes grow
// by. Judged on their own against absolute bounds: the idle time beside them is noise, not a
// floor.
import type { Page } from "@playwright/test";
import { nextFrames, topScreen } from "../../harness/app.ts";
import { plain } from "../figures.ts";
import type { Section } from "../section.ts";
import { attendeeHome, progress } from "../stage.ts";

const CYCLES = 50;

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
 * Waits until no tap's ripple is left in the page, in any shadow root. The ripple of the menu's
 * "Home" item lives some 525 ms (325 ms before it fades, 200 ms more before it is removed), so a
 * cycle ends with it still there on a quick machine and gone on a slow one: two reads a frame
 * apart agree either way, and the count read one node of growth that then left by itself. (Every
 * ripple but the last one tapped is collected: none is kept.) Written as text: the page must not
 * see the helpers this file's compiler adds. Resolves once none is left.
 */
const noRippleLeft = `new Promise((resolve) => {
  const check = () => {
    const roots = [document];
    for (let i = 0; i < roots.length; i++)
      for (const el of roots[i].querySelectorAll("*")) {
        if (el.classList.contains("ripple-effect")) return requestAnimationFrame(check);
        if (el.shadowRoot) roots.push(el.shadowRoot);
      }
    resolve();
  };
  check();
})`;

/**
 * `measure` once the page has settled: once no ripple is left, read again, a frame later each
 * time, until two reads in a row count the same nodes (at most 10 reads). A node on its way out
 * is in one count and not the next, and would read as growth, or as shrinking, of one node.
 */
async function settledCounts(page: Page) {
  await page.evaluate(noRippleLeft);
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

export const section: Section = {
  name: "home",
  group: "client",
  shares: "attendee home",
  heading: `Attendee home, ${CYCLES} open/close cycles (no floor: absolute bounds)`,
  async run() {
    const page = await attendeeHome();
    progress("attendee home cycles");
    const home = await homeCycles(page);
    return [
      plain("home JS heap growth", home.heap / 1024, "KiB"),
      plain("home DOM node growth", home.nodes, "nodes", 0),
    ];
  },
};
