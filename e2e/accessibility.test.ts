/*
 * Drives the app in a phone-like page and runs the axe audit on its screens. A journey is a list
 * of named steps; each step brings the app to a screen, waits for it to settle and collects the
 * findings, and the list must be empty at the end. Steps share one page and start where the
 * previous one stopped, so their order matters. The three role journeys run twice, in the ordinary
 * look and with more contrast asked for. Further tests cover dialog focus, announced messages and
 * the success screen, which needs a browser with a camera picture.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import { settled, signIn, topScreen } from "../harness/app.ts";
import { browserShowingCode, phoneContext } from "../harness/camera.ts";
import { back, menu, openApp, openFirstBookingDialog, passSplash } from "./helpers.ts";

/**
 * Colours the app keeps as the show's look fixes them, left out of the contrast check only: the
 * title bars, bottom bars and drawer headers (each in its screen's fixed colour, or the show's
 * branding from the backend), the theme's deep orange buttons with white text, the booking
 * statuses' fixed colours, and Ionic's pickers in the theme's colour.
 */
const GIVEN_COLOURS = [
  "ion-toolbar",
  ".login-toolbar",
  ".bottom-nav",
  ".drawer-header",
  "ion-button",
  ".rounded-button",
  '[data-testid="booking-status"]',
  "ion-datetime",
];

/**
 * The audit's serious and critical findings on the page as it stands, one line each. When the
 * system asks for more contrast, the contrast rule covers every element.
 */
