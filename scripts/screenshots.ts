// Takes the README's screenshots at 412 × 915 from a running demo (npm start), e.g.:
//   node --import tsx scripts/screenshots.ts http://127.0.0.1:8080
// The event screen is taken on the demo's second address (the port after the given one).
import { mkdirSync } from "node:fs";
import type { Page } from "@playwright/test";
import { doubleText, field, PASSWORD, topScreen } from "../harness/app.ts";
import { browserShowingCode, phoneContext } from "../harness/camera.ts";

const base = process.argv[2] ?? "http://127.0.0.1:8080";
// SHOTS_SIZE=360x640 takes the same pictures at another size, into .tmp/screenshots-360x640.
const size = process.env.SHOTS_SIZE?.split("x").map(Number) as [number, number] | undefined;
const out = size ? `.tmp/screenshots-${size.join("x")}` : "docs/screenshots";
mkdirSync(out, { recursive: true });
// SHOTS_ONLY=vendor,admin takes only those parts (attendee, vendor, admin, event, contrast, floor).
const only = process.env.SHOTS_ONLY?.split(",");
/**
 * Names are compared whole: "vendor, admin" with a space yields " admin", which matches no part.
 * Without the variable every part is taken, but set to an empty string it splits into one empty
 * name and none is.
 */
const wanted = (part: string) => !only || only.includes(part);

/**
 * One browser serves every part, and each part opens its own context in it. The scan pictures wait
 * for this same "3" to be read.
 */
const browser = await browserShowingCode("3", ".tmp/screens-qr.y4m");
/**
 * Captures the viewport as it stands, not the whole scrolled page, so callers first wait for the
 * content and then pause for movement to end. With the default size, "login" becomes
 * docs/screenshots/login.png.
 */
const shot = async (page: Page, name: string) => {
  await page.screenshot({ path: `${out}/${name}.png` });
};

/**
 * Opens the app in a fresh context and returns with the sign-in form filled but not sent, so that
 * a caller can picture it and then tap Login itself. The optional callback runs on the opening
 * screen, before the clock jumps ahead.
 */
async function start(address: string, email: string, pictures?: (page: Page) => Promise<void>) {
  const context = await phoneContext(browser, true);
  const page = await context.newPage();
  if (size) await page.setViewportSize({ width: size[0], height: size[1] });
  // Must come before the page loads, so that the app's timers are set on the clock that is moved
  // below.
  await page.clock.install();
  await page.goto(address);
  await page.waitForTimeout(800);
  await pictures?.(page);
  // Moves the page's time on by 5.1 s without spending it, unlike the waitForTimeout calls, which
  // pause this script in real time.
  await page.clock.fastForward(5100);
  await page.getByRole("heading", { name: "Login", exact: true }).waitFor();
  await field(page, "Email").fill(email);
  await field(page, "Password").fill(PASSWORD);
  await page.waitForTimeout(400);
  return page;
}

/**
 * The entry is looked for in the page's ion-menu and not in the top screen. Since the button
 * belongs to the top screen, a screen that has one must be showing.
 */
const menu = async (page: Page, entry: string) => {
  await topScreen(page).getByRole("button", { name: "Open menu" }).tap();
  await page.waitForTimeout(500);
  await page.locator("ion-menu").getByText(entry, { exact: true }).tap();
};

// Attendee
if (wanted("attendee")) {
  const page = await start(base, "attendee2@example.com", (p) => shot(p, "splash"));
  await shot(page, "login");
  await page.getByRole("button", { name: "Login" }).tap();
  await topScreen(page)
    .getByText(/Welcome, /)
    .waitFor();
  await page.waitForTimeout(1500);
  await shot(page, "attendee-home");
  await topScreen(page).getByRole("button", { name: "Stats" }).tap();
  await page.waitForTimeout(1200);
  await shot(page, "attendee-stats");
  await topScreen(page).getByRole("button", { name: "Home" }).tap();
  await topScreen(page).getByRole("button", { name: "Open menu" }).tap();
  await page.waitForTimeout(600);
  await shot(page, "attendee-drawer");
  await page.locator("ion-menu").getByText("Scan History", { exact: true }).tap();
  await topScreen(page).locator(".scan-card").first().waitFor();
  await page.waitForTimeout(400);
  await shot(page, "attendee-scan-history");
  await topScreen(page).getByRole("button", { name: "Back" }).tap();
  // Going back from a screen opened from the drawer shows the drawer still open, so the next entry
  // is tapped without opening it again.
  await page.locator("ion-menu").getByText("Book Appointment").tap();
  await topScreen(page).locator(".vendor-card").first().waitFor();
  await page.waitForTimeout(400);
  await shot(page, "attendee-booking");
  await topScreen(page).getByRole("button", { name: "Book Appointment" }).first().tap();
  await page.locator("ion-modal.booking-modal").getByRole("radio").first().tap();
  await page.waitForTimeout(500);
  await shot(page, "booking-dialog");
  // Left by Cancel, so the run does not go on to book the slot chosen for the picture.
  await page.locator("ion-modal.booking-modal").getByRole("button", { name: "Cancel" }).tap();
  await page.waitForTimeout(500);
  await topScreen(page).getByRole("button", { name: "Back" }).tap();
  await page.locator("ion-menu").getByText("My Booking History").tap();
  await topScreen(page).locator(".booking-card").first().waitFor();
  await page.waitForTimeout(400);
  await shot(page, "attendee-bookings");
  await topScreen(page).getByRole("button", { name: "Back" }).tap();
  // The drawer is still open over the home after the last Back. Its own close() is called, and
  // evaluate waits for the promise it returns, before Scan QR is tapped.
  await page.evaluate(() => document.querySelector("ion-menu")?.close());
  await page.waitForTimeout(400);
  await topScreen(page).getByRole("button", { name: "Scan QR" }).tap();
  await topScreen(page).getByTestId("scanned-code").getByText("3").waitFor({ timeout: 15_000 });
  await shot(page, "scan");
  // Closing the context drops its cookies and storage, so the next part starts signed out.
  await page.context().close();
}

