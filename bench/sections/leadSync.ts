// The booth team's leads on the phone. "lead first sync of 10,000 qualified leads": a fresh
// phone (an empty store) shows the crowded booth's list, then gets the team's 10,000
// qualifications in one answer; the clock runs from that answer's last byte (the HTTP core's
// mark) to the first frame that shows a rating on a card. Its floor, in the same browser right
// after, does the same work with none of the app's code: the floor page's plain virtualised list
// of the same cards, then the same bytes decoded and through JSON.parse into a plain list,
// mapped by lead, to the first frame drawn with the cards' ratings. "lead edit seen on a second
// phone": one phone rates a lead, and the clock runs to the frame on a second phone's list that
// shows the rating (its send waits a second for more typing, its poll comes every 5 s).
import { type BrowserContext, chromium, expect, type Page } from "@playwright/test";
import { field, PASSWORD, topScreen } from "../../harness/app.ts";
import { quantile, spawnBackend } from "../../server/testing/spawn.ts";
import type { Figure, Section } from "../section.ts";
import { build } from "../stage.ts";

const VENDOR = "vendor6@example.com";
const LEADS = 10_000;
const SYNC_PAIRS = 15;
const EDITS = 20;

const median = (values: readonly number[]) => quantile(values, 0.5);

async function post(base: string, path: string, token: string | null, body: unknown) {
  const r = await fetch(`${base}${path}`, {
    method: "POST",
    headers: {
      "Content-Type": "application/json",
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return (await r.json()) as Record<string, unknown>;
}

/** Qualifies every scan of the crowded booth from a phone of the bench's own. */
async function qualifyAll(base: string, token: string): Promise<number> {
  const r = await fetch(`${base}/public/api/get-vendor-scan-history`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const scans = ((await r.json()) as { scans: Array<{ id: number }> }).scans.slice(0, LEADS);
  const ratings = ["Hot", "Warm", "Cold"];
  for (let i = 0; i < scans.length; i += 500) {
    const changes = scans.slice(i, i + 500).map((s, j) => ({
      id: `seed-${s.id}`,
      lead: `scan:${s.id}`,
      base: 0,
      rating: ratings[(i + j) % 3],
      add: ["Follow up"],
      note: `Talked about order ${s.id}`,
    }));
    await post(base, "/public/api/vendor/leads", token, { phone: "bench-seed", changes });
  }
  return scans.length;
}

/** The sign-in after the splash, and the scan history with its first cards drawn. */
async function openScanHistory(page: Page, base: string) {
  await page.goto(`${base}/`);
  await expect(page.getByRole("heading", { name: "Login", exact: true })).toBeVisible({
    timeout: 30_000,
  });
  await field(page, "Email").fill(VENDOR);
  await field(page, "Password").fill(PASSWORD);
  await page.getByRole("button", { name: "Login" }).tap();
  await expect(topScreen(page).getByTestId("tile-value-Booth")).toBeVisible({ timeout: 30_000 });
  await topScreen(page).getByRole("button", { name: "Open menu" }).tap();
  await page.locator("ion-menu").getByText("Scan History", { exact: true }).tap();
  await expect(topScreen(page).locator(".vendor-scan-card").first()).toBeVisible({
    timeout: 30_000,
  });
}

/**
 * Resolves, in the page, with the moment of the first frame in which the first card of the list
 * on top shows a rating (`rating`, when given): the page's clock, and the wall clock.
 */
// Plain JavaScript in a text: the page runs it without this file's compiler and its helpers.
const frameWhenRated = (page: Page, rating?: string) =>
  page.evaluate<{ at: number; now: number }>(`new Promise((done) => {
    const wanted = ${JSON.stringify(rating ?? null)};
    function look() {
      const chip = document.querySelector(".nav-layer:not([inert]) .vendor-scan-card .rating-chip");
      if (chip !== null && (wanted === null || chip.textContent === wanted))
        // A task queued in the frame runs once the frame has been drawn.
        setTimeout(() => done({ at: performance.now(), now: Date.now() }), 0);
      else requestAnimationFrame(look);
    }
    requestAnimationFrame(look);
  })`);

async function firstSync(context: BrowserContext, base: string, token: string) {
  const page = await context.newPage();
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route("**/public/api/vendor/leads?*", async (route) => {
    await held;
    await route.continue();
  });
  await openScanHistory(page, base);
  const painted = frameWhenRated(page);
  release();
  const { at } = await painted;
  const app = await page.evaluate<number>(`(() => {
    const marks = performance.getEntriesByType("mark")
      .filter((m) => m.name.startsWith("answer:/vendor/leads?") && m.name.endsWith("&since=0"));
    const mark = marks[marks.length - 1];
    return mark ? ${at} - mark.startTime : NaN;
  })()`);
  await page.close();
  const floorPage = await context.newPage();
  await floorPage.goto(`${base}/__bench/leadSync.html#${token}`);
  await floorPage.evaluate("window.open_()");
  await expect(floorPage.locator(".vendor-scan-card").first()).toBeVisible({ timeout: 30_000 });
  const floor = await floorPage.evaluate<number>("window.sync_()");
  const rated = await floorPage.locator(".vendor-scan-card .rating-chip").count();
  if (rated === 0) throw new Error("the floor drew no rating");
  return { app, floor };
}

export const section: Section = {
  name: "leadSync",
  group: "client",
  heading: `Lead sync, ${SYNC_PAIRS} fresh phones in pairs with their floor (JSON.parse of the same bytes into a plain list, its ratings drawn on a plain virtualised list of the same cards), and ${EDITS} edits seen on a second phone (no floor)`,
  async run(): Promise<Figure[]> {
    build();
    const backend = await spawnBackend({ DEMO_PASSWORD: PASSWORD });
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium",
      args: ["--disable-background-networking", "--disable-component-update", "--no-first-run"],
    });
    const phoneSize = {
      viewport: { width: 412, height: 915 },
      hasTouch: true,
      isMobile: true,
      locale: "en-US",
    };
    try {
      const login = await post(backend.base, "/public/api/login", null, {
        email: VENDOR,
        password: PASSWORD,
      });
      const token = login.token as string;
      const count = await qualifyAll(backend.base, token);
      if (count !== LEADS) throw new Error(`the crowded booth has ${count} scans, not ${LEADS}`);

      const app: number[] = [];
      const floor: number[] = [];
      for (let i = 0; i < SYNC_PAIRS; i++) {
        const context = await browser.newContext(phoneSize);
        // A vendor keeps its 10 newest tokens: each phone signs in, so the floor's comes anew.
        const fresh = await post(backend.base, "/public/api/login", null, {
          email: VENDOR,
          password: PASSWORD,
        });
        const pair = await firstSync(context, backend.base, fresh.token as string);
        await context.close();
        app.push(pair.app);
        floor.push(pair.floor);
      }
      const ratios = app.map((a, i) => a / (floor[i] ?? Number.NaN)).sort((a, b) => a - b);

      // Two phones on the list; the first rates the first lead in turn Hot and Warm.
      const [a, b] = await Promise.all(
        [0, 1].map(async () => {
          const page = await (await browser.newContext(phoneSize)).newPage();
          await openScanHistory(page, backend.base);
          return page;
        }),
      );
      if (!a || !b) throw new Error("no phones");
      const seen: number[] = [];
      await topScreen(a).locator(".vendor-scan-card").first().tap();
      for (let i = 0; i < EDITS; i++) {
        const rating = i % 2 === 0 ? "Warm" : "Hot";
        const shown = frameWhenRated(b, rating);
        // At a random moment of the second phone's 5 s between polls.
        await new Promise((resolve) => setTimeout(resolve, Math.random() * 5000));
        const tapped = Date.now();
        await topScreen(a).getByRole("button", { name: rating, exact: true }).tap();
        seen.push((await shown).now - tapped);
      }
      return [
        {
          name: "lead first sync of 10,000 qualified leads",
          value: median(app),
          unit: "ms",
          floor: median(floor),
          ratio: median(ratios),
          spread: `(${ratios[0]?.toFixed(2)}–${ratios[ratios.length - 1]?.toFixed(2)} over ${ratios.length} pairs)`,
        },
        { name: "lead edit seen on a second phone (median)", value: median(seen), unit: "ms" },
        { name: "lead edit seen on a second phone (p95)", value: quantile(seen, 0.95), unit: "ms" },
      ];
    } finally {
      await browser.close();
      backend.stop();
    }
  },
};
