/*
 * Checks that the attendee and vendor homes stop their refresh requests while the page is hidden
 * and take them up again when it is shown. The page's clock is paused before counting starts, so
 * ticks come only when a test runs it.
 */
import { expect, type Page, test } from "@playwright/test";
import { signIn, topScreen } from "../harness/app.ts";
import { countRequests, openApp, pauseClock, setHidden } from "./helpers.ts";

const homes = [
  {
    who: "attendee",
    email: "attendee5@example.com",
    // Its figures on screen: the first refresh has ended, and a tick will not find it under way.
    ready: (page: Page) =>
      expect(topScreen(page).getByTestId("tile-value-Total Points")).toHaveText(/^\d+$/),
    paths: ["/attendeeProfile"],
  },
  {
    who: "vendor",
    email: "vendor4@example.com",
    ready: (page: Page) => expect(topScreen(page).getByTestId("tile-value-Booth")).toBeVisible(),
    paths: ["/vendorProfile", "/app-settings"],
  },
];

for (const { who, email, ready, paths } of homes) {
  test(`the ${who} home asks nothing while hidden, then at once and every 5 s when shown`, async ({
    page,
  }) => {
    // Listens before the app opens, so that no request can end without having been counted as
    // begun.
    const sent = countRequests(page, ...paths);
    await openApp(page);
    await signIn(page, email);
    await ready(page);
    await pauseClock(page);
    await sent.settled();
    const count = () => paths.map((p) => sent[p] ?? 0);
    const before = count();

    await setHidden(page, true);
    await page.clock.runFor(30_000);
    await sent.settled();
    expect(count()).toEqual(before);

    await setHidden(page, false);
    // The clock has not moved since the page was shown, so this request comes from the visibility
    // change and not from a tick.
    await expect.poll(count).toEqual(before.map((n) => n + 1));
    // The next tick must not find a request still under way, or the count would fall short.
    await sent.settled();
    await page.clock.runFor(5000);
    await expect.poll(count).toEqual(before.map((n) => n + 2));
    await sent.settled();
    await page.clock.runFor(5000);
    await expect.poll(count).toEqual(before.map((n) => n + 3));
  });
}