// Vendor
if (wanted("vendor")) {
  const page = await start(base, "vendor6@example.com");
  await page.getByRole("button", { name: "Login" }).tap();
  await topScreen(page).getByText("Booth").first().waitFor();
  await page.waitForTimeout(1500);
  await shot(page, "vendor-home");
  // Built on topScreen and looked up at each use, so the same constant still works after the lead
  // sheet has been opened and closed.
  const bar = topScreen(page).getByRole("navigation", { name: "Sections" });
  await bar.getByRole("button", { name: "Scan History" }).tap();
  await topScreen(page).locator(".vendor-scan-card").first().waitFor();
  await page.waitForTimeout(600);
  await shot(page, "vendor-scan-history");
  await topScreen(page).locator(".vendor-scan-card").nth(1).tap();
  await topScreen(page).getByRole("button", { name: "Hot" }).tap();
  await topScreen(page).getByRole("button", { name: "Send quote" }).tap();
  await topScreen(page)
    .getByRole("textbox", { name: "Note" })
    .fill("Wants 20 panels for the new warehouse roof. Call Monday about a site visit.");
  // Takes the caret and the focus off the field before the picture.
  await topScreen(page).getByRole("textbox", { name: "Note" }).blur();
  await page.waitForTimeout(400);
  await shot(page, "lead-sheet");
  await topScreen(page).getByRole("button", { name: "Back" }).tap();
  await page.waitForTimeout(600);
  await shot(page, "leads-rated");
  await topScreen(page).getByRole("searchbox").fill("grace");
  await topScreen(page).getByRole("searchbox").blur();
  await page.waitForTimeout(400);
  await shot(page, "leads-search");
  await topScreen(page).getByRole("searchbox").fill("");
  // Exact, because a loose name would also match a button that merely contains "Hot". The search
  // is emptied first so that "grace" no longer narrows the list.
  await topScreen(page).getByRole("button", { name: "Hot", exact: true }).tap();
  await topScreen(page).getByRole("button", { name: "Export" }).tap();
  await page.waitForTimeout(700);
  await shot(page, "leads-export");
  await page.locator("ion-alert").getByRole("button", { name: "Cancel" }).tap();
  await topScreen(page).getByRole("button", { name: "Hot", exact: true }).tap();
  await page.waitForTimeout(400);
  await bar.getByRole("button", { name: "Stats" }).tap();
  await topScreen(page).locator("canvas[data-area]").waitFor();
  await page.waitForTimeout(800);
  await shot(page, "vendor-stats");
  // The menu helper needs a top screen with an "Open menu" button, so the home section is brought
  // back first.
  await bar.getByRole("button", { name: "Home" }).tap();
  await menu(page, "My Booking");
  await topScreen(page).locator(".booking-card").first().waitFor();
  await page.waitForTimeout(400);
  await shot(page, "vendor-bookings");
  await topScreen(page).getByRole("button", { name: "Back" }).tap();
  await page.locator("ion-menu").getByText("My Profile").tap();
  await topScreen(page).getByLabel("Availability").waitFor();
  await page.waitForTimeout(400);
  await shot(page, "vendor-profile");
  await topScreen(page).getByRole("button", { name: "Edit Profile" }).tap();
  await topScreen(page).getByLabel("End Time").tap();
  await page.waitForTimeout(900);
  await shot(page, "vendor-edit-time");
  // The profile is still in editing here: the time picker is only pictured, and nothing is saved.
  await page.context().close();
}

