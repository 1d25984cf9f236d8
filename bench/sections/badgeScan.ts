// The vendor's badge scanner at 4× CPU with the fake camera showing an attendee's badge: from the
// finger's first touch on "Scan a visitor" (the home's title bar) to the visitor's name on
// screen, the badge checked on the phone; beside the attendee scanner's floor, the app's decoder
// reading the same camera in a bare loop until the code's text is on the page. Pairs alternate
// which side runs first; the figure is the median of the pairs' ratios. Needs the app and the
// floor pages built (dist/, dist/__bench/).
import { field, PASSWORD, topScreen } from "../../harness/app.ts";
import { browserShowingCode, phoneContext } from "../../harness/camera.ts";
import { spawnBackend } from "../../server/testing/spawn.ts";
import { pair, paired } from "../figures.ts";
import { paintedAfter, throttle } from "../page.ts";
import type { Figure, Section } from "../section.ts";

const PAIRS = 41;

async function token(base: string, email: string) {
  const r = await fetch(`${base}/public/api/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  return ((await r.json()) as { token: string }).token;
}

export const section: Section = {
  name: "badgeScan",
  group: "client",
  heading: `Badge scanner at 4× CPU, fake camera (floor: the attendee scanner's, the same decoder in a bare loop; ${PAIRS} alternating pairs)`,
  async run(): Promise<Figure[]> {
    const backend = await spawnBackend();
    const { base } = backend;
    const attendee = await token(base, "attendee3@example.com");
    const badge = (await (
      await fetch(`${base}/public/api/my-badge`, {
        headers: { Authorization: `Bearer ${attendee}` },
      })
    ).json()) as { code: string; name: string };
    const browser = await browserShowingCode(badge.code, ".tmp/bench-badge.y4m");
    try {
      const context = await phoneContext(browser, true);
      const app = await context.newPage();
      await app.goto(base);
      await field(app, "Email").fill("vendor3@example.com", { timeout: 30_000 });
      await field(app, "Password").fill(PASSWORD);
      await app.getByRole("button", { name: "Login" }).tap();
      await topScreen(app).getByTestId("tile-value-Booth").waitFor();
      const floor = await context.newPage();
      await floor.goto(`${base}/__bench/scanner.html`);
      for (const p of [app, floor]) await throttle(p, 4);
      const shown = `[...document.querySelectorAll('.visitor-name')].some((h) => h.textContent === ${JSON.stringify(badge.name)})`;
      const appRun = async () => {
        await app.bringToFront();
        const box = await topScreen(app)
          .getByRole("button", { name: "Scan a visitor" })
          .boundingBox();
        if (!box) throw new Error("Scan a visitor is not on screen");
        await app.evaluate(`window.__t0 = undefined;
          document.addEventListener("pointerdown", (e) => { window.__t0 = e.timeStamp; },
          { capture: true, once: true })`);
        await app.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
        const ms = await paintedAfter(app, "window.__t0", shown);
        await app.goBack();
        await app.locator(".scan-visitor").waitFor({ state: "detached" });
        return ms;
      };
      const floorRun = async () => {
        await floor.bringToFront();
        await floor.evaluate("window.__t0 = performance.now(); void window.open_()");
        const ms = await paintedAfter(
          floor,
          "window.__t0",
          `document.getElementById("code").textContent === ${JSON.stringify(badge.code)}`,
        );
        await floor.evaluate("window.close_()");
        return ms;
      };
      // The first run of each fetches and compiles the code once, as on a phone.
      await appRun();
      await floorRun();
      const apps: number[] = [];
      const floors: number[] = [];
      for (let i = 0; i < PAIRS; i++) {
        const run = await pair(i, appRun, floorRun);
        apps.push(run.app);
        floors.push(run.floor);
      }
      await context.close();
      return [paired("badge scan to visitor shown", apps, floors, "ms")];
    } finally {
      await browser.close();
      backend.stop();
    }
  },
};
