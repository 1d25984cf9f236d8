import { expect, type Page, type Route, test } from "@playwright/test";
import { signIn, topScreen } from "../harness/app.ts";
import { countRequests, loginTitle, openApp, pauseClock } from "./helpers.ts";

const PROFILE = "/attendeeProfile" as const;
/** Counts the profile requests the page sends. */
const countProfileRequests = (page: Page) => countRequests(page, PROFILE);

/** Moves the clock 5 s on and waits until the profile request count is `expected` and answered. */
async function tick(page: Page, counter: Record<typeof PROFILE, number>, expected: number) {
  const answered = page.waitForResponse((r) => r.url().endsWith("/public/api/attendeeProfile"));
  await page.clock.runFor(5000);
  await answered;
  expect(counter[PROFILE]).toBe(expected);
}

test("the profile refreshes once per 5 s while open, also under a pushed screen, and never after sign-out", async ({
  page,
}) => {
  const profile = countProfileRequests(page);
  await openApp(page);
  await signIn(page, "attendee1@example.com");
  await expect(topScreen(page).getByText("Welcome, Olivia Martin")).toBeVisible();
  await pauseClock(page);
  const start = profile[PROFILE];
  expect(start).toBe(1);

  // Any 5 s window holds exactly one tick of a 5 s timer. Each step waits for the answer, since a
  // tick that finds a request under way sends none.
  await tick(page, profile, 2);
  await tick(page, profile, 3);
  await tick(page, profile, 4);

  // A screen on top: the home keeps refreshing underneath.
  await page.clock.resume();
  await topScreen(page).locator("ion-menu-button").tap();
  await page.getByText("Scan History", { exact: true }).tap();
  await expect(topScreen(page).locator("ion-title", { hasText: "Scan History" })).toBeVisible();
  await pauseClock(page);
  const underneath = profile[PROFILE];
  await tick(page, profile, underneath + 1);
  await tick(page, profile, underneath + 2);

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
  await expect(page.locator(".nav-layer")).toHaveCount(2);
  await expect(topScreen(page).getByText(/Welcome, /)).toBeVisible();
  await topScreen(page).getByRole("button", { name: "Logout" }).tap();
  await expect(loginTitle(topScreen(page))).toBeVisible();
  await expect(page.locator(".nav-layer")).toHaveCount(1);
  await page.goBack().catch(() => {});
  await expect(page.getByText(/Welcome, /)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("the stats tab draws the chart and Home returns without reloading", async ({ page }) => {
  const profile = countProfileRequests(page);
  const events: string[] = [];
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
  await page.goBack();
  await expect(page.locator(".nav-layer")).toHaveCount(1);
  // The home's drawer was left open under the pushed screen: back closes it and stays on the home.
  await expect(
    page.getByRole("navigation", { name: "menu" }).filter({ visible: true }),
  ).toHaveCount(1);
  await page.goBack();
  await expect(
    page.getByRole("navigation", { name: "menu" }).filter({ visible: true }),
  ).toHaveCount(0);
  await expect(topScreen(page).getByText(/Welcome, /)).toBeVisible();
});
