import { expect, type Page, type Route, test } from "@playwright/test";
import { signIn, topScreen } from "../harness/app.ts";
import { countRequests, loginTitle, openApp, pauseClock } from "./helpers.ts";

/**
 * The literal type serves as the key of the counter's Record type, so counter[PROFILE] is known to
 * be a number.
 */
const PROFILE = "/attendeeProfile" as const;
/** Counts the profile requests the page sends. */
const countProfileRequests = (page: Page) => countRequests(page, PROFILE);

/** Moves the clock 5 s on and waits until the profile request count is `expected` and answered. */
async function tick(page: Page, counter: Record<typeof PROFILE, number>, expected: number) {
  // Listening starts before the clock moves, since the answer can arrive before runFor returns.
  // `expected` is the total since the counter was made, not the increase.
  const answered = page.waitForResponse((r) => r.url().endsWith("/public/api/attendeeProfile"));
  await page.clock.runFor(5000);
  await answered;
  expect(counter[PROFILE]).toBe(expected);
}

test("the profile refreshes once per 5 s while open, also under a pushed screen, and never after sign-out", async ({
  page,
}) => {
  // Each answer carries its own total, so that the home showing it tells the refresh has ended:
  // a tick that finds the last refresh still under way sends nothing.
  let answers = 0;
  await page.route("**/public/api/attendeeProfile", async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as Record<string, unknown>;
    answers += 1;
    await route.fulfill({ response, json: { ...body, total_score: 900 + answers } });
  });
  const profile = countProfileRequests(page);
  const total = page.locator(".nav-layer").first().getByTestId("tile-value-Total Points");
  /** Moves the clock 5 s on: one more request, whose total the home shows. */
  const refreshed = async (expected: number) => {
    await page.clock.runFor(5000);
    await expect.poll(() => profile[PROFILE]).toBe(expected);
    await expect(total).toHaveText(String(900 + expected));
  };
  await openApp(page);
  await signIn(page, "attendee1@example.com");
  await expect(topScreen(page).getByText("Welcome, Olivia Martin")).toBeVisible();
  await expect(total).toHaveText("901");
  await pauseClock(page);
  expect(profile[PROFILE]).toBe(1);

  // Any 5 s window holds exactly one tick of a 5 s timer.
  await refreshed(2);
  await refreshed(3);
  await refreshed(4);

  // A screen on top: the home keeps refreshing underneath.
  await page.clock.resume();
  await topScreen(page).locator("ion-menu-button").tap();
  await page.getByText("Scan History", { exact: true }).tap();
  await expect(topScreen(page).locator("ion-title", { hasText: "Scan History" })).toBeVisible();
  await pauseClock(page);
  // A tick may have fallen while the screen slid in: its total on the home marks its end.
  await expect(total).toHaveText(String(900 + profile[PROFILE]));
  const underneath = profile[PROFILE];
  await refreshed(underneath + 1);
  await refreshed(underneath + 2);

  await page.clock.resume();
  await topScreen(page).getByRole("button", { name: "Back" }).tap();
  await expect(
    page.getByRole("navigation", { name: "menu" }).filter({ visible: true }).getByText("Logout"),
  ).toBeVisible();
  await page
    .getByRole("navigation", { name: "menu" })
    .filter({ visible: true })
    .getByText("Logout")
    .tap();
  await expect(loginTitle(topScreen(page))).toBeVisible();
  await expect(page.locator(".nav-layer")).toHaveCount(1);
  await pauseClock(page);
  const atSignOut = profile[PROFILE];
  await page.clock.runFor(20_000);
  expect(profile[PROFILE]).toBe(atSignOut);
});

test("a slow backend never has two profile requests in flight", async ({ page }) => {
  const held: Route[] = [];
  let holding = false;
  await page.route("**/public/api/attendeeProfile", (route) => {
    if (holding) held.push(route);
    else void route.continue();
  });
  const profile = countProfileRequests(page);
  await openApp(page);
  await signIn(page, "attendee2@example.com");
  await expect(topScreen(page).getByText("Welcome, Noah Williams")).toBeVisible();
  // The figures on screen: the first refresh has ended.
  await expect(topScreen(page).getByTestId("tile-value-Total Points")).toHaveText(/^\d+$/);
  await pauseClock(page);
  // Let any request sent before the pause finish first.
  await page.waitForLoadState("networkidle");
  holding = true;
  const before = profile[PROFILE];
  await page.clock.runFor(5000);
  await expect.poll(() => held.length).toBe(1);
  // The answer takes 12 s: the ticks at 10 s and 15 s find it under way and send nothing.
  await page.clock.runFor(12_000);
  expect(profile[PROFILE]).toBe(before + 1);
  holding = false;
  const answered = page.waitForResponse((r) => r.url().endsWith("/public/api/attendeeProfile"));
  await held[0]?.continue();
  await (await answered).finished();
  await page.waitForLoadState("networkidle");
  // Once the answer is in, the next tick sends again.
  await tick(page, profile, before + 2);
});

