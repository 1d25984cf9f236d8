/*
 * Checks the vendor's side of the app: the booth's figures, scan history, chart and profile
 * editor, and the requests sent behind them. The request tests share one pattern: start counting
 * before the app opens, pause the clock, let open requests finish, copy the counts, then move time
 * on and compare with the copy. Two tests also hold answers back by route, so that a refresh or a
 * second tap meets a request still under way. The chart is judged by its canvas pixels, since its
 * bars are not elements that a locator could find.
 */
import { expect, type Page, type Route, test } from "@playwright/test";
import { signIn, topScreen } from "../harness/app.ts";
import { countRequests, loginTitle, openApp, pauseClock, tapFirstBar } from "./helpers.ts";

/**
 * A narrow no-break space. The profile's Availability has it before AM and PM, while the editor's
 * time fields are expected with an ordinary space.
 */
const N = "\u202f";

/** Sets the open time picker to `hh:mm` (24-hour) and confirms it. */
async function pickTime(page: Page, hhmm: string) {
  const picker = page.locator("ion-modal ion-datetime");
  await expect(picker).toBeVisible();
  // The value is set directly instead of turning the picker's wheels. The first ten characters,
  // the date, are kept and the time is replaced, so "17:30" gives that date followed by T17:30:00.
  await picker.evaluate((el, t) => {
    const d = el as HTMLIonDatetimeElement;
    d.value = `${String(d.value).slice(0, 10)}T${t}:00`;
  }, hhmm);
  await page.locator("ion-modal").getByRole("button", { name: "OK" }).tap();
  // Waiting for the dialog to go keeps the next use of this helper from finding the old picker.
  await expect(page.locator("ion-modal")).toBeHidden();
}

/**
 * Several toasts can be in the page at once, so the last in document order is taken.
 */
const toast = (page: Page) => page.locator("ion-toast.app-toast").last();

test("a vendor's booth: figures, scans, chart, and a profile edit read back", async ({ page }) => {
  await openApp(page);
  await signIn(page, "vendor2@example.com");
  const home = topScreen(page);
  await expect(home.getByRole("heading", { name: "Solaris Grid" })).toBeVisible();
  await expect(home.getByTestId("tile-value-Booth")).toHaveText("102");
  await expect(home.getByTestId("tile-value-Points")).toHaveText("3");

  const bar = home.getByRole("navigation", { name: "Sections" });
  await bar.getByRole("button", { name: "Scan History" }).tap();
  const list = home.getByRole("list", { name: "Scans" });
  await expect(list.getByRole("listitem").first()).toContainText("Vendor: Solaris Grid");
  await expect(list.getByRole("listitem").first()).toContainText(/Points: \d+/);
  // The card's chevron is an open stroke, ›, not a filled triangle: inside the angle it is clear,
  // on its point it is drawn.
  const chevron = await list
    .getByRole("listitem")
    .first()
    .locator("img.plain-icon")
    .last()
    .evaluate(async (img: HTMLImageElement) => {
      // Decoding has to finish first, or the canvas could be read before the image has anything to
      // draw.
      await img.decode();
      const canvas = document.createElement("canvas");
      canvas.width = canvas.height = 512;
      const g = canvas.getContext("2d") as CanvasRenderingContext2D;
      g.drawImage(img, 0, 0, 512, 512);
      // A pixel is four bytes, red, green, blue and alpha, so index 3 is its opacity: 0 where
      // nothing is drawn and 255 where it is solid.
      const alpha = (x: number, y: number) => g.getImageData(x, y, 1, 1).data[3];
      return { inside: alpha(232, 256), point: alpha(320, 256) };
    });
  // A filled triangle would give 255 at both places, and an icon that failed to draw would give 0
  // at both.
  expect(chevron).toEqual({ inside: 0, point: 255 });

  await bar.getByRole("button", { name: "Stats" }).tap();
  const { tip, area } = await tapFirstBar(page, home);
  // The count must start with a digit from 1 to 9, so a bar that reports 0 scans does not match.
  await expect(tip).toHaveText(/^\d{4}-\d{2}-\d{2}: [1-9]\d* scans$/);
  expect(area.left).toBeGreaterThanOrEqual(50);

  await bar.getByRole("button", { name: "Home" }).tap();
  await home.getByRole("button", { name: "Open menu" }).tap();
  await page.locator("ion-menu").getByText("My Profile").tap();
  // The locator is resolved when used, so `profile` and `editor` mean whatever is on top at that
  // moment. That is why a check of the new screen comes before anything is typed into it.
  const profile = topScreen(page);
  await expect(profile.getByLabel("Phone")).toHaveValue("+1 512 555 0102");
  await expect(profile.getByLabel("Availability")).toHaveValue(`10:00${N}AM to 4:00${N}PM`);

  await profile.getByRole("button", { name: "Edit Profile" }).tap();
  const editor = topScreen(page);
  await expect(editor.locator("ion-title", { hasText: "Edit Vendor Profile" })).toBeVisible();
  const phone = editor.getByLabel("Phone");
  await phone.fill("+1 512 555 7777");
  await editor.getByLabel("End Time").tap();
  await pickTime(page, "17:30");
  await expect(editor.getByLabel("End Time")).toHaveValue("5:30 PM");
  await editor.getByRole("button", { name: "Save" }).tap();
  await expect(toast(page)).toHaveJSProperty("message", "Profile Updated Successfully!");
  await expect(page).toHaveURL(/\/vendor-profile$/);
  await expect(topScreen(page).getByLabel("Phone")).toHaveValue("+1 512 555 7777");
  await expect(topScreen(page).getByLabel("Availability")).toHaveValue(`10:00${N}AM to 5:30${N}PM`);
  // The message is checked once more after the editor has closed, as it has to outlast the screen
  // that raised it.
  await expect(toast(page)).toBeVisible();
});

