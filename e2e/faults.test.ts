/*
 * Puts a proxy that can spoil chosen API answers between the page and the demo backend, and checks
 * that sign-in and the attendee, vendor and administrator screens show a failure, stay usable and
 * load normally afterwards. Before each test a hook starts a new proxy and begins counting the
 * page's requests by path; a test then sets a fault on a path, makes the app ask for it, lets the
 * fault play out and reads the screen. A fault stays on its path until it is replaced or cleared,
 * so real data can be expected only after that. After each test a hook fails it on uncaught page
 * errors.
 */
import { expect, type Page, test } from "@playwright/test";
import { field, PASSWORD, signIn, topScreen } from "../harness/app.ts";
import { type Fault, startFaultProxy } from "./faultProxy.ts";
import { back, menu, openApp, passSplash } from "./helpers.ts";

type Proxy = Awaited<ReturnType<typeof startFaultProxy>>;

// Each test has a backend of its own in front of the demo backend, and watches for errors that
// nothing handled.
let proxy: Proxy;
let errors: string[];
// Requests as the page made them: the browser itself retries a dropped connection several
// times at its network layer, so the proxy sees more.
let made: Map<string, number>;
const sent = (path: string) => made.get(path) ?? 0;
// The most requests of each path that were out at once.
let peak: Map<string, number>;
const mostAtOnce = (path: string) => peak.get(path) ?? 0;
test.beforeEach(async ({ page, baseURL }) => {
  proxy = await startFaultProxy(baseURL as string);
  errors = [];
  made = new Map();
  peak = new Map();
  const open = new Map<string, number>();
  // Gives paths in the form `proxy.set` takes, so one string serves for both: "/public/api/user"
  // becomes "/user". The query is dropped, and paths outside the API stay whole.
  const pathOf = (r: { url(): string }) => new URL(r.url()).pathname.replace(/^\/public\/api/, "");
  page.on("pageerror", (e) => errors.push(e.message));
  page.on("request", (r) => {
    const path = pathOf(r);
    made.set(path, sent(path) + 1);
    open.set(path, (open.get(path) ?? 0) + 1);
    // Only a new request can raise the peak, so it is taken here: with two out, one ending and
    // another starting, the count goes 2, 1, 2 and the peak stays 2.
    peak.set(path, Math.max(mostAtOnce(path), open.get(path) ?? 0));
  });
  // A request ends with one of the two events below, so it is taken off once. A 500 counts as
  // finished; a dropped connection counts as failed.
  const ended = (r: { url(): string }) => open.set(pathOf(r), (open.get(pathOf(r)) ?? 1) - 1);
  page.on("requestfinished", ended);
  page.on("requestfailed", ended);
});
test.afterEach(async () => {
  expect(errors).toEqual([]);
  // This also cuts the connections that a "hang" still holds open, which closing the server alone
  // would wait for.
  await proxy.stop();
});

/**
 * The literal types are kept, so a fault added here without a text in `FAILURE_TEXT` does not
 * type-check. "slow" is left out because it ends in the real answer.
 */
const FAULTS = ["drop", "html500", "garbage", "hang"] as const satisfies readonly Fault[];

/** What a failure of each kind reads as, on screens that show the error's text. */
const FAILURE_TEXT: Record<(typeof FAULTS)[number], RegExp> = {
  drop: /TypeError: Failed to fetch/,
  html500: /Exception|Failed to/,
  garbage: /FormatException: Invalid UTF-8 byte sequence/,
  hang: /TypeError: No answer within 20 s/,
};

/** Lets the fault play out: a request left hanging gives up after 20 s of the page's clock. */
async function playOut(page: Page, fault: Fault) {
  // The request must be out before this runs: a timer set after the jump would still have its
  // whole 20 s to go.
  if (fault === "hang") await page.clock.runFor(20_000);
}

/** A toast shown since the last `toastsSeen`: an earlier one may still be on its way out. */
const newToast = (page: Page) => page.locator("ion-toast:not([data-seen]):not(.overlay-hidden)");
const toastsSeen = (page: Page) =>
  page.evaluate(() => {
    // Marks toasts that are still fading too. Otherwise the "Login failed" of one fault could pass
    // for that of the next.
    for (const t of document.querySelectorAll("ion-toast")) t.setAttribute("data-seen", "");
  });

/**
 * Faults set before this call already apply during the sign-in, since the app is opened at the
 * proxy's address.
 */
async function startAs(page: Page, email: string, ready: (page: Page) => Promise<void>) {
  await openApp(page, `${proxy.base}/`);
  await signIn(page, email);
  await ready(page);
}

