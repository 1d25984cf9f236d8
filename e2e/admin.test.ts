/*
 * Covers the administrator's dashboard and the event screen from sign-in onwards. Besides what is
 * visible, the tests read the app's console lines, which tell an ignored navigation or an odd
 * server answer apart from a screen that merely looks right. The event cases replace the events
 * endpoint with a prepared answer and run one shared test body, so a new answer needs only a new
 * table entry. Routes and console listeners are set before the app opens, so nothing from its
 * start is missed.
 */
import { expect, test } from "@playwright/test";
import { settled, signIn, topScreen } from "../harness/app.ts";
import { loginTitle, openApp, readStore } from "./helpers.ts";

test("the dashboard: cards, placeholder screens, the drawer, and a sign-out that empties the store", async ({
  page,
}) => {
  const lines: string[] = [];
  page.on("console", (m) => lines.push(m.text()));
  await openApp(page);
  await signIn(page, "admin@example.com");
  const home = topScreen(page);
  await expect(home.locator("ion-title", { hasText: "Trevalo Trade Show" })).toBeVisible();
  await expect(page).toHaveURL(/\/admin$/);
  for (const label of ["Total Vendor", "Total Attendee", "Total Scan", "My Profile"])
    await expect(home.getByRole("button", { name: label })).toBeVisible();
  // The additive rule turns #1E88E5 into opaque blue, on the title bar and the bottom bar.
  await expect(home.locator(".bottom-nav")).toHaveCSS("background-color", "rgb(30, 136, 229)");
  // An absence check covers only what was logged so far, so it stands after the dashboard has
  // appeared.
  expect(lines.some((l) => l.startsWith("fetch settings: "))).toBe(false);

  await home.getByRole("button", { name: "Total Vendor" }).tap();
  await expect(topScreen(page).getByText("Vendor Screen")).toBeVisible();
  await expect(topScreen(page).locator("ion-title", { hasText: /^Vendor$/ })).toBeVisible();
  await topScreen(page).getByRole("button", { name: "Back" }).tap();
  await expect(topScreen(page).getByRole("button", { name: "Total Scan" })).toBeVisible();

  await topScreen(page).getByRole("button", { name: "Total Attendee" }).tap();
  await expect(topScreen(page).getByText("Attendee Screen")).toBeVisible();
  // The first placeholder was left by its own Back button; this one is left through the browser's
  // history, and both ways must lead to the dashboard.
  await page.goBack();
  await topScreen(page).getByRole("button", { name: "Total Scan" }).tap();
  await topScreen(page).getByRole("button", { name: "My Profile" }).tap();
  // A single layer shows that neither of the last two taps put a screen on the stack; the console
  // lines below name the routes that were refused.
  await expect(page.locator(".nav-layer")).toHaveCount(1);
  expect(lines).toContain("Navigation ignored, no route named: /scanScreen");
  expect(lines).toContain("Navigation ignored, no route named: /profileScreen");

  // Only the highlight moves.
  const bar = topScreen(page).getByRole("navigation", { name: "Sections" });
  await bar.getByRole("button", { name: "Reports" }).tap();
  await expect(bar.getByRole("button", { name: "Reports" })).toHaveAttribute(
    "aria-current",
    "page",
  );
  // The dashboard's cards are still there although Reports is now marked as the current section.
  await expect(topScreen(page).getByRole("button", { name: "Total Vendor" })).toBeVisible();

  await topScreen(page).getByRole("button", { name: "Open menu" }).tap();
  const menu = page.locator("ion-menu");
  await expect(menu.getByTestId("drawer-name")).toHaveText("Show Admin");
  await expect(menu.getByTestId("drawer-email")).toHaveText("admin@example.com");
  // "Settings" does nothing: the drawer starts no closing and stays.
  await page.evaluate(() => {
    // The counter lives on the page's window because the event fires in the browser, and the later
    // evaluate call reads it from there. It starts at zero after the drawer has opened, so only a
    // closing from here on counts.
    const w = window as unknown as { __closing: number };
    w.__closing = 0;
    document.addEventListener("ionWillClose", () => w.__closing++);
  });
  await menu.getByText("Settings").tap();
  // Waits for any transition to finish, so a drawer that had begun to close would have been
  // counted by now.
  await settled(page);
  expect(await page.evaluate(() => (window as unknown as { __closing: number }).__closing)).toBe(0);
  await expect(menu.getByText("Settings")).toBeVisible();
  await menu.getByText("Home").tap();
  await expect(menu.getByText("Settings")).toBeHidden();

  await topScreen(page).getByRole("button", { name: "Open menu" }).tap();
  await menu.getByText("Logout").tap();
  await expect(loginTitle(topScreen(page))).toBeVisible();
  expect(Object.keys((await readStore(page)).entries)).toEqual([]);
  // Going back may have no earlier page to reach, and a rejection is ignored; what counts is that
  // the dashboard is nowhere in the page afterwards, not even in a covered layer.
  await page.goBack().catch(() => {});
  await expect(page.getByRole("button", { name: "Total Vendor" })).toHaveCount(0);
});