test("the figures and branding refresh once per 5 s, also under a pushed screen, never after sign-out", async ({
  page,
}) => {
  const sent = countRequests(page, "/vendorProfile", "/app-settings");
  await openApp(page);
  await signIn(page, "vendor1@example.com");
  await expect(topScreen(page).getByTestId("tile-value-Booth")).toHaveText("101");
  // The clock stops first and the open requests finish next. In the other order, a tick between
  // the two could add a request that the copied counts lack.
  await pauseClock(page);
  await sent.settled();
  // The spread makes a copy, because `sent` itself goes on counting.
  const start = { ...sent };
  for (let i = 1; i <= 3; i++) {
    await page.clock.runFor(5000);
    // The match is exact. From a starting count of 2, the three rounds must give 3, 4 and 5, so a
    // second timer would show as well as a missed tick.
    await expect.poll(() => sent["/vendorProfile"]).toBe((start["/vendorProfile"] ?? 0) + i);
    await expect.poll(() => sent["/app-settings"]).toBe((start["/app-settings"] ?? 0) + i);
    // A tick that finds a request still out skips it: let each answer land first.
    await sent.settled();
  }
  // Opening the next screen needs running time again. The clock is then paused anew and a second
  // copy taken, since refreshes may have gone out in between.
  await page.clock.resume();
  await topScreen(page).getByRole("button", { name: "Scan History" }).first().tap();
  await expect(topScreen(page).locator("ion-title", { hasText: "Scan History" })).toBeVisible();
  await expect(page).toHaveURL(/\/vendor-scan-history$/);
  await pauseClock(page);
  await sent.settled();
  const under = { ...sent };
  for (let i = 1; i <= 2; i++) {
    await page.clock.runFor(5000);
    await expect.poll(() => sent["/vendorProfile"]).toBe((under["/vendorProfile"] ?? 0) + i);
    await expect.poll(() => sent["/app-settings"]).toBe((under["/app-settings"] ?? 0) + i);
    await sent.settled();
  }

  await page.clock.resume();
  await topScreen(page).getByRole("button", { name: "Back" }).tap();
  await topScreen(page).getByRole("button", { name: "Logout" }).tap();
  await expect(loginTitle(topScreen(page))).toBeVisible();
  await pauseClock(page);
  const atSignOut = { ...sent };
  // Twenty seconds would hold four refreshes of 5 s, so a timer that survived the sign-out would
  // change the counts.
  await page.clock.runFor(20_000);
  expect({ ...sent }).toEqual(atSignOut);
});