test("sign-in: every fault shows Login failed and keeps what was typed; a slow answer still signs in", async ({
  page,
}) => {
  await openApp(page, `${proxy.base}/`);
  for (const fault of FAULTS) {
    proxy.set("/login", fault);
    await toastsSeen(page);
    await signIn(page, "attendee5@example.com");
    await playOut(page, fault);
    await expect(newToast(page)).toHaveJSProperty("message", "Login failed");
    await expect(field(page, "Email")).toHaveValue("attendee5@example.com");
    await expect(field(page, "Password")).toHaveValue(PASSWORD);
  }
  // The backend's refusals of a crowd: throttled, and too many at once.
  for (const status of [429, 503]) {
    // The body is valid JSON here, so the status alone marks the refusal.
    proxy.set("/login", { status, json: { message: "Try again later." } });
    await toastsSeen(page);
    await page.getByRole("button", { name: "Login" }).tap();
    await expect(newToast(page)).toHaveJSProperty("message", "Login failed");
    await expect(field(page, "Password")).toHaveValue(PASSWORD);
  }
  // One request for each press: four faults and two refusals make 6, and a retry by the app would
  // make it more.
  expect(sent("/login")).toBe(FAULTS.length + 2);
  proxy.set("/login", "slow");
  await page.getByRole("button", { name: "Login" }).tap();
  // The proxy's 3 s pass in real time, which this jump of the page's clock does not shorten; the
  // longer timeout below leaves room for them.
  await page.clock.runFor(3500);
  await expect(topScreen(page).getByText(/Welcome, /)).toBeVisible({ timeout: 10_000 });
});

/**
 * Each row holds the drawer entry, the API path its screen asks, the screen's title, and an
 * element that appears only once real data has loaded.
 */
const attendeeScreens = [
  ["Scan History", "/attendeeScanHistory", "Scan History", { role: "list", name: "Scans" }],
  [
    "Book Appointment",
    "/get-vendors-list",
    "Book an Appointment",
    { role: "button", name: "Book Appointment" },
  ],
  ["My Booking History", "/attendeeBooking", "My Bookings", { role: "list", name: "Bookings" }],
] as const;

for (const [entry, path, title, fine] of attendeeScreens) {
  test(`attendee "${entry}": each fault shows its text, back works, and the next opening is fresh`, async ({
    page,
  }) => {
    // Triples the time limit: the screen is opened five times, once for each fault and once
    // without.
    test.slow();
    await startAs(page, "attendee2@example.com", (p) =>
      expect(topScreen(p).getByText(/Welcome, /)).toBeVisible(),
    );
    for (const fault of FAULTS) {
      proxy.set(path, fault);
      const before = sent(path);
      await menu(page, entry);
      await expect(topScreen(page).locator("ion-title", { hasText: title })).toBeVisible();
      await playOut(page, fault);
      // On a 500 the vendor directory shows its text for an empty list instead of an error.
      await expect(topScreen(page)).toContainText(
        fault === "html500" && path === "/get-vendors-list"
          ? /No vendors available/
          : FAILURE_TEXT[fault],
      );
      // One request per opening: nothing retried on its own.
      expect(sent(path) - before).toBe(1);
      await back(page);
      await expect(topScreen(page).getByText(/Welcome, /)).toBeVisible();
    }
    proxy.clear();
    await menu(page, entry);
    await expect(topScreen(page).getByRole(fine.role, { name: fine.name }).first()).toBeVisible();
    await back(page);
  });
}

test("the attendee home's refresh: a hanging request is never doubled, gives up after 20 s, and fresh figures follow", async ({
  page,
}) => {
  await startAs(page, "attendee8@example.com", (p) =>
    expect(topScreen(p).getByTestId("tile-value-Total Points")).toBeVisible(),
  );
  const points = topScreen(page).getByTestId("tile-value-Total Points");
  const shown = await points.innerText();
  proxy.set("/attendeeProfile", "hang");
  const at = sent("/attendeeProfile");
  // Four ticks while the first request hangs: none sends a second one.
  await page.clock.runFor(5000);
  await expect.poll(() => sent("/attendeeProfile")).toBe(at + 1);
  // Together with the 5 s above this makes 20 s, counted from before the request went out: one
  // sent 2 s in is then 18 s old and still hanging.
  await page.clock.runFor(15_000);
  expect(sent("/attendeeProfile")).toBe(at + 1);
  // The screen still answers taps meanwhile.
  await topScreen(page).getByRole("button", { name: "Stats" }).tap();
  await topScreen(page).getByRole("button", { name: "Home" }).tap();
  await expect(points).toHaveText(shown);

  // The backend answers again, with new figures.
  const fresh = Number(shown) + 40;
  // The total is 40 above the one on screen, so the old figure cannot pass for the new: 60 would
  // have to become 100. The request already hanging is not answered by this; it still has to give
  // up before a later tick can fetch the new figures.
  proxy.set("/attendeeProfile", {
    json: {
      id: 8,
      name: "Ethan Wilson",
      email: "attendee8@example.com",
      score: 9,
      total_score: fresh,
    },
  });
  await page.clock.runFor(5000);
  await expect(points).toHaveText(String(fresh));
});

