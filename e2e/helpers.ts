import { expect, type Locator, type Page } from "@playwright/test";
import { nextFrames, topScreen } from "../harness/app.ts";

/** How long a start may take on a machine that every core is busy on. */
const START_MS = 30_000;

/**
 * Opens the app (at `address`, by default the test's backend) with the page's clock installed
 * (at `time`, when given) and jumps over the splash.
 */
export async function openApp(page: Page, address = "/", time?: Date): Promise<void> {
  await page.clock.install(time ? { time } : undefined);
  await page.goto(address);
  await passSplash(page);
}

/**
 * Runs the page's clock past the splash's 5 s and waits for the sign-in. The splash sets its
 * timer once its screen has mounted, which a busy machine may do after the logo first shows: a
 * jump made before that passes nothing, so the clock jumps again until the sign-in has come. The
 * clock also runs on by itself, so the sign-in may already be there.
 */
export async function passSplash(page: Page): Promise<void> {
  const login = loginTitle(page.locator(".nav-layer"));
  await expect(page.getByTestId("splash-logo").or(login)).toBeVisible({ timeout: START_MS });
  await expect(async () => {
    if (!(await login.isVisible())) await page.clock.fastForward(5100);
    await expect(login).toBeVisible({ timeout: 3000 });
  }).toPass({ timeout: START_MS });
}

/**
 * Stops the page's clock a moment from now, so that only runFor and fastForward move its timers.
 * The clock runs on between reading it and pausing it, longer on a busy machine: a pause aimed at
 * a moment already past is aimed again, a little further ahead each time.
 */
export async function pauseClock(page: Page): Promise<void> {
  for (let ahead = 100; ; ahead *= 2) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + ahead);
      return;
    } catch (error) {
      if (ahead > 10_000 || !String(error).includes("past")) throw error;
    }
  }
}

/** Waits until the service worker has kept the app's files and controls the page. */
export async function installed(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
    );
  });
}

/** Counts the requests whose address ends in each of `paths`, and those still unanswered. */
export function countRequests<P extends string>(page: Page, ...paths: P[]) {
  const sent = Object.fromEntries(paths.map((p) => [p, 0])) as Record<P, number>;
  let open = 0;
  const ours = (url: string) => paths.find((p) => url.endsWith(`/public/api${p}`));
  page.on("request", (r) => {
    const p = ours(r.url());
    if (p === undefined) return;
    sent[p] += 1;
    open += 1;
  });
  const done = (r: { url(): string }) => {
    if (ours(r.url()) !== undefined) open -= 1;
  };
  page.on("requestfinished", done);
  page.on("requestfailed", done);
  return Object.assign(sent, { settled: () => expect.poll(() => open).toBe(0) });
}

/** The sign-in's title within `scope` (a page or a part of it). */
export function loginTitle(scope: Page | Locator): Locator {
  return scope.getByRole("heading", { name: "Login", exact: true });
}

/** Taps a drawer entry, opening the drawer first when it is closed. */
export async function menu(page: Page, entry: string): Promise<void> {
  const item = page.locator("ion-menu").getByText(entry, { exact: true });
  if (!(await item.isVisible()))
    await topScreen(page).getByRole("button", { name: "Open menu" }).tap();
  await item.tap();
}

/** The top screen's back button. */
export const back = (page: Page) => topScreen(page).getByRole("button", { name: "Back" }).tap();

/** The preference store's entries, decrypted with the page's own key, and their raw bytes. */
export function readStore(page: Page) {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open("app-preferences");
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const all = <T>(store: string) =>
      new Promise<Array<[string, T]>>((resolve, reject) => {
        const tx = db.transaction(store).objectStore(store);
        const keys = tx.getAllKeys();
        const values = tx.getAll();
        values.onsuccess = () =>
          resolve(keys.result.map((k, i) => [String(k), values.result[i] as T]));
        values.onerror = () => reject(values.error);
      });
    const [[, key] = ["", null]] = await all<CryptoKey>("keys");
    const out: Record<string, { plain: string; raw: string }> = {};
    for (const [name, sealed] of await all<{ iv: Uint8Array; data: ArrayBuffer }>("entries")) {
      const plain = key
        ? new TextDecoder().decode(
            await crypto.subtle.decrypt(
              {
                name: "AES-GCM",
                iv: sealed.iv as BufferSource,
                additionalData: new TextEncoder().encode(name),
              },
              key,
              sealed.data,
            ),
          )
        : "";
      out[name] = { plain, raw: new TextDecoder("latin1").decode(new Uint8Array(sealed.data)) };
    }
    db.close();
    return {
      entries: out,
      extractable: key?.extractable,
      localStorage: JSON.stringify({ ...localStorage }),
    };
  });
}

/**
 * Puts the page behind another app, or back in front. Headless Chromium reports every page as
 * visible, so the page is told as a phone would tell it: its visibility and the event.
 */
export const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((h) => {
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => (h ? "hidden" : "visible"),
    });
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);

/**
 * Taps along the foot of the bar chart in `screen`, from the latest day back, until a bar shows
 * its tooltip. Gives the tooltip, the point tapped, the canvas's box and its plotting area. The
 * chart answers a tap at its next frame: each tap waits for two, so that a tooltip on its way is
 * not taken away by the next tap, which would land in the gap beside its bar. A sweep that
 * missed every bar (the bars still growing, on a busy machine) is swept again.
 */
export async function tapFirstBar(page: Page, screen: Locator) {
  const canvas = screen.getByRole("img", { name: "Scans per day" });
  await expect(canvas).toHaveAttribute("data-area", /\d/);
  const [left, top, right, bottom] = ((await canvas.getAttribute("data-area")) ?? "")
    .split(",")
    .map(Number) as [number, number, number, number];
  const box = (await canvas.boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 };
  const tip = screen.getByRole("status");
  let tapped = { x: 0, y: 0 };
  await expect(async () => {
    for (let x = right - 4; x > left && !(await tip.isVisible()); x -= 6) {
      tapped = { x: box.x + x, y: box.y + bottom - 3 };
      await page.touchscreen.tap(tapped.x, tapped.y);
      await nextFrames(page);
    }
    await expect(tip).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 30_000 });
  return { tip, tapped, box, area: { left, top, right, bottom } };
}

/** Opens the booking dialog of the first vendor card of the directory on top. */
export async function openFirstBookingDialog(page: Page): Promise<void> {
  await topScreen(page)
    .locator(".vendor-card")
    .first()
    .getByRole("button", { name: "Book Appointment" })
    .tap();
  await expect(page.locator("ion-modal.booking-modal").getByText("Select Time Slot")).toBeVisible();
}