test("a backend that takes 12 s never has two profile or settings requests in flight", async ({
  page,
}) => {
  const held: Route[] = [];
  // Holding starts switched off, so that signing in and the first load get their answers. The
  // handlers read the flag for each request.
  let holding = false;
  for (const path of ["**/public/api/vendorProfile", "**/public/api/app-settings"]) {
    await page.route(path, (route) => {
      if (holding) held.push(route);
      else void route.continue();
    });
  }
  const sent = countRequests(page, "/vendorProfile", "/app-settings");
  await openApp(page);
  await signIn(page, "vendor3@example.com");
  await expect(topScreen(page).getByTestId("tile-value-Booth")).toHaveText("215");
  await pauseClock(page);
  await sent.settled();
  holding = true;
  const before = { ...sent };
  await page.clock.runFor(5000);
  // The first tick sends one request to each of the two paths, and both stay unanswered in the
  // list.
  await expect.poll(() => held.length).toBe(2);
  // Together with the first 5 s this makes 17 s, so the ticks at 10 s and 15 s come while the
  // first requests are still out. They must send nothing, which leaves each count at one more than
  // before.
  await page.clock.runFor(12_000);
  expect(sent["/vendorProfile"]).toBe((before["/vendorProfile"] ?? 0) + 1);
  expect(sent["/app-settings"]).toBe((before["/app-settings"] ?? 0) + 1);
  // The flag is cleared before the held requests go on, so that later ones pass straight through
  // and are not added to the list.
  holding = false;
  for (const route of held) await route.continue();
  await sent.settled();
  // From 17 s to 22 s the tick at 20 s falls due. With the answers in, it sends again, so the
  // profile count reaches two more than before and refreshing is seen to recover.
  await page.clock.runFor(5000);
  await expect.poll(() => sent["/vendorProfile"]).toBe((before["/vendorProfile"] ?? 0) + 2);
});

test("the editor refuses an end before the start, and its back sends nothing", async ({ page }) => {
  const sent = countRequests(page, "/vendor/profile/update");
  await openApp(page);
  await signIn(page, "vendor4@example.com");
  await expect(topScreen(page).getByTestId("tile-value-Booth")).toHaveText("230");
  await topScreen(page).getByRole("button", { name: "Open menu" }).tap();
  await page.locator("ion-menu").getByText("My Profile").tap();
  await topScreen(page).getByRole("button", { name: "Edit Profile" }).tap();
  const editor = topScreen(page);
  await editor.getByLabel("Start Time").tap();
  await pickTime(page, "10:00");
  await expect(editor.getByLabel("Start Time")).toHaveValue("10:00 AM");
  // Against a start of 10:00, an end of 09:30 is refused and the field shows nothing, while 10:00
  // itself and 10:30 are taken. The refused time comes first, before an accepted one has filled
  // the field.
  for (const [time, kept] of [
    ["09:30", ""],
    ["10:00", "10:00 AM"],
    ["10:30", "10:30 AM"],
  ] as const) {
    await editor.getByLabel("End Time").tap();
    await pickTime(page, time);
    await expect(editor.getByLabel("End Time")).toHaveValue(kept);
    if (kept === "")
      await expect(toast(page)).toHaveJSProperty("message", "End time must be after start time");
  }
  // Cancelling the picker leaves the field as it was.
  await editor.getByLabel("End Time").tap();
  await page.locator("ion-modal").getByRole("button", { name: "Cancel" }).tap();
  await expect(page.locator("ion-modal")).toBeHidden();
  await expect(editor.getByLabel("End Time")).toHaveValue("10:30 AM");

  await editor.getByLabel("Phone").fill("");
  await editor.getByRole("button", { name: "Save" }).tap();
  await expect(editor.getByText("Phone is required")).toBeVisible();
  // The missing phone number stops the save in the editor, so the count of updates is still zero
  // once the message shows.
  expect(sent["/vendor/profile/update"]).toBe(0);

  await editor.getByRole("button", { name: "Back" }).tap();
  await expect(page).toHaveURL(/\/vendor-profile$/);
  // The profile still has its old number, so the emptied field and the chosen times went no
  // further than the editor.
  await expect(topScreen(page).getByLabel("Phone")).toHaveValue("+1 617 555 0104");
  expect(sent["/vendor/profile/update"]).toBe(0);
});