test("vendor screens: each fault shows its text, tabs and back answer, and the next opening is fresh", async ({
  page,
}) => {
  test.slow();
  await startAs(page, "vendor3@example.com", (p) =>
    expect(topScreen(p).getByTestId("tile-value-Booth")).toBeVisible(),
  );
  const bar = topScreen(page).getByRole("navigation", { name: "Sections" });
  const home = () => bar.getByRole("button", { name: "Home" }).tap();
  // Each row holds a name, the API path, how to open the screen, how to leave it for the home, and
  // what shows that it loaded.
  const screens = [
    [
      "Scan History tab",
      "/get-vendor-scan-history",
      () => bar.getByRole("button", { name: "Scan History" }).tap(),
      home,
      () => topScreen(page).getByRole("list", { name: "Scans" }),
    ],
    [
      "Stats tab",
      "/get-vendor-scan-history",
      () => bar.getByRole("button", { name: "Stats" }).tap(),
      home,
      () => topScreen(page).getByRole("img", { name: "Scans per day" }),
    ],
    [
      "My Profile",
      "/vendorProfile",
      () => menu(page, "My Profile"),
      () => back(page),
      () => topScreen(page).getByRole("textbox", { name: "Vendor Name" }),
    ],
    [
      "My Booking",
      "/get-booking-data",
      () => menu(page, "My Booking"),
      () => back(page),
      () => topScreen(page).getByRole("list", { name: "Bookings" }),
    ],
  ] as const;
  // All screens share one test because the peak checked at the end starts again from nothing in
  // each test.
  for (const [name, path, open, close, fine] of screens) {
    for (const fault of FAULTS) {
      await test.step(`${name}: ${fault}`, async () => {
        // Faults go by path, so one on "/vendorProfile" meets the home's own refresh as well as
        // the profile screen.
        proxy.set(path, fault);
        await open();
        await playOut(page, fault);
        await expect(topScreen(page)).toContainText(
          fault === "html500" ? /Exception|Failed to/ : FAILURE_TEXT[fault],
        );
        await close();
        await expect(topScreen(page).getByTestId("tile-value-Booth")).toBeVisible();
      });
    }
    proxy.clear();
    await open();
    await expect(fine()).toBeVisible();
    await close();
  }
  // Through all of it the home's refresh kept to one profile request at a time: at most that one
  // and the profile screen's own were ever out together.
  expect(mostAtOnce("/vendorProfile")).toBeLessThanOrEqual(2);
});

test("a slow backend: the list waits with its busy indicator and then shows the scans", async ({
  page,
}) => {
  await startAs(page, "vendor1@example.com", (p) =>
    expect(topScreen(p).getByTestId("tile-value-Booth")).toBeVisible(),
  );
  proxy.set("/get-vendor-scan-history", "slow");
  await topScreen(page)
    .getByRole("navigation", { name: "Sections" })
    .getByRole("button", { name: "Scan History" })
    .tap();
  await expect(topScreen(page).getByLabel("Loading")).toBeVisible();
  await expect(topScreen(page).getByRole("list", { name: "Scans" })).toBeVisible({
    timeout: 10_000,
  });
});

test("the administrator's drawer and the event screen show their fallbacks, and recover", async ({
  page,
}) => {
  for (const fault of FAULTS) {
    await test.step(fault, async () => {
      // Set before the sign-in, so that a request for the user made on the way to the home meets
      // it too. The home itself must still come up.
      proxy.set("/user", fault);
      await startAs(page, "admin@example.com", (p) =>
        expect(topScreen(p).getByRole("button", { name: "Total Vendor" })).toBeVisible(),
      );
      await playOut(page, fault);
      await topScreen(page).getByRole("button", { name: "Open menu" }).tap();
      await expect(page.locator("ion-menu").getByText("Error").first()).toBeVisible();
      // The drawer is already open here, so `menu` taps the entry without opening it again.
      await menu(page, "Logout");
      proxy.clear();
    });
  }
  // Signs in again on the same page, without a reload: the drawer must recover from the last fault
  // within the running app.
  await signIn(page, "admin@example.com");
  await topScreen(page).getByRole("button", { name: "Open menu" }).tap();
  await expect(page.locator("ion-menu").getByText("admin@example.com")).toBeVisible();
  await menu(page, "Logout");

  proxy.set("/events", "garbage");
  await openApp(page, `${proxy.base}/?open=/event-screen`);
  await signIn(page, "attendee3@example.com");
  // The anchors demand the exact title; a plain string would also match a longer one that contains
  // it.
  await expect(topScreen(page).locator("ion-title", { hasText: /^Event$/ })).toBeVisible();
  await expect(topScreen(page).getByText("No event data available")).toBeVisible();
  proxy.clear();
  await page.reload();
  // The reload brings the splash back, but the page's clock is already installed, so `openApp` is
  // not used again.
  await passSplash(page);
  await signIn(page, "attendee3@example.com");
  await expect(topScreen(page).getByText("No event data available")).toBeHidden();
});
