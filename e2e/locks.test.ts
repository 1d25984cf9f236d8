/*
 * Checks that the app's screens stay within the content security policy and send requests to their
 * own origin alone, and that a page of another origin cannot show the app in a frame. `watch`
 * hooks into the page before the app loads and returns a record that fills while the first test
 * walks through the attendee's, vendor's and administrator's screens and the event screen. The
 * record is judged once, at the end, so a screen is covered only if the walk visits it.
 */
import { expect, type Page, test } from "@playwright/test";
import { signIn, topScreen } from "../harness/app.ts";
import { browserShowingCode, phoneContext } from "../harness/camera.ts";
import { back, loginTitle, menu, openApp, passSplash } from "./helpers.ts";

/** Records every policy violation the page reports and every request that leaves `origin`. */
async function watch(page: Page, origin: string) {
  // The callbacks go on filling this object after it was returned, so the caller must read it
  // after the walk.
  const seen = { violations: [] as string[], foreign: [] as string[] };
  // Carries a report from the page to the test. Exposed functions outlast a navigation, which the
  // `goto` near the end of the walk needs.
  await page.exposeFunction("__violation", (text: string) => seen.violations.push(text));
  // Runs in each new document before the page's own scripts, so violations during loading are
  // caught too.
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (e) => {
      (window as unknown as { __violation: (t: string) => void }).__violation(
        `${e.violatedDirective} ${e.blockedURI}`,
      );
    });
  });
  page.on("request", (r) => {
    const url = new URL(r.url());
    // These addresses hold their content in the browser and reach no server. A `data:` address has
    // the origin "null" and would otherwise count as foreign.
    if (url.protocol === "data:" || url.protocol === "blob:") return;
    if (url.origin !== origin) seen.foreign.push(r.url());
  });
  return seen;
}

test("every screen runs inside the policy and talks only to its backend", async ({ baseURL }) => {
  test.slow();
  const origin = new URL(baseURL as string).origin;
  // A browser of the test's own, since the camera picture showing code 3 is fixed when it is
  // launched.
  const browser = await browserShowingCode("3", test.info().outputPath("qr.y4m"));
  try {
    const page = await (await phoneContext(browser, true)).newPage();
    // Must come before `openApp`: listeners and init scripts miss whatever was loaded earlier.
    const seen = await watch(page, origin);
    await openApp(page);

    // Attendee: home, stats, scan and reward, scan history, directory and dialog, bookings.
    await signIn(page, "attendee4@example.com");
    await expect(topScreen(page).getByText(/Welcome, /)).toBeVisible();
    await expect(topScreen(page).getByTestId("event-card").first()).toBeVisible();
    await topScreen(page).getByRole("button", { name: "Stats" }).tap();
    await expect(topScreen(page).getByRole("img", { name: "Scan reward chart" })).toBeVisible();
    await topScreen(page).getByRole("button", { name: "Home" }).tap();
    await topScreen(page).getByRole("button", { name: "Scan QR" }).tap();
    await expect(topScreen(page).getByTestId("scanned-code")).toHaveText("3", { timeout: 15_000 });
    await topScreen(page).getByRole("button", { name: "Get Reward" }).tap();
    await expect(page.locator("ion-alert")).toContainText("Data saved successfully.");
    await page.locator("ion-alert").getByRole("button", { name: "OK" }).tap();
    await expect(topScreen(page).getByText("Success", { exact: true }).first()).toBeVisible();
    await back(page);
    await menu(page, "Scan History");
    await expect(topScreen(page).locator("ion-title", { hasText: "Scan History" })).toBeVisible();
    await back(page);
    await menu(page, "Book Appointment");
    await topScreen(page).getByRole("button", { name: "Book Appointment" }).first().tap();
    await expect(
      page.locator("ion-modal.booking-modal").getByText("Select Time Slot"),
    ).toBeVisible();
    // Cancelled, so the walk opens the dialog without making a booking.
    await page.locator("ion-modal.booking-modal").getByRole("button", { name: "Cancel" }).tap();
    await back(page);
    await menu(page, "My Booking History");
    await expect(topScreen(page).locator("ion-title", { hasText: "My Bookings" })).toBeVisible();
    await back(page);
    await menu(page, "Logout");

    // Vendor: home, both tabs, bookings, profile, editor.
    await signIn(page, "vendor2@example.com");
    await expect(topScreen(page).getByTestId("tile-value-Booth")).toBeVisible();
    const bar = topScreen(page).getByRole("navigation", { name: "Sections" });
    await bar.getByRole("button", { name: "Scan History" }).tap();
    await expect(topScreen(page).getByRole("list", { name: "Scans" })).toBeVisible();
    await bar.getByRole("button", { name: "Stats" }).tap();
    await expect(topScreen(page).getByRole("img", { name: "Scans per day" })).toBeVisible();
    await bar.getByRole("button", { name: "Home" }).tap();
    await menu(page, "My Booking");
    await expect(topScreen(page).locator("ion-title", { hasText: "My Bookings" })).toBeVisible();
    await back(page);
    await menu(page, "My Profile");
    await topScreen(page).getByRole("button", { name: "Edit Profile" }).tap();
    await expect(
      topScreen(page).locator("ion-title", { hasText: "Edit Vendor Profile" }),
    ).toBeVisible();
    // Twice: from the editor to the profile, then from the profile to the home with its drawer.
    await back(page);
    await back(page);
    await menu(page, "Logout");

    // Administrator: dashboard and the two placeholder screens.
    await signIn(page, "admin@example.com");
    await topScreen(page).getByRole("button", { name: "Total Vendor" }).tap();
    await back(page);
    await topScreen(page).getByRole("button", { name: "Total Attendee" }).tap();
    await back(page);
    await menu(page, "Logout");
    await expect(loginTitle(topScreen(page))).toBeVisible();

    // The event screen, which only a link opens.
    await page.goto("/?open=/event-screen");
    // The address was loaded as a new document, so the splash and the sign-in come again before
    // the screen named in `open` appears.
    await passSplash(page);
    await signIn(page, "attendee4@example.com");
    await expect(topScreen(page).locator("ion-title", { hasText: /^Event$/ })).toBeVisible();
    await expect(topScreen(page).getByText("No event data available")).toBeVisible();

    // Comparing with an empty array prints the offending directive or address on failure, where a
    // bare count would not.
    expect(seen.violations).toEqual([]);
    expect(seen.foreign).toEqual([]);
  } finally {
    // This browser is not one of Playwright's fixtures, so nobody else closes it when a step
    // fails.
    await browser.close();
  }
});

test("a page on another origin cannot frame the app", async ({ page, baseURL }) => {
  // A blank page of no policy of its own: only the app's own answer can refuse the frame.
  const app = baseURL as string;
  await page.setContent(`<iframe src="${app}/"></iframe>`);
  // Chromium replaces a refused frame with its own error page, whose address starts with
  // chrome-error:. That takes a moment, hence the poll.
  await expect
    .poll(() => page.frames().map((f) => f.url()))
    .toContainEqual(expect.stringMatching(/^chrome-error:/));
  // The main frame is left out, as the question is only whether a child frame holds the app.
  expect(page.frames().some((f) => f !== page.mainFrame() && f.url().startsWith(app))).toBe(false);
});