test("two quick taps on Save send one update", async ({ page }) => {
  const sent = countRequests(page, "/vendor/profile/update");
  await openApp(page);
  await signIn(page, "vendor3@example.com");
  await expect(topScreen(page).getByTestId("tile-value-Booth")).toHaveText(/\S/);
  await topScreen(page).getByRole("button", { name: "Open menu" }).tap();
  await page.locator("ion-menu").getByText("My Profile").tap();
  await topScreen(page).getByRole("button", { name: "Edit Profile" }).tap();
  const editor = topScreen(page);
  // The form has to be filled before saving, as an empty phone number would be refused and no
  // update would go out.
  await expect(editor.getByLabel("Phone")).not.toHaveValue("");
  // The first update is held until both taps have landed.
  let release: () => void = () => {};
  // The promise's function runs at once, so `release` already holds the real resolver when the
  // route is set up below.
  const held = new Promise<void>((r) => {
    release = r;
  });
  await page.route("**/public/api/vendor/profile/update", async (route) => {
    await held;
    await route.continue();
  });
  await editor.getByRole("button", { name: "Save" }).tap();
  // The first update must have left before the second tap, so that this tap falls while the first
  // is waiting for its answer.
  await expect.poll(() => sent["/vendor/profile/update"]).toBe(1);
  // A tap waits for an enabled button, so Save has to remain enabled during the update; the second
  // tap must be ignored by other means.
  await editor.getByRole("button", { name: "Save" }).tap();
  release();
  await expect(toast(page)).toHaveJSProperty("message", "Profile Updated Successfully!");
  await sent.settled();
  // The count is read after the success message and after the requests have settled, so a late
  // second update would be included.
  expect(sent["/vendor/profile/update"]).toBe(1);
});

test("each choice of a tab makes its screen anew, and it loads anew", async ({ page }) => {
  const sent = countRequests(page, "/get-vendor-scan-history");
  await openApp(page);
  await signIn(page, "vendor5@example.com");
  const home = topScreen(page);
  await expect(home.getByTestId("tile-value-Booth")).toHaveText("318");
  const bar = home.getByRole("navigation", { name: "Sections" });
  await bar.getByRole("button", { name: "Scan History" }).tap();
  await expect(home.getByRole("list", { name: "Scans" })).toBeVisible();
  await bar.getByRole("button", { name: "Home" }).tap();
  await bar.getByRole("button", { name: "Scan History" }).tap();
  await expect(home.getByRole("list", { name: "Scans" })).toBeVisible();
  // Two visits to the tab make two requests. A screen kept from the first visit would leave the
  // count at one.
  await expect.poll(() => sent["/get-vendor-scan-history"]).toBe(2);
  await bar.getByRole("button", { name: "Stats" }).tap();
  await expect(home.getByRole("img", { name: "Scans per day" })).toBeVisible();
  // Stats asks the same address for its scans, which makes the third request.
  await expect.poll(() => sent["/get-vendor-scan-history"]).toBe(3);
});

/** The palette of the bars, in its order. */
const PALETTE = [0x448aff, 0x4caf50, 0xff9800, 0xff5252, 0x9c27b0, 0x009688, 0x3f51b5];

/**
 * What the chart's canvas shows along the foot of its bars, left to right: the palette index of
 * each run of bar pixels, and the opacity of the first bar's column at its foot and at its top.
 */