// Administrator
if (wanted("admin")) {
  const page = await start(base, "admin@example.com");
  await page.getByRole("button", { name: "Login" }).tap();
  await topScreen(page).getByRole("button", { name: "Total Vendor" }).waitFor();
  await page.waitForTimeout(1200);
  await shot(page, "admin-home");
  await topScreen(page).getByRole("button", { name: "Open menu" }).tap();
  await page.waitForTimeout(600);
  await shot(page, "admin-drawer");
  await page.context().close();
}

// The event screen, on the second address
if (wanted("event")) {
  const second = new URL(base);
  // With 8080 given, this is 8081. The address must spell out its port, as URL leaves the port
  // empty when it is missing or the scheme's default.
  second.port = String(Number(second.port) + 1);
  const page = await start(`${second.origin}/?open=/event-screen`, "attendee3@example.com");
  await page.getByRole("button", { name: "Login" }).tap();
  await topScreen(page).getByRole("button", { name: "Go to Home" }).waitFor();
  await page.waitForTimeout(1200);
  await shot(page, "event");
  await page.context().close();
}

// When the system asks for more contrast: the sign-in and the three homes.
if (wanted("contrast")) {
  // Each row holds the account, the picture's name and a button whose appearance shows that its
  // home has come up.
  for (const [email, name, ready] of [
    ["attendee2@example.com", "contrast-attendee-home", "Scan QR"],
    ["vendor2@example.com", "contrast-vendor-home", "Open menu"],
    ["admin@example.com", "contrast-admin-home", "Total Vendor"],
  ] as const) {
    // Set through the callback, before the sign-in appears, so that both the sign-in and the home
    // are drawn with more contrast.
    const page = await start(base, email, (p) => p.emulateMedia({ contrast: "more" }));
    // The sign-in comes up in every round but is pictured in the first alone.
    if (name === "contrast-attendee-home") await shot(page, "contrast-login");
    await page.getByRole("button", { name: "Login" }).tap();
    await topScreen(page).getByRole("button", { name: ready }).first().waitFor();
    await page.waitForTimeout(1500);
    await shot(page, name);
    await page.context().close();
  }
}

// On the show floor: the torch where the camera has one, the offline banner, and 200 % text.
if (wanted("floor")) {
  const page = await start(base, "attendee2@example.com");
  // Chromium's fake camera has no torch: its track is made to offer one.
  await page.addInitScript(() => {
    const proto = MediaStreamTrack.prototype;
    const capabilities = proto.getCapabilities;
    // Keeps what the track really reports and adds the torch to it; call(this) is needed because
    // the native method must run on the track itself.
    proto.getCapabilities = function () {
      return { ...capabilities.call(this), torch: true } as MediaTrackCapabilities;
    };
    // Accepts any constraint without applying it, so that switching on a torch the fake camera
    // lacks is not refused.
    proto.applyConstraints = async () => {};
  });
  // An init script takes effect only on the next load, hence the reload. It brings the app back to
  // its start, so the clock is moved and the form filled a second time.
  await page.reload();
  await page.clock.fastForward(5100);
  await field(page, "Email").fill("attendee2@example.com");
  await field(page, "Password").fill(PASSWORD);
  await page.getByRole("button", { name: "Login" }).tap();
  await topScreen(page)
    .getByText(/Welcome, /)
    .waitFor();
  await page.clock.resume();
  await page.waitForTimeout(1500);
  // Cut off only once the home has loaded, and restored before the scan. The setting covers the
  // whole context.
  await page.context().setOffline(true);
  await page.waitForTimeout(400);
  await shot(page, "offline-home");
  await page.context().setOffline(false);
  await topScreen(page).getByRole("button", { name: "Scan QR" }).tap();
  // A code that has been read proves the camera is running, which the torch needs.
  await topScreen(page).getByTestId("scanned-code").getByText("3").waitFor({ timeout: 15_000 });
  await topScreen(page).getByRole("button", { name: "Torch" }).tap();
  await page.waitForTimeout(400);
  await shot(page, "scan-torch");
  await topScreen(page).getByRole("button", { name: "Back" }).tap();
  await page.waitForTimeout(600);
  // Comes last because it writes fixed sizes on the elements present now, 16px becoming 32px;
  // elements added later would not be doubled, and nothing here undoes it.
  await doubleText(page);
  await shot(page, "text-200");
  await page.context().close();
}

// This close is the harness's own: it gives Chromium 15 s and then kills it, so a stuck fake
// camera does not hold up the script.
await browser.close();
console.log(`Screenshots written to ${out}/`);
