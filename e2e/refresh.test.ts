/*
 * Pulls down four lists, for attendees and vendors, and counts the requests that follow. The cases
 * come from the `lists` table: `open` reaches the list, `path` picks its request out of the page's
 * traffic, and `list` is the accessible name to look for. A pass means one request on opening, one
 * more for the pull, and items on show afterwards.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { menu, openApp, signIn, topScreen } from "./helpers.ts";

/** A finger's drag straight down from near the top of `from`, as on a phone. */
async function pullDown(page: Page, from: Locator) {
  const box = await from.boundingBox();
  // A locator whose element is not visible has no box to aim at.
  if (!box) throw new Error("nothing to pull");
  const x = box.x + box.width / 2;
  const y = box.y + 10;
  // Raw touch events go through a DevTools session, which Chromium offers; the test needs that
  // kind of browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  // 25 moves of 12 px make a 300 px pull, 16 ms apart, so about 400 ms in all: a drag in small
  // steps, not one jump.
  for (let i = 1; i <= 25; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y: y + i * 12 }],
    });
    await page.waitForTimeout(16);
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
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