function readBars(page: Page) {
  return topScreen(page)
    .getByRole("img", { name: "Scans per day" })
    .evaluate((node, palette) => {
      const canvas = node as HTMLCanvasElement;
      // The canvas carries its plotting area in a data attribute as left, top, right and bottom,
      // measured in CSS pixels.
      const [left, top, right, bottom] = (canvas.dataset.area ?? "").split(",").map(Number) as [
        number,
        number,
        number,
        number,
      ];
      // Pixels are read in the canvas's own resolution, so the area is scaled first: a canvas 1080
      // wide shown at 360 gives a factor of 3.
      const dpr = canvas.width / canvas.clientWidth;
      const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
      const pixel = (x: number, y: number) => ctx.getImageData(x, y, 1, 1).data;
      // The bars are translucent and lie over grey, so their pixels do not match the palette
      // exactly. The colour with the smallest sum of differences in red, green and blue wins, and
      // on a tie the earlier one.
      const nearest = ([r = 0, g = 0, b = 0]: Uint8ClampedArray) => {
        const distance = (c = 0) =>
          Math.abs(r - (c >> 16)) + Math.abs(g - ((c >> 8) & 255)) + Math.abs(b - (c & 255));
        return palette.reduce(
          (best, c, i) => (distance(c) < distance(palette[best]) ? i : best),
          0,
        );
      };
      // The row read is 2 CSS pixels above the lower edge, where even a short bar should have
      // colour.
      const foot = Math.round((bottom - 2) * dpr);
      const runs: number[] = [];
      const extents: [number, number][] = [];
      const from = Math.ceil(left * dpr) + 1;
      for (let x = from; x < Math.floor(right * dpr) - 1; x++) {
        const p = pixel(x, foot);
        // Bars are at least 60 % opaque; the grey bars behind them are 10 %.
        if ((p[3] ?? 0) < 120) continue;
        const colour = nearest(p);
        const last = extents.at(-1);
        // A run grows only while the colour is the same and the pixels touch. The same colour
        // after a gap starts a new run, so bars are counted and not just changes of colour.
        if (runs.at(-1) === colour && last && last[1] === x - 1) last[1] = x;
        else {
          runs.push(colour);
          extents.push([x, x]);
        }
      }
      // The middle of the first bar that the frame's edge does not cut.
      const [start, end] = extents.find(([s]) => s > from) ?? [-1, -1];
      const firstColumn = Math.floor((start + end) / 2);
      let head = foot;
      // This climbs from the foot while the pixel above still belongs to the bar, and stops at the
      // plotting area's top at the latest. The readings below are then taken one pixel inside the
      // bar and three above it, clear of its edge.
      while (head > top * dpr && (pixel(firstColumn, head - 1)[3] ?? 0) >= 120) head -= 1;
      return {
        runs,
        footAlpha: pixel(firstColumn, foot)[3] ?? 0,
        headAlpha: pixel(firstColumn, head + 1)[3] ?? 0,
        aboveAlpha: pixel(firstColumn, head - 3)[3] ?? 0,
      };
    }, PALETTE);
}

test("the bars are drawn in the palette's colours in turn, each fading towards its foot, a year of thin bars too", async ({
  page,
}) => {
  // Two days of rounded bars, the shorter one first; and a year of bars thinner than a unit.
  for (const [vendor, bars] of [
    ["vendor1", 2],
    ["vendor6", 300],
  ] as const) {
    await test.step(vendor, async () => {
      // The app is opened again for the second vendor, so the loop needs no signing out.
      await openApp(page);
      await signIn(page, `${vendor}@example.com`);
      const home = topScreen(page);
      await home
        .getByRole("navigation", { name: "Sections" })
        .getByRole("button", { name: "Stats" })
        .tap();
      await expect(home.getByRole("img", { name: "Scans per day" })).toHaveAttribute(
        "data-area",
        /\d/,
      );
      // The bars grow in 150 ms; the frame's left edge may hide a thin first bar, and every bar
      // after it is seen.
      let seen = await readBars(page);
      // Each try stores its reading in `seen`, so the checks below use the reading that first had
      // enough bars.
      await expect
        .poll(async () => {
          seen = await readBars(page);
          return seen.runs.length;
        })
        .toBeGreaterThanOrEqual(bars);
      if (bars === 2) expect(seen.runs).toEqual([0, 1]);
      seen.runs.forEach((colour, i) => {
        // Each colour is compared with the one before it and not with its position, as a hidden
        // first bar would shift them all. After index 6 comes (6 + 1) % 7 = 0.
        if (i > 0) expect(colour).toBe(((seen.runs[i - 1] ?? 0) + 1) % 7);
      });
      // 60 % at the foot, over the grey bar's 10 %; more towards the top.
      expect(seen.footAlpha).toBeGreaterThanOrEqual(158);
      // 0.6 over 0.1 gives 0.6 + 0.4 × 0.1 = 0.64, which is about 163 of 255; the range allows 5
      // either way.
      expect(seen.footAlpha).toBeLessThanOrEqual(168);
      expect(seen.headAlpha).toBeGreaterThan(seen.footAlpha);
      // Over the shorter bar, the grey bar up to the taller one.
      if (bars === 2) expect(Math.abs(seen.aboveAlpha - 26)).toBeLessThanOrEqual(3);
    });
  }
});