async function findings(page: Page): Promise<string[]> {
  // The preference is read from the page itself, so the same function serves both runs of the
  // journeys without being told which one it is in.
  const strict = await page.evaluate(() => matchMedia("(prefers-contrast: more)").matches);
  // Two audits are needed because an exclusion applies to a whole AxeBuilder run: excluding the
  // given colours here would also hide their missing names or wrong roles. This run covers the
  // full page without the contrast rule, the next one has that rule alone.
  const every = await new AxeBuilder({ page }).disableRules(["color-contrast"]).analyze();
  let contrast = new AxeBuilder({ page }).withRules(["color-contrast"]);
  if (!strict) for (const selector of GIVEN_COLOURS) contrast = contrast.exclude(selector);
  const violations = [...every.violations, ...(await contrast.analyze()).violations];
  // One violation may cover several elements, and each gives a line of its own: the rule's id, the
  // element's selector path and the first 120 characters of its HTML. Lesser impacts are dropped.
  return violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(" ")} ${n.html.slice(0, 120)}`));
}

/** Audits each screen of a journey as it is reached; all findings are reported together. */
async function journey(page: Page, steps: Array<[string, () => Promise<void>]>) {
  // Findings are gathered rather than asserted per step, so a fault on the first screen does not
  // keep the later ones from being audited.
  const found: string[] = [];
  for (const [name, reach] of steps) {
    await test.step(name, async () => {
      await reach();
      // Transitions over: the audit sees the screen as it rests.
      await settled(page);
      for (const f of await findings(page)) {
        found.push(`${name} › ${f}`);
        // Also printed at once, since a later step that cannot reach its screen throws before the
        // final check, and the findings so far would go unreported.
        console.log(`${name} › ${f}`);
      }
    });
  }
  expect(found).toEqual([]);
}

/**
 * Looks only inside the top screen, because screens lower in the stack may have a bar with the
 * same button names.
 */
const tab = (page: Page, name: string) =>
  topScreen(page).getByRole("navigation", { name: "Sections" }).getByRole("button", { name });

/** The journeys through every screen, audited in the look the system asks for. */
function audits() {
  // Titles must be unique within a file, yet this function registers its tests twice; the describe
  // block around the second call makes the full titles differ.
  test("the splash, the sign-in and the attendee's screens", async ({ page }) => {
    await journey(page, [
      [
        "splash",
        async () => {
          // The clock has to be installed before the page loads, or timers started by the app
          // while loading would run on real time and fastForward could not move them.
          await page.clock.install();
          await page.goto("/");
          await expect(page.getByTestId("splash-logo")).toBeVisible();
          await page.clock.fastForward(2100);
        },
      ],
      ["sign-in", () => passSplash(page)],
      [
        "attendee home",
        async () => {
          await signIn(page, "attendee2@example.com");
          await expect(topScreen(page).getByText(/Welcome, /)).toBeVisible();
          await page.clock.resume();
        },
      ],
      [
        "attendee stats",
        async () => {
          await tab(page, "Stats").tap();
          await expect(topScreen(page).locator("canvas").first()).toBeVisible();
        },
      ],
      [
        "scan screen",
        async () => {
          // The Stats tab is still showing from the step before, and the Scan QR button is reached
          // from Home.
          await tab(page, "Home").tap();
          await topScreen(page).getByRole("button", { name: "Scan QR" }).tap();
          await expect(topScreen(page).getByTestId("scanned-code")).toBeVisible();
        },
      ],
      [
        "attendee drawer",
        async () => {
          // Leaves the scan screen first. The drawer is then looked up in the whole page, not in
          // the top screen, and stays open for the next step to tap in.
          await back(page);
          await topScreen(page).getByRole("button", { name: "Open menu" }).tap();
          await expect(page.locator("ion-menu").getByText("Scan History")).toBeVisible();
        },
      ],
      [
        "attendee scan history",
        async () => {
          await page.locator("ion-menu").getByText("Scan History").tap();
          await expect(topScreen(page).getByRole("list", { name: "Scans" })).toBeVisible();
        },
      ],
      [
        "vendor directory",
        async () => {
          await back(page);
          await menu(page, "Book Appointment");
          await expect(topScreen(page).locator(".vendor-card").first()).toBeVisible();
        },
      ],
      [
        "booking dialog",
        async () => {
          await openFirstBookingDialog(page);
        },
      ],
      [
        "attendee bookings",
        async () => {
          // The booking dialog was left open for its audit and has to be closed before the app can
          // go back to the home screen and its menu.
          await page
            .locator("ion-modal.booking-modal")
            .getByRole("button", { name: "Cancel" })
            .tap();
          await back(page);
          await menu(page, "My Booking History");
          await expect(
            topScreen(page).locator("ion-title", { hasText: "My Bookings" }),
          ).toBeVisible();
        },
      ],
    ]);
  });

  test("the vendor's screens", async ({ page }) => {
    await journey(page, [
      [
        "vendor home",
        async () => {
          await openApp(page);
          await signIn(page, "vendor2@example.com");
          // Waits for the booth number itself, so the audit sees the tile with its value filled
          // in.
          await expect(topScreen(page).getByTestId("tile-value-Booth")).toHaveText("102");
          await page.clock.resume();
        },
      ],
      [
        "vendor scan history",
        async () => {
          await tab(page, "Scan History").tap();
          await expect(topScreen(page).getByRole("list", { name: "Scans" })).toBeVisible();
        },
      ],
      [
        "vendor stats",
        async () => {
          await tab(page, "Stats").tap();
          await expect(topScreen(page).getByRole("img", { name: "Scans per day" })).toBeVisible();
        },
      ],
      [
        "vendor drawer",
        async () => {
          await tab(page, "Home").tap();
          await topScreen(page).getByRole("button", { name: "Open menu" }).tap();
          await expect(page.locator("ion-menu").getByText("My Profile")).toBeVisible();
        },
      ],
      [
        "vendor profile",
        async () => {
          await page.locator("ion-menu").getByText("My Profile").tap();
          await expect(topScreen(page).getByRole("button", { name: "Edit Profile" })).toBeVisible();
        },
      ],
      [
        "profile editor",
        async () => {
          await topScreen(page).getByRole("button", { name: "Edit Profile" }).tap();
          await expect(topScreen(page).getByRole("button", { name: "Save" })).toBeVisible();
        },
      ],
      [
        "time picker",
        async () => {
          await topScreen(page).getByLabel("Start Time").tap();
          await expect(page.locator("ion-modal ion-datetime")).toBeVisible();
        },
      ],
      [
        "vendor bookings",
        async () => {
          // Undoes three levels in turn: Cancel closes the time picker, the first back leaves the
          // editor and the second leaves the profile, which brings the vendor home and its menu
          // back.
          await page.locator("ion-modal").getByRole("button", { name: "Cancel" }).tap();
          await back(page);
          await back(page);
          await menu(page, "My Booking");
          await expect(
            topScreen(page).locator("ion-title", { hasText: "My Bookings" }),
          ).toBeVisible();
        },
      ],
    ]);
  });

  test("the administrator's screens", async ({ page }) => {
    await journey(page, [
      [
        "dashboard",
        async () => {
          await openApp(page);
          await signIn(page, "admin@example.com");
          await expect(topScreen(page).getByRole("button", { name: "Total Vendor" })).toBeVisible();
          await page.clock.resume();
        },
      ],
      [
        "admin drawer",
        async () => {
          await topScreen(page).getByRole("button", { name: "Open menu" }).tap();
          await expect(
            page.getByRole("navigation", { name: "menu" }).filter({ visible: true }),
          ).toBeVisible();
        },
      ],
      [
        "event screen",
        async () => {
          // The event screen reads "events" as one object: the answer is given as such.
          await page.route("**/public/api/events", (route) =>
            route.fulfill({
              contentType: "application/json",
              body: JSON.stringify({
                events: { title: "Expo", start_date: "2024-05-01", end_date: "2024-05-03" },
              }),
            }),
          );
          // The route above must be in place before the app loads, so that the request for the
          // events gets the prepared answer. The app is loaded afresh here, which also leaves the
          // administrator's open drawer behind.
          await openApp(page, "/?open=/event-screen");
          await signIn(page, "attendee3@example.com");
          await expect(topScreen(page).getByRole("button", { name: "Go to Home" })).toBeVisible();
          await page.clock.resume();
        },
      ],
      [
        "placeholder screen, after sign-in again",
        async () => {
          // Loads the app without the open parameter, so that signing in as administrator leads to
          // the dashboard, whose Total Vendor card opens the placeholder.
          await openApp(page, "/");
          await signIn(page, "admin@example.com");
          await page.clock.resume();
          await topScreen(page).getByRole("button", { name: "Total Vendor" }).tap();
          await expect(topScreen(page).getByText("Vendor Screen")).toBeVisible();
        },
      ],
    ]);
  });
}

audits();

test.describe("when the system asks for more contrast", () => {
  // Makes the page match prefers-contrast: more, which findings detects; the given colours are
  // then no longer excluded and must pass the contrast rule too.
  test.use({ contrast: "more" });
  audits();
});

/** The element that has the focus, looked for through shadow roots: its tag and its text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // For focus inside a shadow tree, document.activeElement names only the outer host, so the
    // loop steps down through the open roots to the innermost element.
    let el: Element | null = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    const root = el?.getRootNode();
    // Goes back up to the host, because closest does not cross a shadow boundary and a slotted
    // label belongs to the host. With the focus on the inner button of an ion-button, the inner
    // button's own text lacks the label, while the host's text is "Get Reward".
    const owner = root instanceof ShadowRoot ? root.host : el;
    return {
      inDialog: owner?.closest("ion-alert, ion-modal") !== null,
      text: (owner?.textContent ?? "").trim(),
    };
  });

test("focus moves into a dialog when it opens, and back where it was when it closes", async ({
  page,
}) => {
  await openApp(page);
  await signIn(page, "attendee4@example.com");
  await topScreen(page).getByRole("button", { name: "Scan QR" }).tap();
  await page.clock.resume();
  const reward = topScreen(page).getByRole("button", { name: "Get Reward" });
  await reward.focus();
  // The dialog is opened from the keyboard with the button focused, so there is a definite place
  // for the focus to return to.
  await page.keyboard.press("Enter");
  const alert = page.locator("ion-alert");
  await expect(alert.getByText("No QR code scanned.")).toBeVisible();
  // Polled, because the focus may move only after the dialog's text is already visible.
  await expect.poll(() => focused(page)).toMatchObject({ inDialog: true });
  // Enter goes to whatever holds the focus, so the alert disappearing also shows that the focus
  // had reached a control that closes it.
  await page.keyboard.press("Enter");
  await expect(alert).toHaveCount(0);
  await expect.poll(() => focused(page)).toEqual({ inDialog: false, text: "Get Reward" });

  await back(page);
  await menu(page, "Book Appointment");
  const book = topScreen(page)
    .locator(".vendor-card")
    .first()
    .getByRole("button", { name: "Book Appointment" });
  await book.focus();
  await page.keyboard.press("Enter");
  const dialog = page.locator("ion-modal.booking-modal");
  await expect(dialog.getByText("Select Time Slot")).toBeVisible();
  await expect.poll(() => focused(page)).toMatchObject({ inDialog: true });
  await dialog.getByRole("button", { name: "Cancel" }).tap();
  await expect(dialog).toBeHidden();
  // Both members are compared exactly: being outside the dialog is not enough, the focus must be
  // on a button with the label it started from.
  await expect.poll(() => focused(page)).toEqual({ inDialog: false, text: "Book Appointment" });
});

test("transient messages are announced: the sign-in's failure reaches a live region", async ({
  page,
}) => {
  await openApp(page);
  await signIn(page, "attendee4@example.com", "wrong password");
  // Playwright's CSS selectors pierce open shadow roots, so this finds the live region inside the
  // toast. It only has to be attached, since a screen reader reads it from the document whether or
  // not it is seen.
  const live = page.locator("ion-toast").locator('[role="status"], [aria-live="polite"]');
  await expect(live.getByText("Login failed")).toBeAttached();
});

test("the success screen after a reward", async () => {
  // Vendor 4 (Fjord Robotics), which attendee3 has not scanned before.
  const browser = await browserShowingCode("4", test.info().outputPath("qr.y4m"));
  // This test takes no page fixture, because the camera picture is chosen when the browser is
  // launched. The context and browser are its own, so it closes them itself at the end.
  const context = await phoneContext(browser, true);
  const page = await context.newPage();
  await journey(page, [
    [
      "success screen",
      async () => {
        await openApp(page);
        await signIn(page, "attendee3@example.com");
        await topScreen(page).getByRole("button", { name: "Scan QR" }).tap();
        await page.clock.resume();
        // Time has to be running before this wait, and reading the code from the camera picture
        // gets up to 15 seconds. The text "4" is the very code the browser was started with.
        await expect(topScreen(page).getByTestId("scanned-code")).toHaveText("4", {
          timeout: 15_000,
        });
        await topScreen(page).getByRole("button", { name: "Get Reward" }).tap();
        await page.locator("ion-alert").getByRole("button", { name: "OK" }).tap();
        await expect(topScreen(page).getByText("Success", { exact: true })).toBeVisible();
      },
    ],
  ]);
  await context.close();
  await browser.close();
});