const EVENT = { title: "Expo", start_date: "2024-05-01", end_date: "2024-05-03" };

/**
 * Each case pairs a server answer with the exact texts on screen and a console line. A string must
 * equal the whole line, a pattern only match it, as where the line holds an image address that
 * depends on the base URL. "picture" is a marker for the same reason: its body can only be built
 * inside the test. Absent members show fallbacks: with only start_date 20240501 given, the title
 * reads "No Title" and the end date "N/A".
 */
const cases: Array<{
  name: string;
  answer: { status?: number; body: string } | "picture";
  shows: string[];
  line: string | RegExp;
}> = [
  {
    name: "an object with every member",
    answer: "picture",
    shows: ["Expo", "Start Date: 2024-05-01", "End Date: 2024-05-03"],
    line: /^API Response: \{events: \{title: Expo/,
  },
  {
    name: "an object without image",
    answer: { body: JSON.stringify({ events: EVENT }) },
    shows: ["Expo", "Start Date: 2024-05-01", "End Date: 2024-05-03", "No Image Available"],
    line: "API Response: {events: {title: Expo, start_date: 2024-05-01, end_date: 2024-05-03}}",
  },
  {
    name: "a picture that fails",
    answer: { body: JSON.stringify({ events: { ...EVENT, image: "/demo/images/none.svg" } }) },
    shows: ["Expo", "Failed to load image"],
    line: /^API Response: /,
  },
  {
    name: "an empty object",
    answer: { body: '{"events":{"start_date":20240501}}' },
    shows: ["No Title", "Start Date: 20240501", "End Date: N/A", "No Image Available"],
    line: "API Response: {events: {start_date: 20240501}}",
  },
  {
    name: "events as a list",
    answer: { body: JSON.stringify({ events: [EVENT] }) },
    shows: ["No event data available"],
    line: /^Error fetching event data: Exception: "events" is not an object/,
  },
  {
    name: "events null",
    answer: { body: '{"events":null}' },
    shows: ["No event data available"],
    line: "API Response: {events: null}",
  },
  {
    name: "no events member",
    answer: { body: '{"data":[]}' },
    shows: ["No event data available"],
    line: "No events key found in the API response.",
  },
  {
    name: "the failure map",
    answer: { status: 500, body: '{"message":"down"}' },
    shows: ["No event data available"],
    line: "No events key found in the API response.",
  },
];

for (const c of cases) {
  test(`the event screen with ${c.name}`, async ({ page, baseURL }) => {
    const lines: string[] = [];
    page.on("console", (m) => lines.push(m.text()));
    await page.route("**/public/api/events", (route) =>
      c.answer === "picture"
        ? route.fulfill({
            contentType: "application/json",
            body: JSON.stringify({
              events: { ...EVENT, image: `${baseURL}/demo/images/event-keynote.svg` },
            }),
          })
        : route.fulfill({
            status: c.answer.status ?? 200,
            contentType: "application/json",
            body: c.answer.body,
          }),
    );
    await openApp(page, "/?open=/event-screen");
    await signIn(page, "attendee8@example.com");
    const screen = topScreen(page);
    await expect(screen.locator("ion-title", { hasText: /^Event$/ })).toBeVisible();
    for (const text of c.shows) await expect(screen.getByText(text, { exact: true })).toBeVisible();
    if (c.answer === "picture") {
      // Full opacity and the 250px height are checked on the image element, as the texts alone
      // would not show that the picture had appeared.
      await expect(screen.locator(".event-image img")).toHaveCSS("opacity", "1");
      await expect(screen.locator(".event-image img")).toHaveCSS("height", "250px");
    }
    // Console messages reach the test asynchronously, so the collected lines are polled instead of
    // being checked once.
    await expect
      .poll(() => lines.some((l) => (typeof c.line === "string" ? l === c.line : c.line.test(l))))
      .toBe(true);
  });
}

test("Go to Home opens the vendor home, even for an attendee, and back does not return", async ({
  page,
}) => {
  await page.route("**/public/api/events", (route) =>
    route.fulfill({ contentType: "application/json", body: JSON.stringify({ events: EVENT }) }),
  );
  await openApp(page, "/?open=/event-screen");
  await signIn(page, "attendee8@example.com");
  await topScreen(page).getByRole("button", { name: "Go to Home" }).tap();
  await expect(page).toHaveURL(/\/vendor-home$/);
  // One remaining layer means the event screen was replaced rather than covered, so there is no
  // screen beneath the vendor home to go back to.
  await expect(page.locator(".nav-layer")).toHaveCount(1);
});
