/*
 * Plays the booking of an appointment through the app's pages: an attendee picks a day and a slot
 * in a vendor's dialog, the vendor confirms it, and the attendee's list and calendar file follow.
 * The helpers build on each other: `openDirectory` signs in and leads to the vendor list,
 * `openDialog` needs that list on top, `pickDay` needs the open dialog, and `history` starts from
 * the home. These four end by waiting for what they opened, so the next step can follow directly.
 * Backend and page must agree on the date, so the 31 December group sets both anew.
 */
import { readFile } from "node:fs/promises";
import { expect, type Page } from "@playwright/test";
import ICAL from "ical.js";
import { signIn, topScreen } from "../harness/app.ts";
import type { Spawned } from "../server/testing/spawn.ts";
import { TEST_DAY, TEST_DAY_SETTING, testDay } from "../server/testing/testDay.ts";
import { openApp } from "./helpers.ts";
import { test } from "./ownBackend.ts";

// The booking tests run on a day of their own, the backend's and the page's clocks both set to
// it: which days can be booked depends on the date (up to 1 January next), and on 31 December
// only one day ahead could be.
test.use({ backendEnv: { DEMO_NOW: TEST_DAY_SETTING } });

/**
 * Toasts can overlap while an older one fades, so the last one in the document is taken as the
 * newest.
 */
const toast = (page: Page) => page.locator("ion-toast.app-toast").last();
const dialog = (page: Page) => page.locator("ion-modal.booking-modal");
const slotOptions = (page: Page) => dialog(page).getByRole("radio");

/**
 * Fits only tests that run on TEST_DAY, since it sets the page's clock to that day; the 31
 * December test walks the same path itself with its own date.
 */
async function openDirectory(page: Page, backend: Spawned, email: string) {
  await openApp(page, `${backend.base}/`, TEST_DAY);
  await signIn(page, email);
  await expect(topScreen(page).getByText(/Welcome, /)).toBeVisible();
  await topScreen(page).getByRole("button", { name: "Open menu" }).tap();
  await page.locator("ion-menu").getByText("Book Appointment").tap();
  await expect(
    topScreen(page).locator("ion-title", { hasText: "Book an Appointment" }),
  ).toBeVisible();
}

/** Opens the booking dialog of the vendor called `name`. */
async function openDialog(page: Page, name: string) {
  const card = topScreen(page).locator(".vendor-card", { hasText: name });
  await card.getByRole("button", { name: "Book Appointment" }).tap();
  await expect(dialog(page).getByText("Select Time Slot")).toBeVisible();
  // The dialog has a date before anything is picked. Waiting for it, whichever it is, keeps
  // `pickDay` from starting while the dialog is still filling in.
  await expect(dialog(page).getByText(/^Selected Date: \d{4}-\d{2}-\d{2}$/)).toBeVisible();
}

/** Picks `day` (yyyy-MM-dd) in the dialog's date picker. */
async function pickDay(page: Page, day: string) {
  await dialog(page).getByRole("button", { name: "Pick a Date" }).tap();
  const picker = page.locator("ion-modal.picker-modal");
  await expect(picker.locator("ion-datetime")).toBeVisible();
  // The value is set on the element itself instead of tapping a calendar cell, so a day in another
  // month needs no paging. Midnight without a zone keeps it the same calendar day in the page's
  // local time.
  await picker.locator("ion-datetime").evaluate((el, d) => {
    (el as HTMLIonDatetimeElement).value = `${d}T00:00:00`;
  }, day);
  await picker.getByRole("button", { name: "OK" }).tap();
  await expect(picker).toBeHidden();
  // The picker closing does not prove that the day was taken over; the dialog's own text does.
  // Slots read after this belong to a dialog that names `day`.
  await expect(dialog(page).getByText(`Selected Date: ${day}`)).toBeVisible();
}

