/*
 * Drives a browser through the booth directory to check that its marks and its count follow one
 * attendee's scans. One page opens the directory three times: before the scan, after the fake
 * camera's code is saved, and with the scan history answering 500. The order matters, since the
 * second count builds on the first and the failing route stays in place once set.
 */
import { expect, type Page } from "@playwright/test";
import { signIn, topScreen } from "../harness/app.ts";
import { browserShowingCode, phoneContext } from "../harness/camera.ts";
import { back, menu, openApp } from "./helpers.ts";
import { test } from "./ownBackend.ts";

// attendee4 starts with one scan, at Fjord Robotics' booth; the camera shows Pixel Forge Studio's.
const CODE = "6";

async function directory(page: Page) {
  await menu(page, "Book Appointment");
  // The locator is looked up anew at each use, so the returned screen means whichever layer is on
  // top then.
  const screen = topScreen(page);
  await expect(screen.locator("ion-title", { hasText: "Book an Appointment" })).toBeVisible();
  return screen;
}

/** Back to the home: the directory closes, then the drawer it was opened from. */
async function home(page: Page) {
  await back(page);
  await page.goBack();
  await expect(page.locator("ion-menu")).toBeHidden();
}

const card = (screen: ReturnType<typeof topScreen>, name: string) =>
  screen.locator(".vendor-card", { hasText: name });

test("the directory marks the booths visited and counts them, and the count rises with a scan", async ({
  backend,
}) => {
  const browser = await browserShowingCode(CODE, test.info().outputPath("qr.y4m"));
  try {
    const page = await (await phoneContext(browser, true)).newPage();
    await openApp(page, `${backend.base}/`);
    await signIn(page, "attendee4@example.com");
    await expect(topScreen(page).getByText(/^Welcome, /)).toBeVisible();
    // The camera's frames and the drawer's slide run on the real clock from here.
    await page.clock.resume();

    let list = await directory(page);
    await expect(list.getByRole("status")).toHaveText("1 of 6 booths visited");
    await expect(card(list, "Fjord Robotics").getByText("Visited", { exact: true })).toBeVisible();
    // Exact matching is needed here: a loose "Visited" ignores case and would also count the
    // status line "1 of 6 booths visited".
    await expect(list.getByText("Visited", { exact: true })).toHaveCount(1);
    await home(page);

    await topScreen(page).getByRole("button", { name: "Scan QR" }).tap();
    await expect(topScreen(page).getByTestId("scanned-code")).toHaveText(CODE, { timeout: 15_000 });
    await topScreen(page).getByRole("button", { name: "Get Reward" }).tap();
    const alert = page.getByRole("alertdialog", { name: "Alert" });
    await expect(alert.getByText("Data saved successfully.")).toBeVisible();
    await alert.getByRole("button", { name: "OK" }).tap();
    await back(page);
    await expect(topScreen(page).getByText(/^Welcome, /)).toBeVisible();

    list = await directory(page);
    await expect(list.getByRole("status")).toHaveText("2 of 6 booths visited");
    await expect(
      card(list, "Pixel Forge Studio").getByText("Visited", { exact: true }),
    ).toBeVisible();
    await back(page);

    // Without the history the directory is as before, unmarked and uncounted.
    await page.route("**/public/api/attendeeScanHistory", (route) =>
      route.fulfill({ status: 500 }),
    );
    // Opened again only after the route is set, so that a request made on opening meets the 500.
    list = await directory(page);
    // A loaded card is awaited first, because the zero counts below would also pass on a directory
    // still empty.
    await expect(
      card(list, "Fjord Robotics").getByRole("button", { name: "Book Appointment" }),
    ).toBeVisible();
    await expect(list.getByText("Visited", { exact: true })).toHaveCount(0);
    await expect(list.getByText(/booths visited/)).toHaveCount(0);
  } finally {
    // The test launched this browser itself, so it must close it even when a step fails.
    await browser.close();
  }
});