test("signing out from a second home leaves only the sign-in screen", async ({ page }) => {
  const errors: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  await openApp(page);
  await signIn(page, "attendee3@example.com");
  await expect(topScreen(page).getByText(/Welcome, /)).toBeVisible();
  await topScreen(page).locator("ion-menu-button").tap();
  await page
    .getByRole("navigation", { name: "menu" })
    .filter({ visible: true })
    .getByText("Home", { exact: true })
    .tap();
  // Choosing Home in the drawer pushes a second home over the first; sign-out has to remove both.
  await expect(page.locator(".nav-layer")).toHaveCount(2);
  await expect(topScreen(page).getByText(/Welcome, /)).toBeVisible();
  await topScreen(page).getByRole("button", { name: "Logout" }).tap();
  await expect(loginTitle(topScreen(page))).toBeVisible();
  await expect(page.locator(".nav-layer")).toHaveCount(1);
  // Going back may lead nowhere, so its failure is ignored; what counts is that no home shows up
  // afterwards.
  await page.goBack().catch(() => {});
  await expect(page.getByText(/Welcome, /)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("the stats tab draws the chart and Home returns without reloading", async ({ page }) => {
  const profile = countProfileRequests(page);
  const events: string[] = [];
  // Records the home's other loads; their number must be the same after the round trip through the
  // tab.
  page.on("request", (r) => {
    if (
      r.url().endsWith("/events") ||
      r.url().endsWith("/user") ||
      r.url().endsWith("/app-settings")
    )
      events.push(r.url());
  });
  await openApp(page);
  await signIn(page, "attendee1@example.com");
  const home = topScreen(page);
  await expect(home.getByText("Welcome, Olivia Martin")).toBeVisible();
  await expect(home.getByTestId("event-card").first()).toBeVisible();
  await pauseClock(page);
  const loads = events.length;
  const sent = profile[PROFILE];
  await home.getByRole("button", { name: "Stats" }).tap();
  // With the clock paused, whatever the tab does on timers needs this push.
  await page.clock.runFor(1000);
  await expect(home.getByText("Scan Reward Analysis")).toBeVisible();
  await expect(home.locator("canvas")).toBeVisible();
  await home.getByRole("button", { name: "Home" }).tap();
  await page.clock.runFor(500);
  await expect(home.getByText("Welcome, Olivia Martin")).toBeVisible();
  expect(events.length).toBe(loads);
  expect(profile[PROFILE]).toBe(sent);
});

test("the browser's back button closes the drawer first, then pops the screen on top", async ({
  page,
}) => {
  await openApp(page);
  await signIn(page, "attendee5@example.com");
  await topScreen(page).locator("ion-menu-button").tap();
  await page
    .getByRole("navigation", { name: "menu" })
    .filter({ visible: true })
    .getByText("Scan History", { exact: true })
    .tap();
  await expect(topScreen(page).locator("ion-title", { hasText: "Scan History" })).toBeVisible();
  // The pushed screen is on top, so the first step back removes it and one layer is left.
  await page.goBack();
  await expect(page.locator(".nav-layer")).toHaveCount(1);
  // The home's drawer was left open under the pushed screen: back closes it and stays on the home.
  await expect(
    page.getByRole("navigation", { name: "menu" }).filter({ visible: true }),
  ).toHaveCount(1);
  // The second step back finds no pushed screen, only the open drawer, and must not leave the
  // home.
  await page.goBack();
  await expect(
    page.getByRole("navigation", { name: "menu" }).filter({ visible: true }),
  ).toHaveCount(0);
  await expect(topScreen(page).getByText(/Welcome, /)).toBeVisible();
});