/** Taps the card's "Add to calendar" and reads the file the browser downloads. */
async function addToCalendar(page: Page, card: ReturnType<Page["locator"]>) {
  // The wait is set up before the tap and awaited after it: a download that started before anyone
  // listened would be missed.
  const download = page.waitForEvent("download");
  await card.getByRole("button", { name: "Add to calendar" }).tap();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^booking-\d+\.ics$/);
  const text = await readFile((await file.path()) as string, "utf8");
  // `ICAL.parse` gives nested arrays, which `Component` wraps for lookup by name. The file must
  // hold exactly one event, so `events[0]` below is the whole content.
  const events = new ICAL.Component(ICAL.parse(text)).getAllSubcomponents("vevent");
  expect(events).toHaveLength(1);
  const event = events[0] as ICAL.Component;
  const value = (name: string) => event.getFirstPropertyValue(name);
  // The start and the alarm's trigger are ical.js objects, turned into text so that tests can
  // compare them with strings such as "-PT15M". The sequence becomes a number for a comparison by
  // size. An event without an alarm gives the text "undefined", which fails the match.
  return {
    uid: value("uid"),
    sequence: Number(value("sequence")),
    status: value("status"),
    start: String(value("dtstart")),
    summary: value("summary"),
    alarm: String(event.getFirstSubcomponent("valarm")?.getFirstPropertyValue("trigger")),
  };
}

/** The attendee's booking history, opened from the home's drawer. */
async function history(page: Page) {
  // Drawer entries open their screen over the home with the drawer left open underneath.
  const entry = page.locator("ion-menu").getByText("My Booking History");
  // `isVisible` answers at once without waiting. On a second visit the drawer is still open and
  // the entry can be tapped directly; a tap on the menu button is needed only when it is closed.
  if (!(await entry.isVisible()))
    await topScreen(page).getByRole("button", { name: "Open menu" }).tap();
  await entry.tap();
  await expect(topScreen(page).locator("ion-title", { hasText: "My Bookings" })).toBeVisible();
  return topScreen(page);
}

