import { expect, type Locator, type Page, test } from "@playwright/test";
import { nextFrames, settled, signIn, topScreen } from "../harness/app.ts";
import { menu, openApp } from "./helpers.ts";

/**
 * A finger's drag straight down from near the top of `from`, as on a phone, once the screen has
 * come to rest (a drawer still closing over it would take the touch) and the refresher can take
 * a pull: its gesture set up (it comes a moment after the refresher turns native), nothing under
 * way, the list at its top. The refresher follows a move on the frame after it, so each move
 * waits for the page to draw; it refreshes only when let go past 40 % of its pull. The drag is
 * made once: one the refresher did not follow that far fails the test, never hidden by a second.
 */
async function pullDown(page: Page, from: Locator) {
  const refresher = topScreen(page).locator("ion-refresher");
  await expect(refresher).toHaveClass(/refresher-native/);
  await settled(page);
  await expect
    .poll(() =>
      refresher.evaluate((el) => {
        const own = el as HTMLIonRefresherElement & {
          gesture?: unknown;
          state?: number;
          scrollEl?: HTMLElement;
        };
        // 1: inactive, the only state in which a pull can start.
        return own.gesture !== undefined && own.state === 1 && own.scrollEl?.scrollTop === 0;
      }),
    )
    .toBe(true);
  const box = await from.boundingBox();
  if (!box) throw new Error("nothing to pull");
  const x = box.x + box.width / 2;
  const y = box.y + 10;
  const cdp = await page.context().newCDPSession(page);
  let progress = 0;
  try {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    for (let i = 1; i <= 25; i++) {
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x, y: y + i * 12 }],
      });
      await nextFrames(page);
    }
    progress = await refresher.evaluate((el) => (el as HTMLIonRefresherElement).getProgress());
  } finally {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();
  }
  expect(progress, "how far the refresher followed the one pull").toBeGreaterThan(0.4);
}

const lists = [
  {
    name: "the attendee's scan history",
    email: "attendee2@example.com",
    open: (page: Page) => menu(page, "Scan History"),
    path: "/attendeeScanHistory",
    list: "Scans",
  },
  {
    name: "the attendee's bookings",
    email: "attendee2@example.com",
    open: (page: Page) => menu(page, "My Booking History"),
    path: "/attendeeBooking",
    list: "Bookings",
  },
  {
    name: "the vendor's scan history, a list that scrolls itself",
    email: "vendor6@example.com",
    open: (page: Page) =>
      topScreen(page)
        .getByRole("navigation", { name: "Sections" })
        .getByRole("button", { name: "Scan History" })
        .tap(),
    path: "/get-vendor-scan-history",
    list: "Scans",
  },
  {
    name: "the vendor's bookings",
    email: "vendor1@example.com",
    open: (page: Page) => menu(page, "My Booking"),
    path: "/get-booking-data",
    list: "Bookings",
  },
];

for (const { name, email, open, path, list } of lists) {
  test(`pulling down ${name} asks for it once more and shows the answer`, async ({ page }) => {
    await openApp(page);
    await signIn(page, email);
    await expect(topScreen(page).locator("ion-menu-button")).toBeVisible();
    await page.clock.resume();
    // Listening starts just before the list is opened, so earlier requests are not counted and the
    // first load is entry one.
    const asked: string[] = [];
    page.on("request", (r) => {
      if (new URL(r.url()).pathname === `/public/api${path}`) asked.push(r.method());
    });
    await open(page);
    const items = topScreen(page).getByRole("list", { name: list });
    await expect(items.getByRole("listitem").first()).toBeVisible();
    expect(asked).toHaveLength(1);

    await pullDown(page, items);
    await expect.poll(() => asked.length).toBe(2);
    await expect(topScreen(page).locator("ion-refresher")).not.toHaveClass(/refresher-active/);
    await expect(items.getByRole("listitem").first()).toBeVisible();
    // One pull, one request: a second would have gone out with the first, before its answer.
    expect(asked).toHaveLength(2);
  });
}