test("book a slot, see it pending, the vendor confirms it, see it confirmed; the slot is gone", async ({
  browser,
  backend,
}) => {
  // Attendee and vendor each get a browser context of their own, so both stay signed in side by
  // side without sharing storage.
  const attendee = await (await browser.newContext()).newPage();
  await openDirectory(attendee, backend, "attendee5@example.com");
  await openDialog(attendee, "Verdant Spaces");
  // The day also serves to find the booking's card in both lists. A second booking on that day in
  // either list would make the card locator match twice, and Playwright refuses to act on two
  // matches.
  const day = testDay(4);
  await pickDay(attendee, day);
  const slot = slotOptions(attendee).first();
  await expect(slot).toBeVisible();
  // The text is read before booking because `slot` means "the first option now": once this slot is
  // gone, the same locator points to the next one. The text is also the event's start time, so
  // 10:30:00 must come back as the day followed by T10:30:00.
  const slotText = (await slot.textContent())?.trim() ?? "";
  expect(slotText).toMatch(/^\d\d:\d\d:00$/);
  await slot.tap();
  await dialog(attendee).getByRole("button", { name: "Book Now" }).tap();
  await expect(toast(attendee)).toHaveJSProperty("message", "Booking successful!");
  await expect(dialog(attendee)).toBeHidden();

  // The same day no longer offers the slot.
  await openDialog(attendee, "Verdant Spaces");
  await pickDay(attendee, day);
  // A list still loading has no options, so a count of 0 would pass too early. Seeing some slot
  // first makes the absence of the booked one mean something.
  await expect(slotOptions(attendee).first()).toBeVisible();
  await expect(slotOptions(attendee).filter({ hasText: slotText })).toHaveCount(0);
  await dialog(attendee).getByRole("button", { name: "Cancel" }).tap();
  await expect(dialog(attendee)).toBeHidden();
  // Back from the vendor list to the home, where `history` expects to find the drawer.
  await topScreen(attendee).getByRole("button", { name: "Back" }).tap();

  const mine = await history(attendee);
  const card = mine.locator(".booking-card", { hasText: `Date: ${day}` });
  await expect(card.getByText("Verdant Spaces")).toBeVisible();
  await expect(card.getByTestId("booking-status")).toHaveText("pending");
  await expect(card.getByTestId("booking-status")).toHaveCSS("color", "rgb(255, 152, 0)");
  const pending = await addToCalendar(attendee, card);
  // The uid ends in the backend's own host and port, and the port differs from run to run, hence
  // the pattern. The sequence is left out here, as only its growth after the confirmation matters.
  expect(pending).toMatchObject({
    uid: expect.stringMatching(/^booking-\d+@127\.0\.0\.1:\d+$/),
    status: "TENTATIVE",
    start: `${day}T${slotText}`,
    summary: "Meeting with Verdant Spaces",
    alarm: "-PT15M",
  });

  const vendor = await (await browser.newContext()).newPage();
  await openApp(vendor, `${backend.base}/`, TEST_DAY);
  await signIn(vendor, "vendor5@example.com");
  // The booth number shows that the home has loaded this vendor's data before the drawer is
  // opened.
  await expect(topScreen(vendor).getByTestId("tile-value-Booth")).toHaveText("318");
  await topScreen(vendor).getByRole("button", { name: "Open menu" }).tap();
  await vendor.locator("ion-menu").getByText("My Booking").tap();
  const theirs = topScreen(vendor).locator(".booking-card", { hasText: `Date: ${day}` });
  await expect(theirs.getByText("Sophia Garcia")).toBeVisible();
  await theirs.getByRole("button", { name: "Confirm Booking" }).tap();
  await expect(toast(vendor)).toHaveJSProperty("message", "Booking Confirmed!");
  await expect(
    topScreen(vendor)
      .locator(".booking-card", { hasText: `Date: ${day}` })
      .getByTestId("booking-status"),
  ).toHaveText("confirmed");

  // The attendee's list was opened before the vendor confirmed. Leaving it and opening it again
  // shows the booking as it is now.
  await topScreen(attendee).getByRole("button", { name: "Back" }).tap();
  const again = await history(attendee);
  const confirmed = again.locator(".booking-card", { hasText: `Date: ${day}` });
  await expect(confirmed.getByTestId("booking-status")).toHaveText("confirmed");
  await expect(confirmed.getByTestId("booking-status")).toHaveCSS("color", "rgb(76, 175, 80)");
  // Added again, the same event comes back as a later revision, confirmed.
  const later = await addToCalendar(attendee, confirmed);
  // The same uid with a higher sequence is how a calendar program knows an update from a second
  // event; a new uid would leave the appointment in the calendar twice.
  expect(later).toMatchObject({ uid: pending.uid, status: "CONFIRMED", start: pending.start });
  expect(later.sequence).toBeGreaterThan(pending.sequence);
});

test("the dialog: no slot chosen sends nothing, a refusal keeps the choice, a new day clears it, a tap outside closes", async ({
  page,
  backend,
}) => {
  const bookings: string[] = [];
  // Playwright reports a request even when a route answers it, so tries that never reach the
  // backend are counted as well.
  page.on("request", (r) => {
    if (r.url().endsWith("/public/api/book-slot")) bookings.push(r.postData() ?? "");
  });
  await openDirectory(page, backend, "attendee6@example.com");
  await openDialog(page, "Kettle & Crumb");
  await pickDay(page, testDay(5));
  await dialog(page).getByRole("button", { name: "Book Now" }).tap();
  await expect(toast(page)).toHaveJSProperty("message", "Please select a time slot!");
  // The toast shows that the tap has been handled, so an empty list here means that nothing was
  // sent, not that it was checked too soon.
  expect(bookings).toEqual([]);

  // A refusal inside a successful answer: `fulfill` uses status 200 by default, and only `status:
  // false` in the body says no. The backend is not asked, so the slot stays free.
  await page.route("**/public/api/book-slot", (route) =>
    route.fulfill({ contentType: "application/json", body: '{"status":false}' }),
  );
  const first = slotOptions(page).first();
  await first.tap();
  await expect(first).toHaveAttribute("aria-checked", "true");
  await dialog(page).getByRole("button", { name: "Book Now" }).tap();
  await expect(toast(page)).toHaveJSProperty("message", "Booking failed!");
  expect(bookings).toHaveLength(1);
  await expect(dialog(page)).toBeVisible();
  await expect(slotOptions(page).first()).toHaveAttribute("aria-checked", "true");

  // A failed request (here a 500) is a refusal too.
  await page.unroute("**/public/api/book-slot");
  // This body is not JSON, so the message has to appear without a readable answer. The slot is not
  // tapped again: the try relies on the choice that survived the first refusal.
  await page.route("**/public/api/book-slot", (route) =>
    route.fulfill({ status: 500, body: "<html>oops</html>" }),
  );
  await dialog(page).getByRole("button", { name: "Book Now" }).tap();
  await expect(toast(page)).toHaveJSProperty("message", "Booking failed!");
  await expect(dialog(page)).toBeVisible();

  await pickDay(page, testDay(6));
  await expect(slotOptions(page).first()).toBeVisible();
  await expect(dialog(page).locator('[aria-checked="true"]')).toHaveCount(0);
  // The refused tries are already in the list, so the check is for no growth instead of for
  // emptiness.
  const before = bookings.length;
  await dialog(page).getByRole("button", { name: "Book Now" }).tap();
  await expect(toast(page)).toHaveJSProperty("message", "Please select a time slot!");
  expect(bookings).toHaveLength(before);

  // A point in the page's top left corner, outside the dialog. The title check afterwards shows
  // that the tap closed only the dialog and not the vendor list under it.
  await page.touchscreen.tap(8, 8);
  await expect(dialog(page)).toBeHidden();
  await expect(
    topScreen(page).locator("ion-title", { hasText: "Book an Appointment" }),
  ).toBeVisible();
});

test.describe("on 31 December", () => {
  // Without a zone this reads as local time, in `new Date(AT)` too, so the page's clock stands at
  // 10:00 whatever the machine's zone. The `test.use` below replaces the file's date for this
  // group alone.
  const AT = "2026-12-31T10:00:00";
  test.use({ backendEnv: { DEMO_NOW: AT } });

  test("the date picker offers 31 December and 1 January only", async ({ page, backend }) => {
    await openApp(page, `${backend.base}/`, new Date(AT));
    await signIn(page, "attendee7@example.com");
    await expect(topScreen(page).getByText(/Welcome, /)).toBeVisible();
    await topScreen(page).getByRole("button", { name: "Open menu" }).tap();
    await page.locator("ion-menu").getByText("Book Appointment").tap();
    await openDialog(page, "Fjord Robotics");
    await expect(dialog(page).getByText("Selected Date: 2026-12-31")).toBeVisible();
    // Open 8:30 to 12:30: at 10:00 the slots before 10:30 are past.
    await expect(slotOptions(page).first()).toHaveText("10:30:00");
    await dialog(page).getByRole("button", { name: "Pick a Date" }).tap();
    const datetime = page.locator("ion-modal.picker-modal ion-datetime");
    await expect(datetime).toBeVisible();
    // The day buttons live in the shadow root of `ion-datetime`. January's are already there
    // beside December's, so no month has to be turned. Padding cells repeat days of a neighbouring
    // month and are passed over, and the set keeps a day drawn twice from counting twice.
    const offered = await datetime.evaluate(async (el) => {
      const root = el.shadowRoot as ShadowRoot;
      const days = new Set<string>();
      const collect = () => {
        for (const b of root.querySelectorAll<HTMLButtonElement>("button.calendar-day")) {
          if (!b.disabled && b.dataset.day && !b.classList.contains("calendar-day-padding"))
            days.add(`${b.dataset.year}-${b.dataset.month}-${b.dataset.day}`);
        }
      };
      collect();
      return [...days].sort();
    });
    // The parts come from data attributes without leading zeros: year 2027, month 1 and day 1 give
    // "2027-1-1". The text sort puts 2026 before 2027, so the order is fixed.
    expect(offered).toEqual(["2026-12-31", "2027-1-1"]);
  });
});
